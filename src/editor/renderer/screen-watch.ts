// Which paragraphs of the editor root are on screen, as the browser reports them: work that only
// shows (search marks) is done for those, and for the others once they come into view. The chunks
// (in the root, or in a season's groups) and the paragraphs of a short document are watched all
// the time, the paragraphs of a chunk only while the chunk is on screen: a chunk holds several
// screens of text.
import { isChunk, isGroup } from './chunks'

/** How far beyond the scroll area's edges a paragraph counts as shown: a short scroll finds its marks drawn. */
const MARGIN_SHARE = 0.5

export class ScreenWatch {
  /** The paragraphs on screen, and the elements the browser has not reported on yet (judged by their boxes). */
  private readonly onScreen = new Set<Element>()
  private readonly unreported = new Set<Element>()
  /** The chunks on screen, whose paragraphs are watched one by one. */
  private readonly watched = new Set<Element>()
  private readonly area: Element | null
  private readonly tops: IntersectionObserver
  private readonly paragraphs: IntersectionObserver
  private readonly children: MutationObserver
  private readonly chunkChildren: MutationObserver

  constructor(
    private readonly root: HTMLElement,
    onShown: (keys: string[]) => void,
  ) {
    this.area = root.closest('.editor-scroll')
    const options: IntersectionObserverInit = { root: this.area, rootMargin: `${MARGIN_SHARE * 100}% 0px` }
    const report = (entries: IntersectionObserverEntry[]) => {
      const keys: string[] = []
      for (const entry of entries) {
        const el = entry.target
        this.unreported.delete(el)
        if (isChunk(el)) {
          if (entry.isIntersecting) this.watchChunk(el)
          else this.unwatchChunk(el)
          continue
        }
        if (!entry.isIntersecting) {
          this.onScreen.delete(el)
          continue
        }
        this.onScreen.add(el)
        keys.push(el.id)
      }
      if (keys.length) onShown(keys)
    }
    this.tops = new IntersectionObserver(report, options)
    this.paragraphs = new IntersectionObserver(report, options)
    for (let el = root.firstElementChild; el; el = el.nextElementSibling) this.observeTop(el)
    // The root's children, and the chunks of its groups, come and go with edits.
    this.children = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target !== root && !isGroup(record.target as Element)) continue
        for (const node of record.addedNodes) if (node instanceof Element) this.observeTop(node)
        for (const node of record.removedNodes) if (node instanceof Element) this.unobserveTop(node)
      }
    })
    this.children.observe(root, { childList: true, subtree: true })
    this.chunkChildren = new MutationObserver((records) => {
      for (const record of records) {
        if (!isChunk(record.target as Element) || !this.watched.has(record.target as Element)) continue
        for (const node of record.addedNodes) if (node instanceof Element) this.observeParagraph(node)
        for (const node of record.removedNodes) if (node instanceof Element) this.unobserveParagraph(node)
      }
    })
  }

  /** The ids of the paragraphs on screen (or not yet reported): a screen's worth or two, whatever the document's length. */
  shownKeys(measure = true): Set<string> {
    const keys = new Set<string>()
    const inTree = (el: Element) => el.isConnected && !!el.parentElement && (el.parentElement === this.root || isChunk(el.parentElement) || isGroup(el.parentElement))
    for (const el of this.onScreen) if (inTree(el)) keys.add(el.id)
    // Measuring right after a draw would lay the page out before its frame does.
    if (!this.unreported.size || !measure) return keys
    // Read before the search changes the page, its boxes cost no layout.
    const view = (this.area ?? this.root.ownerDocument.documentElement).getBoundingClientRect()
    const height = this.area ? view.height : (this.root.ownerDocument.defaultView?.innerHeight ?? view.height)
    const top = (this.area ? view.top : 0) - height * MARGIN_SHARE
    const bottom = (this.area ? view.top : 0) + height * (1 + MARGIN_SHARE)
    const near = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.bottom >= top && box.top <= bottom
    }
    for (const el of this.unreported) {
      if (!inTree(el) || !near(el)) continue
      if (!isChunk(el)) keys.add(el.id)
      else for (let p = el.firstElementChild; p; p = p.nextElementSibling) if (near(p)) keys.add(p.id)
    }
    return keys
  }

  private observeTop(el: Element): void {
    if (isGroup(el)) {
      for (let chunk = el.firstElementChild; chunk; chunk = chunk.nextElementSibling) this.observeTop(chunk)
      return
    }
    if (!isChunk(el)) return this.observeParagraph(el, this.tops)
    this.unreported.add(el)
    this.tops.observe(el)
  }

  private unobserveTop(el: Element): void {
    if (isGroup(el)) {
      for (let chunk = el.firstElementChild; chunk; chunk = chunk.nextElementSibling) this.unobserveTop(chunk)
      return
    }
    this.tops.unobserve(el)
    if (isChunk(el)) {
      this.unreported.delete(el)
      this.unwatchChunk(el)
    } else this.unobserveParagraph(el, this.tops)
  }

  private watchChunk(chunk: Element): void {
    if (this.watched.has(chunk)) return
    this.watched.add(chunk)
    this.chunkChildren.observe(chunk, { childList: true })
    for (let el = chunk.firstElementChild; el; el = el.nextElementSibling) this.observeParagraph(el)
  }

  private unwatchChunk(chunk: Element): void {
    if (!this.watched.delete(chunk)) return
    for (let el = chunk.firstElementChild; el; el = el.nextElementSibling) this.unobserveParagraph(el)
    // A MutationObserver cannot drop one target: the others are observed again.
    this.chunkChildren.disconnect()
    for (const kept of this.watched) this.chunkChildren.observe(kept, { childList: true })
  }

  private observeParagraph(el: Element, observer = this.paragraphs): void {
    this.unreported.add(el)
    observer.observe(el)
  }

  private unobserveParagraph(el: Element, observer = this.paragraphs): void {
    this.unreported.delete(el)
    this.onScreen.delete(el)
    observer.unobserve(el)
  }

  stop(): void {
    this.tops.disconnect()
    this.paragraphs.disconnect()
    this.children.disconnect()
    this.chunkChildren.disconnect()
  }
}

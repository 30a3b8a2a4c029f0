// Which top-level elements of the editor root (chunks, or paragraphs of a short document) are on
// screen, as the browser reports them: work that only shows (search marks) is done for those, and
// for the others once they come into view.
import { isChunk } from './chunks'

export class ScreenWatch {
  /** The top-level elements on screen, and those the browser has not reported on yet (counted as shown). */
  private readonly onScreen = new Set<Element>()
  private readonly unreported = new Set<Element>()
  private readonly intersections: IntersectionObserver
  private readonly children: MutationObserver

  constructor(root: HTMLElement, onShown: (keys: string[]) => void) {
    this.intersections = new IntersectionObserver((entries) => {
      const keys: string[] = []
      for (const entry of entries) {
        this.unreported.delete(entry.target)
        if (entry.isIntersecting) this.onScreen.add(entry.target)
        else this.onScreen.delete(entry.target)
        if (!entry.isIntersecting) continue
        if (!isChunk(entry.target)) keys.push(entry.target.id)
        else for (let el = entry.target.firstElementChild; el; el = el.nextElementSibling) keys.push(el.id)
      }
      if (keys.length) onShown(keys)
    })
    for (let el = root.firstElementChild; el; el = el.nextElementSibling) this.observe(el)
    this.children = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) this.observe(node)
        for (const node of record.removedNodes) if (node instanceof Element) this.unobserve(node)
      }
    })
    this.children.observe(root, { childList: true })
  }

  /** The ids of the paragraphs on screen (or not yet reported): a few chunks' worth, whatever the document's length. */
  shownKeys(): Set<string> {
    const keys = new Set<string>()
    for (const set of [this.onScreen, this.unreported]) {
      for (const top of set) {
        if (!top.isConnected) continue
        if (!isChunk(top)) keys.add(top.id)
        else for (let el = top.firstElementChild; el; el = el.nextElementSibling) keys.add(el.id)
      }
    }
    return keys
  }

  private observe(el: Element): void {
    this.unreported.add(el)
    this.intersections.observe(el)
  }

  private unobserve(el: Element): void {
    this.unreported.delete(el)
    this.onScreen.delete(el)
    this.intersections.unobserve(el)
  }

  stop(): void {
    this.intersections.disconnect()
    this.children.disconnect()
  }
}

// Which top-level elements of the editor root (chunks, or paragraphs of a short document) are on
// screen, as the browser reports them: work that only shows (search marks) is done for those, and
// for the others once they come into view.
import { isChunk, isGroup } from './chunks'

export class ScreenWatch {
  private readonly shown = new WeakMap<Element, boolean>()
  private readonly intersections: IntersectionObserver
  private readonly children: MutationObserver

  constructor(root: HTMLElement, onShown: (keys: string[]) => void) {
    this.intersections = new IntersectionObserver((entries) => {
      const keys: string[] = []
      for (const entry of entries) {
        this.shown.set(entry.target, entry.isIntersecting)
        if (!entry.isIntersecting) continue
        if (!isChunk(entry.target)) keys.push(entry.target.id)
        else for (let el = entry.target.firstElementChild; el; el = el.nextElementSibling) keys.push(el.id)
      }
      if (keys.length) onShown(keys)
    })
    // What is watched: the paragraphs and chunks in the root, and the chunks in a season's groups.
    const watch = (el: Element, on: boolean) => {
      if (!isGroup(el)) return on ? this.intersections.observe(el) : this.intersections.unobserve(el)
      for (let chunk = el.firstElementChild; chunk; chunk = chunk.nextElementSibling) watch(chunk, on)
    }
    for (let el = root.firstElementChild; el; el = el.nextElementSibling) watch(el, true)
    this.children = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target !== root && !isGroup(record.target as Element)) continue
        for (const node of record.addedNodes) if (node instanceof Element) watch(node, true)
        for (const node of record.removedNodes) if (node instanceof Element) watch(node, false)
      }
    })
    this.children.observe(root, { childList: true, subtree: true })
  }

  /** Whether the top-level element holding `el` is on screen; one the browser has not yet reported counts as shown. */
  shows(el: Element, root: Element): boolean {
    const top = el.parentElement === root ? el : el.parentElement
    return !top || (this.shown.get(top) ?? true)
  }

  stop(): void {
    this.intersections.disconnect()
    this.children.disconnect()
  }
}

// A season's chunks stand in groups (see chunks.ts), each skipped off screen as a whole, and the
// chunks inside a group skipped alike. The browser settles what is on screen once more within a
// frame, which covers one level: a scroll that jumps into a group never shown would show that
// group with its chunks still skipped, a blank view for a frame. The groups a scroll brings into
// view are shown outright until their chunks have been settled, then skipped again as before.
import { isGroup } from './chunks'

const watched = new WeakSet<Element>()
const SHOWN_OUTRIGHT = 'x-shown-outright'

/** Whether the browser skips the group's content now: its first chunk then counts as not shown. */
export function isSkipped(group: Element): boolean {
  const first = group.firstElementChild as (Element & { checkVisibility?: (options: object) => boolean }) | null
  return !!first && typeof first.checkVisibility === 'function' && !first.checkVisibility({ contentVisibilityAuto: true })
}

export function revealGroupsOnScroll(root: HTMLElement): void {
  if (watched.has(root)) return
  watched.add(root)
  const doc = root.ownerDocument
  const view = doc.defaultView
  if (!view) return
  const onScroll = () => {
    if (!root.isConnected) {
      doc.removeEventListener('scroll', onScroll, true)
      watched.delete(root)
      return
    }
    const height = view.innerHeight
    const shown: HTMLElement[] = []
    // Every scroll of a season asks this, in the frame it shows: the root's children stand in page
    // order, so halving finds the first one reaching into the view in a few box reads, not one a group above it.
    const children = root.children
    let from = 0
    for (let to = children.length; from < to; ) {
      const middle = (from + to) >> 1
      if (children[middle]!.getBoundingClientRect().bottom <= 0) from = middle + 1
      else to = middle
    }
    for (let group: Element | null = children[from] ?? null; group; group = group.nextElementSibling) {
      if (!isGroup(group) || group.classList.contains(SHOWN_OUTRIGHT)) continue
      const box = group.getBoundingClientRect()
      if (box.bottom <= 0) continue
      if (box.top >= height) break
      // A group already drawn (the caret's, one scrolled through) is left as it is.
      if (isSkipped(group)) shown.push(group)
    }
    if (!shown.length) return
    for (const group of shown) group.classList.add(SHOWN_OUTRIGHT)
    // Two frames: the one that shows them and settles their chunks, and one to spare.
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => {
      for (const group of shown) group.classList.remove(SHOWN_OUTRIGHT)
    }))
  }
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true })
}

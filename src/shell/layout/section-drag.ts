// The edge between two stacked sections of a bar, dragged to move height from one to the other.

/** A section's title bar: no drag makes a section smaller. */
export const SECTION_TITLE_PX = 32

/** The two heights after the edge between them moved by `dy`; neither goes below `min`. */
export function dragEdge(above: number, below: number, dy: number, min = SECTION_TITLE_PX): { above: number; below: number } {
  const total = above + below
  const next = Math.min(Math.max(above + dy, min), total - min)
  return { above: next, below: total - next }
}

/**
 * Follows a pointer pressed on the edge between the sections `aboveEl` and `belowEl`: each move
 * hands on their new heights, until the pointer is let go.
 */
export function followEdgeDrag(event: PointerEvent, aboveEl: HTMLElement, belowEl: HTMLElement, onMove: (heights: { above: number; below: number }) => void): void {
  event.preventDefault()
  const startY = event.clientY
  const above = aboveEl.getBoundingClientRect().height
  const below = belowEl.getBoundingClientRect().height
  const move = (e: PointerEvent) => onMove(dragEdge(above, below, e.clientY - startY))
  const up = () => {
    window.removeEventListener('pointermove', move)
    window.removeEventListener('pointerup', up)
  }
  window.addEventListener('pointermove', move)
  window.addEventListener('pointerup', up)
}

/** A bar section's height while closed: its title bar alone. */
export const CLOSED_HEIGHT = `${SECTION_TITLE_PX}px`

/** A tree "has nodes" when its root record holds children; a section of an empty tree is not shown. */
export function hasNodes(node: unknown): boolean {
  const children = (node as { children?: unknown[] } | null | undefined)?.children
  return Array.isArray(children) && children.length > 0
}

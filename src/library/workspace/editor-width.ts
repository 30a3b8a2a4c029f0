// The editor column's width on a large screen: two equal side columns centre it, and the width the
// writer chose is what a later reset restores.

export const MIN_EDITOR_WIDTH = 360
export const MIN_SIDE_WIDTH = 32
/** The right side column holds the right bar's toggle. */
export const MIN_RIGHT_WIDTH = 48
/** Taken off the measured row for its borders and the scroll bar. */
export const ROW_INSET = 8

export interface ColumnWidths {
  /** Each side column's width. */
  side: number
  /** The width to store, or null to leave the stored width as it is. */
  store: number | null
}

/**
 * After a mount, a window resize or zen mode: a row too narrow only narrows the shown column, so a
 * width chosen by dragging survives a narrow window; a stored width below the minimum is raised.
 */
export function resetWidths(rowWidth: number, storedWidth: number): ColumnWidths {
  if (!rowWidth) return { side: MIN_SIDE_WIDTH, store: null }
  const row = rowWidth - ROW_INSET
  const width = Math.max(storedWidth, MIN_EDITOR_WIDTH)
  const raised = width !== storedWidth ? width : null
  const side = (row - width) / 2
  if (side < MIN_SIDE_WIDTH) return { side: MIN_SIDE_WIDTH, store: raised }
  return { side, store: raised }
}

/** At the end of a drag: the editor column's width becomes the stored width, clamped to the row. */
export function resizeWidths(rowWidth: number, editorColumnWidth: number): { side: number; store: number } {
  const row = rowWidth - ROW_INSET
  const width = Math.max(editorColumnWidth, MIN_EDITOR_WIDTH)
  const side = (row - width) / 2
  if (side < MIN_SIDE_WIDTH) return { side: MIN_SIDE_WIDTH, store: row - ROW_INSET - 2 * MIN_SIDE_WIDTH }
  return { side, store: width }
}

/** While a boundary is dragged the editor stays centred: it grows by twice the pointer's travel. */
export function draggedWidth(startWidth: number, travel: number, boundary: 'left' | 'right', rowWidth: number): number {
  const grown = boundary === 'left' ? startWidth - 2 * travel : startWidth + 2 * travel
  const widest = rowWidth - ROW_INSET - 2 * MIN_SIDE_WIDTH
  return Math.max(MIN_EDITOR_WIDTH, Math.min(grown, Math.max(widest, MIN_EDITOR_WIDTH)))
}

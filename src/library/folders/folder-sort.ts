// Where a dragged folder lands: its new `sort` between its new neighbours, or, when no value fits
// between them, the type's folders renumbered in their new order.

export interface SortableFolder {
  id: string
  sort: number
}

export const SORT_STEP = 10
export const TOP_OFFSET = 0.01

/** The new order after moving the folder at `from` to `to` (positions in the list before the drop). */
export function movedOrder<T>(list: readonly T[], from: number, to: number): T[] {
  const order = [...list]
  const [moved] = order.splice(from, 1)
  if (moved !== undefined) order.splice(Math.min(Math.max(to, 0), order.length), 0, moved)
  return order
}

/**
 * The folders to store, in turn, after a drop: one record in the usual case, every folder whose
 * number changed when the neighbours' values leave no room (equal values, or a value that would
 * not sort strictly between them). Nothing for a drop where it started or out of range.
 */
export function planFolderSort<T extends SortableFolder>(folders: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= folders.length || to >= folders.length) return []
  const moved = folders[from]!
  const order = movedOrder(folders, from, to)
  const before = order[to - 1]
  const after = order[to + 1]
  let sort: number
  if (before && after) sort = (before.sort + after.sort) / 2
  else if (after) sort = after.sort - TOP_OFFSET
  else sort = before!.sort + TOP_OFFSET
  const fits = (!before || sort > before.sort) && (!after || sort < after.sort)
  if (fits) return [{ ...moved, sort }]
  const lowest = Math.min(...folders.map((f) => f.sort))
  return order.flatMap((folder, i) => (folder.sort === lowest + i * SORT_STEP ? [] : [{ ...folder, sort: lowest + i * SORT_STEP }]))
}

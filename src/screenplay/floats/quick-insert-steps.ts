// Moving through the quick-insert panel: groups of entries drawn five to a row.
export const ROW_LENGTH = 5

export type QuickStep = 'previous' | 'next' | 'up' | 'down'

/**
 * The index in the concatenated list that a step lands on, or null for no move. Up and Down keep the
 * column, passing from a group's first row to the previous group's last row and back; where that
 * row has no entry in the column there is no move.
 */
export function quickInsertStep(groupSizes: readonly number[], index: number, direction: QuickStep): number | null {
  const total = groupSizes.reduce((sum, n) => sum + n, 0)
  if (!total || index < 0 || index >= total) return null
  if (direction === 'previous' || direction === 'next') {
    const next = index + (direction === 'next' ? 1 : -1)
    return next >= 0 && next < total ? next : null
  }
  const groups = groupSizes.map((size, g) => ({ size, first: groupSizes.slice(0, g).reduce((s, n) => s + n, 0) })).filter((g) => g.size > 0)
  const current = groups.findIndex((g) => index >= g.first && index < g.first + g.size)
  const group = groups[current]!
  const position = index - group.first
  const column = position % ROW_LENGTH
  const row = Math.floor(position / ROW_LENGTH)
  const lastRow = Math.floor((group.size - 1) / ROW_LENGTH)
  const at = (g: { size: number; first: number }, r: number) => {
    const p = r * ROW_LENGTH + column
    return p < g.size ? g.first + p : null
  }
  if (direction === 'up') {
    if (row > 0) return at(group, row - 1)
    const previous = groups[current - 1]
    return previous ? at(previous, Math.floor((previous.size - 1) / ROW_LENGTH)) : null
  }
  if (row < lastRow) return at(group, row + 1)
  const following = groups[current + 1]
  return following ? at(following, 0) : null
}

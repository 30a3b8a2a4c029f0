// Moving through the character grid: groups of rows of `perRow` items, laid out one after another.
import type { StepDirection } from './base-scroll-float'

/**
 * The new index in the flattened list, or null where there is nothing to move to. Up and Down keep
 * the column: inside a group by one row, across groups to the last row above or the first row
 * below; a column that the target row does not reach means no move.
 */
export function gridStep(groupSizes: readonly number[], index: number, perRow: number, direction: StepDirection): number | null {
  const total = groupSizes.reduce((a, b) => a + b, 0)
  if (index < 0 || index >= total) return total ? 0 : null
  if (direction === 'next') return index + 1 < total ? index + 1 : null
  if (direction === 'previous') return index - 1 >= 0 ? index - 1 : null
  let group = 0
  let start = 0
  while (index >= start + groupSizes[group]!) start += groupSizes[group++]!
  const size = groupSizes[group]!
  const position = index - start
  const row = Math.floor(position / perRow)
  const column = position % perRow
  const lastRow = (n: number) => Math.floor((n - 1) / perRow)
  if (direction === 'up') {
    if (row > 0) return index - perRow
    let g = group - 1
    while (g >= 0 && !groupSizes[g]) g--
    if (g < 0) return null
    const target = lastRow(groupSizes[g]!) * perRow + column
    const groupStart = groupSizes.slice(0, g).reduce((a, b) => a + b, 0)
    return target < groupSizes[g]! ? groupStart + target : null
  }
  if (row < lastRow(size)) return position + perRow < size ? index + perRow : null
  let g = group + 1
  while (g < groupSizes.length && !groupSizes[g]) g++
  if (g >= groupSizes.length) return null
  const groupStart = groupSizes.slice(0, g).reduce((a, b) => a + b, 0)
  return column < groupSizes[g]! ? groupStart + column : null
}

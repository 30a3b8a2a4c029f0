// A long list of tree items stands in groups, each a box the browser may skip while it is off
// screen (`content-visibility: auto`): a season's document puts hundreds of scenes under one node,
// and the page otherwise walks every row's boxes after each key typed in the editor beside it.
import type { OutlineNode } from '../outline-tree'

/** Items per group; a list up to twice as long stays as it is. */
export const GROUP_SIZE = 32
/** The height of one row, as the trees' styles set it, for a skipped group's estimate. */
export const ROW_HEIGHT_PX = 30

export interface RowGroup {
  key: string
  nodes: OutlineNode[]
  /** The rows the group shows: its items and their opened descendants. */
  rows: number
}

type Shown = Pick<OutlineNode, 'show' | 'expand' | 'children'>

/** The rows a node shows: none when hidden, else itself and, while opened, its children's. */
export function shownRows(node: Shown): number {
  if (node.show === false) return 0
  let rows = 1
  if (node.expand !== false) for (const child of node.children ?? []) rows += shownRows(child)
  return rows
}

/** The list in groups of GROUP_SIZE, or null when it is short enough to stand as it is. */
export function rowGroups(nodes: OutlineNode[]): RowGroup[] | null {
  if (nodes.length <= GROUP_SIZE * 2) return null
  const groups: RowGroup[] = []
  for (let start = 0; start < nodes.length; start += GROUP_SIZE) {
    const slice = nodes.slice(start, start + GROUP_SIZE)
    groups.push({ key: `g${start / GROUP_SIZE}`, nodes: slice, rows: slice.reduce((sum, node) => sum + shownRows(node), 0) })
  }
  return groups
}

/**
 * The height a skipped group takes: its rows' own, every row being one line. Not the browser's
 * remembered size, which would keep a far group's old height after a search or a fold changed it.
 */
export const groupStyle = (group: RowGroup): Record<string, string> => ({ containIntrinsicHeight: `${group.rows * ROW_HEIGHT_PX}px` })

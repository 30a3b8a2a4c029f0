// Finding a top-level block by key where no look-up has placed it yet.
import type { Block } from './types'

/** The index of the block of that key, looked for at `from` first and then ever farther on both sides. */
export function searchOutwards(list: readonly Block[], key: string, from: number): number {
  const start = Math.max(0, Math.min(from, list.length))
  for (let before = start - 1, after = start; before >= 0 || after < list.length; before--, after++) {
    if (after < list.length && list[after]!.key === key) return after
    if (before >= 0 && list[before]!.key === key) return before
  }
  return -1
}

/** The index of that very block in the list, looked for beside `near` first; -1 where it is not in it. */
export function positionNear(list: readonly Block[], block: Block, near: number): number {
  for (const at of [near, near - 1, near + 1, near - 2, near + 2]) if (list[at] === block) return at
  return list.indexOf(block)
}

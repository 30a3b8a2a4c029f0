// The compact form of a journal entry: the top-level paragraphs changed since the file, in their
// places, with the unchanged ones named only by the first and last key of each run. A run stands
// for the unchanged paragraphs of the file from its first key to its last, so the entry still
// applies to a file this tab wrote after it was taken: an unchanged paragraph is neither moved nor
// removed (either would have changed it), so the unchanged paragraphs keep their order in every
// file the tab writes, and a paragraph changed meanwhile is named among `changed`.

export interface KeyedBlock {
  key: string
}

/** A run of unchanged paragraphs (first and last key) or a changed paragraph as it is now. */
export type DeltaItem = [string, string] | KeyedBlock

export interface JournalDelta {
  /** Every paragraph changed since the file, including those removed since. */
  changed: string[]
  order: DeltaItem[]
}

const keyOf = (block: unknown): string | null => (block && typeof block === 'object' && typeof (block as KeyedBlock).key === 'string' ? (block as KeyedBlock).key : null)

/** The delta of `blocks` over a file they differ from in the paragraphs `changed` alone. */
export function deltaOf(blocks: readonly KeyedBlock[], changed: ReadonlySet<string>): JournalDelta {
  const order: DeltaItem[] = []
  let run: [string, string] | null = null
  for (const block of blocks) {
    if (changed.has(block.key)) {
      run = null
      order.push(block)
    } else if (run) run[1] = block.key
    else order.push((run = [block.key, block.key]))
  }
  return { changed: [...changed], order }
}

/** The same delta, given the ascending positions in `blocks` of every changed paragraph there. */
export function deltaAt(blocks: readonly KeyedBlock[], positions: readonly number[], changed: ReadonlySet<string>): JournalDelta {
  const order: DeltaItem[] = []
  let next = 0
  for (const at of positions) {
    if (at > next) order.push([blocks[next]!.key, blocks[at - 1]!.key])
    order.push(blocks[at]!)
    next = at + 1
  }
  if (next < blocks.length) order.push([blocks[next]!.key, blocks[blocks.length - 1]!.key])
  return { changed: [...changed], order }
}

export function isJournalDelta(value: unknown): value is JournalDelta {
  return !!value && typeof value === 'object' && Array.isArray((value as JournalDelta).changed) && Array.isArray((value as JournalDelta).order)
}

/** The blocks the delta was taken of, given the file's; null when the file lacks what a run names. */
export function applyDelta(fileBlocks: readonly unknown[], delta: JournalDelta): unknown[] | null {
  const changed = new Set(delta.changed)
  const at = new Map<string, number>()
  fileBlocks.forEach((block, i) => {
    const key = keyOf(block)
    if (key !== null && !at.has(key)) at.set(key, i)
  })
  const out: unknown[] = []
  for (const item of delta.order) {
    if (!Array.isArray(item)) {
      if (keyOf(item) === null) return null
      out.push(item)
      continue
    }
    const from = at.get(item[0])
    const to = at.get(item[1])
    if (from === undefined || to === undefined || to < from) return null
    for (let i = from; i <= to; i++) {
      const key = keyOf(fileBlocks[i])
      if (key === null || !changed.has(key)) out.push(fileBlocks[i])
    }
  }
  return out
}

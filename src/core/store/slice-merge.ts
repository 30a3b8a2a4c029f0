// Two windows keep one library. A window writes its changes some time after making them, so
// another window may have written meanwhile: the stored records and this window's records are
// merged record by record against what this window last saw in storage, and only where both
// sides changed one record does the later change (by stamp) win.

/** A record as this window last saw it in storage: its text and the stamp of its last change. */
export interface SeenRecord {
  text: string
  stamp: number
}

/** What storage holds now: the records in their order with their stamps, and removals by stamp. */
export interface StoredIndex {
  order: readonly string[]
  stamps: ReadonlyMap<string, number>
  /** Records removed lately, with the stamp of the removal. */
  gone: ReadonlyMap<string, number>
}

export interface MergeInput {
  /** This window's last view of storage, by id. */
  base: ReadonlyMap<string, SeenRecord>
  /** This window's records now, in its order. */
  local: ReadonlyArray<{ id: string; text: string }>
  /** When this window last changed its records without writing them. */
  localStamp: number
  stored: StoredIndex
  /**
   * The stored text of a record; asked only for records that another window changed, and for those
   * its index left out without listing their removal.
   */
  storedText(id: string): string | undefined
}

export interface MergeResult {
  /** The merged records in order: each one's text, stamp and which side it comes from. */
  records: Array<{ id: string; text: string; stamp: number; from: 'local' | 'stored' }>
  /** Ids whose local text must reach storage. */
  write: string[]
  /** Ids this window removed that storage still holds. */
  remove: string[]
  /** Ids whose stored text this window's state takes (changed or added by another window). */
  take: string[]
  /** Ids this window holds that another window removed. */
  drop: string[]
}

/**
 * Merges this window's records with the stored ones. A record changed on one side only takes that
 * side; changed on both, the later stamp wins (a tie goes to storage, so both windows agree). A
 * removal counts as a change stamped when it was made; a removal whose stamp storage no longer
 * keeps wins over a change.
 */
export function mergeRecords(input: MergeInput): MergeResult {
  const { base, local, localStamp, stored } = input
  const localById = new Map(local.map((r) => [r.id, r.text]))
  const storedSet = new Set(stored.order)
  const write: string[] = []
  const remove: string[] = []
  const take: string[] = []
  const drop: string[] = []
  const takenText = new Map<string, string>()
  // Records made of both sides' fields: written with a stamp past both.
  const mergedStamps = new Map<string, number>()

  const storedChanged = (id: string) => storedSet.has(id) && stored.stamps.get(id) !== base.get(id)?.stamp
  const readStored = (id: string): string | undefined => {
    if (!takenText.has(id)) {
      const text = input.storedText(id)
      if (text !== undefined) takenText.set(id, text)
    }
    return takenText.get(id)
  }

  // This window's records: kept, written, taken from storage or dropped.
  const fromLocal = new Map<string, 'local' | 'stored'>()
  for (const { id, text } of local) {
    const seen = base.get(id)
    const localChanged = seen?.text !== text
    if (storedSet.has(id)) {
      if (!storedChanged(id)) {
        fromLocal.set(id, 'local')
        if (localChanged) write.push(id)
        continue
      }
      const theirs = readStored(id)
      const storedStamp = stored.stamps.get(id) ?? 0
      // A stored record that cannot be read is replaced by this window's.
      if (theirs === undefined) {
        fromLocal.set(id, 'local')
        write.push(id)
        continue
      }
      if (!localChanged || theirs === text) {
        fromLocal.set(id, 'stored')
        if (theirs !== text) take.push(id)
        continue
      }
      // Both changed it: field by field, each side's changes stand; a field both changed goes by stamp.
      const merged = (seen && mergeFields(seen.text, text, theirs, localStamp > storedStamp)) ?? (localStamp > storedStamp ? text : theirs)
      if (merged === text) {
        fromLocal.set(id, 'local')
        write.push(id)
      } else if (merged === theirs) {
        fromLocal.set(id, 'stored')
        take.push(id)
      } else {
        fromLocal.set(id, 'stored')
        takenText.set(id, merged)
        take.push(id)
        write.push(id)
        mergedStamps.set(id, Math.max(localStamp, storedStamp + 1))
      }
    } else if (seen) {
      // An index that leaves a record out without listing its removal, its key still there, comes
      // from a window that wrote before it saw the record: it stays, and goes back into the index.
      const removed = stored.gone.has(id) || readStored(id) === undefined
      // Another window removed it: a later change here brings it back.
      if (!removed || (localChanged && localStamp > (stored.gone.get(id) ?? Infinity))) {
        fromLocal.set(id, 'local')
        write.push(id)
      } else drop.push(id)
    } else {
      fromLocal.set(id, 'local')
      write.push(id)
    }
  }

  // Records storage holds that this window does not: removed here, or added elsewhere.
  const added: string[] = []
  for (const id of stored.order) {
    if (localById.has(id)) continue
    const removedHere = base.has(id)
    if (removedHere && !(storedChanged(id) && (stored.stamps.get(id) ?? 0) >= localStamp)) {
      remove.push(id)
      continue
    }
    if (readStored(id) === undefined) continue
    added.push(id)
    take.push(id)
  }

  // This window's order, with the records it takes placed after their stored predecessor.
  const order = local.map((r) => r.id).filter((id) => fromLocal.has(id))
  const addedSet = new Set(added)
  let previous: string | null = null
  for (const id of stored.order) {
    if (addedSet.has(id)) {
      const at = previous === null ? 0 : order.indexOf(previous) + 1
      order.splice(at, 0, id)
    }
    if (addedSet.has(id) || fromLocal.has(id)) previous = id
  }

  const written = new Set(write)
  const records = order.map((id) => {
    if (addedSet.has(id) || fromLocal.get(id) === 'stored') return { id, text: takenText.get(id) ?? localById.get(id)!, stamp: mergedStamps.get(id) ?? stored.stamps.get(id) ?? 0, from: 'stored' as const }
    const known = stored.stamps.get(id) ?? base.get(id)?.stamp
    // What is written is stamped past the stamp it replaces, so every window sees it changed.
    const stamp = written.has(id) ? Math.max(localStamp, (known ?? 0) + 1) : (known ?? localStamp)
    return { id, text: localById.get(id)!, stamp, from: 'local' as const }
  })
  return { records, write, remove, take, drop }
}

/**
 * A record both windows changed, merged field by field against what both started from: a field one
 * side changed takes that side's value; one both changed takes the later side's. Null when a text
 * is no record.
 */
export function mergeFields(baseText: string, localText: string, storedText: string, localLater: boolean): string | null {
  let base: unknown, local: unknown, theirs: unknown
  try {
    base = JSON.parse(baseText)
    local = JSON.parse(localText)
    theirs = JSON.parse(storedText)
  } catch {
    return null
  }
  const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
  if (!isRecord(base) || !isRecord(local) || !isRecord(theirs)) return null
  const out: Record<string, unknown> = {}
  const keys = new Set([...Object.keys(local), ...Object.keys(theirs)])
  for (const key of keys) {
    const [b, l, t] = [base[key], local[key], theirs[key]].map((v) => JSON.stringify(v))
    const value = l === t || t === b ? local[key] : l === b ? theirs[key] : localLater ? local[key] : theirs[key]
    if (value !== undefined) out[key] = value
  }
  return JSON.stringify(out)
}

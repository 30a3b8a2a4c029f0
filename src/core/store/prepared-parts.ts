// The parts of a long list taken a slice at a time before a save, and the save's own task putting
// them together with those of the paragraphs that changed meanwhile: a save of a long work then
// holds the page for the paragraphs changed while it waited, not for every paragraph. Changes are
// known from the editor's reports (the kept texts are forgotten for them), as for the kept texts
// themselves; whatever the reports cannot account for (a paragraph gone, added or moved without
// one, a key met twice) leaves the save to take every part itself.
import type { JsonPart } from '@/core/services/json-parts'

export interface PreparedParts {
  readonly list: readonly unknown[]
  /** The key of each paragraph taken so far, null for one without a key. */
  readonly keys: Array<string | null>
  readonly parts: JsonPart[]
  /** Every key taken so far. */
  readonly seen: Set<string>
  /** Keys whose kept text was forgotten or replaced since the preparation began: their parts are taken again. */
  readonly changed: Set<string>
  /** The parts can no longer be trusted (a key met twice, the kept texts cleared). */
  spoilt: boolean
  /** Where in the list the next part is taken from. */
  next: number
}

export function preparedFor(list: readonly unknown[]): PreparedParts {
  return { list, keys: [], parts: [], seen: new Set(), changed: new Set(), spoilt: false, next: 0 }
}

// How far from where it was the paragraph last taken is looked for, once paragraphs before it came or went.
const NEAR = 512

/**
 * Where the next part is taken from in the list as it is now: after the paragraph last taken that
 * no report moved, since paragraphs added or removed before it (reported) shift the rest. Null
 * where it is not near where it was (the preparation cannot go on).
 */
export function resumeAt(prepared: PreparedParts, keyOf: (block: unknown) => string | null): number | null {
  const { keys, list, changed, next } = prepared
  if (!keys.length || keyOf(list[next - 1]) === keys[keys.length - 1]) return next
  let last = keys.length - 1
  while (last >= 0 && (keys[last] === null || changed.has(keys[last]!))) last--
  if (last < 0) return null
  const key = keys[last]!
  // It stood at or before `next - 1`, by as many as the parts taken after it.
  const was = next - 1 - (keys.length - 1 - last)
  for (let d = 0; d <= NEAR; d++) {
    if (keyOf(list[was + d]) === key) return was + d + 1
    if (d && was - d >= 0 && keyOf(list[was - d]) === key) return was - d + 1
  }
  return null
}

/**
 * The parts of `blocks` from those prepared, with `fresh(i)` giving the part of each paragraph
 * changed, added or not taken yet; `keyOf` as the preparation read keys. Null where the list does
 * not follow from the prepared one and the reported changes (the caller then takes every part).
 */
export function alignedParts(
  prepared: PreparedParts,
  blocks: readonly unknown[],
  keyOf: (block: unknown) => string | null,
  fresh: (i: number, key: string | null) => JsonPart,
): JsonPart[] | null {
  const { keys, parts: taken, seen, changed } = prepared
  if (prepared.spoilt || prepared.list !== blocks) return null
  const parts = new Array<JsonPart>(blocks.length)
  // Keys of the parts taken afresh, since a key twice must be written as the full walk writes it.
  let freshKeys: Set<string> | null = null
  let j = 0
  for (let i = 0; i < blocks.length; i++) {
    const key = keyOf(blocks[i])
    // Paragraphs changed since they were taken, or removed, and those without a key stand for nothing now.
    while (j < keys.length && (keys[j] === null || changed.has(keys[j]!))) j++
    if (key !== null && !changed.has(key) && j < keys.length) {
      // Unchanged by any report, so it must stand where it was taken.
      if (keys[j] !== key) return null
      parts[i] = taken[j++]!
      continue
    }
    if (key !== null) {
      // Past what was taken (the page went before the preparation ended), or changed: either way
      // a key must not stand twice in the list.
      if (freshKeys?.has(key) || (!changed.has(key) && seen.has(key))) return null
      ;(freshKeys ??= new Set()).add(key)
    }
    parts[i] = fresh(i, key)
  }
  return parts
}

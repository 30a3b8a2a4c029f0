// The word count the editor keeps of each top-level block, beside what it was taken from, so that a
// block drawn again with the same leaves is not counted again. A season keeps one per paragraph: a
// simple paragraph (one line, no deeper children) with a short count is one small record of three
// fields, its key, its text and its figures packed in one small integer, its kinds read from its
// class; any other block keeps its key, its leaves (kinds and texts, in order) and figures in one
// array of its length. The key is there for the table of counts by key, which reads it from the entry.
import type { Block } from './types'
import type { WordCount } from '@/core/utils/count-words'

const FIGURES = 4
/** Where a block of a known build has its key, and its leaves' texts after it (its shape and figures first). */
const SHAPE_KEY_AT = 2
const SHAPE_TEXTS_AT = 3

/**
 * A simple paragraph's count: its kind and its line's kind (from the class of its kind, shared by
 * all of that kind's counts), its line's text and the four figures packed.
 */
abstract class LineCount {
  abstract readonly type: string
  abstract readonly lineType: string
  constructor(
    readonly key: string,
    readonly text: string,
    readonly packed: number,
  ) {}
}

type LineCountOf = new (key: string, text: string, packed: number) => LineCount
// A script has a handful of kinds: past this many, a count holds its kinds itself.
const MAX_KINDS = 64
const kinds = new Map<string, Map<string, LineCountOf>>()
let kindCount = 0

class OwnKindsCount extends LineCount {
  constructor(
    readonly type: string,
    readonly lineType: string,
    key: string,
    text: string,
    packed: number,
  ) {
    super(key, text, packed)
  }
}

function lineCount(type: string, lineType: string, key: string, text: string, packed: number): LineCount {
  let byLine = kinds.get(type)
  let Kind = byLine?.get(lineType)
  if (!Kind) {
    if (kindCount >= MAX_KINDS) return new OwnKindsCount(type, lineType, key, text, packed)
    kindCount++
    Kind = class extends LineCount {
      get type() {
        return type
      }
      get lineType() {
        return lineType
      }
    }
    if (!byLine) kinds.set(type, (byLine = new Map()))
    byLine.set(lineType, Kind)
  }
  return new Kind(key, text, packed)
}

/**
 * The build of a block with more than one line (a dialogue): its blocks' kinds in order, each
 * block's closed by an empty mark, its leaves holding a text each. One record per build, shared by
 * every block of that build.
 */
class LeafShape {
  constructor(readonly kinds: readonly string[]) {}
}

/**
 * A simple paragraph's count; a block of a known build as [its shape, figures packed, its key, its
 * leaves' texts...]; any other block as its key, its leaves (kinds and texts, in order) and its four
 * figures. The key is the block's, for the table of counts by key, which reads it from the entry.
 */
export type CountEntry = LineCount | unknown[]

// A script has a handful of builds: past this many, a block's entry holds its kinds itself.
const MAX_SHAPES = 256
const shapes = new Map<string, LeafShape>()

function shapeOf(kinds: string[]): LeafShape | null {
  const id = kinds.join('\u0000')
  let shape = shapes.get(id)
  if (!shape) {
    if (shapes.size >= MAX_SHAPES) return null
    shapes.set(id, (shape = new LeafShape(Object.freeze(kinds.slice()))))
  }
  return shape
}

function collectShape(block: Block, kinds: string[], texts: unknown[]): void {
  kinds.push(block.type)
  if (!block.children?.length) texts.push(block.text ?? '')
  else for (const child of block.children) collectShape(child, kinds, texts)
  kinds.push('')
}

/** Where the shape's kinds and the entry's texts go on after the block, as [kind, text], or null where they differ. */
function matchShape(block: Block, kinds: readonly string[], entry: readonly unknown[], at: [number, number]): boolean {
  if (kinds[at[0]++] !== block.type) return false
  const children = block.children
  if (!children?.length) {
    if (entry[at[1]++] !== (block.text ?? '')) return false
  } else {
    for (let c = 0; c < children.length; c++) if (!matchShape(children[c]!, kinds, entry, at)) return false
  }
  return kinds[at[0]++] === ''
}

// Figures packed while they fit: paragraphs in 2 bits, the three others in 9 bits each, 29 bits in
// all, an integer the engine keeps inside the record.
const PARAGRAPH_BITS = 2
const FIGURE_BITS = 9
const FIGURE_MAX = (1 << FIGURE_BITS) - 1

function packed(count: WordCount): number {
  const { paragraph, word, character, all } = count
  const fits = (value: number, max: number) => Number.isInteger(value) && value >= 0 && value <= max
  if (!fits(paragraph, (1 << PARAGRAPH_BITS) - 1) || !fits(word, FIGURE_MAX) || !fits(character, FIGURE_MAX) || !fits(all, FIGURE_MAX)) return -1
  return paragraph | (word << PARAGRAPH_BITS) | (character << (PARAGRAPH_BITS + FIGURE_BITS)) | (all << (PARAGRAPH_BITS + 2 * FIGURE_BITS))
}

/** The one line of a block that holds exactly one line with no children, or null. */
function onlyLine(block: Block): Block | null {
  const children = block.children
  if (children?.length !== 1) return null
  const line = children[0]!
  return line.children?.length ? null : line
}

function collectLeaves(block: Block, out: unknown[]): void {
  out.push(block.type)
  if (!block.children?.length) out.push(block.text ?? '')
  else for (const child of block.children) collectLeaves(child, out)
  out.push('')
}

function matchLeaves(block: Block, leaves: readonly unknown[], at: number): number {
  if (leaves[at++] !== block.type) return -1
  const children = block.children
  if (!children?.length) {
    if (leaves[at++] !== (block.text ?? '')) return -1
  } else {
    for (let c = 0; c < children.length; c++) {
      at = matchLeaves(children[c]!, leaves, at)
      if (at < 0) return -1
    }
  }
  return leaves[at] === '' ? at + 1 : -1
}

// Leaves gathered in a scratch list and copied out at their length: a list grown by pushes keeps spare room.
const scratch: unknown[] = []
const scratchKinds: string[] = []

/** The entry of a block counted as `count`. */
export function countEntry(block: Block, count: WordCount): CountEntry {
  const line = onlyLine(block)
  const figures = line ? packed(count) : -1
  if (line && figures >= 0) return lineCount(block.type, line.type, block.key, line.text ?? '', figures)
  const figuresPacked = packed(count)
  if (figuresPacked >= 0) {
    scratchKinds.length = 0
    scratch.length = 0
    scratch.push(null, figuresPacked, block.key)
    collectShape(block, scratchKinds, scratch)
    const shape = shapeOf(scratchKinds)
    scratchKinds.length = 0
    if (shape) {
      scratch[0] = shape
      const entry = scratch.slice()
      scratch.length = 0
      return entry
    }
  }
  scratch.length = 0
  scratch.push(block.key)
  collectLeaves(block, scratch)
  scratch.push(count.paragraph, count.word, count.character, count.all)
  const entry = scratch.slice()
  scratch.length = 0
  return entry
}

/** Whether the block's leaves are those the entry was counted from. */
export function entryHolds(entry: CountEntry, block: Block): boolean {
  if (entry instanceof LineCount) {
    const line = onlyLine(block)
    return !!line && block.type === entry.type && line.type === entry.lineType && (line.text ?? '') === entry.text
  }
  const shape = entry[0]
  if (shape instanceof LeafShape) {
    const at: [number, number] = [0, SHAPE_TEXTS_AT]
    return matchShape(block, shape.kinds, entry, at) && at[0] === shape.kinds.length && at[1] === entry.length
  }
  return matchLeaves(block, entry, 1) === entry.length - FIGURES
}

/** The key of the block the entry was counted from. */
export function entryKey(entry: CountEntry): string {
  if (entry instanceof LineCount) return entry.key
  return (entry[0] instanceof LeafShape ? entry[SHAPE_KEY_AT] : entry[0]) as string
}

/** Adds the entry's figures to the total (`sign` -1 takes them off). */
export function addTo(total: WordCount, entry: CountEntry, sign: 1 | -1): void {
  if (entry instanceof LineCount || entry[0] instanceof LeafShape) {
    const p = entry instanceof LineCount ? entry.packed : (entry[1] as number)
    total.paragraph += sign * (p & ((1 << PARAGRAPH_BITS) - 1))
    total.word += sign * ((p >>> PARAGRAPH_BITS) & FIGURE_MAX)
    total.character += sign * ((p >>> (PARAGRAPH_BITS + FIGURE_BITS)) & FIGURE_MAX)
    total.all += sign * ((p >>> (PARAGRAPH_BITS + 2 * FIGURE_BITS)) & FIGURE_MAX)
    return
  }
  const at = entry.length - FIGURES
  total.paragraph += sign * (entry[at] as number)
  total.word += sign * (entry[at + 1] as number)
  total.character += sign * (entry[at + 2] as number)
  total.all += sign * (entry[at + 3] as number)
}

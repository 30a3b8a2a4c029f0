// The word count the editor keeps of each top-level block, beside what it was taken from, so that a
// block drawn again with the same leaves is not counted again. A season keeps one per paragraph, so
// the counts are held by position, in lists as long as the document, and no record or table entry
// is made per block: a block's build (its kinds, a record shared by every block of that build), what
// its leaves said (a simple paragraph's line text; a dialogue's two texts, one in each of two lists;
// a deeper block's leaf texts) and its figures packed in one small integer. A count depends on the kinds and texts of a block's leaves alone, so
// a position holds its count for whichever block now stands there with the same leaves.
import type { Block } from './types'
import type { WordCount } from '@/core/utils/count-words'

const FIGURES = 4

/** A simple paragraph's kind and its one line's kind. */
class LineKinds {
  constructor(
    readonly type: string,
    readonly lineType: string,
  ) {}
}

/**
 * The build of a block with more than one line (a dialogue): its blocks' kinds in order, each
 * block's closed by an empty mark, its leaves holding a text each.
 */
class LeafShape {
  /** How many leaves a block of this build has. */
  readonly leaves: number
  constructor(readonly kinds: readonly string[]) {
    this.leaves = kinds.filter((kind, i) => kind !== '' && kinds[i + 1] === '').length
  }
}

/** A build of this many leaves at most keeps its texts in the two lists, with no list of its own. */
const TEXTS_IN_PLACE = 2

/** A block counted with its leaves (kinds and texts, in order) and its four figures held in a list of its own. */
const IN_FULL = new LeafShape([])

type Build = LineKinds | LeafShape

// A script has a handful of kinds and builds: past these many, a block is held in full.
const MAX_KINDS = 64
const MAX_SHAPES = 256
const lineKinds = new Map<string, Map<string, LineKinds>>()
let lineKindCount = 0
const shapes = new Map<string, LeafShape>()

function lineKindsOf(type: string, lineType: string): LineKinds | null {
  let byLine = lineKinds.get(type)
  let kinds = byLine?.get(lineType)
  if (!kinds) {
    if (lineKindCount >= MAX_KINDS) return null
    lineKindCount++
    if (!byLine) lineKinds.set(type, (byLine = new Map()))
    byLine.set(lineType, (kinds = new LineKinds(type, lineType)))
  }
  return kinds
}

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

/** Whether the block's kinds and texts from `at` ([kind, text]) are those of the shape and texts; `at` goes on past them. */
function matchShape(block: Block, kinds: readonly string[], texts: readonly unknown[], at: [number, number]): boolean {
  if (kinds[at[0]++] !== block.type) return false
  const children = block.children
  if (!children?.length) {
    if (texts[at[1]++] !== (block.text ?? '')) return false
  } else {
    for (let c = 0; c < children.length; c++) if (!matchShape(children[c]!, kinds, texts, at)) return false
  }
  return kinds[at[0]++] === ''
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

// Figures packed while they fit: paragraphs in 2 bits, the three others in 9 bits each, 29 bits in
// all, an integer the engine keeps in the list itself.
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

// Leaves gathered in a scratch list and copied out at their length: a list grown by pushes keeps spare room.
const scratch: unknown[] = []
const scratchKinds: string[] = []
// The texts a position holds in place, read as a list.
const inPlace: unknown[] = []

/** Replaces `count` items of the list at `at` by `added` of `fill`, in place, however many they are. */
function spliceFill<T>(list: T[], at: number, count: number, added: number, fill: T): void {
  // A spread of tens of thousands of arguments overflows the stack.
  if (added <= 10000) {
    list.splice(at, count, ...new Array<T>(added).fill(fill))
    return
  }
  const after = list.slice(at + count)
  list.length = at
  for (let i = 0; i < added; i++) list.push(fill)
  for (const item of after) list.push(item)
}

/** The counts of a list of top-level blocks by position, and their running total. */
export class CountTable {
  /** Per position: the build counted, or null where nothing is counted yet. */
  private builds: (Build | null)[] = []
  /** Per position: a simple paragraph's line text, a known build's first text or its leaf texts, or a block's leaves and figures in full. */
  private held: unknown[] = []
  /** Per position: a known build's second text, where its texts are held in place. */
  private second: unknown[] = []
  /** Per position: the figures packed, or -1 where `held` ends with them. */
  private figures: number[] = []
  private uncounted = 0
  readonly total: WordCount = { paragraph: 0, word: 0, character: 0, all: 0 }

  get length(): number {
    return this.builds.length
  }

  /** How many positions hold no count yet. */
  get missing(): number {
    return this.uncounted
  }

  /** Whether the position holds the count of a block with these leaves. */
  holds(at: number, block: Block): boolean {
    const build = this.builds[at]
    if (!build) return false
    const held = this.held[at]
    if (build instanceof LineKinds) {
      const line = onlyLine(block)
      return !!line && block.type === build.type && line.type === build.lineType && (line.text ?? '') === held
    }
    if (build === IN_FULL) {
      const list = held as readonly unknown[]
      return matchLeaves(block, list, 0) === list.length - FIGURES
    }
    let list = held as readonly unknown[]
    if (build.leaves <= TEXTS_IN_PLACE) {
      inPlace.length = build.leaves
      inPlace[0] = held
      if (build.leaves > 1) inPlace[1] = this.second[at]
      list = inPlace
    }
    const next: [number, number] = [0, 0]
    const same = matchShape(block, build.kinds, list, next) && next[0] === build.kinds.length && next[1] === list.length
    inPlace.length = 0
    return same
  }

  /** The position counts the block as `count` from now on. */
  set(at: number, block: Block, count: WordCount): void {
    this.takeOff(at)
    const figures = packed(count)
    const line = figures >= 0 ? onlyLine(block) : null
    const kinds = line && lineKindsOf(block.type, line.type)
    if (kinds) this.put(at, kinds, line!.text ?? '', null, figures)
    else if (!this.putShaped(at, block, figures)) {
      scratch.length = 0
      collectLeaves(block, scratch)
      scratch.push(count.paragraph, count.word, count.character, count.all)
      this.put(at, IN_FULL, scratch.slice(), null, -1)
      scratch.length = 0
    }
    this.add(at, 1)
  }

  private putShaped(at: number, block: Block, figures: number): boolean {
    if (figures < 0) return false
    scratchKinds.length = 0
    scratch.length = 0
    collectShape(block, scratchKinds, scratch)
    const shape = shapeOf(scratchKinds)
    scratchKinds.length = 0
    if (shape && shape.leaves <= TEXTS_IN_PLACE) this.put(at, shape, scratch[0], shape.leaves > 1 ? scratch[1] : null, figures)
    else if (shape) this.put(at, shape, scratch.slice(), null, figures)
    scratch.length = 0
    return !!shape
  }

  private put(at: number, build: Build, held: unknown, second: unknown, figures: number): void {
    this.builds[at] = build
    this.held[at] = held
    this.second[at] = second
    this.figures[at] = figures
  }

  /** `removed` positions at `at` gave way to `added` positions with no count yet. */
  splice(at: number, removed: number, added: number): void {
    for (let i = at; i < at + removed; i++) this.takeOff(i)
    // What stood there waits for no count any more.
    this.uncounted -= removed
    spliceFill(this.builds, at, removed, added, null)
    spliceFill(this.held, at, removed, added, null)
    spliceFill(this.second, at, removed, added, null)
    spliceFill(this.figures, at, removed, added, 0)
    this.uncounted += added
  }

  /** The table as long as `length`: positions past it dropped, new ones at the end waiting for a count. */
  resize(length: number): void {
    const now = this.length
    if (length < now) this.splice(length, now - length, 0)
    else if (length > now) this.splice(now, 0, length - now)
  }

  /** Takes the position's count off the total; it holds none after. */
  private takeOff(at: number): void {
    if (!this.builds[at]) return
    this.add(at, -1)
    this.builds[at] = null
    this.held[at] = null
    this.second[at] = null
    this.uncounted++
  }

  private add(at: number, sign: 1 | -1): void {
    if (sign > 0) this.uncounted--
    const total = this.total
    const p = this.figures[at]!
    if (p >= 0) {
      total.paragraph += sign * (p & ((1 << PARAGRAPH_BITS) - 1))
      total.word += sign * ((p >>> PARAGRAPH_BITS) & FIGURE_MAX)
      total.character += sign * ((p >>> (PARAGRAPH_BITS + FIGURE_BITS)) & FIGURE_MAX)
      total.all += sign * ((p >>> (PARAGRAPH_BITS + 2 * FIGURE_BITS)) & FIGURE_MAX)
      return
    }
    const held = this.held[at] as readonly number[]
    const from = held.length - FIGURES
    total.paragraph += sign * held[from]!
    total.word += sign * held[from + 1]!
    total.character += sign * held[from + 2]!
    total.all += sign * held[from + 3]!
  }
}

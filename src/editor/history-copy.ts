// The copies an undo step keeps of blocks. The first step of a loaded document copies every block,
// and blocks of one kind hold the same values in all but a few fields: a copy keeps those few
// (key, text, the links and the children) as its own and reads the rest from a frozen pattern
// shared by every copy of that kind, in about half the room of a full copy; a copy of a block with
// one child holds the child without a list around it, one with two (a dialogue) each in a field,
// one with none nothing. A block with one line under it (a simple paragraph, a dialogue's spoken
// part) is one copy holding its line's key and text: its line's links follow from the block. A
// block of two such parts or of a part and a bare line, each where its place says (a dialogue's
// name and spoken part), holds their fields in fields of its own, with no copy of either. A
// top-level block's sibling links follow from its place in the list, and a restore links every
// block it puts back again: its copy holds none, and a comparison with it passes over them. So do
// a part's parent and sibling links inside its paragraph, where they are what its place says. A copy
// is never edited; a restore makes a full, plain block of it again, its fields in the order the
// original had.
import type { Block } from './types'
import { copyData, sameData } from './same-data'
import { NO_CHILDREN } from './block-factory'
import type { LazyPiece } from './block-pieces'

const LINKS = new Set(['preSibling', 'nextSibling'])
// The links of a block inside another that follow from its place in its holder's list.
const PLACE = new Set(['parent', 'preSibling', 'nextSibling'])
// A block held with its line: an empty text of its own and no parent are the pattern's, as with
// most paragraphs. `ownFields` names the fields each copy of a kind holds.
const ownSets = new Map<string, ReadonlySet<string>>()
function ownFields(withLine: boolean, hasParent: boolean, hasText: boolean, top: boolean): ReadonlySet<string> {
  const id = `${+withLine}${+hasParent}${+hasText}${+top}`
  let own = ownSets.get(id)
  if (!own) {
    const links = top ? [] : ['preSibling', 'nextSibling']
    // A top-level block's parent is none (the pattern's), as a restore leaves it.
    own = new Set(withLine ? ['key', ...links, 'children', ...(hasParent ? ['parent'] : []), ...(hasText ? ['text'] : [])] : ['key', 'text', ...(top ? [] : ['parent']), ...links, 'children'])
    ownSets.set(id, own)
  }
  return own
}
// A document with this many kinds of block is unusual: further kinds get full copies.
const MAX_PATTERNS = 256

/**
 * The copy's link to the block it was made of, set by the history. Every top-level copy of a
 * pattern has the field from its making, inside the object and not enumerable: added later, it
 * would cost each copy a second array.
 */
export const LIVE_LINK = Symbol('history live block')

interface Pattern {
  /** The original's fields in order, own ones included. */
  order: readonly string[]
  /** The names each copy holds itself. */
  own: ReadonlySet<string>
  /** The values shared by every copy of the pattern (its prototype). */
  shared: Record<string, unknown>
  /** A plain record with the original's layout, spread to make a live block. */
  layout: Record<string, unknown>
  /** For a paragraph held with its line: the line's pattern. */
  line?: Pattern
  /** For a block of two children (a dialogue's name and lines): each child in a field of its own. */
  pair?: boolean
  /** For a block of two children held in its own fields: the children's patterns, and the names their fields go under. */
  inline?: readonly InlineKid[]
  /** For a block of no children: none held. */
  leaf?: boolean
  /** For a top-level block: its sibling links are not held (they follow from its place). */
  linksFollow?: boolean
  /** For a block inside another, linked as its place there says: its parent and sibling links are not held. */
  placed?: boolean
  /** The names each copy holds itself, but for its children. */
  fields: readonly string[]
  make: new (block: Block, children: Block[]) => Block
  /** How a top-level copy of the pattern is kept as its values (`KeptCopies`), once one was. */
  kept?: KeptPattern
}

/** A child held in its holder's copy: its pattern, the names of its own fields there and of its line's. */
interface InlineKid {
  pattern: Pattern
  names: readonly string[]
  lineKey: string
  lineText: string
}

const PATTERN = Symbol('history copy pattern')
/**
 * A copy's children: the one child itself, or the list, in a field of its own name (a written-out
 * step still shows its text); a paragraph's line as its key and text. Read through `childrenOf`,
 * or `children` on the copy.
 */
const KIDS = 'kids'
const SECOND_KID = 'kids2'
const LINE_KEY = 'lineKey'
const LINE_TEXT = 'lineText'
type Kids = Block | Block[]
type Fields = Record<string, unknown>
const patternOfCopy = (copy: Block): Pattern | undefined => (copy as { [PATTERN]?: Pattern })[PATTERN]
/** A paragraph copy's line, as a copy of its own (made on each read: few read it). */
const lineOf = (copy: Block, line: Pattern): Block =>
  new line.make({ key: (copy as Fields)[LINE_KEY], text: (copy as Fields)[LINE_TEXT], parent: copy.key, preSibling: null, nextSibling: null } as unknown as Block, NO_CHILDREN)
/** A child held in its holder's copy, as a copy of its own (made on each read, as a line is). */
function inlineKid(copy: Block, kid: InlineKid): Block {
  const { pattern, names } = kid
  const from: Fields = {}
  for (let i = 0; i < names.length; i++) from[pattern.fields[i]!] = (copy as Fields)[names[i]!]
  const line = pattern.line ? [{ key: (copy as Fields)[kid.lineKey], text: (copy as Fields)[kid.lineText] } as unknown as Block] : NO_CHILDREN
  return new pattern.make(from as unknown as Block, line)
}
const childrenOf = (copy: Block): Block[] => {
  const line = patternOfCopy(copy)?.line
  if (line) return [lineOf(copy, line)]
  const inline = patternOfCopy(copy)?.inline
  if (inline) return inline.map((kid) => inlineKid(copy, kid))
  if (patternOfCopy(copy)?.leaf) return NO_CHILDREN
  const kids = (copy as unknown as Record<string, Kids>)[KIDS]
  if (patternOfCopy(copy)?.pair) return [kids as Block, (copy as unknown as Record<string, Block>)[SECOND_KID]!]
  return Array.isArray(kids) ? kids : [kids]
}
const patterns = new Map<string, Pattern[]>()
let patternCount = 0

const hasOwn = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name)
const isShareable = (value: unknown) => value === null || typeof value !== 'object' || Object.isFrozen(value)

/** The line of a block that holds one line with no children, linked to it alone, or null. */
function soleLine(block: Block): Block | null {
  if (block.children.length !== 1 || hasOwn(block, LINE_KEY) || hasOwn(block, LINE_TEXT)) return null
  const line = block.children[0]!
  return Array.isArray(line.children) && !line.children.length && line.parent === block.key && line.preSibling === null && line.nextSibling === null && typeof line.text === 'string' ? line : null
}

const isPair = (block: Block, line: Block | null) => !line && block.children.length === 2
const isLeaf = (block: Block) => block.children.length === 0

/** Whether a block inside another is linked as its place in the holder's list says. */
function isPlaced(block: Block, holder: Block, at: number): boolean {
  const list = holder.children
  return block.parent === holder.key && block.preSibling === (at > 0 ? list[at - 1]!.key : null) && block.nextSibling === (at < list.length - 1 ? list[at + 1]!.key : null)
}

/** Whether the block's fields, in order, are those of the pattern with the same shared values. */
function fits(block: Block, pattern: Pattern, line: Block | null, top: boolean, placed: boolean): boolean {
  const { order, shared, own } = pattern
  if (!pattern.line !== !line || !pattern.pair !== !isPair(block, line) || !pattern.leaf !== !isLeaf(block) || !pattern.linksFollow !== !top || !pattern.placed !== !placed) return false
  if (pattern.inline && !pattern.inline.every((kid, i) => fitsInline(block.children[i]!, block, i, kid.pattern))) return false
  let i = 0
  for (const name in block) {
    if (!hasOwn(block, name)) continue
    if (order[i++] !== name) return false
    if (!own.has(name) && !(pattern.linksFollow && LINKS.has(name)) && !(pattern.placed && PLACE.has(name)) && block[name] !== shared[name]) return false
  }
  return i === order.length && (!line || fits(line, pattern.line!, null, false, false))
}

/** Whether a child fits a pattern of a child held in its holder's copy. */
function fitsInline(child: Block, holder: Block, at: number, pattern: Pattern): boolean {
  return Array.isArray(child.children) && isPlaced(child, holder, at) && fits(child, pattern, soleLine(child), false, true)
}

/** The patterns of a block's two children where both can be held in its copy's own fields, or null. */
function inlineKids(block: Block): InlineKid[] | null {
  const kids: InlineKid[] = []
  for (let i = 0; i < block.children.length; i++) {
    const child = block.children[i]!
    if (!Array.isArray(child.children) || !isPlaced(child, block, i)) return null
    const pattern = patternOf(child, false, true)
    if (!pattern || !(pattern.leaf || pattern.line) || !pattern.placed) return null
    kids.push({ pattern, names: pattern.fields.map((name) => `${name}@${i}`), lineKey: `${LINE_KEY}@${i}`, lineText: `${LINE_TEXT}@${i}` })
  }
  return kids
}

function patternOf(block: Block, top: boolean, placed: boolean): Pattern | null {
  const line = soleLine(block)
  const list = patterns.get(block.type)
  if (list) for (const pattern of list) if (fits(block, pattern, line, top, placed)) return pattern
  if (patternCount >= MAX_PATTERNS) return null
  const linePattern = line ? patternOf(line, false, false) : undefined
  if (linePattern === null || linePattern?.line) return null
  // A placed block holds what a top-level one does: its links are made again from its place.
  const own = ownFields(!!linePattern, !placed && block.parent !== null, block.text !== '', top || placed)
  const order: string[] = []
  const shared: Record<string, unknown> = {}
  for (const name in block) {
    if (!hasOwn(block, name)) continue
    order.push(name)
    if (own.has(name)) continue
    // Read as none by whoever reads a step's blocks; a restore links them again.
    if ((top && LINKS.has(name)) || (placed && PLACE.has(name))) {
      shared[name] = null
      continue
    }
    const value = block[name]
    if (!isShareable(value)) return null
    shared[name] = value
  }
  // Without these the block is no block of the tree: copied in full.
  if (!order.includes('key') || !order.includes('children') || order.includes(KIDS) || order.includes(SECOND_KID)) return null
  const pair = isPair(block, line)
  // A field of the block's own named as a child's would be could not be told from it.
  const inline = pair && !order.some((name) => name.includes('@')) ? inlineKids(block) : null
  const leaf = isLeaf(block)
  const layout: Record<string, unknown> = {}
  for (const name of order) layout[name] = own.has(name) ? null : shared[name]
  const fields = order.filter((name) => own.has(name) && name !== 'children')
  // One constructor per pattern: its copies have their fields in place, none in a second array.
  function Copy(this: Record<string | symbol, unknown>, from: Block, children: Block[]) {
    for (const name of fields) this[name] = from[name]
    if (linePattern) {
      const only = children[0]!
      this[LINE_KEY] = only.key
      this[LINE_TEXT] = only.text
    } else if (inline) {
      // Given the block's own children: their fields go into this copy.
      for (let k = 0; k < inline.length; k++) {
        const kid = inline[k]!
        const child = children[k]!
        const kidFields = kid.pattern.fields
        for (let i = 0; i < kidFields.length; i++) this[kid.names[i]!] = child[kidFields[i]!]
        if (kid.pattern.line) {
          const only = child.children[0]!
          this[kid.lineKey] = only.key
          this[kid.lineText] = only.text
        }
      }
    } else if (pair) {
      this[KIDS] = children[0]
      this[SECOND_KID] = children[1]
    } else if (!leaf) this[KIDS] = children.length === 1 ? children[0] : children
    // Only a top-level copy is ever linked to its live block: a dialogue's parts go without the field.
    if (top) Object.defineProperty(this, LIVE_LINK, { value: undefined, writable: true, configurable: true })
  }
  const pattern: Pattern = { order, own, shared, layout, fields, make: Copy as unknown as Pattern['make'] }
  if (linePattern) pattern.line = linePattern
  if (pair) pattern.pair = true
  if (inline) pattern.inline = inline
  if (leaf) pattern.leaf = true
  if (top) pattern.linksFollow = true
  if (placed) pattern.placed = true
  Object.defineProperty(shared, PATTERN, { value: pattern })
  // Read by whoever looks at a step's blocks (a text of an old step); the history's own code reads the field.
  Object.defineProperty(shared, 'children', { get: function (this: Block) { return childrenOf(this) }, enumerable: true })
  Copy.prototype = Object.freeze(shared)
  patternCount++
  if (list) list.push(pattern)
  else patterns.set(block.type, [pattern])
  return pattern
}

/**
 * A copy of a live block for an undo step; `top` for a block of the top-level list, whose links a
 * restore makes again; `holder` and `at` for a block inside another, at that place in its list.
 */
export function historyCopy(block: Block, top = true, holder?: Block, at = 0): Block {
  if (!Array.isArray(block.children)) return copyData(block)
  const pattern = patternOf(block, top, !top && !!holder && isPlaced(block, holder, at))
  if (!pattern) return copyData(block)
  // A paragraph's line, or a block's two parts held inline, are held in the block's copy itself.
  if (pattern.line || pattern.inline) return new pattern.make(block, block.children)
  const children = block.children.length ? block.children.map((child, i) => historyCopy(child, false, block, i)) : NO_CHILDREN
  return new pattern.make(block, children)
}

/** A plain live block equal to the copy, made afresh. */
export function blockFromCopy(copy: Block): Block {
  const pattern = patternOfCopy(copy)
  if (!pattern) return copyData(copy)
  const out = { ...pattern.layout } as Block
  let kids: Block[] = NO_CHILDREN
  for (const name of pattern.order) {
    if (!pattern.own.has(name)) continue
    if (name !== 'children') out[name] = copy[name]
    else {
      kids = childrenOf(copy)
      out.children = kids.length ? kids.map(blockFromCopy) : NO_CHILDREN
    }
  }
  // A placed child is linked as its place in the list says.
  const made = out.children
  for (let i = 0; i < kids.length; i++) {
    if (!patternOfCopy(kids[i]!)?.placed) continue
    const kid = made[i]!
    kid.parent = out.key
    kid.preSibling = i > 0 ? made[i - 1]!.key : null
    kid.nextSibling = i < made.length - 1 ? made[i + 1]!.key : null
  }
  return out
}

/** Whether two blocks, either of them a copy, hold the same data; `skip` names a field of theirs not compared. */
export function sameAsCopy(a: Block, b: Block, skip?: string): boolean {
  if (a === b) return true
  const pa = patternOfCopy(a)
  const pb = patternOfCopy(b)
  if (!pa && !pb) return sameData(a, b, skip)
  if (pa && pb && pa !== pb) return sameData(blockFromCopy(a), blockFromCopy(b), skip)
  const [live, copy, pattern] = pa ? [b, a, pa] : [a, b, pb!]
  if (patternOfCopy(live)) return sameData(blockFromCopy(live), blockFromCopy(copy), skip)
  let count = 0
  for (const name in live) {
    if (!hasOwn(live, name) || name === skip) continue
    count++
    if (!pattern.order.includes(name)) return false
    if ((pattern.linksFollow && LINKS.has(name)) || (pattern.placed && PLACE.has(name))) continue
    if (name === 'children') {
      const mine = live.children
      const theirs = childrenOf(copy)
      if (!Array.isArray(mine) || mine.length !== theirs.length) return false
      for (let i = 0; i < mine.length; i++) {
        if (!sameAsCopy(mine[i]!, theirs[i]!)) return false
        // A placed copy's links are those of its place: the live block's must be too.
        if (patternOfCopy(theirs[i]!)?.placed && !isPlaced(mine[i]!, live, i)) return false
      }
    } else if (!sameData(live[name], copy[name])) return false
  }
  return count === pattern.order.length - (skip !== undefined && pattern.order.includes(skip) ? 1 : 0)
}

/** A pattern's top-level copies as kept by `KeptCopies`: the names of their own fields, in order, and how one is made again. */
class KeptPattern {
  readonly make: new (values: readonly unknown[], at: number) => Block
  constructor(readonly names: readonly string[], prototype: object) {
    // One constructor per pattern, as for its copies: those made again have their fields in place.
    function Kept(this: Record<string | symbol, unknown>, values: readonly unknown[], at: number) {
      for (let i = 0; i < names.length; i++) this[names[i]!] = values[at + i]
      Object.defineProperty(this, LIVE_LINK, { value: values[at + names.length], writable: true, configurable: true })
    }
    Kept.prototype = prototype
    this.make = Kept as unknown as KeptPattern['make']
  }
}

/** How the copy is kept by `KeptCopies`: a top-level copy of a pattern as its values, or null where it is kept as itself. */
function keptPatternOf(copy: Block): KeptPattern | null {
  const pattern = patternOfCopy(copy)
  if (!pattern?.linksFollow || !Object.prototype.hasOwnProperty.call(copy, LIVE_LINK)) return null
  return (pattern.kept ??= new KeptPattern(Object.keys(copy), Object.getPrototypeOf(copy) as object))
}

/**
 * Top-level copies of a stretch of a document kept as their values, end to end in one list: a copy
 * of a pattern as the pattern's `KeptPattern`, its own fields' values in their order and the block
 * it is linked to; any other copy as itself. A season's first step holds a copy of every paragraph,
 * and a paragraph's record of its own costs it about twice the slots of its values. The copies are
 * made again, field for field and linked as they were, the first time they are read; later reads
 * give the same ones.
 */
export class KeptCopies implements LazyPiece {
  readonly length: number
  private kept: unknown[] | null
  private made: Block[] | null = null

  constructor(copies: readonly Block[]) {
    this.length = copies.length
    const patterns = copies.map(keptPatternOf)
    // Slots of the copy kept as itself, or of the pattern, the values and the link.
    let size = 0
    for (const pattern of patterns) size += pattern ? pattern.names.length + 2 : 1
    const kept = new Array<unknown>(size)
    let at = 0
    for (let i = 0; i < copies.length; i++) {
      const copy = copies[i]!
      const pattern = patterns[i]
      if (!pattern) {
        kept[at++] = copy
        continue
      }
      kept[at++] = pattern
      for (const name of pattern.names) kept[at++] = copy[name]
      kept[at++] = (copy as { [LIVE_LINK]?: Block })[LIVE_LINK]
    }
    this.kept = kept
  }

  /**
   * Whether each copy is linked to the block at its place in `list` from `from` on and `holds` that
   * block: read from the kept links, so the copies are not made for it.
   */
  linkedAlong(list: readonly Block[], from: number, holds: (block: Block) => boolean): boolean {
    let k = from
    const stands = (live: unknown) => {
      const block = list[k++]
      return block !== undefined && live === block && holds(block)
    }
    const linkOf = (copy: Block) => (copy as { [LIVE_LINK]?: Block })[LIVE_LINK]
    if (this.made) return this.made.every((copy) => stands(linkOf(copy)))
    const kept = this.kept!
    for (let at = 0; at < kept.length; ) {
      const head = kept[at]
      if (head instanceof KeptPattern) {
        if (!stands(kept[at + head.names.length + 1])) return false
        at += head.names.length + 2
      } else {
        if (!stands(linkOf(head as Block))) return false
        at++
      }
    }
    return true
  }

  blocks(): readonly Block[] {
    if (this.made) return this.made
    const kept = this.kept!
    const made = new Array<Block>(this.length)
    let k = 0
    for (let at = 0; at < kept.length; ) {
      const head = kept[at]
      if (head instanceof KeptPattern) {
        made[k++] = new head.make(kept, at + 1)
        at += head.names.length + 2
      } else {
        made[k++] = head as Block
        at++
      }
    }
    this.made = made
    this.kept = null
    return made
  }
}

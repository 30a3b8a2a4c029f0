// The copies an undo step keeps of blocks. The first step of a loaded document copies every block,
// and blocks of one kind hold the same values in all but a few fields: a copy keeps those few
// (key, text, the links and the children) as its own and reads the rest from a frozen pattern
// shared by every copy of that kind, in about half the room of a full copy; a copy of a block with
// one child (a simple paragraph and its line) holds the child without a list around it. A copy is
// never edited; a restore makes a full, plain block of it again, its fields in the order the original had.
import type { Block } from './types'
import { copyData, sameData } from './same-data'

const OWN = new Set(['key', 'text', 'parent', 'preSibling', 'nextSibling', 'children'])
const NO_CHILDREN: Block[] = Object.freeze([]) as unknown as Block[]
// A document with this many kinds of block is unusual: further kinds get full copies.
const MAX_PATTERNS = 256

interface Pattern {
  /** The original's fields in order, own ones included. */
  order: readonly string[]
  /** The values shared by every copy of the pattern (its prototype). */
  shared: Record<string, unknown>
  /** A plain record with the original's layout, spread to make a live block. */
  layout: Record<string, unknown>
  make: new (block: Block, children: Block[]) => Block
}

const PATTERN = Symbol('history copy pattern')
/**
 * A copy's children: the one child itself, or the list, in a field of its own name (a written-out
 * step still shows its text). Read through `childrenOf`, or `children` on the copy.
 */
const KIDS = 'kids'
type Kids = Block | Block[]
const childrenOf = (copy: Block): Block[] => {
  const kids = (copy as unknown as Record<string, Kids>)[KIDS]
  return Array.isArray(kids) ? kids : [kids]
}
const patterns = new Map<string, Pattern[]>()
let patternCount = 0

const hasOwn = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name)
const isShareable = (value: unknown) => value === null || typeof value !== 'object' || Object.isFrozen(value)

/** Whether the block's fields, in order, are those of the pattern with the same shared values. */
function fits(block: Block, pattern: Pattern): boolean {
  const { order, shared } = pattern
  let i = 0
  for (const name in block) {
    if (!hasOwn(block, name)) continue
    if (order[i++] !== name) return false
    if (!OWN.has(name) && block[name] !== shared[name]) return false
  }
  return i === order.length
}

function patternOf(block: Block): Pattern | null {
  const list = patterns.get(block.type)
  if (list) for (const pattern of list) if (fits(block, pattern)) return pattern
  if (patternCount >= MAX_PATTERNS) return null
  const order: string[] = []
  const shared: Record<string, unknown> = {}
  for (const name in block) {
    if (!hasOwn(block, name)) continue
    order.push(name)
    if (OWN.has(name)) continue
    const value = block[name]
    if (!isShareable(value)) return null
    shared[name] = value
  }
  // Without these the block is no block of the tree: copied in full.
  if (!order.includes('key') || !order.includes('children') || order.includes(KIDS)) return null
  const layout: Record<string, unknown> = {}
  for (const name of order) layout[name] = OWN.has(name) ? null : shared[name]
  const own = order.filter((name) => OWN.has(name) && name !== 'children')
  // One constructor per pattern: its copies have their fields in place, none in a second array.
  function Copy(this: Record<string | symbol, unknown>, from: Block, children: Block[]) {
    for (const name of own) this[name] = from[name]
    this[KIDS] = children.length === 1 ? children[0] : children
  }
  const pattern: Pattern = { order, shared, layout, make: Copy as unknown as Pattern['make'] }
  Object.defineProperty(shared, PATTERN, { value: pattern })
  // Read by whoever looks at a step's blocks (a text of an old step); the history's own code reads the field.
  Object.defineProperty(shared, 'children', { get: function (this: Block) { return childrenOf(this) }, enumerable: true })
  Copy.prototype = Object.freeze(shared)
  patternCount++
  if (list) list.push(pattern)
  else patterns.set(block.type, [pattern])
  return pattern
}

const patternOfCopy = (copy: Block): Pattern | undefined => (copy as { [PATTERN]?: Pattern })[PATTERN]

/** A copy of a live block for an undo step. */
export function historyCopy(block: Block): Block {
  if (!Array.isArray(block.children)) return copyData(block)
  const pattern = patternOf(block)
  if (!pattern) return copyData(block)
  const children = block.children.length ? block.children.map(historyCopy) : NO_CHILDREN
  return new pattern.make(block, children)
}

/** A plain live block equal to the copy, made afresh. */
export function blockFromCopy(copy: Block): Block {
  const pattern = patternOfCopy(copy)
  if (!pattern) return copyData(copy)
  const out = { ...pattern.layout } as Block
  for (const name of pattern.order) {
    if (!OWN.has(name)) continue
    out[name] = name === 'children' ? childrenOf(copy).map(blockFromCopy) : copy[name]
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
    if (name === 'children') {
      const mine = live.children
      const theirs = childrenOf(copy)
      if (!Array.isArray(mine) || mine.length !== theirs.length) return false
      for (let i = 0; i < mine.length; i++) if (!sameAsCopy(mine[i]!, theirs[i]!)) return false
    } else if (!sameData(live[name], copy[name])) return false
  }
  return count === pattern.order.length - (skip !== undefined && pattern.order.includes(skip) ? 1 : 0)
}

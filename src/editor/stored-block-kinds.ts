// A work read from its file arrives as one plain record per block, each holding every field of its
// own: five times the room of the blocks a parse makes, which hold the fields repeated across a kind
// as accessors shared by all of its blocks (`defaultField`). A loaded block is made again as such a
// record of the kind its fields and their order name, so that a season opened from the library
// costs what one parsed on the page does. A kind is found field by field in a tree of the fields
// met so far, its steps being the field's name and, for a shared field, its value: records of any
// layout, damaged ones included, keep their fields in their order and write the same JSON.
import type { Block } from './types'
import { defaultField, isShareable, mayMakeKind } from './block-factory'

// Fields whose string values repeat from paragraph to paragraph. Any other string (a key, a text,
// a link, a character's id, a picture) is the block's own: shared, each value would be a kind.
const SHARED_STRINGS = new Set(['type', 'element', 'selector', 'textAlign', 'functionType', 'lang'])
const MAX_SHARED_LENGTH = 64
/** Steps of the tree past which further layouts stay plain records (a damaged document's). */
const MAX_STEPS = 1 << 14

/** Whether the field is one its kind holds for all of its blocks. */
function isSharedField(name: string, value: unknown, top: boolean): boolean {
  switch (typeof value) {
    case 'boolean':
      return true
    case 'string':
      return name === 'text' ? value === '' : SHARED_STRINGS.has(name) && value.length <= MAX_SHARED_LENGTH
    case 'object':
      // A top-level block's ends are written whenever a paragraph comes before or after it.
      if (value === null) return !top || (name !== 'preSibling' && name !== 'nextSibling')
      return isShareable(value)
    default:
      return false
  }
}

/** A name a record keeps in the order it was written: an index goes first, `__proto__` is no field. */
const keepsItsPlace = (name: string): boolean => name !== '__proto__' && !(name.charCodeAt(0) >= 48 && name.charCodeAt(0) <= 57)

interface Kind {
  Start: new () => Block
  names: string[]
  /** Per field, its shared accessor, or null where each block holds its own value. */
  fields: Array<PropertyDescriptor | null>
}

/** A step of the tree: the layouts that go on from it by the next field's name, then by its shared value (or OWN). */
interface Step {
  next: Map<string, Map<unknown, Step>>
  kind: Kind | null | undefined
}
const OWN = Symbol('own value')
const newStep = (): Step => ({ next: new Map(), kind: undefined })
const root = newStep()
let steps = 0

/** A record with a layout of its own, made plain: see `startOfItsOwn` in block-factory.ts. */
function startOfItsOwn(): new () => Block {
  function StoredRecord() {}
  StoredRecord.prototype = Object.prototype
  return StoredRecord as unknown as new () => Block
}

function kindOf(fields: Record<string, unknown>, top: boolean): Kind {
  const names: string[] = []
  const shared: Array<PropertyDescriptor | null> = []
  for (const name in fields) {
    const value = fields[name]
    names.push(name)
    shared.push(isSharedField(name, value, top) ? defaultField(name, value) : null)
  }
  return { Start: startOfItsOwn(), names, fields: shared }
}

/** The step the record's layout ends at; null where it leaves the tree. */
function lastStep(fields: Record<string, unknown>, top: boolean): Step | null {
  let at = root
  for (const name in fields) {
    const value = fields[name]
    let byValue = at.next.get(name)
    if (byValue === undefined) {
      if (!keepsItsPlace(name) || steps >= MAX_STEPS) return null
      at.next.set(name, (byValue = new Map()))
    }
    const step = isSharedField(name, value, top) ? value : OWN
    let next = byValue.get(step)
    if (next === undefined) {
      if (steps >= MAX_STEPS) return null
      steps++
      byValue.set(step, (next = newStep()))
    }
    at = next
  }
  return at
}

const define = Object.defineProperty

/**
 * The block as a record of its kind, equal field for field and in the same order; the block itself
 * where its layout is no kind's (past the kinds or layouts allowed). Its children are taken as they
 * stand: a tree is made lean from its leaves up. `top` for a block of the top-level list.
 */
export function leanStoredBlock(block: Block, top: boolean): Block {
  // A block of a kind already (the editor's own, shown again) holds its shared fields as accessors.
  if (Object.getPrototypeOf(block) !== Object.prototype || Object.getOwnPropertyDescriptor(block, 'type')?.get) return block
  const fields = block as Record<string, unknown>
  const step = lastStep(fields, top)
  if (!step) return block
  if (step.kind === undefined) step.kind = mayMakeKind() ? kindOf(fields, top) : null
  const kind = step.kind
  if (!kind) return block
  const made = new kind.Start() as Record<string, unknown>
  const { names, fields: shared } = kind
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!
    const field = shared[i]
    if (field) define(made, name, field)
    else made[name] = fields[name]
  }
  return made as Block
}

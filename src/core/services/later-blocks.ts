// A long stored document is read at once only as far as its first screen: the rest of its blocks
// list stays JSON text, read a slice at a time, so its first frame waits neither for the parse of a
// season nor for its shape check. Whatever reads the record's whole `blocks` finishes the reading on
// the spot; a shape problem found late makes the document damaged as one found at once does.
import { blockShapeProblem, type BlockShape } from './document-shape'

/** Document texts shorter than this are parsed whole: the wait is too short to matter. */
export const READ_LATER_FROM = 1 << 21
/** Top-level blocks read before the first draw: more than a tall screen shows. */
export const FIRST_SCREEN_ELEMENTS = 64
/** Elements read between two looks at the clock. */
const ELEMENTS_PER_LOOK = 16
/** How far into the text the top-level `blocks` key is looked for. */
const HEAD_LIMIT = 1 << 20

const QUOTE = 34
const BACKSLASH = 92
const COMMA = 44
const COLON = 58
const OPEN_BRACE = 123
const CLOSE_BRACE = 125
const OPEN_BRACKET = 91
const CLOSE_BRACKET = 93

const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++
  return at
}

/** The end (exclusive) of the JSON value starting at `at`; -1 where the text ends or breaks first. */
export function valueEnd(text: string, at: number): number {
  const n = text.length
  const first = text.charCodeAt(at)
  if (first !== QUOTE && first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A literal ends where the next value or the list does.
    let i = at
    while (i < n) {
      const c = text.charCodeAt(i)
      if (c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE || isSpace(c)) break
      i++
    }
    return i > at ? i : -1
  }
  let depth = 0
  let i = at
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      i++
      for (;;) {
        if (i >= n) return -1
        const d = text.charCodeAt(i)
        if (d === QUOTE) break
        i += d === BACKSLASH ? 2 : 1
      }
      i++
      if (depth === 0) return i
      continue
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--
      if (depth === 0) return i + 1
    }
    i++
  }
  return -1
}

type Listener = () => void

/** The rest of a stored document's top-level blocks, read from its text a slice at a time. */
export class LaterBlocks {
  /** The top-level blocks read so far: the same list grows as the reading goes on. */
  readonly list: unknown[] = []
  /** Why the document cannot be shown, once a slice found it. */
  problem: string | null = null
  done = false
  /** Fields written after the list, known only once the reading reaches them. */
  lateFields: Record<string, unknown> | null = null
  /** Runs over each slice's new blocks (the editor repairs them); the first ones when set. */
  private sliceHook: ((list: unknown[], from: number) => void) | null = null
  /** Finishes the reading through whoever drives it (the editor, whose page follows the blocks). */
  driver: (() => void) | null = null
  private shape: BlockShape | undefined
  private at: number
  private readonly length: number
  private text: string | null
  private readonly doneListeners: Listener[] = []
  private readonly records = new Set<Record<string, unknown>>()

  constructor(text: string, listStart: number) {
    this.text = text
    this.at = listStart
    this.length = text.length
  }

  get readTo(): number {
    return this.at
  }
  get textLength(): number {
    return this.length
  }

  /** The shape the document's type allows: checked on what was read, and on every slice after. */
  checkWith(shape: BlockShape | undefined): string | null {
    this.shape = shape
    if (!this.problem) this.problem = blockShapeProblem(this.list, shape)
    if (this.problem) this.stop()
    return this.problem
  }

  onSlice(hook: (list: unknown[], from: number) => void): void {
    this.sliceHook = hook
    if (this.list.length) hook(this.list, 0)
  }

  /** Runs once the whole list is read (or a problem stopped the reading); at once when it is. */
  whenDone(listener: Listener): void {
    if (this.done) listener()
    else this.doneListeners.push(listener)
  }

  /** Reads the rest now, through the driver when there is one. */
  finish(): void {
    if (this.done) return
    if (this.driver) this.driver()
    if (!this.done) this.step(() => true)
  }

  /** Reads on while `more()` allows; true once the whole list is read. */
  step(more: () => boolean): boolean {
    const text = this.text
    if (this.done || !text) return true
    // A batch at a time, each parsed and checked before the clock is looked at: parsing costs more
    // than finding where the elements end.
    for (;;) {
      let at = this.at
      let batchStart = -1
      let batchEnd = -1
      let closed = -1
      for (let count = 0; count < ELEMENTS_PER_LOOK; count++) {
        at = skipSpace(text, at)
        const c = text.charCodeAt(at)
        if (c === CLOSE_BRACKET) {
          closed = at
          break
        }
        if (c === COMMA) at = skipSpace(text, at + 1)
        const end = at < this.length ? valueEnd(text, at) : -1
        if (end < 0) return this.fail('the blocks list breaks off')
        if (batchStart < 0) batchStart = at
        batchEnd = end
        at = end
      }
      this.at = closed >= 0 ? closed + 1 : at
      if (batchStart >= 0 && !this.take(text.slice(batchStart, batchEnd))) return true
      if (closed >= 0) return this.close(text, closed)
      if (!more()) return false
    }
  }

  /** Parses, checks and adds a batch of elements; false when they make the document damaged. */
  private take(json: string): boolean {
    let elements: unknown[]
    try {
      elements = JSON.parse('[' + json + ']') as unknown[]
    } catch {
      return !this.fail('the blocks list is not JSON')
    }
    const problem = blockShapeProblem(elements, this.shape)
    if (problem) return !this.fail(problem)
    const from = this.list.length
    for (const element of elements) this.list.push(element)
    this.sliceHook?.(this.list, from)
    return true
  }

  /** The list has ended: fields after it are read now, and stand beside those read at once. */
  private close(text: string, closed: number): boolean {
    const rest = text.slice(closed + 1).trim()
    if (rest !== '}') {
      let fields: unknown = null
      try {
        fields = rest.startsWith(',') ? JSON.parse('{' + rest.slice(1)) : null
      } catch {
        fields = null
      }
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return this.fail('the document does not end as a record')
      this.lateFields = fields as Record<string, unknown>
    }
    this.stop()
    return true
  }

  /** Keeps `record.blocks` this list: reading it finishes the reading first. */
  attach(record: Record<string, unknown>): void {
    if (this.done) {
      this.settle(record)
      return
    }
    this.records.add(record)
    readers.set(record, this)
    const later = this
    Object.defineProperty(record, 'blocks', {
      configurable: true,
      enumerable: true,
      get() {
        later.finish()
        return later.list
      },
      set(value: unknown) {
        later.records.delete(record)
        readers.delete(record)
        Object.defineProperty(record, 'blocks', { value, writable: true, enumerable: true, configurable: true })
      },
    })
  }

  private fail(problem: string): boolean {
    this.problem = problem
    this.stop()
    return true
  }

  private stop(): void {
    if (this.done) return
    this.done = true
    this.text = null
    for (const record of this.records) this.settle(record)
    this.records.clear()
    for (const listener of this.doneListeners.splice(0)) listener()
  }

  private settle(record: Record<string, unknown>): void {
    readers.delete(record)
    Object.defineProperty(record, 'blocks', { value: this.list, writable: true, enumerable: true, configurable: true })
    if (this.lateFields) for (const [key, value] of Object.entries(this.lateFields)) if (key !== 'blocks' && !(key in record)) record[key] = value
  }
}

const readers = new WeakMap<object, LaterBlocks>()

/** The reading still going on for a record's `blocks` (the plain record, not a store proxy). */
export function laterBlocksOf(record: unknown): LaterBlocks | null {
  return record && typeof record === 'object' ? (readers.get(record) ?? null) : null
}

/** Runs `fn` once the record's whole `blocks` is read: at once when it is. */
export function whenBlocksRead(record: unknown, fn: () => void): void {
  const later = laterBlocksOf(record)
  if (later) later.whenDone(fn)
  else fn()
}

/** Copies a record's fields without reading its `blocks`; a reading under way goes on for the copy too. */
export function copyWithLaterBlocks<T extends object>(record: T, fields: object): T {
  const later = laterBlocksOf(record)
  if (!later) return { ...record, ...fields }
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(record)) if (key !== 'blocks') copy[key] = (record as Record<string, unknown>)[key]
  Object.assign(copy, fields)
  later.attach(copy)
  return copy as T
}

/**
 * The record of a long document text with its first screen of blocks read and the rest to follow,
 * or null when the text is short, its `blocks` is no list at the top, or the list is read whole
 * within the first screen: then the caller parses the text whole.
 */
export function readLater(text: string): Record<string, unknown> | null {
  if (text.length < READ_LATER_FROM) return null
  let at = skipSpace(text, 0)
  if (text.charCodeAt(at) !== OPEN_BRACE) return null
  at++
  let listStart = -1
  let headEnd = -1
  while (at < Math.min(text.length, HEAD_LIMIT)) {
    at = skipSpace(text, at)
    if (text.charCodeAt(at) !== QUOTE) return null
    const keyStart = at
    const keyEnd = valueEnd(text, at)
    if (keyEnd < 0) return null
    let key: unknown
    try {
      key = JSON.parse(text.slice(keyStart, keyEnd))
    } catch {
      return null
    }
    at = skipSpace(text, keyEnd)
    if (text.charCodeAt(at) !== COLON) return null
    at = skipSpace(text, at + 1)
    if (key === 'blocks') {
      if (text.charCodeAt(at) !== OPEN_BRACKET) return null
      headEnd = keyStart
      listStart = at + 1
      break
    }
    const end = valueEnd(text, at)
    if (end < 0) return null
    at = skipSpace(text, end)
    if (text.charCodeAt(at) !== COMMA) return null
    at++
  }
  if (listStart < 0) return null
  let record: unknown
  try {
    record = JSON.parse(text.slice(0, headEnd).replace(/,\s*$/, '') + '}')
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const later = new LaterBlocks(text, listStart)
  let read = 0
  if (later.step(() => (read += ELEMENTS_PER_LOOK) < FIRST_SCREEN_ELEMENTS) || later.problem) return null
  later.attach(record as Record<string, unknown>)
  return record as Record<string, unknown>
}

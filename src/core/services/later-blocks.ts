// A long stored document is read at once only as far as its first screen: the rest of its blocks
// list stays JSON text, read a slice at a time, so its first frame waits neither for the parse of a
// season nor for its shape check. The text itself may still be coming off the disk (a `TextSource`):
// the first screen then waits only for the start of the file. Whatever reads the record's whole
// `blocks` finishes the reading on the spot; a shape problem found late makes the document damaged
// as one found at once does.
import { blockShapeProblem, type BlockShape } from './document-shape'

/** Document texts shorter than this are parsed whole: the wait is too short to matter. */
export const READ_LATER_FROM = 1 << 21
/** Top-level blocks read before the first draw: more than a tall screen shows. */
export const FIRST_SCREEN_ELEMENTS = 64
/** Pieces of a text still coming taken ahead of its reading. */
const PIECES_AHEAD = 1
/** Elements read between two looks at the clock. */
const ELEMENTS_PER_LOOK = 16
/** How often a wait for a reading in slices looks whether it still goes on. */
const SLICES_LOOK_MS = 100
/** The longest a write waits for a reading in slices: a phone reads a long work's rest in several seconds. */
const SLICES_MOST_MS = 10_000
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

/** The rest of a text still being read, a piece at a time (a stored file read from its start). */
export interface TextSource {
  /** The next piece, or null once the text has ended. */
  next(): Promise<string | null>
  /** Everything after the pieces given so far, read now; the source ends. */
  restNow(): string
  /** How long the whole text is thought to be, in characters. */
  readonly estimatedLength: number
  cancel(): void
}

/** The `more` of a reading to be done at once: the rest is then parsed in one go where it can be. */
export const ALL_AT_ONCE = (): boolean => true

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
  /** Whether whoever drives the reading is reading it a slice at a time in idle time. */
  inSlices: (() => boolean) | null = null
  private shape: BlockShape | undefined
  /** Where the reading stands in `text`, the stretch of the document's text in hand. */
  private at: number
  private text: string | null
  /** Characters of the document's text before `text`, read and let go. */
  private base = 0
  /** Pieces come from the source and not yet added to `text`. */
  private pieces: string[] = []
  private received: number
  private source: TextSource | null
  private waiters: Listener[] = []
  /** The list's end is read: what follows it waits for the whole text. */
  private listEnded = false
  /** The pieces are taken as the reading asks, or all of them as they come. */
  private asked = false
  private wantsAll = false
  private ask: Listener | null = null
  private readonly doneListeners: Listener[] = []
  private readonly records = new Set<Record<string, unknown>>()

  /** `source` gives the rest of the text after `text`, when it is still coming. */
  constructor(text: string, listStart: number, source: TextSource | null = null) {
    this.text = text
    this.at = listStart
    this.received = text.length
    this.source = source
    if (source) this.takePieces(source)
  }

  get readTo(): number {
    return this.base + this.at
  }
  get textLength(): number {
    return this.source ? Math.max(this.received, this.source.estimatedLength) : this.received
  }

  /**
   * Takes the pieces of the text as the reading asks for them, one ahead of it: a piece is decoded
   * on the page's thread, and none should come between the first screen and its frame.
   */
  private takePieces(source: TextSource): void {
    const pump = async () => {
      for (;;) {
        while (this.source === source && !this.wantsAll && (!this.asked || this.pieces.length >= PIECES_AHEAD)) await new Promise<void>((resolve) => (this.ask = resolve))
        if (this.source !== source) return
        const piece = await source.next()
        if (this.source !== source) return
        if (piece === null) break
        this.pieces.push(piece)
        this.received += piece.length
        this.wake()
      }
      this.source = null
      this.wake()
    }
    pump().catch(() => {
      // A piece the engine could not read: the rest is read at once, or the document cannot be shown.
      if (this.source === source) this.takeRestNow()
      this.wake()
    })
  }

  /**
   * While the reading waits for more of the text: settles when some has come (or the reading is
   * over). Null when it can go on now.
   */
  whenMore(): Promise<void> | null {
    if (this.done || !this.source || (this.pieces.length && !this.listEnded)) return null
    // A first screen read from the first piece alone never asked for the next one: a reading that
    // waits without asking would wait for ever.
    this.want()
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  /** Settles once the whole text is in hand (nothing still to come off the disk). */
  async textIn(): Promise<void> {
    this.wantsAll = true
    this.want()
    while (this.source) await new Promise<void>((resolve) => this.waiters.push(resolve))
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter()
    this.want()
  }

  /** The reading has gone past the text in hand: the next piece is taken. */
  private want(): void {
    this.asked = true
    const ask = this.ask
    this.ask = null
    ask?.()
  }

  /** The whole rest of the text in hand now, whatever is still to come read at once. */
  private takeRestNow(): void {
    if (this.takeSourceNow() && this.text !== null && this.pieces.length) this.refill(this.pieces.length)
  }

  /** Whatever is still to come read at once, as the last piece; false when it could not be. */
  private takeSourceNow(): boolean {
    const source = this.source
    if (!source) return true
    this.source = null
    let rest: string | null = null
    try {
      rest = source.restNow()
    } catch {
      rest = null
    }
    if (rest === null) return !this.fail('the rest of the file could not be read')
    this.pieces.push(rest)
    this.received += rest.length
    return true
  }

  /** Adds the next `count` pieces to the text in hand, dropping what was read of it. */
  private refill(count = 1): boolean {
    if (this.text === null || !this.pieces.length) return false
    this.base += this.at
    this.text = this.text.slice(this.at) + this.pieces.splice(0, count).join('')
    this.at = 0
    return true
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

  /**
   * Settles once the whole list is read, its driver left to read it a slice at a time; at once
   * where nobody reads it so, and after `mostMs` at the latest (then `finish` reads the rest): a
   * write must not wait on a reading that no longer moves. Whether the driver still reads is
   * looked at every SLICES_LOOK_MS.
   */
  async readInSlices(mostMs = SLICES_MOST_MS): Promise<void> {
    const until = Date.now() + mostMs
    while (!this.done && this.inSlices?.() && Date.now() < until) {
      await new Promise<void>((resolve) => {
        this.doneListeners.push(resolve)
        setTimeout(resolve, Math.min(SLICES_LOOK_MS, Math.max(0, until - Date.now())))
      })
    }
  }

  /** Reads the rest now, through the driver when there is one. */
  finish(): void {
    if (this.done) return
    if (this.driver) this.driver()
    if (!this.done) this.step(ALL_AT_ONCE)
  }

  /**
   * Reads on while `more()` allows; true once the whole list is read. False also while the text to
   * read on is still to come (see `whenMore`); reading it all at once reads that now.
   */
  step(more: () => boolean): boolean {
    if (this.done || this.text === null) return true
    if (more === ALL_AT_ONCE) {
      if (!this.takeSourceNow() || this.done || this.text === null) return true
      if (this.readRest(this.text)) return true
      this.refill(this.pieces.length)
    }
    // A batch at a time, each parsed and checked before the clock is looked at: parsing costs more
    // than finding where the elements end.
    for (;;) {
      const text: string = this.text!
      const coming = !!this.source || this.pieces.length > 0
      let at = this.at
      let batchStart = -1
      let batchEnd = -1
      let closed = -1
      // The text in hand ends inside an element, or the list ends before the rest of the text is in.
      let short = false
      let listEnds = false
      for (let count = 0; count < ELEMENTS_PER_LOOK; count++) {
        at = skipSpace(text, at)
        const c = text.charCodeAt(at)
        if (c === CLOSE_BRACKET) {
          // The fields after the list are read once the whole text is in.
          if (coming) short = listEnds = this.listEnded = this.wantsAll = true
          else closed = at
          break
        }
        const start = c === COMMA ? skipSpace(text, at + 1) : at
        // An element is whole only once something follows it: a number may go on in the next piece.
        const end = start < text.length ? valueEnd(text, start) : -1
        if (end < 0 || (coming && end >= text.length)) {
          if (!coming) return this.fail('the blocks list breaks off')
          short = true
          break
        }
        if (batchStart < 0) batchStart = start
        batchEnd = end
        at = end
      }
      this.at = closed >= 0 ? closed + 1 : at
      if (batchStart >= 0 && !this.take(text.slice(batchStart, batchEnd))) return true
      if (closed >= 0) return this.close(text, closed)
      if (short) {
        const refilled = listEnds ? this.source === null && this.refill(this.pieces.length) : this.refill()
        this.want()
        if (!refilled) return false
        continue
      }
      if (!more()) return false
    }
  }

  /**
   * The rest in one parse, where the list is the record's last field (as a save writes it): a text
   * that parses as the rest of a list, followed by the record's end alone, is all of it. False
   * leaves the reading to the batches, the pieces not yet added to the text in hand.
   *
   * The list's text is put together once, its opening bracket first, from the next element on in
   * the text in hand and every piece after it, and parsed in place up to its closing bracket: a
   * long work's rest is a few hundred megabytes, and joining the pieces, then adding brackets to a
   * slice, made three copies of it, which stayed in the heap until its next full collection.
   */
  private readRest(text: string): boolean {
    let start = skipSpace(text, this.at)
    if (text.charCodeAt(start) === COMMA) start++
    const list = ['[', text.slice(start), ...this.pieces].join('')
    const end = list.lastIndexOf(']')
    if (end < 1 || list.slice(end + 1).trim() !== '}') return false
    const from = this.list.length
    let elements: unknown[]
    try {
      elements = JSON.parse(list.slice(0, end + 1)) as unknown[]
    } catch {
      return false
    }
    // Where the reading stands in the whole text: `list` stands for it from `start`, after its bracket.
    this.base += start - 1
    this.at = end + 1
    if (!this.admit(elements, from)) return true
    this.stop()
    return true
  }

  /** Checks and adds parsed elements; false when they make the document damaged. */
  private admit(elements: unknown[], from: number): boolean {
    const problem = blockShapeProblem(elements, this.shape)
    if (problem) return !this.fail(problem)
    for (const element of elements) this.list.push(element)
    this.sliceHook?.(this.list, from)
    return true
  }

  /** Parses, checks and adds a batch of elements; false when they make the document damaged. */
  private take(json: string): boolean {
    let elements: unknown[]
    try {
      elements = JSON.parse('[' + json + ']') as unknown[]
    } catch {
      return !this.fail('the blocks list is not JSON')
    }
    return this.admit(elements, this.list.length)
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
    this.pieces = []
    const source = this.source
    this.source = null
    source?.cancel()
    for (const record of this.records) this.settle(record)
    this.records.clear()
    this.wake()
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

/**
 * Runs `fn` once the record's whole `blocks` is read: at once when it is, else in a task of its own
 * after the one that ends the reading, which draws the rest of a long work already.
 */
export function afterBlocksRead(record: unknown, fn: () => void): void {
  const later = laterBlocksOf(record)
  if (later) later.whenDone(() => setTimeout(fn, 0))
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

/** The record's fields before its `blocks` list, and where the list starts; "more" when the text ends first. */
function headOf(text: string, complete: boolean): { record: Record<string, unknown>; listStart: number } | 'more' | null {
  const more = complete || text.length >= HEAD_LIMIT ? null : 'more'
  let at = skipSpace(text, 0)
  if (at >= text.length) return more
  if (text.charCodeAt(at) !== OPEN_BRACE) return null
  at++
  let listStart = -1
  let headEnd = -1
  while (at < Math.min(text.length, HEAD_LIMIT)) {
    at = skipSpace(text, at)
    if (at >= text.length) return more
    if (text.charCodeAt(at) !== QUOTE) return null
    const keyStart = at
    const keyEnd = valueEnd(text, at)
    if (keyEnd < 0) return more
    let key: unknown
    try {
      key = JSON.parse(text.slice(keyStart, keyEnd))
    } catch {
      return null
    }
    at = skipSpace(text, keyEnd)
    if (at >= text.length) return more
    if (text.charCodeAt(at) !== COLON) return null
    at = skipSpace(text, at + 1)
    if (at >= text.length) return more
    if (key === 'blocks') {
      if (text.charCodeAt(at) !== OPEN_BRACKET) return null
      headEnd = keyStart
      listStart = at + 1
      break
    }
    const end = valueEnd(text, at)
    // A literal cut at the end of the text may go on.
    if (end < 0 || end >= text.length) return more
    at = skipSpace(text, end)
    if (at >= text.length) return more
    if (text.charCodeAt(at) !== COMMA) return null
    at++
  }
  if (listStart < 0) return at >= text.length ? more : null
  let record: unknown
  try {
    record = JSON.parse(text.slice(0, headEnd).replace(/,\s*$/, '') + '}')
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  return { record: record as Record<string, unknown>, listStart }
}

/**
 * The record of a long document text with its first screen of blocks read and the rest to follow,
 * or null when the text is short, its `blocks` is no list at the top, or the list is read whole
 * within the first screen: then the caller parses the text whole.
 */
export function readLater(text: string): Record<string, unknown> | null {
  if (text.length < READ_LATER_FROM) return null
  const head = headOf(text, true)
  if (!head || head === 'more') return null
  const later = new LaterBlocks(text, head.listStart)
  if (later.step(() => later.list.length < FIRST_SCREEN_ELEMENTS) || later.problem) return null
  later.attach(head.record)
  return head.record
}

/**
 * `readLater` of a text still being read: the record once the start of the text holds its first
 * screen, the rest of the list read from the pieces as they come. The whole text instead where it
 * is not to be read later (see `readLater`): the caller parses it whole. Throws for a text whose
 * list breaks off or is no JSON within the first screen.
 */
export async function readLaterFrom(source: TextSource): Promise<Record<string, unknown> | string> {
  let text = ''
  const whole = async () => {
    const parts = [text]
    for (let piece = await source.next(); piece !== null; piece = await source.next()) parts.push(piece)
    return parts.join('')
  }
  // A short text (its bytes told before any is read) is parsed whole, as `readLater` leaves it.
  let head: ReturnType<typeof headOf> = source.estimatedLength < READ_LATER_FROM ? null : 'more'
  while (head === 'more') {
    const piece = await source.next()
    if (piece === null) return text
    text += piece
    head = headOf(text, false)
  }
  if (!head) return whole()
  const { record, listStart } = head
  const later = new LaterBlocks(text, listStart, source)
  while (!later.step(() => later.list.length < FIRST_SCREEN_ELEMENTS) && later.list.length < FIRST_SCREEN_ELEMENTS) await later.whenMore()
  if (later.problem) throw new Error(`the document cannot be read: ${later.problem}`)
  later.attach(record)
  return record
}

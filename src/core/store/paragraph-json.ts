// The JSON text of a tab's blocks kept per top-level paragraph, so that a save of a long work
// serialises only the paragraphs changed since the last one. Which paragraphs changed comes from
// the editor's report of the paragraphs each change drew or removed; whatever changes blocks
// without saying which forgets every text. A verifying pass in idle time compares each kept text
// with its paragraph, so a change made without a report is found and saved a moment later.
// The texts are kept packed (json-parts.ts) as UTF-8 bytes (packed-texts.ts), those kept longest
// compressed in groups (kept-texts.ts) in idle time: a long work's JSON then costs about a
// fifteenth of the memory it would as strings. A paragraph's texts are left out of what is kept and
// written in again from the paragraph itself: the editor's records hold them already, and they were
// nine tenths of the compressed bytes.
import { joinedParts, keptIs, packedIs, packedJson, unpackedSize, withoutTexts, withTexts, type HeldPart, type JsonPart } from '@/core/services/json-parts'
import { ColdPart } from './cold-texts'
import { KeptTexts } from './kept-texts'
import { utf8Length } from '@/core/utils/utf8-length'
import { inputPending, whenIdle } from '@/core/utils/idle-time'
import { alignedParts, preparedFor, resumeAt, type PreparedParts } from './prepared-parts'

interface Keyed {
  key?: unknown
}

const keyOf = (block: unknown): string | null => {
  const key = block && typeof block === 'object' ? (block as Keyed).key : undefined
  return typeof key === 'string' ? key : null
}

/** `JSON.stringify` of one element of a list, as the list's own serialisation writes it. */
function elementJson(block: unknown): string {
  return JSON.stringify(block) ?? 'null'
}

/**
 * The texts of a paragraph and of the lines under it, in the order its JSON writes them (a record's
 * own before its children's); null for one whose every record does not hold a text.
 */
function textsOf(block: unknown): string[] | null {
  const texts: string[] = []
  return walkTexts(block, texts) ? texts : null
}

function walkTexts(record: unknown, texts: string[]): boolean {
  if (!record || typeof record !== 'object') return false
  const { text, children } = record as { text?: unknown; children?: unknown }
  if (typeof text !== 'string') return false
  texts.push(text)
  if (children === undefined) return true
  if (!Array.isArray(children)) return false
  for (const child of children) if (!walkTexts(child, texts)) return false
  return true
}

/** What is kept of a paragraph's JSON: without its texts where they can be told apart. */
function keptForm(json: string, block: unknown): string {
  const texts = textsOf(block)
  return packedJson((texts && withoutTexts(json, texts)) ?? json)
}

const encoder = new TextEncoder()

/**
 * A kept paragraph's bytes (compressed, or packed as they are kept) with the paragraph's texts as
 * they were when the part was made: both are taken in the task that writes it. One whose texts no
 * longer match what was kept (it changed without a report) is written as the paragraph is then.
 */
class WithTextsPart implements HeldPart {
  private textBytes = -1
  private keptSize = -1

  constructor(
    private readonly kept: ColdPart | Uint8Array,
    private readonly texts: readonly string[],
    private readonly block: unknown,
  ) {}

  get packedLength(): number {
    return (this.kept instanceof Uint8Array ? this.kept.length : this.kept.packedLength) + this.textLength()
  }

  get size(): number {
    if (this.keptSize < 0) this.keptSize = this.kept instanceof Uint8Array ? unpackedSize(this.kept) : this.kept.size
    return this.keptSize + this.textLength()
  }

  bytes(): Uint8Array {
    const kept = this.kept instanceof Uint8Array ? this.kept : this.kept.bytes()
    return withTexts(kept, this.texts) ?? encoder.encode(elementJson(this.block))
  }

  /** The texts' UTF-8 bytes, near enough to weigh the part (escapes left out). */
  private textLength(): number {
    if (this.textBytes < 0) this.textBytes = this.texts.reduce((length, text) => length + utf8Length(text), 0)
    return this.textBytes
  }
}

/** A list that lacks this many kept texts (a large paste) has them taken a slice at a time before a write. */
export const TAKEN_IN_SLICES_FROM = 2000
// A slice in idle time takes what the idle period leaves, up to the longer figure (the next slice
// follows in the same period where it leaves enough); one the page had no idle time for (a long
// draw) runs within the wait anyway, for the shorter.
const SLICE_MS = 8
const IDLE_SLICE_MS = 12
const SLICE_WAIT_MS = 200

/** A slice asks whether a key or click waits for the page once in this many steps (an ask costs about what a read of the clock does). */
export const INPUT_ASKED_EVERY = 8

/**
 * Whether the slice may take another step, asked before each: its `ms` are not out, and no key or
 * click waits for the page (a slice under way when a key came held the key back until its end).
 */
function sliceOf(ms: number): () => boolean {
  const until = performance.now() + ms
  let steps = 0
  return () => performance.now() < until && (++steps % INPUT_ASKED_EVERY !== 0 || !inputPending())
}

/** Calls `fn` with the time it may take: in idle time where the page has it. */
function inASlice(fn: (ms: number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    whenIdle((deadline) => fn(deadline.didTimeout ? SLICE_MS : Math.max(1, Math.min(IDLE_SLICE_MS, deadline.timeRemaining() - 1))), SLICE_WAIT_MS)
  } else setTimeout(() => fn(SLICE_MS), 0)
}

/** A list this long has its parts taken a slice at a time before a save (`prepare`). */
export const PREPARED_FROM = 2000
// A slice of a save's preparation, cut short by a key pressed meanwhile.
const PREPARE_MS = 8

export class ParagraphJson {
  private texts = new KeptTexts()
  private filling: Promise<void> | null = null
  private settling = false
  private prepared: PreparedParts | null = null
  private preparing: { done: Promise<boolean>; hurry: () => void } | null = null

  /** Paragraphs that changed: their texts are taken again at the next save. */
  forget(keys: Iterable<string>): void {
    const changed = this.prepared?.changed
    for (const key of keys) {
      this.texts.delete(key)
      changed?.add(key)
    }
    this.settleSoon()
  }

  /** A change of unknown reach: every text is taken again. */
  clear(): void {
    this.texts.clear()
    if (this.prepared) this.prepared.spoilt = true
  }

  get size(): number {
    return this.texts.size
  }

  /** Exactly `JSON.stringify(blocks)`, taking the kept text of each paragraph that has one. */
  json(blocks: readonly unknown[]): string {
    return joinedParts(this.parts(blocks))
  }

  /**
   * The text of each element of `blocks` as `JSON.stringify(blocks)` writes it: the packed bytes
   * of a kept one, the string of one taken now.
   */
  parts(blocks: readonly unknown[]): JsonPart[] {
    const parts = new Array<JsonPart>(blocks.length)
    // A key met twice (a damaged document) cannot stand for either paragraph: both are written afresh.
    const seen = new Set<string>()
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]
      const key = keyOf(block)
      if (key === null || seen.has(key)) {
        parts[i] = elementJson(block)
        if (key !== null) this.texts.delete(key)
        continue
      }
      seen.add(key)
      parts[i] = this.partOf(block, key)
    }
    this.settleSoon()
    return parts
  }

  /**
   * The parts of a save's list (as `parts` gives them), from those its preparation took where it
   * took them for this list: only paragraphs changed since are taken now. Ends the preparation.
   */
  savedParts(blocks: readonly unknown[]): JsonPart[] {
    const prepared = this.prepared
    this.dropPrepared()
    const aligned = prepared && alignedParts(prepared, blocks, keyOf, (i, key) => (key === null ? elementJson(blocks[i]) : this.partOf(blocks[i], key)))
    if (!aligned) return this.parts(blocks)
    this.settleSoon()
    return aligned
  }

  /**
   * Takes the parts of the list that `current` gives (the tab's, as it is by then) a slice at a
   * time, for the next `savedParts`. Resolves once all are taken, or the list is no longer the
   * one being taken; true where `hurry` cut it short (the page is going: write at once).
   */
  prepare(current: () => readonly unknown[] | undefined): Promise<boolean> {
    if (this.preparing) return this.preparing.done
    const list = current()
    if (!list) return Promise.resolve(false)
    const prepared = (this.prepared = preparedFor(list))
    let settle!: (hurried: boolean) => void
    const done = new Promise<boolean>((resolve) => (settle = resolve))
    const preparing = { done, hurry: () => finish(true) }
    this.preparing = preparing
    const finish = (hurried: boolean) => {
      if (this.preparing === preparing) this.preparing = null
      settle(hurried)
    }
    const step = (ms: number) => {
      if (this.preparing !== preparing) return
      if (current() !== list || prepared.spoilt) return finish(false)
      const more = sliceOf(ms)
      const { keys, parts, seen, changed } = prepared
      const from = resumeAt(prepared, keyOf)
      if (from === null) {
        prepared.spoilt = true
        return finish(false)
      }
      let i = from
      // One part at least a slice: a slice whose time is gone before it starts (a busy page) still moves on.
      for (; i < list.length && (i === from || more()); i++) {
        const block = list[i]
        const key = keyOf(block)
        keys.push(key)
        // Changed since the preparation began (a paragraph moved is met again): the save takes it.
        if (key === null || changed.has(key)) {
          parts.push('')
          continue
        }
        if (seen.has(key)) {
          prepared.spoilt = true
          return finish(false)
        }
        seen.add(key)
        const part = this.partOf(block, key, true)
        // Weighed now, so that the save's task finds the weight of each part its pieces are cut by.
        if (typeof part !== 'string' && !(part instanceof Uint8Array)) void part.packedLength
        parts.push(part)
      }
      prepared.next = i
      this.settleSoon()
      if (i < list.length) inASlice((slice) => step(Math.min(PREPARE_MS, slice)))
      else finish(false)
    }
    inASlice((slice) => step(Math.min(PREPARE_MS, slice)))
    return done
  }

  /** Ends a preparation under way at once, for a save that cannot wait (see `prepare`). */
  hurry(): void {
    this.preparing?.hurry()
  }

  /** Ends any preparation and lets go of the parts it took. */
  dropPrepared(): void {
    this.preparing?.hurry()
    this.prepared = null
  }

  /**
   * The part of a paragraph with its own key: its kept text with its texts as they are, or its JSON,
   * kept. `held`: for a part held until a write some seconds off, the kept bytes and the texts, put
   * together only in the write's task. Every paragraph of a long work is held so while its save is
   * prepared, and as JSON strings or copies of their bytes they outlived the young collections and
   * filled the old space with garbage for the next full collection, which then fell in the keys.
   */
  private partOf(block: unknown, key: string, held = false): JsonPart {
    let kept = this.texts.part(key)
    if (!kept) {
      const text = elementJson(block)
      this.texts.set(key, keptForm(text, block))
      kept = held ? this.texts.part(key) : undefined
      if (!kept) return text
    }
    const texts = textsOf(block) ?? []
    if (held || kept instanceof ColdPart) return new WithTextsPart(kept, texts, block)
    return withTexts(kept, texts) ?? elementJson(block)
  }

  /**
   * Takes the text of each paragraph from `from` on that has none, until `more()` says to stop, so
   * that the first save of a long work finds them ready. Gives where to go on.
   */
  fill(blocks: readonly unknown[], from: number, more: () => boolean): number {
    let i = from
    // One text at least a call: a slice whose time is gone before it starts (a busy page) still moves on.
    for (; i < blocks.length && (i === from || more()); i++) {
      const key = keyOf(blocks[i])
      if (key !== null && !this.texts.has(key)) this.texts.set(key, keptForm(elementJson(blocks[i]), blocks[i]))
    }
    this.settleSoon()
    return i
  }

  /** Whether `count` elements of the list or more have no kept text. */
  lacks(blocks: readonly unknown[], count: number): boolean {
    let missing = 0
    for (let i = 0; i < blocks.length; i++) {
      const key = keyOf(blocks[i])
      if ((key === null || !this.texts.has(key)) && ++missing >= count) return true
    }
    return false
  }

  /**
   * Takes the texts the list lacks a slice of a few milliseconds at a time; resolves once the list
   * that `current` gives (the tab's, as it is by then) holds them all, or once there is none.
   */
  filled(current: () => readonly unknown[] | undefined): Promise<void> {
    this.filling ??= new Promise<void>((resolve) => {
      let from = 0
      const step = (ms: number) => {
        const blocks = current()
        if (blocks) from = this.fill(blocks, from, sliceOf(ms))
        if (blocks && from < blocks.length) inASlice(step)
        else {
          this.filling = null
          resolve()
        }
      }
      inASlice(step)
    })
    return this.filling
  }

  /**
   * Compares the kept texts of the paragraphs from `from` on with the paragraphs as they are, until
   * `more()` says to stop; a text found out of date is taken again. Gives where to go on and the
   * keys of the paragraphs whose text was out of date.
   */
  verify(blocks: readonly unknown[], from: number, more: () => boolean): { next: number; stale: string[] } {
    const stale: string[] = []
    let i = from
    for (; i < blocks.length && more(); i++) {
      const key = keyOf(blocks[i])
      const kept = key === null ? undefined : this.texts.bytes(key, true)
      if (!kept) continue
      if (this.stillAsKept(blocks[i], kept)) continue
      this.texts.set(key!, keptForm(elementJson(blocks[i]), blocks[i]))
      this.prepared?.changed.add(key!)
      stale.push(key!)
    }
    if (i >= blocks.length) this.texts.letGoOfOpen()
    this.settleSoon()
    return { next: i, stale }
  }

  /** A save's write is over: the groups it took out are let go (see cold-kit.ts). */
  written(): void {
    this.texts.letGoOfOpen()
  }

  /** Whether the paragraph is as its kept bytes (with its texts as it holds them) say. */
  private stillAsKept(block: unknown, kept: Uint8Array): boolean {
    const texts = textsOf(block) ?? []
    // Walked without its JSON written, where its fields tell that: the pass makes no garbage then.
    const same = keptIs(kept, texts, block)
    if (same !== null) return same
    const written = withTexts(kept, texts)
    return !!written && packedIs(written, elementJson(block))
  }


  /**
   * Compresses the texts kept longest, and takes back those of groups mostly replaced, until
   * `more()` says to stop (see kept-texts.ts). Gives whether work is left. Runs by itself in idle
   * time after the texts change.
   */
  settle(more: () => boolean = () => true): boolean {
    return this.texts.settle(more)
  }

  /** The group of texts being compressed (see kept-texts.ts), null when none is. */
  get compressing(): Promise<boolean> | null {
    return this.texts.compressing
  }

  /** Bytes held, for the memory figures. */
  usage(): ReturnType<KeptTexts['usage']> {
    return this.texts.usage()
  }

  private settleSoon(): void {
    if (this.settling || !this.texts.unsettled) return
    this.settling = true
    const step = (ms: number) => {
      const left = this.settle(sliceOf(ms))
      const compressing = this.compressing
      // A group that could not be made is tried again at the next change.
      if (compressing) void compressing.then((made) => (made ? inASlice(step) : (this.settling = false)))
      else if (left) inASlice(step)
      else this.settling = false
    }
    inASlice(step)
  }
}

// The kept texts of each open tab, per tab state of a store: the saves and the journal share them.
const kept = new WeakMap<object, Map<string, ParagraphJson>>()

export function paragraphTextsOf(tabState: object): Map<string, ParagraphJson> {
  let texts = kept.get(tabState)
  if (!texts) kept.set(tabState, (texts = new Map()))
  return texts
}

/** The kept texts of one tab, made when it has none. */
export function keptParagraphTexts(tabState: object, tabId: string): ParagraphJson {
  const texts = paragraphTextsOf(tabState)
  let tab = texts.get(tabId)
  if (!tab) texts.set(tabId, (tab = new ParagraphJson()))
  return tab
}

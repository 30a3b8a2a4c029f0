// Editor text <-> blocks: the document's plain-text form in its paragraphs' shortcut syntax.
import type { Block, PreProcessor, SplitRecord } from './types'
import type { BaseParagraph } from './plugins/base-paragraph'

type ParagraphSet = ReadonlyMap<string, BaseParagraph> | readonly BaseParagraph[]
const values = <T>(set: ReadonlyMap<string, T> | readonly T[] | undefined): readonly T[] =>
  !set ? [] : Array.isArray(set) ? (set as readonly T[]) : [...(set as ReadonlyMap<string, T>).values()]

/** What the serialiser needs of a content state. */
export interface SerializerHost {
  getBlockParagraph(block: Block): { paragraph?: BaseParagraph }
  getBlockText(block: Block): string
  setBlockText(block: Block, text?: string, replace?: boolean): void
}

export interface ParseOptions {
  src: string
  preProcesss?: ReadonlyMap<string, PreProcessor> | readonly PreProcessor[]
  beginParagraphs?: ParagraphSet
  notBeginParagraphs?: ParagraphSet
  isFountain?: boolean
  /** Takes a line that no paragraph claims, so that nothing typed or pasted is lost. */
  fallback?: (line: string) => Block
}

function linkChild(holder: { children: Block[] }, block: Block): void {
  const last = holder.children[holder.children.length - 1]
  block.parent = null
  block.preSibling = last ? last.key : null
  block.nextSibling = null
  if (last) last.nextSibling = block.key
  holder.children.push(block)
}

export function parseBlocks(options: ParseOptions): Block[] {
  const run = startParse(options, Infinity)
  run.step(() => true)
  return run.blocks
}

/** A parse that goes on a step at a time: a long text's first paragraphs come before the rest is read. */
export interface ParseRun {
  /** The top-level blocks parsed so far: the same list grows as the parse goes on. */
  readonly blocks: Block[]
  readonly done: boolean
  /** How far into the raw text the parse has read. */
  readonly readTo: number
  readonly textLength: number
  /** Whether the blocks are a stored document's own, each top-level one with the key it was stored with. */
  readonly asStored?: boolean
  /** Parses on while `more()` allows; true once the whole text is parsed. */
  step(more: () => boolean): boolean
  /** While the text to parse on is still to come: settles when more has come. */
  whenMore?(): Promise<void> | null
}

/** Raw characters of text pre-processed at a time when the text is read in parts. */
export const PART_CHARS = 16384
const LF = 10
const CR = 13
const LINE_SYMBOL = 0x2424
const plain = (code: number) => code === code && code !== LF && code !== CR && code !== LINE_SYMBOL

/**
 * Where the part of the raw text from `from` ends, about `size` on: at a blank line with no line
 * break of any kind on either side (each pre-processor then reads both sides alike, and no
 * paragraph runs across a blank line), outside any "/*" run not yet closed (a boneyard may hold
 * blank lines). The text's length when no such place is left.
 */
export function partEnd(src: string, from: number, size: number): number {
  let at = from + size
  while (at < src.length) {
    at = src.indexOf('\n\n', at)
    if (at < 0) return src.length
    if (at > from && plain(src.charCodeAt(at - 1)) && plain(src.charCodeAt(at + 2))) {
      // Looked for back to the part's start only (a slice shares the text, nothing is copied): a
      // look back through the whole text before it would read a season again for every part.
      const back = src.slice(from, at).lastIndexOf('/*')
      if (back < 0) return at
      const open = from + back
      const close = src.indexOf('*/', open + 2)
      if (close < 0) return src.length
      if (close + 2 <= at) return at
      at = close + 2
    } else at++
  }
  return src.length
}

/**
 * Starts parsing a text. With `partChars` finite and every pre-processor able to read a part of a
 * text (`runPart`), the text is pre-processed a part at a time as the parse reaches it; the
 * paragraphs are cut from the parts read so far only while a whole part lies ahead, so every
 * paragraph is cut as from the whole text.
 */
export function startParse({ src, preProcesss, beginParagraphs, notBeginParagraphs, isFountain = false, fallback }: ParseOptions, partChars = PART_CHARS): ParseRun {
  const raw = src ?? ''
  const pres = values(preProcesss)
  const inParts = Number.isFinite(partChars) && pres.every((pre) => typeof pre.runPart === 'function')
  const states = pres.map(() => ({}))
  // The holder has no key, so top-level blocks carry no parent key.
  const holder = { key: null as unknown as string, children: [] as Block[] } as unknown as Block
  const paragraphs = values(notBeginParagraphs)
  let read = 0
  let text = ''
  // What the last part added: the parse stays before it until the text is read to its end.
  let ahead = 0
  let allRead = false
  let begun = false
  let done = false
  let settled = 0

  const readPart = () => {
    if (!inParts) {
      let whole = raw
      for (const pre of pres) whole = pre.run(whole)
      text = whole
      allRead = true
      return
    }
    const end = partEnd(raw, read, partChars)
    const first = read === 0
    allRead = end >= raw.length
    let part = raw.slice(read, end)
    for (let i = 0; i < pres.length; i++) part = pres[i]!.runPart!(part, { first, last: allRead, state: states[i]! })
    read = end + 2
    const joined = first ? part : '\n\n' + part
    text += joined
    ahead = allRead ? 0 : joined.length
  }

  const begin = () => {
    begun = true
    for (const paragraph of values(beginParagraphs)) {
      const { ok, src: rest } = paragraph.process({ src: text, parent: holder, isFountain })
      if (ok) {
        text = rest
        break
      }
    }
  }

  /** One paragraph cut from the front of the text; false where the parse ends (a line nothing takes, and no fallback). */
  const cutOne = (): boolean => {
    for (const paragraph of paragraphs) {
      const { ok, src: rest } = paragraph.process({ src: text, parent: holder, isFountain })
      if (ok) {
        const taken = rest.length < text.length || rest !== text
        text = rest
        if (taken) return true
        break
      }
    }
    if (!fallback) return false
    const lineEnd = text.indexOf('\n')
    const line = lineEnd < 0 ? text : text.slice(0, lineEnd)
    text = lineEnd < 0 ? '' : text.slice(lineEnd).replace(/^\n+/, '')
    if (line) linkChild(holder, fallback(line))
    return true
  }

  const step = (more: () => boolean): boolean => {
    let count = 0
    while (!done) {
      if (!allRead && (text.length <= ahead || !begun)) {
        readPart()
        // The paragraphs a text begins with are looked for with a part ahead too.
        if (!begun && (allRead || text.length > ahead)) begin()
        continue
      }
      if (!begun) begin()
      if (!text) {
        if (allRead) done = true
        continue
      }
      if (!cutOne()) done = true
      else if (++count % 16 === 0 && !more()) break
    }
    const list = holder.children
    for (; settled < list.length; settled++) list[settled]!.parent = null
    return done
  }

  return {
    blocks: holder.children,
    get done() {
      return done
    },
    get readTo() {
      return allRead ? raw.length : read
    },
    textLength: raw.length,
    step,
  }
}

/**
 * Where paragraphs write their text: a list of pieces, or the builder a whole document is written
 * into. `length` counts the pieces written, as a list's does.
 */
export interface TextOut {
  readonly length: number
  push(piece: string, next?: string): unknown
}

export function appendLineBreak(result: TextOut, indent: string, insertNewLine: boolean): void {
  if (result.length && insertNewLine) result.push(indent + '\n')
}

/** One leaf's text; the split is this leaf's own part of the selection. */
export function spanToText({ result, block, indent = '', split = null }: { result: TextOut; block: Block; indent?: string; split?: SplitRecord | null }): void {
  const text = block.text ?? ''
  if (!split) {
    result.push(indent + text + '\n')
    return
  }
  const { start, end, isCut } = split
  const so = Math.min(start?.offset ?? 0, text.length)
  const eo = Math.min(end?.offset ?? text.length, text.length)
  if (start && end) result.push(indent + text.slice(so, eo) + (start.key === end.key ? '' : '\n'))
  else if (start) result.push(indent + text.slice(so) + '\n')
  else if (end) result.push(indent + text.slice(0, eo) + '\n')
  else result.push(indent + text + '\n')
  if (!isCut) return
  if (start && end) block.text = text.slice(0, so) + text.slice(eo)
  else if (start) block.text = text.slice(0, so)
  else if (end) block.text = text.slice(eo)
}

function containsKey(block: Block, key: string): boolean {
  if (block.key === key) return true
  for (const child of block.children ?? []) if (containsKey(child, key)) return true
  return false
}

function relinkSiblings(list: Block[]): void {
  list.forEach((block, i) => {
    block.preSibling = i > 0 ? list[i - 1]!.key : null
    block.nextSibling = i < list.length - 1 ? list[i + 1]!.key : null
  })
}

/**
 * Editor text of a list of blocks, or of the part a split selects. Every line of a paragraph is
 * written (Shift+Enter makes several). With `isCut` the selection also leaves the blocks.
 */
export function blocksToText(
  host: SerializerHost,
  blocks: Block[],
  indent = '',
  insertNewLine = true,
  split: SplitRecord | null = null,
): string {
  const result = collapsingText()
  const start = split?.start ?? null
  const end = split?.end ?? null
  const isCut = !!split?.isCut
  if (!split || (!start && !end)) {
    const entrySplit = split ? { isCut } : null
    for (const entry of blocks) if (entry) writeEntry(host, result, entry, entrySplit, indent, insertNewLine)
    return finishText(result)
  }
  const si = start ? blocks.findIndex((b) => !!b && containsKey(b, start.key)) : -1
  const ei = end ? blocks.findIndex((b) => !!b && containsKey(b, end.key)) : -1
  blocks.forEach((entry, i) => {
    if (!entry) return
    const write = (entrySplit: SplitRecord | null, entryIndent: string) => writeEntry(host, result, entry, entrySplit, entryIndent, insertNewLine)
    if (si >= 0 && ei >= 0) {
      if (i === si && i === ei) write(split, '')
      else if (i === si) write({ start, isCut }, '')
      else if (i === ei) write({ end, isCut }, indent)
      else if (i > si && i < ei) write({ isCut }, indent)
    } else if (si >= 0) {
      if (i === si) write({ start, isCut }, '')
      else if (i > si) write(null, indent)
    } else if (ei >= 0) {
      if (i < ei) write(null, indent)
      else if (i === ei) write({ end, isCut }, indent)
    }
  })
  if (isCut) cutList(host, blocks, si, ei)
  return finishText(result)
}

// A module-level function, not a closure per call: a whole document passes through here once per paragraph.
function writeEntry(host: SerializerHost, result: TextOut, entry: Block, split: SplitRecord | null, indent: string, insertNewLine: boolean): void {
  if (entry.type === 'span') {
    spanToText({ result, block: entry, indent, split })
    return
  }
  host.getBlockParagraph(entry).paragraph?.renderVelltext({ result, block: entry, indent, insertNewLine, split })
}

function cutList(host: SerializerHost, blocks: Block[], si: number, ei: number): void {
  if (si >= 0 && ei >= 0) {
    if (ei > si + 1) blocks.splice(si + 1, ei - si - 1)
    if (ei > si) {
      const startEntry = blocks[si]!
      const endEntry = blocks[si + 1]!
      const { paragraph } = host.getBlockParagraph(endEntry)
      if ((paragraph?.pasteAppend ?? 'merge') === 'merge') {
        host.setBlockText(startEntry, host.getBlockText(endEntry))
        blocks.splice(si + 1, 1)
      }
    }
  } else if (si >= 0) blocks.splice(si + 1)
  else if (ei >= 0) blocks.splice(0, ei)
  relinkSiblings(blocks)
}

const NEWLINE = 10
const TRIPLE = '\n\n\n'
const BREAKS = ['', '\n', '\n\n']

/**
 * A text being written, every run of three or more line breaks made two as the pieces come: a run
 * of breaks, across as many pieces as it spans, goes in once, and the rest of a piece as it is.
 * Made as a literal, not a class: a class instance's shape is kept only while an instance lives, so
 * each full collection between two writes would throw away the compiled writing code.
 */
export interface CollapsingText extends TextOut {
  length: number
  /** The text so far, grown by concatenation (a rope the engine copies flat once). */
  text: string
  /** Line breaks seen and not yet written. */
  run: number
}

export function collapsingText(): CollapsingText {
  return { length: 0, text: '', run: 0, push: pushCollapsing }
}

function pushCollapsing(this: CollapsingText, piece: string, next?: string): number {
  addPiece(this, piece)
  if (next !== undefined) addPiece(this, next)
  return this.length
}

function addPiece(out: CollapsingText, piece: string): void {
  out.length++
  const length = piece.length
  let lead = 0
  while (lead < length && piece.charCodeAt(lead) === NEWLINE) lead++
  if (lead === length) {
    out.run += length
    return
  }
  let trail = 0
  while (piece.charCodeAt(length - 1 - trail) === NEWLINE) trail++
  const run = out.run + lead
  const middle = lead || trail ? piece.slice(lead, length - trail) : piece
  const body = middle.includes(TRIPLE) ? middle.replace(/\n{3,}/g, '\n\n') : middle
  out.text += run ? BREAKS[run < 3 ? run : 2]! + body : body
  out.run = trail
}

/** The whole text, made flat here, so that whoever reads it first does not pay for the copy. */
export function finishText(out: CollapsingText): string {
  const { run } = out
  const text = run ? out.text + BREAKS[run < 3 ? run : 2]! : out.text
  if (text.length) text.charCodeAt(0)
  return text
}

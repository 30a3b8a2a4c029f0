// The Fennick script text (".fnk"): sections under "##" headers, numbered scene markers, dialogue
// as a name, a colon and the speech. The writer makes one of the export blocks; the reader splits a
// text into its cover, front and back pages, characters and body, and writes the body as editor
// text for the standard paragraph rules.
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { EXPORTER_DECLARATIONS } from './exporter-options'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import { kindOf, type FinalDraftHost } from './final-draft-document'

// ---- writing ----

const COLON = '：'

/** The Fennick text of a block list. */
export function blockToFennick(host: FinalDraftHost, blocks: readonly Block[]): string {
  let volume = 1
  let scene = 1
  let out = ''
  const textOf = (block: Block) => host.getBlockText(block).replace(/[\r\n]/g, '')
  // Each part on a line of its own: joined, a line between two parentheticals would read as part of them.
  const speech = (children: readonly Block[]): string[] =>
    children.flatMap((child) => (child.children?.length ? speech(child.children) : [textOf(child)])).filter((part) => part.trim())
  for (const block of blocks) {
    const kind = kindOf(host, block)
    if (kind === 'Heading') {
      out += `\n##第${volume++}卷 ${textOf(block).replace(/^#+/, '')}\n\n`
    } else if (kind === 'SceneHeading') {
      out += `\n@@第${scene++}场 ${textOf(block).replace(/^[.。]+/, '')}\n\n`
    } else if (kind === 'Dialogue') {
      for (const child of block.children ?? []) {
        if (child.type === 'character') out += '\n' + textOf(child).replace(/^@/, '') + COLON
        else if (child.type === 'dialogs') out += speech(child.children ?? []).map((part) => '\n' + part).join('')
      }
      out += '\n\n'
    } else if (kind === 'Transition') {
      // A transition that already ends in a colon gets no second one.
      const text = textOf(block).replace(/^>/, '')
      out += '\n' + text + (/[:：]\s*$/.test(text) ? '' : COLON) + '\n\n'
    } else {
      out += textOf(block) + '\n\n'
    }
  }
  return out
}

export const FENNICK_NOTICE = 'plugin.export.fennick.notice'
// The transitions the format knows by their words; any other reads back as action.
const FENNICK_TRANSITION = /(淡入|切至|切回|淡出)[:：]?\s*$/

/**
 * Whether the script holds what the format itself cannot tell apart: an action paragraph with a
 * colon near its start (the format's dialogue) or a transition without one of the format's words.
 */
export function fennickAmbiguities(host: FinalDraftHost, blocks: readonly Block[]): boolean {
  return blocks.some((block) => {
    const kind = kindOf(host, block)
    const text = host.getBlockText(block)
    if (kind === 'Transition') return !FENNICK_TRANSITION.test(text.replace(/^>/, ''))
    if (kind === 'Dialogue' || kind === 'SceneHeading' || kind === 'Heading') return false
    return /^[^\n:：]{1,20}[:：]/.test(text)
  })
}

export class ExportFennick extends BaseExport {
  static override pluginName = 'ExportFennick'
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      ...exporterOptions(EXPORTER_DECLARATIONS.ExportFennick),
      ...options,
    })
  }

  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    const result = this.resultOf(this.blockToFennick(blocks))
    if (fennickAmbiguities(this.contentState, blocks)) result.notice = FENNICK_NOTICE
    return result
  }

  blockToFennick(blocks: readonly Block[]): string {
    return blockToFennick(this.contentState, blocks)
  }
}

// ---- reading ----

export type FennickMode = 'script' | 'novel' | 'chat'

export interface FennickCover {
  name?: string
  author?: string
  booktype?: string
  type?: string
  status?: string
  style?: string
}

export type FennickPage =
  | { type: 'summary'; content: { shortsummary: string; summary: string } }
  | { type: 'primer'; content: { title: string; body: string } }
  | { type: 'note'; content: string }

export interface FennickCharacter {
  description: string
  picture?: string
  name: string
  age: string
  sex: 'man' | 'woman'
  role: string
  character: string
}

export interface FennickText {
  file: { cover: FennickCover; start: FennickPage[]; end: FennickPage[] }
  /** Editor text of the body, for the standard paragraph rules. */
  body: string
  characters: FennickCharacter[]
}

/** Carriage returns out; the blank lines at the start (or else at the end) out; line indents out. */
export function normalizeFennickText(text: string): string {
  let out = (text ?? '').replace(/\r/g, '')
  out = out.startsWith('\n') ? out.replace(/^\n+/, '') : out.replace(/\n+$/, '')
  return out.replace(/^(?:\t+| {3,})/gm, '')
}

const COLONS = '[:：]'
const blocksOf = (text: string) => text.split(/\n{2,}/)
const afterColon = (line: string): string => line.replace(/^[^:：]*[:：]/, '')

export function fennickBookMode(booktype: string | undefined): FennickMode {
  if (booktype === '聊小说') return 'chat'
  if (booktype === '小说') return 'novel'
  return 'script'
}

const COVER_KEYS: Record<string, keyof FennickCover> = { 文体: 'booktype', 类别: 'type', 状态: 'status', 风格: 'style' }

export function parseFennickCover(text: string): FennickCover {
  const cover: FennickCover = {}
  const set = (field: keyof FennickCover, value: string) => {
    if (cover[field] === undefined) cover[field] = value
  }
  for (const piece of blocksOf(normalizeFennickText(text))) {
    const lines = piece.split('\n').filter((line) => line.trim())
    const name = new RegExp(`^\\s*名称${COLONS}(.*)$`).exec(lines[0] ?? '')
    const author = new RegExp(`^\\s*(?:编剧|作者)${COLONS}(.*)$`).exec(lines[1] ?? '')
    if (name && author) {
      set('name', name[1]!.trim())
      set('author', author[1]!.trim())
      continue
    }
    for (const line of lines) {
      const at = Math.max(line.lastIndexOf(':'), line.lastIndexOf('：'))
      if (at < 0) continue
      const field = COVER_KEYS[line.slice(0, at).trim()]
      if (!field) continue
      const value = line.slice(at + 1).trim()
      set(field, field === 'type' ? value.split(/\s/)[0]! : value)
    }
  }
  return cover
}

export function parseFennickSummary(text: string): { shortsummary: string; summary: string } {
  let shortsummary: string | undefined
  const rest: string[] = []
  for (const line of text.split('\n')) {
    if (shortsummary === undefined && new RegExp(`^\\s*一句话梗概${COLONS}`).test(line)) shortsummary = afterColon(line).trim()
    else rest.push(line)
  }
  return { shortsummary: shortsummary ?? '', summary: rest.filter((line) => line.trim()).join('\n\n') }
}

export function parseFennickPrimer(text: string): { title: string; body: string } {
  let title: string | undefined
  const rest: string[] = []
  for (const line of text.split('\n')) {
    if (title === undefined && new RegExp(`^\\s*标题${COLONS}`).test(line)) title = afterColon(line).trim()
    else if (line.trim()) rest.push(line)
  }
  return { title: title ?? '', body: rest.join('\n\n') }
}

export function parseFennickNotes(text: string): string {
  return text
    .split('\n')
    .filter((line) => line.trim())
    .join('\n\n')
}

/** The character entries, from the last of the section to the first. */
export function parseFennickCharacters(text: string): FennickCharacter[] {
  const out: FennickCharacter[] = []
  for (const piece of blocksOf(normalizeFennickText(text))) {
    const lines = piece.split('\n')
    if (!lines[0]?.trim()) continue
    const parts = lines[0].split('  ')
    const part = (i: number) => (parts[i] ?? '').trim()
    const record: FennickCharacter = {
      description: (lines[1] ?? '').trim().replace(/(?:\|\|)+/g, '\n\n'),
      name: part(0),
      age: part(1),
      sex: part(2) === '男' ? 'man' : 'woman',
      role: part(3),
      character: [part(4), part(5), part(6)].filter(Boolean).join(' '),
    }
    const picture = new RegExp(`^\\s*头像${COLONS}(.*)$`).exec(lines[2] ?? '')
    if (picture) record.picture = picture[1]!.trim()
    out.unshift(record)
  }
  return out
}

// Body tokens, in text order.
type Token =
  | { kind: 'scene' | 'block' | 'timeline' | 'transition' | 'character' | 'parenthetical' | 'line' | 'action'; text: string }
  | { kind: 'begin' | 'end' | 'dualBegin' | 'dualEnd' | 'pageBreak' | 'lineBreak' }

const MARKER = /^@@第\d*([场节聊])[^\S\n]*(.*)$/
const PICTURE = /^插图[:：](?:\([^\s)]*\))?\S/
const TRANSITION = /(淡入|切至|切回|淡出)[:：]/g
const NOTE = /^\[\[(?!\[)[\s\S]*(?<!\])\]\]$/
// A name of at most 20 characters (a dual mark after it), ended by the first run of colons that is
// not followed by "/", an optional line break, and a speech.
const DIALOGUE = /^([^\n:：]+?)([:：]+)(?!\/)\n?([\s\S]*\S[\s\S]*)$/u

interface Speech {
  name: string
  speech: string
}

function dialogueOf(paragraph: string): Speech | null {
  const match = DIALOGUE.exec(paragraph)
  if (!match) return null
  const name = match[1]!
  if ([...name.replace(/\^\s*$/, '')].length > 20) return null
  return { name: name.trim().toUpperCase(), speech: match[3]! }
}

/** A speech cut at its parentheticals: [kind, text] parts, empty ones dropped. */
function speechParts(speech: string): Array<{ kind: 'parenthetical' | 'line'; text: string }> {
  const parts: Array<{ kind: 'parenthetical' | 'line'; text: string }> = []
  const add = (kind: 'parenthetical' | 'line', raw: string) => {
    const text = raw.replace(/[“”"\n]/g, '').trim()
    if (text) parts.push({ kind, text })
  }
  let at = 0
  for (const match of speech.matchAll(/[(（][^\n]*[)）]/g)) {
    add('line', speech.slice(at, match.index))
    add('parenthetical', match[0])
    at = match.index! + match[0].length
  }
  add('line', speech.slice(at))
  return parts
}

function paragraphTokens(paragraph: string, mode: FennickMode, tokens: Token[], last: { start: number | null }): void {
  const marker = paragraph.includes('\n') ? null : MARKER.exec(paragraph)
  if (marker) {
    const text = marker[2]!.trim().toUpperCase()
    const kind = marker[1] === '场' ? 'scene' : marker[1] === '节' ? 'block' : 'timeline'
    if (text) tokens.push({ kind, text })
    return
  }
  if (mode === 'chat') {
    const dialogue = dialogueOf(paragraph)
    const chat = dialogue && /^[(（]([\s\S]*)\|([\s\S]*)[)）]([\s\S]*)$/.exec(dialogue.speech)
    if (dialogue && chat) {
      const line = chat[3]!.replace(/\{\{/g, '<img src=').replace(/\}\}/g, '>').trim()
      tokens.push({ kind: 'begin' }, { kind: 'character', text: dialogue.name })
      if (line) tokens.push({ kind: 'line', text: line })
      tokens.push({ kind: 'end' })
    } else if (dialogue) tokens.push({ kind: 'line', text: paragraph }, { kind: 'end' })
    else tokens.push({ kind: 'action', text: paragraph })
    return
  }
  if (!paragraph.includes('\n') && PICTURE.test(paragraph)) return
  if (mode === 'script') {
    const firstLine = paragraph.split('\n')[0]!
    const keywords = [...firstLine.matchAll(TRANSITION)]
    if (keywords.length) {
      tokens.push({ kind: 'transition', text: keywords[keywords.length - 1]![1]! })
      return
    }
    const dialogue = dialogueOf(paragraph)
    if (dialogue) {
      const start = tokens.length
      tokens.push({ kind: 'begin' }, { kind: 'character', text: dialogue.name })
      for (const part of speechParts(dialogue.speech)) tokens.push({ kind: part.kind, text: part.text })
      tokens.push({ kind: 'end' })
      let own = start
      // A dual dialogue pairs with the dialogue before it: both are wrapped, the earlier one from its start.
      if (dialogue.name.endsWith('^')) {
        if (last.start !== null) {
          tokens.splice(last.start, 0, { kind: 'dualBegin' })
          own++
        }
        tokens.push({ kind: 'dualEnd' })
      }
      last.start = own
      return
    }
  }
  if (NOTE.test(paragraph)) return
  if (/^={3,}$/.test(paragraph)) tokens.push({ kind: 'pageBreak' })
  else if (paragraph === '  ') tokens.push({ kind: 'lineBreak' })
  else tokens.push({ kind: 'action', text: paragraph })
}

function writeToken(token: Token): string {
  switch (token.kind) {
    case 'block':
      return `\n##${token.text}\n\n`
    case 'scene':
      return `\n.${token.text.replace('—', '-')}\n\n`
    case 'timeline':
      return `\n.${token.text}\n\n`
    case 'transition':
      return `\n>${token.text}\n\n`
    case 'character':
      return `@${token.text}\n`
    case 'parenthetical':
    case 'line':
    case 'action':
      return token.text + '\n'
    case 'pageBreak':
      return '\n====\n\n'
    // Two blanks alone on their line are the editor's kept empty line.
    case 'lineBreak':
      return '\n  \n'
    default:
      return '\n'
  }
}

/** The editor text of a body section. A volume title becomes a level-1 heading, a chapter a level-2 one. */
export function convertFennickBody(text: string, mode: FennickMode, title?: string): string {
  let out = ''
  const name = (title ?? '').trim()
  const volume = /^第\d+卷\s*(.*)$/.exec(name)
  if (volume) out += `\n#${volume[1] || name}\n\n`
  else if (/^第\d+[章集]/.test(name)) out += `\n##${name}\n\n`
  const normal = normalizeFennickText(text)
  const paragraphs = mode === 'script' ? normal.split(/\n{2,}/) : normal.split('\n')
  const tokens: Token[] = []
  const lastDialogue = { start: null as number | null }
  for (const paragraph of paragraphs) if (paragraph.trim() || paragraph === '  ') paragraphTokens(paragraph, mode, tokens, lastDialogue)
  return out + tokens.map(writeToken).join('')
}

const HEADER = /^##[^\S\n]*([^\n]*)\n{2,}/gm

/**
 * The parts of a Fennick text. Each header owns the text up to the next one; text before the first
 * header, or under a header without a title, is body in script mode, so no text is lost.
 */
export function parseFennickText(text: string): FennickText {
  const result: FennickText = { file: { cover: {}, start: [], end: [] }, body: '', characters: [] }
  const normal = normalizeFennickText(text)
  const headers = [...normal.matchAll(HEADER)]
  if (!headers.length) {
    result.body = convertFennickBody(normal, 'script')
    return result
  }
  let mode: FennickMode = 'script'
  const before = normal.slice(0, headers[0]!.index)
  if (before.trim()) result.body += convertFennickBody(before, 'script')
  headers.forEach((header, i) => {
    const body = normal.slice(header.index! + header[0].length, headers[i + 1]?.index ?? normal.length)
    const title = header[1]!
    const kind = title.replace(/ /g, '')
    if (!kind.trim()) result.body += convertFennickBody(body, 'script')
    else if (kind === '封面' || kind === '封页') {
      result.file.cover = parseFennickCover(body)
      if (result.file.cover.booktype) mode = fennickBookMode(result.file.cover.booktype)
    } else if (kind === '梗概') result.file.start.push({ type: 'summary', content: parseFennickSummary(body) })
    else if (kind === '人物简介') result.characters = parseFennickCharacters(body)
    else if (kind === '附注') result.file.end.push({ type: 'note', content: parseFennickNotes(body) })
    else if (kind === '序') result.file.start.push({ type: 'primer', content: parseFennickPrimer(body) })
    else if (kind === '正文') result.body += convertFennickBody(body, mode)
    else result.body += convertFennickBody(body, mode, title)
  })
  return result
}

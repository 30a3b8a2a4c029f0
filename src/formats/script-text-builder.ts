// Turns the paragraphs of a foreign script document into Fountain-style text, which the Fountain
// rules of the screenplay paragraphs read back as blocks. The markup readers (Final Draft, Celtx,
// FadeIn) walk their documents and feed one builder per import.
import { decodeHTML } from 'entities'
import { cleanImportedRun } from '@/core/utils/app-utils'

/** What a text function sees of the builder: the kind of the open paragraph and its gathered text. */
export interface RunSink {
  readonly currentKind: string
  pending: string
}

/** Adds one run of the open paragraph to `pending`. */
export type TextFunction = (sink: RunSink, text: string, style?: string | null) => void

const DIALOGUE_KINDS = new Set(['dialogue', 'dialog'])
const SPEECH_KINDS = new Set(['dialogue', 'dialog', 'parenthetical'])
/** Kinds whose text already ends in a blank line, so a cue after them needs no line break of its own. */
const AFTER_BLANK_LINE = new Set(['transition', 'scene heading', 'sceneheading'])

/** Removes blanks and tabs at the ends; line breaks that empty action runs gave are kept. */
const trimBlanks = (text: string): string => text.replace(/^[^\S\n]+|[^\S\n]+$/g, '')

/** Puts the editor's marker in front unless the text already starts with it, so the kind survives the Fountain rules. */
const withMarker = (marker: string, text: string): string => (!text || text.startsWith(marker) ? text : marker + text)

const isCentre = (alignment: string): boolean => alignment.trim().toLowerCase() === 'center'

const centredLines = (text: string): string =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `> ${line} <`)
    .join('\n')

export class FountainTextBuilder implements RunSink {
  output = ''
  previousKind = ''
  currentKind = ''
  alignment = ''
  pending = ''
  /** The open cue answers the cue before it (the second half of a dual dialogue). */
  private dual = false
  private readonly accepted: ReadonlySet<string>

  constructor(accepted: readonly string[], private readonly textFunction: TextFunction) {
    this.accepted = new Set(accepted.map((kind) => kind.toLowerCase()))
  }

  documentStart(): void {}

  /**
   * Opens a paragraph. A kind outside the accepted list (a shot, a general paragraph, an act
   * break) is written as action: glued to its neighbour it would change that paragraph's kind.
   */
  paragraphStart(kind: string | null | undefined, alignment?: string | null, dual = false): void {
    let k = (kind ?? '').trim().toLowerCase()
    if (!this.accepted.has(k) && this.accepted.has('action')) k = 'action'
    if (!this.accepted.has(k)) return
    this.previousKind = this.currentKind
    this.currentKind = k
    this.alignment = alignment ?? ''
    this.dual = dual
  }

  text(text: string, style?: string | null): void {
    this.textFunction(this, text, style)
  }

  paragraphEnd(): void {
    if (!this.currentKind) return
    const text = trimBlanks(this.pending)
    const previous = this.previousKind
    switch (this.currentKind) {
      case 'transition':
        this.output += '\n' + withMarker('>', text.toUpperCase()) + '\n\n'
        break
      case 'scene heading':
      case 'sceneheading':
        this.output += '\n' + withMarker('.', text) + '\n\n'
        break
      case 'character': {
        let cue = withMarker('@', text.toUpperCase())
        if (cue && this.dual && !/\^\s*$/.test(cue)) cue += ' ^'
        this.output += AFTER_BLANK_LINE.has(previous) ? cue + '\n' : '\n' + cue + '\n'
        break
      }
      case 'parenthetical':
        // An empty line right under the cue would end the speech before its lines.
        if (!text) break
        this.continueSpeech()
        this.output += text + '\n'
        break
      case 'dialogue':
      case 'dialog':
        if (text) this.continueSpeech()
        this.output += text + '\n\n'
        break
      case 'action': {
        // Centred text is centred line by line, as a title card holds several.
        const lines = isCentre(this.alignment) && text ? centredLines(text) : text
        // The blank line after it keeps an all-capitals action line from reading as a cue.
        this.output += (SPEECH_KINDS.has(previous) ? '\n' : '') + lines + '\n\n'
        break
      }
    }
    this.pending = ''
  }

  documentEnd(): string {
    return this.output
  }

  /**
   * A parenthetical or line that follows a spoken line belongs to the same speech: the blank line
   * that closed the speech is taken back, or the rest would read as action.
   */
  private continueSpeech(): void {
    if (DIALOGUE_KINDS.has(this.previousKind) && this.output.endsWith('\n\n')) this.output = this.output.slice(0, -1)
  }
}

/** Leading blanks, the text between, trailing blanks: markers go round the text, not the spaces. */
function splitBlanks(text: string): [string, string, string] {
  const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!
  return [match[1]!, match[2]!, match[3]!]
}

/**
 * Run text function of the Final Draft reader. `text` is the run as the XML parser decoded it
 * (entities decoded once); `style` names styles joined by "+", compared without case, so
 * "UnderLine" of older files reads as underline. Styles without an editor marker add nothing.
 */
export const finalDraftRunText: TextFunction = (sink, text, style) => {
  if (sink.currentKind === 'action' && !text) {
    sink.pending += '\n'
    return
  }
  const names = new Set((style ?? '').split('+').map((name) => name.trim().toLowerCase()))
  let run = cleanImportedRun(text ?? '')
  // Only action keeps line breaks of its own; in any other kind a break would end the paragraph.
  if (sink.currentKind !== 'action') run = run.replace(/\s*\n\s*/g, ' ')
  const [lead, body, trail] = splitBlanks(run)
  let core = body
  if (core) {
    if (names.has('bold')) core = `**${core}**`
    if (names.has('italic')) core = `*${core}*`
    if (names.has('underline')) core = `_${core}_`
    if (names.has('strikeout')) core = `~~${core}~~`
  }
  sink.pending += lead + core + trail
}

const STYLE_SPAN = /<span\b([^>]*")>([\s\S]*?)<\/span>/gi
const MARKUP_STYLES: ReadonlyArray<readonly [string, string]> = [
  ['italic', '*'],
  ['bold', '**'],
  ['underline', '_'],
]

/**
 * Run text function of the Celtx and FadeIn readers: `markup` is a paragraph's serialised HTML, its
 * entities still escaped. Styled spans become editor markers (the first style pass that matches a
 * span wins); the rest is made plain text, its entities decoded once.
 */
export const markupRunText: TextFunction = (sink, markup) => {
  if (sink.currentKind === 'action' && !markup) {
    sink.pending += '\n'
    return
  }
  let text = markup ?? ''
  for (const [style, marker] of MARKUP_STYLES) {
    text = text.replace(STYLE_SPAN, (span, attributes: string, inner: string) => {
      if (!attributes.toLowerCase().includes(style)) return span
      const core = inner.replace(/^ +| +$/g, '')
      return core ? marker + core + marker : ''
    })
  }
  // In HTML a line break or "<br>" inside a paragraph stands between words.
  text = text.replace(/\s*(?:<br\s*\/?>|\r?\n)\s*/gi, ' ')
  text = decodeHTML(text.replace(/<[^>]*>/g, ''))
  sink.pending += cleanImportedRun(text)
}

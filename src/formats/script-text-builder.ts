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
/** Kinds after which a line would still belong to the speech unless a blank line ends it. */
const SPEECH_KINDS = new Set(['character', 'dialogue', 'dialog', 'parenthetical'])
/** Kinds whose text already ends in a blank line, so a cue after them needs no line break of its own. */
const AFTER_BLANK_LINE = new Set(['transition', 'scene heading', 'sceneheading'])

/** Removes blanks and tabs at the ends; line breaks that empty action runs gave are kept. */
const trimBlanks = (text: string): string => text.replace(/^[^\S\n]+|[^\S\n]+$/g, '')

/** Puts the editor's marker in front unless the text already starts with it, so the kind survives the Fountain rules. */
const withMarker = (marker: string, text: string): string => (!text || text.startsWith(marker) ? text : marker + text)

const isCentre = (alignment: string): boolean => alignment.trim().toLowerCase() === 'center'

/**
 * Action lines as the Fountain rules read them back as action: a line that would read as another
 * element (a heading, a transition, a cue over the next line, a marker of the editor's) is forced
 * with "!", which the import path takes off again. The paragraph's type is what counts, not its look.
 */
const actionLines = (text: string): string => {
  const lines = text.split('\n')
  return lines.map((line, i) => (readsAsOther(line, !!lines[i + 1]?.trim()) ? '!' + line : line)).join('\n')
}

const SCENE_START = /^\s*(?:\*{0,3}_?)?(?:int|ext|est|i\/e)[. ]|^\s*[.。](?![.。])/i
const TRANSITION_SHAPE = /^\s*(?:(?:FADE (?:TO BLACK|OUT)|CUT TO BLACK)\.|.+ TO:)\s*$/
// Line-start marks of the editor's paragraphs, and "!" itself, which the import path takes off.
const MARKED_START = /^\s*(?:[!@>~=#]|\/\*)|^ {2}$/
const PAGE_BREAK = /^\s*(?:= *){3,}$/
// A line with text under it is a cue to the Fountain rules when it opens with a capital and has no small letter.
const CUE_SHAPE = /^[ \t]*[A-Z*_][^a-z]*$/

/** True when the Fountain rules would read a line of action as another element. */
function readsAsOther(line: string, hasTextUnder: boolean): boolean {
  if (SCENE_START.test(line) || TRANSITION_SHAPE.test(line) || MARKED_START.test(line) || PAGE_BREAK.test(line)) return true
  return hasTextUnder && CUE_SHAPE.test(line)
}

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
      case 'heading':
        // The text holds its own "#" marks (the Word reader's headings).
        if (text) this.output += '\n' + text + '\n\n'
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
        // An empty spoken line writes nothing: a blank line would end the speech before its next line.
        if (!text.trim()) {
          this.currentKind = previous
          break
        }
        this.continueSpeech()
        this.output += text.replace(/\n\s*\n+/g, '\n') + '\n\n'
        break
      case 'action': {
        // Centred text is centred line by line, as a title card holds several.
        const lines = isCentre(this.alignment) && text ? centredLines(text) : actionLines(text)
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

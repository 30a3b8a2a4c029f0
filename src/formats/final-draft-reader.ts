// Final Draft XML read into Fountain-style text.
import { streamXml } from './xml-stream'
import { FountainTextBuilder } from './script-text-builder'
import { MULTILINE_KINDS, markedRunText, markedText, type StyledRun } from './styled-runs'
import { ImportError } from './import-errors'
import { utf8Length } from '@/core/utils/utf8-length'

export const SCRIPT_IMPORT_ERRORS = {
  declaration: ['plugin.import.error.declaration', 'The file contains a DOCTYPE or entity declaration, which is not allowed.'],
  tooLarge: ['plugin.import.error.tooLarge', 'The file is larger than 10 MB.'],
  parse: ['plugin.import.finalDraft.error.parse', 'Could not parse the final draft document.'],
  root: ['plugin.import.finalDraft.error.root', 'Not FinalDraft document. Root is not FinalDraft.'],
  content: ['plugin.import.finalDraft.error.content', 'Not FinalDraft document. Content is not a child of FinalDraft.'],
} as const

/** Refuses the import: the key names the user's message, the reader's own English text goes with it. */
const fail = (which: keyof typeof SCRIPT_IMPORT_ERRORS): never => {
  const [key, detail] = SCRIPT_IMPORT_ERRORS[which]
  throw new ImportError(key, detail)
}

export const MAX_SCRIPT_BYTES = 10 * 1024 * 1024

/**
 * Refuses what no script needs and a parser should never see: declarations that could define
 * entities (expansion bombs, outside files), and files too large to be a script.
 */
export function checkScriptMarkup(data: string): void {
  if (data.length > MAX_SCRIPT_BYTES || (data.length * 3 > MAX_SCRIPT_BYTES && utf8Length(data) > MAX_SCRIPT_BYTES)) fail('tooLarge')
  if (/<!DOCTYPE|<!ENTITY/i.test(data)) fail('declaration')
}


/**
 * The styled runs of one `Text` element. Styles are names joined by "+", compared without case, so
 * "UnderLine" of older files reads as underline; a line break inside the text is one, and an empty
 * text is a line break of its own (Final Draft writes an empty line so).
 */
function textRuns(text: string, style: string | null): StyledRun[] {
  if (!text) return [{ text: '\n', lineBreak: true }]
  const names = new Set((style ?? '').split('+').map((name) => name.trim().toLowerCase()))
  const styles = { bold: names.has('bold'), italic: names.has('italic'), underline: names.has('underline'), ...(names.has('strikeout') ? { strike: true } : {}) }
  return text.split(/\r\n?|\n/).flatMap((piece, i) => (i ? [{ text: '\n', lineBreak: true }, { text: piece, ...styles }] : [{ text: piece, ...styles }]))
}

interface Frame {
  role: 'root' | 'content' | 'paragraph' | 'dual' | 'text' | 'other'
  /** A paragraph's type and alignment, and its runs so far. */
  type: string | null
  alignment: string
  runs: StyledRun[] | null
  /** A paragraph holding other paragraphs (or a dual dialogue) only wraps them. */
  wraps: boolean
  /** The dual dialogue a paragraph stands in, counting its cues. */
  dual: DualCount | null
  /** A text element's style and gathered text. */
  style: string | null
  text: string
}
interface DualCount {
  cues: number
}

/**
 * Walks a Final Draft document in one streaming pass (no document tree: a feature script's XML is
 * read in the time a Fountain parser takes for its text) and feeds the builder its paragraphs. The
 * pass refuses what an XML parser refuses for a script: unclosed or crossed elements and unknown
 * entity references.
 */
function walkFinalDraft(data: string, builder: FountainTextBuilder): { root: string | null; content: boolean } {
  const stack: Frame[] = []
  let root: string | null = null
  let contentSeen = false
  /** Makes the frame a paragraph or a dual dialogue. */
  const opens = (frame: Frame, name: string, attribs: Record<string, string>, dual: DualCount | null) => {
    if (name === 'DualDialogue') {
      frame.role = 'dual'
      frame.dual = { cues: 0 }
      return
    }
    frame.role = 'paragraph'
    frame.type = attribs.Type ?? null
    frame.alignment = attribs.Alignment ?? ''
    frame.runs = []
    frame.dual = dual
  }
  const emit = (frame: Frame) => {
    const isCue = (frame.type ?? '').trim().toLowerCase() === 'character'
    const dual = !!frame.dual && isCue && frame.dual.cues++ > 0
    builder.paragraphStart(frame.type, frame.alignment, dual)
    if (frame.runs!.length) builder.text(markedText(frame.runs!, MULTILINE_KINDS.has(builder.currentKind)))
    builder.paragraphEnd()
  }
  const wellFormed = streamXml(data, {
    open(name, rawName, attribs) {
      const parent = stack[stack.length - 1]
      const frame: Frame = { role: 'other', type: null, alignment: '', runs: null, wraps: false, dual: null, style: null, text: '' }
      stack.push(frame)
      if (!parent) {
        root ??= name
        if (name === 'FinalDraft') frame.role = 'root'
        return
      }
      const role = parent.role
      if (role === 'root') {
        if (name === 'Content' && !contentSeen) {
          contentSeen = true
          frame.role = 'content'
        }
      } else if (role === 'paragraph') {
        if (rawName === 'Text') {
          frame.role = 'text'
          frame.style = attribs.Style ?? null
        } else if (!parent.type && (name === 'Paragraph' || name === 'DualDialogue')) {
          parent.wraps = true
          opens(frame, name, attribs, parent.dual)
        }
      } else if (role === 'content' || role === 'dual') {
        if (name === 'Paragraph' || (name === 'DualDialogue' && role === 'content')) opens(frame, name, attribs, role === 'dual' ? parent.dual : null)
      }
    },
    close() {
      const frame = stack.pop()!
      if (frame.role === 'text') stack[stack.length - 1]!.runs!.push(...textRuns(frame.text, frame.style))
      else if (frame.role === 'paragraph' && !frame.wraps) emit(frame)
    },
    text(text) {
      // A text element's content is all the text inside it.
      for (let i = stack.length - 1; i >= 0; i--) {
        const frame = stack[i]!
        if (frame.role === 'text') {
          frame.text += text
          return
        }
        if (frame.role === 'paragraph') return
      }
    },
  })
  if (!wellFormed) fail('parse')
  return { root, content: contentSeen }
}

/** The Fountain-style text of a Final Draft document. */
export function readFinalDraft(data: string, accepted: readonly string[]): string {
  checkScriptMarkup(data)
  const builder = new FountainTextBuilder(accepted, markedRunText)
  builder.documentStart()
  const { root, content } = walkFinalDraft(data, builder)
  if (root !== 'FinalDraft') fail('root')
  if (!content) fail('content')
  return builder.documentEnd()
}

/** The Fountain-style text of a script document, read by the reader of the importer's format. */
export async function readScriptDocument(importerId: string, data: string, accepted: readonly string[]): Promise<string> {
  if (importerId === 'ImportFinalDraft') return readFinalDraft(data, accepted)
  throw new Error(`No script reader for ${importerId}`)
}

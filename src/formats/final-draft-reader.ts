// Final Draft XML read into Fountain-style text.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom'
import type { Element as XmlElement } from '@xmldom/xmldom'
import { FountainTextBuilder } from './script-text-builder'
import { MULTILINE_KINDS, markedRunText, markedText, type StyledRun } from './styled-runs'
import { ImportError } from './import-errors'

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

function utf8Length(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x80) bytes += 1
    else if (code < 0x800) bytes += 2
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4
      i++
    } else bytes += 3
  }
  return bytes
}

/**
 * Refuses what no script needs and a parser should never see: declarations that could define
 * entities (expansion bombs, outside files), and files too large to be a script.
 */
export function checkScriptMarkup(data: string): void {
  if (data.length > MAX_SCRIPT_BYTES || (data.length * 3 > MAX_SCRIPT_BYTES && utf8Length(data) > MAX_SCRIPT_BYTES)) fail('tooLarge')
  if (/<!DOCTYPE|<!ENTITY/i.test(data)) fail('declaration')
}

const childElements = (node: { childNodes: ArrayLike<unknown> }): XmlElement[] =>
  Array.from(node.childNodes as ArrayLike<XmlElement>).filter((child) => child.nodeType === 1)

const nameOf = (element: XmlElement): string => element.localName ?? element.nodeName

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

function walkParagraphs(elements: readonly XmlElement[], builder: FountainTextBuilder, dual: boolean): void {
  let cues = 0
  for (const element of elements) {
    const name = nameOf(element)
    if (name === 'DualDialogue') {
      walkParagraphs(childElements(element), builder, true)
      continue
    }
    if (name !== 'Paragraph') continue
    const type = element.getAttribute('Type')
    const children = childElements(element)
    // A paragraph without a type wraps others, a dual dialogue among them.
    if (!type && children.some((child) => nameOf(child) === 'DualDialogue' || nameOf(child) === 'Paragraph')) {
      walkParagraphs(children, builder, dual)
      continue
    }
    const isCue = (type ?? '').trim().toLowerCase() === 'character'
    builder.paragraphStart(type, element.getAttribute('Alignment') ?? '', dual && isCue && cues > 0)
    if (isCue) cues++
    const runs = children.filter((child) => child.tagName === 'Text').flatMap((child) => textRuns(child.textContent ?? '', child.getAttribute('Style')))
    if (runs.length) builder.text(markedText(runs, MULTILINE_KINDS.has(builder.currentKind)))
    builder.paragraphEnd()
  }
}

/** The Fountain-style text of a Final Draft document. */
export function readFinalDraft(data: string, accepted: readonly string[]): string {
  checkScriptMarkup(data)
  let root: XmlElement | null = null
  try {
    root = new DOMParser({ onError: onErrorStopParsing }).parseFromString(data, 'text/xml').documentElement
  } catch {
    fail('parse')
  }
  if (!root || nameOf(root) !== 'FinalDraft') return fail('root')
  const content = childElements(root).find((child) => nameOf(child) === 'Content')
  if (!content) return fail('content')
  const builder = new FountainTextBuilder(accepted, markedRunText)
  builder.documentStart()
  walkParagraphs(childElements(content), builder, false)
  return builder.documentEnd()
}

/** The Fountain-style text of a script document, read by the reader of the importer's format. */
export async function readScriptDocument(importerId: string, data: string, accepted: readonly string[]): Promise<string> {
  if (importerId === 'ImportFinalDraft') return readFinalDraft(data, accepted)
  throw new Error(`No script reader for ${importerId}`)
}

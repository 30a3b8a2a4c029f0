// Final Draft XML: the writer of the export blocks and the reader that turns a document into
// Fountain-style text.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom'
import type { Element as XmlElement } from '@xmldom/xmldom'
import { tokenizeInlines, tokensToText, type InlineSet } from '@/editor/inline-lexer'
import type { Block, InlineToken } from '@/editor/types'
import { FountainTextBuilder, finalDraftRunText } from './script-text-builder'
import { ImportError } from './import-errors'

// ---- writing ----

/** What the writer needs of a content state: the block look-ups and the inline plug-in maps. */
export interface FinalDraftHost {
  getBlockParagraph(block: unknown, withRoot?: boolean): { paragraph?: { id: string }; rootBlock?: Block | null }
  getBlockText(block: Block, indent?: string, stripHeading?: boolean): string
  beginInlines: InlineSet
  notBeginInlines: InlineSet
  nestInlines: InlineSet
  validateInlines: InlineSet
}

// Characters XML 1.0 cannot hold: C0 controls but tab, LF and CR; U+FFFE, U+FFFF; lone surrogates.
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Text as XML character data: characters XML forbids are dropped, "&", "<" and ">" escaped. */
export function escapeXml(text: string): string {
  return (text ?? '').replace(XML_FORBIDDEN, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const RUN_STYLES: Record<string, string> = { Strong: 'Bold', Em: 'Italic', Underline: 'Underline' }

const run = (text: string, style?: string): string =>
  style ? `<Text Style="${style}">${escapeXml(text)}</Text>` : `<Text>${escapeXml(text)}</Text>`

/** The plain text a token stands for, its editor markers taken off. */
export function tokenText(token: InlineToken): string {
  switch (token.type) {
    case 'InlineCharacter':
    case 'inlineActionCharacter':
      return String(token.name ?? '')
    // The brackets belong to the words: a parenthetical without them reads back as a spoken line.
    case 'InlineParenthetical':
      return token.raw
    case 'Del':
      return token.children ? tokensToText(token.children) : token.raw.replace(/^~~|~~$/g, '')
    default:
      return token.content ?? token.raw
  }
}

/** The runs of a paragraph's text, one per top-level inline token, and whether it holds centred text. */
export function convertTexts(host: FinalDraftHost, text: string): { texts: string; isCenter: boolean } {
  const tokens = tokenizeInlines({
    src: text,
    beginInlines: host.beginInlines,
    notBeginInlines: host.notBeginInlines,
    nestInlines: host.nestInlines,
    validateInlines: host.validateInlines,
  })
  let isCenter = false
  const runs = tokens.map((token) => {
    if (token.type === 'InlineCenter') isCenter = true
    return run(tokenText(token), RUN_STYLES[token.type])
  })
  return { texts: runs.join('\n'), isCenter }
}

const INDENT = '  '

function paragraph(type: string, runs: string, center = false): string {
  const open = `${INDENT.repeat(2)}<Paragraph${center ? ' Alignment="Center"' : ''} Type="${type}">`
  const body = runs ? runs.split('\n').map((line) => INDENT.repeat(3) + line + '\n').join('') : ''
  return `${open}\n${body}${INDENT.repeat(2)}</Paragraph>\n`
}

const withoutBreaks = (text: string): string => text.replace(/[\r\n]/g, '')

export function kindOf(host: FinalDraftHost, block: Block): string {
  const { paragraph: plugin, rootBlock } = host.getBlockParagraph(block, true)
  const root = rootBlock ?? block
  return plugin?.id ?? root.dataset?.baseType ?? root.type
}

/** The speech of a Dialogue block: its cue, then every parenthetical and line under "dialogs", at any depth. */
function writeDialogue(host: FinalDraftHost, block: Block, out: string[]): void {
  const writeLines = (children: readonly Block[]) => {
    for (const child of children) {
      const text = () => withoutBreaks(host.getBlockText(child))
      if (child.type === 'parenthetical') out.push(paragraph('Parenthetical', convertTexts(host, text()).texts))
      else if (child.type === 'dialog') out.push(paragraph('Dialogue', convertTexts(host, text()).texts))
      else if (child.children?.length) writeLines(child.children)
    }
  }
  for (const child of block.children ?? []) {
    if (child.type === 'character') out.push(paragraph('Character', run(withoutBreaks(host.getBlockText(child)))))
    else if (child.type === 'dialogs') writeLines(child.children ?? [])
  }
}

/** The Final Draft document of a block list. */
export function blockToFinalDraft(host: FinalDraftHost, blocks: readonly Block[]): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\n',
    '<FinalDraft DocumentType="Script" Template="No" Version="4">\n',
    `${INDENT}<Content>\n`,
  ]
  for (const block of blocks) {
    const kind = kindOf(host, block)
    if (kind === 'Dialogue') {
      writeDialogue(host, block, out)
      continue
    }
    if (kind === 'Transition') {
      out.push(paragraph('Transition', run(withoutBreaks(host.getBlockText(block)))))
      continue
    }
    const text = withoutBreaks(host.getBlockText(block, '', kind === 'Heading'))
    const { texts, isCenter } = convertTexts(host, text)
    if (kind === 'SceneHeading') out.push(paragraph('Scene Heading', texts))
    else out.push(paragraph('Action', texts, isCenter))
  }
  out.push(`${INDENT}</Content>\n`, '</FinalDraft>\n')
  return out.join('')
}

// ---- reading ----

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
    for (const child of children) if (child.tagName === 'Text') builder.text(child.textContent ?? '', child.getAttribute('Style'))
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
  const builder = new FountainTextBuilder(accepted, finalDraftRunText)
  builder.documentStart()
  walkParagraphs(childElements(content), builder, false)
  return builder.documentEnd()
}

/** The Fountain-style text of a script document, read by the reader of the importer's format. */
export async function readScriptDocument(importerId: string, data: string, accepted: readonly string[]): Promise<string> {
  if (importerId === 'ImportFinalDraft') return readFinalDraft(data, accepted)
  throw new Error(`No script reader for ${importerId}`)
}

// Final Draft XML: the writer of the export blocks. The reader, with its XML parser, is in
// final-draft-reader.ts and loads with the first import.
import { tokenizeInlines, tokensToText, type InlineSet } from '@/editor/inline-lexer'
import type { Block, InlineToken } from '@/editor/types'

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

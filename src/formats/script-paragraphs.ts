// The paragraphs a script writer (Celtx, FadeIn) makes of the export blocks, and the styled span
// markup of their runs. The kinds and texts are those of the Final Draft writer.
import { tokenizeInlines } from '@/editor/inline-lexer'
import type { Block } from '@/editor/types'
import { escapeXml, kindOf, tokenText, type FinalDraftHost } from './final-draft-document'

export type ScriptParagraphType = 'Scene Heading' | 'Character' | 'Parenthetical' | 'Dialogue' | 'Transition' | 'Action'

export interface ScriptParagraph {
  type: ScriptParagraphType
  /** The paragraph's text, line breaks removed. */
  text: string
  /** Cues and transitions are written whole, with their markers; the others as styled runs. */
  whole: boolean
}

const withoutBreaks = (text: string): string => text.replace(/[\r\n]/g, '')

/** The written paragraphs of a block list, in order: a dialogue gives its cue, parentheticals and lines. */
export function scriptParagraphs(host: FinalDraftHost, blocks: readonly Block[]): ScriptParagraph[] {
  const out: ScriptParagraph[] = []
  const text = (block: Block, stripHeading = false) => withoutBreaks(host.getBlockText(block, '', stripHeading))
  const speech = (children: readonly Block[]) => {
    for (const child of children) {
      if (child.type === 'parenthetical') out.push({ type: 'Parenthetical', text: text(child), whole: false })
      else if (child.type === 'dialog') out.push({ type: 'Dialogue', text: text(child), whole: false })
      else if (child.children?.length) speech(child.children)
    }
  }
  for (const block of blocks) {
    const kind = kindOf(host, block)
    if (kind === 'Dialogue') {
      for (const child of block.children ?? []) {
        if (child.type === 'character') out.push({ type: 'Character', text: text(child), whole: true })
        else if (child.type === 'dialogs') speech(child.children ?? [])
      }
    } else if (kind === 'Transition') out.push({ type: 'Transition', text: text(block), whole: true })
    else if (kind === 'SceneHeading') out.push({ type: 'Scene Heading', text: text(block), whole: false })
    else out.push({ type: 'Action', text: text(block, kind === 'Heading'), whole: false })
  }
  return out
}

/** Text for HTML or XML: characters XML forbids dropped; "&", "<", ">" and the double quote escaped. */
export const escapeMarkup = (text: string): string => escapeXml(text).replace(/"/g, '&quot;')

const SPAN_STYLES: Record<string, string> = {
  Strong: 'font-weight:bold;',
  Em: 'font-style:italic;',
  Underline: 'text-decoration:underline;',
}

/**
 * A text's runs as escaped text and style spans, one per top-level inline token, joined; and
 * whether it holds centred text (which these formats do not mark).
 */
export function spanRuns(host: FinalDraftHost, text: string): { texts: string; isCenter: boolean } {
  const tokens = tokenizeInlines({
    src: text,
    beginInlines: host.beginInlines,
    notBeginInlines: host.notBeginInlines,
    nestInlines: host.nestInlines,
    validateInlines: host.validateInlines,
  })
  let isCenter = false
  const texts = tokens
    .map((token) => {
      if (token.type === 'InlineCenter') isCenter = true
      const inner = escapeMarkup(tokenText(token))
      const style = SPAN_STYLES[token.type]
      return style ? `<span style="${style}">${inner}</span>` : inner
    })
    .join('')
  return { texts, isCenter }
}

/** The markup of a written paragraph: cues and transitions whole, every other text as runs. */
export const paragraphMarkup = (host: FinalDraftHost, paragraph: ScriptParagraph): string =>
  paragraph.whole ? escapeMarkup(paragraph.text) : spanRuns(host, paragraph.text).texts

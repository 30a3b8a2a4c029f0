// A Word document of screenplay blocks, laid out as a script page: scene headings bold, cues and
// speech indented, transitions to the right, headings as Word headings.
import { AlignmentType, Document, HeadingLevel, Packer, PageBreak, Paragraph, TextRun, type IParagraphStyleOptions, type IRunOptions, type IParagraphOptions } from 'docx'
import type { Block, InlineToken } from '@/editor/types'
import { blockLines } from './fountain-writer'
import { xmlSafe } from './script-host'
import { SCRIPT_STYLES } from './docx-writer-styles'

export type Tokenize = (text: string) => InlineToken[]

/**
 * The keys match docx run options, but underline is a plain flag here; runsOfLines turns it into
 * the object docx expects.
 */
interface RunStyle {
  bold?: boolean
  italics?: boolean
  underline?: boolean
  strike?: boolean
  color?: string
}

// Indents in twentieths of a point, measured from the action margin.
const CUE_INDENT = { left: 3168 }
/**
 * 1440 twentieths are 72 points, so speech starts one inch in from the action margin and ends an
 * inch and a half (2160) before the right one.
 */
const SPEECH_INDENT = { left: 1440, right: 2160 }
const PARENTHETICAL_INDENT = { left: 2304, right: 2880 }
/**
 * Token types listed here add a format and pass it down to their children; the other types are
 * handled as text in tokensToPieces.
 */
const FORMATS: Record<string, keyof RunStyle> = { Strong: 'bold', Em: 'italics', Underline: 'underline', Del: 'strike' }
type ScriptStyle = keyof typeof SCRIPT_STYLES

/**
 * Each id must be a key of SCRIPT_STYLES, because styled passes that key as the paragraph's style.
 * The import matches on the names, so a script keeps its elements only while both sides take them
 * from that table. keepNext holds a heading or cue on the same page as what follows it.
 */
const PARAGRAPH_STYLES: IParagraphStyleOptions[] = [
  { id: 'sceneHeading', name: SCRIPT_STYLES.sceneHeading, basedOn: 'Normal', next: 'action', run: { bold: true }, paragraph: { keepNext: true, spacing: { before: 240 } } },
  { id: 'action', name: SCRIPT_STYLES.action, basedOn: 'Normal', paragraph: { spacing: { before: 120 } } },
  { id: 'character', name: SCRIPT_STYLES.character, basedOn: 'Normal', next: 'dialogue', paragraph: { indent: CUE_INDENT, keepNext: true, spacing: { before: 240 } } },
  { id: 'dualCharacter', name: SCRIPT_STYLES.dualCharacter, basedOn: 'character', next: 'dialogue', paragraph: { indent: CUE_INDENT, keepNext: true, spacing: { before: 240 } } },
  { id: 'dialogue', name: SCRIPT_STYLES.dialogue, basedOn: 'Normal', paragraph: { indent: SPEECH_INDENT } },
  { id: 'parenthetical', name: SCRIPT_STYLES.parenthetical, basedOn: 'Normal', next: 'dialogue', paragraph: { indent: PARENTHETICAL_INDENT } },
  { id: 'centred', name: SCRIPT_STYLES.centred, basedOn: 'Normal', paragraph: { alignment: AlignmentType.CENTER, spacing: { before: 120 } } },
  { id: 'transition', name: SCRIPT_STYLES.transition, basedOn: 'Normal', next: 'sceneHeading', paragraph: { alignment: AlignmentType.RIGHT, spacing: { before: 240 } } },
]

const HEADING_LEVELS = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3, HeadingLevel.HEADING_4, HeadingLevel.HEADING_5, HeadingLevel.HEADING_6]

interface RunPiece extends RunStyle {
  text: string
}

/** The text pieces of inline tokens with the formats they stand in; notes are the writer's own and stay out. */
export function tokensToPieces(tokens: readonly InlineToken[], style: RunStyle = {}, out: RunPiece[] = []): RunPiece[] {
  for (const token of tokens) {
    if (token.type === 'InlineNote') continue
    const format = FORMATS[token.type]
    if (format) {
      // Formats accumulate on the way down: an Em inside a Strong yields a piece that is both bold
      // and italic. The copy leaves the outer style unchanged for the tokens after it.
      const inner = { ...style, [format]: true }
      if (token.children?.length) tokensToPieces(token.children, inner, out)
      else if (token.content) out.push({ text: xmlSafe(String(token.content)), ...inner })
      continue
    }
    let text: string
    if (token.type === 'Backlash') text = token.raw.replace(/^\\/, '')
    else if (token.type === 'inlineActionCharacter') text = String(token.name ?? token.raw)
    else if (token.type === 'InlineCenter') text = String(token.content ?? token.raw)
    else text = token.raw
    // Characters XML cannot hold would make the whole document unreadable.
    text = xmlSafe(text)
    // Text left empty by the cleaning adds no piece; runsOfLines puts one back if the whole line
    // ends up empty.
    if (text) out.push({ text, ...style })
  }
  return out
}

/** A centred line ("> THE END <"): its text between the marks. */
const CENTRED = /^\s*>\s*(.*?)\s*<\s*$/

/**
 * Sets several lines in one paragraph, parted by line breaks. The break sits on the first run of
 * each line after the first, so a line split into three formatted runs still breaks once.
 */
function runsOfLines(lines: readonly string[], tokenize: Tokenize, style: RunStyle = {}): TextRun[] {
  const runs: TextRun[] = []
  lines.forEach((line, i) => {
    const pieces = tokensToPieces(tokenize(line), style)
    // An empty line still needs a run to carry its break: "a", "", "b" gives three runs, the last
    // two with a break.
    if (!pieces.length) pieces.push({ text: '', ...style })
    pieces.forEach((piece, k) => {
      const options: IRunOptions = { ...piece, underline: piece.underline ? {} : undefined }
      runs.push(new TextRun(i > 0 && k === 0 ? { ...options, break: 1 } : options))
    })
  })
  return runs
}

function paragraph(runs: TextRun[], options: Omit<IParagraphOptions, 'children'> = {}): Paragraph {
  return new Paragraph({ ...options, children: runs })
}

/**
 * The style is spread last and its type is limited to the script styles, so options cannot replace
 * it and a misspelt id does not compile.
 */
const styled = (style: ScriptStyle, runs: TextRun[], options: Omit<IParagraphOptions, 'children' | 'style'> = {}): Paragraph =>
  paragraph(runs, { ...options, style })

function nonEmpty(lines: string[]): string[] {
  return lines.filter((line) => line.trim() !== '')
}

function headingParagraph(block: Block, tokenize: Tokenize): Paragraph {
  const text = blockLines(block).join(' ')
  // The element decides: the title heading is an h1 written "## title".
  const fromElement = /^h(\d)$/.exec(block.element ?? '')?.[1]
  // An element of h1 with the text "## Title" gives level 1. Without an element the marks are
  // counted, so "### Title" gives 3, and text with no marks gives 1. The level is clamped to 1 to
  // 6 before it indexes HEADING_LEVELS.
  const level = fromElement ? Number(fromElement) : (/^\s*(#{1,6})/.exec(text)?.[1].length ?? 1)
  const centred = (block.styles as { textAlign?: string } | undefined)?.textAlign === 'center'
  return paragraph(runsOfLines([text.replace(/^\s*#{1,6}\s*/, '')], tokenize), {
    heading: HEADING_LEVELS[Math.min(Math.max(level, 1), 6) - 1],
    alignment: centred ? AlignmentType.CENTER : undefined,
  })
}

function dialogueParagraphs(block: Block, tokenize: Tokenize): Paragraph[] {
  // Falls back to the first child when none is typed as a character; a block with no children
  // still yields a cue paragraph, with empty text.
  const character = block.children?.find((child) => child.type === 'character') ?? block.children?.[0]
  const raw = (character?.text ?? '').replace(/^@/, '')
  const name = raw.replace(/\^/g, '').trim()
  // Tests raw, not name, because the caret has already been removed from name. Either the caret or
  // the block's dual flag selects the dual style.
  const out = [styled(raw.includes('^') || block.dual === true ? 'dualCharacter' : 'character', [new TextRun({ text: xmlSafe(name) })])]
  const container = block.children?.find((child) => child.type === 'dialogs')
  for (const line of container?.children ?? []) {
    const text = blockLines(line).join(' ')
    if (!text.trim()) continue
    // A line wholly in brackets, ASCII or full-width, counts as a parenthetical even when its
    // block has another type, so "(quietly)" gets the narrower indent.
    const isParenthetical = line.type === 'parenthetical' || /^[(（].*[)）]$/.test(text.trim())
    out.push(styled(isParenthetical ? 'parenthetical' : 'dialogue', runsOfLines([text], tokenize)))
  }
  return out
}

/**
 * Turns one block into zero or more paragraphs. The joined line serves the kinds that form a
 * single paragraph, while the default case works from the separate lines. Marks that only steer
 * the parser are cut off here, so they do not show in Word.
 */
function blockParagraphs(block: Block, tokenize: Tokenize): Paragraph[] {
  const lines = blockLines(block)
  const line = lines.join(' ').trim()
  switch (block.type) {
    case 'Heading':
      return [headingParagraph(block, tokenize)]
    // Up to two leading dots or ideographic full stops are removed: ".INT. HOUSE" becomes "INT.
    // HOUSE", with its inner dot kept.
    case 'SceneHeading':
      // Bold and alignment are also set on the paragraph itself, for readers that do not look at styles.
      return [styled('sceneHeading', runsOfLines([line.replace(/^[.。]{1,2}\s*/, '')], tokenize, { bold: true }))]
    case 'Dialogue':
      return dialogueParagraphs(block, tokenize)
    // "> CUT TO:" becomes "CUT TO:" on the right, while "> THE END <" loses both marks and is
    // centred. Both keep the transition style, and the alignment set here overrides it.
    case 'Transition': {
      const centred = line.endsWith('<')
      const text = line.replace(/^>\s*/, '').replace(/\s*<$/, '')
      return [styled('transition', runsOfLines([text], tokenize), { alignment: centred ? AlignmentType.CENTER : AlignmentType.RIGHT })]
    }
    case 'Lyrics':
      return [styled('action', runsOfLines([line.replace(/^~\s*/, '')], tokenize, { italics: true }))]
    case 'PageBreak':
      return [new Paragraph({ children: [new PageBreak()] })]
    case 'LineBreak':
      // An empty paragraph keeps the blank line visible on the page.
      return [new Paragraph({})]
    case 'Boneyard':
    case 'Synopsis':
      // Comments and synopses of the manuscript stay out of the rendered script.
      return []
    // Any other type, including one unknown here, is written as action, one paragraph for each
    // line that is not blank; a block of blank lines adds nothing.
    default: {
      const kept = nonEmpty(lines)
      if (!kept.length) return []
      // A centred line (a title card, "THE END") is a centred paragraph of its own.
      return kept.map((text) => {
        const centred = CENTRED.exec(text)
        return centred
          ? styled('centred', runsOfLines([centred[1]!], tokenize), { alignment: AlignmentType.CENTER })
          : styled('action', runsOfLines([text], tokenize))
      })
    }
  }
}

/** The bytes of a .docx file holding the blocks. */
export async function blocksToDocx(blocks: readonly Block[], tokenize: Tokenize, title = ''): Promise<Uint8Array> {
  // The run size is in half-points, so 24 means 12-point type. flatMap lets a block add several
  // paragraphs or none, in block order.
  const doc = new Document({
    title: xmlSafe(title),
    styles: {
      default: {
        document: { run: { font: { ascii: 'Courier New', hAnsi: 'Courier New', eastAsia: 'SimSun' }, size: 24 } },
      },
      paragraphStyles: PARAGRAPH_STYLES,
    },
    sections: [{ children: blocks.flatMap((block) => blockParagraphs(block, tokenize)) }],
  })
  return new Uint8Array(await Packer.toArrayBuffer(doc))
}

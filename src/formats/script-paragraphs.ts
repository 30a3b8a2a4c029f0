// The paragraphs a script writer (Final Draft, Celtx, FadeIn) makes of the export blocks. Each
// paragraph holds one line of clean text: the editor's line-start markers ("." "@" ">" "^") stay
// out, since the paragraph's type already says what it is and another program would print them.
// Boneyards, synopses and notes are the writer's own and never reach the file.
import type { Block } from '@/editor/types'
import { escapeXml, kindOf, type FinalDraftHost } from './script-host'
import { writtenRuns, type RunStyleName, type WrittenRun } from './written-runs'

export type ScriptParagraphType = 'Scene Heading' | 'Character' | 'Parenthetical' | 'Dialogue' | 'Transition' | 'Action'

export interface ScriptParagraph {
  type: ScriptParagraphType
  /** One line of the paragraph's text, its kind's marker taken off. */
  text: string
  /** Cues and transitions are written whole; the others as styled runs. */
  whole: boolean
  /** The speech a cue, parenthetical or spoken line belongs to, counted from 0. */
  speech?: number
  /** The speech answers the one before it: the second half of a dual dialogue. */
  dual?: boolean
  /** A page break stands before the paragraph. */
  newPage?: boolean
}

/** Kinds that never reach an export. */
const PRIVATE_KINDS = new Set(['Boneyard', 'Synopsis'])
/** Layout, not text: a page break is a mark on the paragraph after it, where the format has one. */
const PAGE_BREAK = 'PageBreak'

/** The texts of a block's lines: its leaves' texts in order, or its own text. */
export function blockLines(block: Block): string[] {
  if (!block.children?.length) return [block.text ?? '']
  return block.children.flatMap((child) => blockLines(child))
}

const oneLine = (block: Block): string => blockLines(block).join(' ').replace(/[\r\n]+/g, ' ').trim()

/** A cue's name and extension, and whether it carries the dual mark. */
export function cueText(text: string): { name: string; dual: boolean } {
  const bare = text.replace(/^\s*@/, '')
  const dual = /\^/.test(bare)
  return { name: bare.replace(/\s*\^\s*$/, '').replace(/\^/g, '').trim(), dual }
}

export const sceneText = (text: string): string => text.replace(/^\s*[.。](?![.。])/, '').trim()
export const transitionText = (text: string): string => text.replace(/^\s*>\s*/, '').trim()

/** The written paragraphs of a block list, in order: a dialogue gives its cue, parentheticals and lines. */
export function scriptParagraphs(host: FinalDraftHost, blocks: readonly Block[]): ScriptParagraph[] {
  const out: ScriptParagraph[] = []
  let speeches = 0
  let newPage = false
  const push = (paragraph: ScriptParagraph) => {
    out.push(newPage ? { ...paragraph, newPage } : paragraph)
    newPage = false
  }
  const speech = (children: readonly Block[], id: number, dual: boolean) => {
    for (const child of children) {
      if (child.type === 'parenthetical') push({ type: 'Parenthetical', text: oneLine(child), whole: false, speech: id, dual })
      else if (child.type === 'dialog') push({ type: 'Dialogue', text: oneLine(child), whole: false, speech: id, dual })
      else if (child.children?.length) speech(child.children, id, dual)
    }
  }
  for (const block of blocks) {
    const kind = kindOf(host, block)
    if (PRIVATE_KINDS.has(kind)) continue
    if (kind === PAGE_BREAK) {
      newPage = out.length > 0
      continue
    }
    if (kind === 'Dialogue') {
      const cue = block.children?.find((child) => child.type === 'character')
      const { name, dual } = cueText(cue ? oneLine(cue) : '')
      const id = speeches++
      const answers = (dual || (block as { dual?: unknown }).dual === true) && id > 0
      for (const child of block.children ?? []) {
        if (child.type === 'character') push({ type: 'Character', text: name, whole: true, speech: id, dual: answers })
        else if (child.type === 'dialogs') speech(child.children ?? [], id, answers)
      }
    } else if (kind === 'Transition') push({ type: 'Transition', text: transitionText(oneLine(block)), whole: true })
    else if (kind === 'SceneHeading') push({ type: 'Scene Heading', text: sceneText(oneLine(block)), whole: false })
    else if (kind === 'Heading') push({ type: 'Action', text: host.getBlockText(block, '', true).replace(/[\r\n]+/g, ' '), whole: false })
    else {
      // Each line of a block is a paragraph of its own: every program shows it, and none glues it to the next.
      const lines = blockLines(block).filter((line) => line.trim() !== '')
      if (!lines.length) push({ type: 'Action', text: '', whole: false })
      for (const line of lines) push({ type: 'Action', text: line, whole: false })
    }
  }
  return out
}

/** The runs of a written paragraph and whether it is centred: cues and transitions are one plain run. */
export function paragraphRuns(host: FinalDraftHost, paragraph: ScriptParagraph): { runs: WrittenRun[]; centred: boolean } {
  if (paragraph.whole) return { runs: paragraph.text ? [{ text: paragraph.text, styles: [] }] : [], centred: false }
  return writtenRuns(host, paragraph.text, paragraph.type === 'Action' || paragraph.type === 'Dialogue' || paragraph.type === 'Parenthetical')
}

/**
 * The paragraph as formats without a dual-dialogue element write it: the answering cue keeps the
 * editor's "^", which is all that tells the two speeches apart there.
 */
export const withDualMark = (paragraph: ScriptParagraph): ScriptParagraph =>
  paragraph.type === 'Character' && paragraph.dual && paragraph.text ? { ...paragraph, text: paragraph.text + ' ^' } : paragraph

/** Text for HTML or XML: characters XML forbids dropped; "&", "<", ">" and the double quote escaped. */
export const escapeMarkup = (text: string): string => escapeXml(text).replace(/"/g, '&quot;')

const SPAN_STYLES: Record<RunStyleName, string> = {
  bold: 'font-weight:bold;',
  italic: 'font-style:italic;',
  underline: 'text-decoration:underline;',
  strike: 'text-decoration:line-through;',
}

function spanStyle(styles: readonly RunStyleName[]): string {
  const decoration = ['underline', 'strike'].filter((s) => styles.includes(s as RunStyleName))
  const parts = styles.filter((s) => s === 'bold' || s === 'italic').map((s) => SPAN_STYLES[s])
  if (decoration.length) parts.push(`text-decoration:${decoration.map((d) => (d === 'strike' ? 'line-through' : d)).join(' ')};`)
  return parts.join('')
}

/** Runs as escaped text and style spans (the markup of a Celtx or FadeIn paragraph). */
export const spanMarkup = (runs: readonly WrittenRun[]): string =>
  runs.map((run) => (run.styles.length ? `<span style="${spanStyle(run.styles)}">${escapeMarkup(run.text)}</span>` : escapeMarkup(run.text))).join('')

/** A line's runs as span markup, and whether it holds centred text. */
export function spanRuns(host: FinalDraftHost, text: string): { texts: string; isCenter: boolean } {
  const { runs, centred } = writtenRuns(host, text)
  return { texts: spanMarkup(runs), isCenter: centred }
}

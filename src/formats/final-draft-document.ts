// Final Draft XML: the writer of the export blocks. The reader, with its XML parser, is in
// final-draft-reader.ts and loads with the first import.
import type { Block } from '@/editor/types'
import { escapeXml, type FinalDraftHost } from './script-host'
import { paragraphRuns, scriptParagraphs, type ScriptParagraph } from './script-paragraphs'
import { writtenRuns, type RunStyleName, type WrittenRun } from './written-runs'
import { TITLE_PAGE_KEYS, type TitlePageEntries } from './fountain-title-page'

export { escapeXml, kindOf, type FinalDraftHost } from './script-host'

const RUN_STYLE_NAMES: Record<RunStyleName, string> = { bold: 'Bold', italic: 'Italic', underline: 'Underline', strike: 'Strikeout' }
const STYLE_ORDER: RunStyleName[] = ['bold', 'italic', 'underline', 'strike']

/** A run as a `Text` element: its styles joined by "+", as Final Draft writes combined styles. */
function textElement(run: WrittenRun): string {
  const style = STYLE_ORDER.filter((name) => run.styles.includes(name)).map((name) => RUN_STYLE_NAMES[name]).join('+')
  return style ? `<Text Style="${style}">${escapeXml(run.text)}</Text>` : `<Text>${escapeXml(run.text)}</Text>`
}

/** The runs of a line of text as `Text` elements, one per line, and whether it holds centred text. */
export function convertTexts(host: FinalDraftHost, text: string): { texts: string; isCenter: boolean } {
  const { runs, centred } = writtenRuns(host, text)
  return { texts: runs.map(textElement).join('\n'), isCenter: centred }
}

const INDENT = '  '

function paragraphXml(type: string, runs: readonly WrittenRun[], center = false, depth = 2, newPage = false): string {
  const open = `${INDENT.repeat(depth)}<Paragraph${center ? ' Alignment="Center"' : ''}${newPage ? ' StartsNewPage="Yes"' : ''} Type="${type}">`
  const body = runs.map((r) => INDENT.repeat(depth + 1) + textElement(r) + '\n').join('')
  return `${open}\n${body}${INDENT.repeat(depth)}</Paragraph>\n`
}

/** The paragraphs of a dual dialogue: both speeches side by side, in a paragraph of their own. */
function dualXml(host: FinalDraftHost, paragraphs: readonly ScriptParagraph[]): string {
  const inner = paragraphs.map((p) => paragraphXml(p.type, paragraphRuns(host, p).runs, false, 4)).join('')
  return `${INDENT.repeat(2)}<Paragraph${paragraphs[0]?.newPage ? ' StartsNewPage="Yes"' : ''}>\n${INDENT.repeat(3)}<DualDialogue>\n${inner}${INDENT.repeat(3)}</DualDialogue>\n${INDENT.repeat(2)}</Paragraph>\n`
}

/** The Final Draft document of a block list. */
export function blockToFinalDraft(host: FinalDraftHost, blocks: readonly Block[]): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\n',
    '<FinalDraft DocumentType="Script" Template="No" Version="4">\n',
    `${INDENT}<Content>\n`,
  ]
  const paragraphs = scriptParagraphs(host, blocks)
  for (let i = 0; i < paragraphs.length; i++) {
    const p = paragraphs[i]!
    const next = paragraphs.findIndex((q, j) => j > i && q.speech !== p.speech)
    const end = next < 0 ? paragraphs.length : next
    // A speech answered by the next one opens a dual dialogue holding both.
    const answer = p.speech !== undefined && paragraphs[end]?.dual && paragraphs[end]!.speech === p.speech + 1 && !p.dual
    if (answer) {
      const after = paragraphs.findIndex((q, j) => j > end && q.speech !== paragraphs[end]!.speech)
      const stop = after < 0 ? paragraphs.length : after
      out.push(dualXml(host, paragraphs.slice(i, stop)))
      i = stop - 1
      continue
    }
    const { runs, centred } = paragraphRuns(host, p)
    out.push(paragraphXml(p.type, runs, centred && p.type === 'Action', 2, p.newPage))
  }
  out.push(`${INDENT}</Content>\n`, '</FinalDraft>\n')
  return out.join('')
}

/** Fields a title page centres; the others (date, contact, notes) stand at the left. */
const CENTRED_FIELDS = new Set<keyof TitlePageEntries>(['title', 'credit', 'author', 'source'])

/** The document with a title page after its script: a paragraph per line of every entry, in order. */
export function withTitlePage(xml: string, entries: TitlePageEntries): string {
  const paragraphs = TITLE_PAGE_KEYS.flatMap(([field]) =>
    (entries[field] ?? '').split('\n').filter((line) => line.trim()).map((line) => {
      const align = CENTRED_FIELDS.has(field) ? 'Center' : 'Left'
      return `${INDENT.repeat(3)}<Paragraph Alignment="${align}" Type="Text">\n${INDENT.repeat(4)}${textElement({ text: line.trim(), styles: [] })}\n${INDENT.repeat(3)}</Paragraph>\n`
    }),
  )
  if (!paragraphs.length) return xml
  const page = `${INDENT}<TitlePage>\n${INDENT.repeat(2)}<Content>\n${paragraphs.join('')}${INDENT.repeat(2)}</Content>\n${INDENT}</TitlePage>\n`
  return xml.replace(/<\/FinalDraft>\n$/, page + '</FinalDraft>\n')
}

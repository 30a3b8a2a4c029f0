// Reads a FadeIn archive: the paragraphs of its "document.xml" into Fountain-style text.
import { streamXml } from './xml-stream'
import { checkScriptMarkup } from './final-draft-reader'
import { FountainTextBuilder } from './script-text-builder'
import { MULTILINE_KINDS, markedRunText, markedText, styleOf, tagStyle, type RunStyle, type StyledRun } from './styled-runs'
import { ZIP_ERRORS, ZipArchive } from './zip-reader'
import { ImportError } from './import-errors'
import { FADEIN_ERRORS, FADEIN_KINDS } from './fadein'

const isOn = (value: string | undefined): boolean => value === '1' || value === 'true'

/** A paragraph being read: its first style's kind and alignment, and the runs of its `text` elements. */
interface Para {
  depth: number
  kind: string | null
  align: string
  texts: number
  runs: StyledRun[]
}

/**
 * The Fountain-style text of a FadeIn document. The paragraphs are the elements of the first
 * `paragraphs` element; a paragraph's kind is its first style's base style (Action without one),
 * its runs those of its `text` elements with their bold, italic, underline and strike-out
 * attributes and the spans or tags inside them.
 */
export function readFadeInXml(xml: string, accepted: readonly string[] = FADEIN_KINDS): string {
  checkScriptMarkup(xml)
  const builder = new FountainTextBuilder(accepted, markedRunText)
  builder.documentStart()
  let depth = 0
  let paragraphsDepth = -1
  let paragraphsDone = false
  let para: Para | null = null
  // The styles of the open elements inside a `text` element, innermost last; empty outside one.
  const styles: RunStyle[] = []
  const end = (p: Para) => {
    const kind = p.kind ?? 'Action'
    if (!p.texts || !kind.trim() || !p.runs.some((run) => run.lineBreak || run.text.trim())) return
    const align = p.align.trim().toLowerCase()
    builder.paragraphStart(kind, align === 'center' || align === 'right' ? 'center' : '')
    builder.text(markedText(p.runs, MULTILINE_KINDS.has(builder.currentKind)))
    builder.paragraphEnd()
  }
  const wellFormed = streamXml(xml, {
    open(name, _rawName, attribs) {
      depth++
      if (paragraphsDepth < 0) {
        if (name === 'paragraphs' && !paragraphsDone) paragraphsDepth = depth
        return
      }
      if (depth === paragraphsDepth + 1) {
        para = { depth, kind: null, align: '', texts: 0, runs: [] }
        return
      }
      if (!para) return
      const tag = name.toLowerCase()
      if (styles.length) {
        if (tag === 'br') para.runs.push({ text: '\n', lineBreak: true })
        styles.push(styleOf(attribs.style, tagStyle(tag, styles[styles.length - 1]!)))
      } else if (name === 'text') {
        para.texts++
        styles.push({ bold: isOn(attribs.bold), italic: isOn(attribs.italic), underline: isOn(attribs.underline), ...(isOn(attribs.strikeout) ? { strike: true } : {}) })
      } else if (name === 'style' && para.kind === null) {
        para.kind = attribs.basestylename ?? ''
        para.align = attribs.align ?? ''
      }
    },
    close() {
      if (styles.length) styles.pop()
      if (para && depth === para.depth) {
        end(para)
        para = null
      } else if (depth === paragraphsDepth) {
        paragraphsDepth = -1
        paragraphsDone = true
      }
      depth--
    },
    text(text) {
      if (para && styles.length) para.runs.push({ text, ...styles[styles.length - 1]! })
    },
  })
  if (!wellFormed) throw new ImportError(...FADEIN_ERRORS.parse)
  if (!paragraphsDone) throw new ImportError(...FADEIN_ERRORS.paragraphs)
  return builder.documentEnd()
}

/** The Fountain-style text of a FadeIn archive's "document.xml". */
export async function readFadeInDocument(_importerId: string, data: ArrayBuffer | Uint8Array, accepted: readonly string[] = FADEIN_KINDS): Promise<string> {
  const zip = await ZipArchive.open(data)
  if (!zip.has('document.xml')) throw new ImportError(ZIP_ERRORS.noScript, 'no document.xml')
  return readFadeInXml(await zip.readText('document.xml'), accepted)
}

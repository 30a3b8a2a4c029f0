// Reads a FadeIn archive: the paragraphs of its "document.xml" into Fountain-style text.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom'
import type { Element as XmlElement, Node as XmlNode } from '@xmldom/xmldom'
import { checkScriptMarkup } from './final-draft-reader'
import { FountainTextBuilder } from './script-text-builder'
import { MULTILINE_KINDS, markedRunText, markedText, styleOf, tagStyle, type RunStyle, type StyledRun } from './styled-runs'
import { ZIP_ERRORS, ZipArchive } from './zip-reader'
import { ImportError } from './import-errors'
import { FADEIN_ERRORS, FADEIN_KINDS } from './fadein'

const elementsOf = (node: XmlNode): XmlElement[] =>
  Array.from(node.childNodes as ArrayLike<XmlNode>).filter((child): child is XmlElement => child.nodeType === 1)

const isOn = (value: string | null): boolean => value === '1' || value === 'true'

/** The runs of a `text` element: its bold, italic and underline attributes, and spans or tags inside it. */
function xmlRuns(node: XmlNode, style: RunStyle, out: StyledRun[]): StyledRun[] {
  for (const child of Array.from(node.childNodes as ArrayLike<XmlNode>)) {
    if (child.nodeType === 3 || child.nodeType === 4) out.push({ text: child.nodeValue ?? '', ...style })
    else if (child.nodeType === 1) {
      const element = child as XmlElement
      const name = (element.localName ?? element.nodeName).toLowerCase()
      if (name === 'br') out.push({ text: '\n', lineBreak: true })
      else xmlRuns(element, styleOf(element.getAttribute('style'), tagStyle(name, style)), out)
    }
  }
  return out
}

function textRuns(text: XmlElement): StyledRun[] {
  const style: RunStyle = { bold: isOn(text.getAttribute('bold')), italic: isOn(text.getAttribute('italic')), underline: isOn(text.getAttribute('underline')), strike: isOn(text.getAttribute('strikeout')) }
  return xmlRuns(text, style, [])
}

const firstDescendant = (element: XmlElement, name: string): XmlElement | null => element.getElementsByTagName(name)[0] ?? null

/** The Fountain-style text of a FadeIn document. */
export function readFadeInXml(xml: string, accepted: readonly string[] = FADEIN_KINDS): string {
  checkScriptMarkup(xml)
  let root: XmlElement | null = null
  try {
    root = new DOMParser({ onError: onErrorStopParsing }).parseFromString(xml, 'text/xml').documentElement
  } catch {
    throw new ImportError(...FADEIN_ERRORS.parse)
  }
  const paragraphs = root?.getElementsByTagName('paragraphs')[0]
  if (!paragraphs) throw new ImportError(...FADEIN_ERRORS.paragraphs)
  const builder = new FountainTextBuilder(accepted, markedRunText)
  builder.documentStart()
  for (const para of elementsOf(paragraphs)) {
    // A paragraph's runs are its `text` elements, each with its own style.
    const texts = Array.from(para.getElementsByTagName('text'))
    if (!texts.length) continue
    const style = firstDescendant(para, 'style')
    const kind = style ? (style.getAttribute('basestylename') ?? '') : 'Action'
    const align = (style?.getAttribute('align') ?? '').trim().toLowerCase()
    const runs = texts.flatMap(textRuns)
    if (!kind.trim() || !runs.some((run) => run.lineBreak || run.text.trim())) continue
    builder.paragraphStart(kind, align === 'center' || align === 'right' ? 'center' : '')
    builder.text(markedText(runs, MULTILINE_KINDS.has(builder.currentKind)))
    builder.paragraphEnd()
  }
  return builder.documentEnd()
}

/** The Fountain-style text of a FadeIn archive's "document.xml". */
export async function readFadeInDocument(_importerId: string, data: ArrayBuffer | Uint8Array, accepted: readonly string[] = FADEIN_KINDS): Promise<string> {
  const zip = await ZipArchive.open(data)
  if (!zip.has('document.xml')) throw new ImportError(ZIP_ERRORS.noScript, 'no document.xml')
  return readFadeInXml(await zip.readText('document.xml'), accepted)
}

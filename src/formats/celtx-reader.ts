// Reads a Celtx project: the script page out of its archive, and the page's paragraphs into
// Fountain-style text.
import { parseDocument, DomUtils } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom'
import type { Element as XmlElement } from '@xmldom/xmldom'
import { checkScriptMarkup } from './final-draft-reader'
import { FountainTextBuilder } from './script-text-builder'
import { MULTILINE_KINDS, markedRunText, markedText, styleOf, tagStyle, type RunStyle, type StyledRun } from './styled-runs'
import { ZIP_ERRORS, ZipArchive, looksLikeZip } from './zip-reader'
import { ImportError } from './import-errors'
import { decodeImportedText } from './text-decoding'
import { CELTX_KINDS, CELTX_NS } from './celtx'

const isElement = (node: ChildNode): node is Element => node.type === 'tag'

/** The runs of an HTML paragraph: style spans and b/i/u tags add their styles to those around them. */
function htmlRuns(nodes: readonly ChildNode[], style: RunStyle, out: StyledRun[]): StyledRun[] {
  for (const node of nodes) {
    if (node.type === 'text') out.push({ text: node.data, ...style })
    else if (isElement(node)) {
      if (node.name === 'br') out.push({ text: '\n', lineBreak: true })
      else htmlRuns(node.children, styleOf(node.attribs.style, tagStyle(node.name, style)), out)
    }
  }
  return out
}

/**
 * The Fountain-style text of a Celtx script page. Every `p` of the page is one paragraph of the
 * kind its class names; "text" paragraphs read as action, notes as the editor's notes.
 */
export function readCeltxHtml(markup: string, accepted: readonly string[] = CELTX_KINDS): string {
  checkScriptMarkup(markup.replace(/^\s*<!DOCTYPE[^>[]*>/i, ''))
  const doc = parseDocument(markup, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true })
  const body = DomUtils.findOne((el) => el.name === 'body', doc.children, true)
  const paragraphs = DomUtils.findAll((el) => el.name === 'p', body ? [body] : doc.children)
  const builder = new FountainTextBuilder(accepted.filter((kind) => kind !== 'text' && kind !== 'note'), markedRunText)
  builder.documentStart()
  for (const p of paragraphs) {
    const kind = (p.attribs.class ?? '').trim().toLowerCase()
    const note = kind === 'note' && accepted.includes('note')
    const centred = /text-align\s*:\s*center/i.test(p.attribs.style ?? '') || (p.attribs.align ?? '').toLowerCase() === 'center'
    builder.paragraphStart(note || (kind === 'text' && accepted.includes('text')) ? 'action' : kind, centred ? 'center' : '')
    let text = markedText(htmlRuns(p.children, {}, []), MULTILINE_KINDS.has(builder.currentKind))
    if (note) text = text.trim() ? `[[${text.trim().replace(/\s*\n\s*/g, ' ')}]]` : ''
    builder.text(text)
    builder.paragraphEnd()
  }
  return builder.documentEnd()
}

const childElements = (node: { childNodes: ArrayLike<unknown> }): XmlElement[] =>
  Array.from(node.childNodes as ArrayLike<XmlElement>).filter((child) => child.nodeType === 1)

/** A property of an RDF description, written as an attribute or as a child (its text or its resource). */
function rdfProperty(element: XmlElement, localName: string): string {
  const fromAttribute = Array.from(element.attributes as ArrayLike<{ localName: string | null; namespaceURI: string | null; value: string }>).find(
    (a) => a.localName === localName && a.namespaceURI === CELTX_NS,
  )
  if (fromAttribute) return fromAttribute.value
  const child = childElements(element).find((c) => c.localName === localName && c.namespaceURI === CELTX_NS)
  if (!child) return ''
  const resource = Array.from(child.attributes as ArrayLike<{ localName: string | null; value: string }>).find((a) => a.localName === 'resource')
  return resource?.value ?? child.textContent ?? ''
}

/** The member named as the script's local file by the project description, if it names one. */
function scriptMemberOf(projectRdf: string): string | null {
  checkScriptMarkup(projectRdf)
  let root: XmlElement | null = null
  try {
    root = new DOMParser({ onError: onErrorStopParsing }).parseFromString(projectRdf, 'text/xml').documentElement
  } catch {
    return null
  }
  const all = root ? Array.from(root.getElementsByTagName('*')) : []
  for (const element of all) {
    if (!rdfProperty(element, 'doctype').endsWith('ScriptDocument')) continue
    const local = rdfProperty(element, 'localFile').trim()
    if (local) return local
  }
  return null
}

/** The script page of a Celtx archive: the project's script, else "script.html", else the first "script*.html". */
export async function readCeltxArchive(data: ArrayBuffer | Uint8Array): Promise<string> {
  const zip = await ZipArchive.open(data)
  const named = zip.has('project.rdf') ? scriptMemberOf(await zip.readText('project.rdf')) : null
  const member =
    (named && zip.has(named) ? named : null) ??
    (zip.has('script.html') ? 'script.html' : null) ??
    zip.names().find((name) => /^script[^/\\]*\.html?$/i.test(name))
  if (!member) throw new ImportError(ZIP_ERRORS.noScript, 'no script page in the archive')
  return zip.readText(member)
}

/** The script page of an imported Celtx file: the archive's page, or a page given as it is. */
export async function celtxScriptPage(input: string | ArrayBuffer | Uint8Array): Promise<string> {
  if (typeof input === 'string') return input
  return looksLikeZip(input) ? readCeltxArchive(input) : decodeImportedText(input)
}

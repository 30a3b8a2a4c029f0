// Celtx projects: a zip archive of two RDF descriptions and the script as an HTML page whose
// paragraphs carry the script element in their class. The writer makes such an archive of the
// export blocks; the reader turns the script page back into Fountain-style text.
import JSZip from 'jszip'
import { parseDocument, DomUtils } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom'
import type { Element as XmlElement } from '@xmldom/xmldom'
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { randomString } from '@/core/utils/app-utils'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import { checkScriptMarkup, type FinalDraftHost } from './final-draft-document'
import { FountainTextBuilder } from './script-text-builder'
import { escapeMarkup, paragraphMarkup, scriptParagraphs, spanRuns, type ScriptParagraphType } from './script-paragraphs'
import { MULTILINE_KINDS, markedRunText, markedText, styleOf, tagStyle, type RunStyle, type StyledRun } from './styled-runs'
import { ZIP_ERRORS, ZipArchive, looksLikeZip } from './zip-reader'
import { ImportError } from './import-errors'
import { decodeImportedText } from './text-decoding'

/**
 * Written into the RDF files and also compared when reading: rdfProperty accepts a property only
 * in this namespace, so changing it would break the import of existing projects as well as the
 * export.
 */
export const CELTX_NS = 'http://celtx.com/NS/v1/'
export const CELTX_PROJECT_BASE = 'http://celtx.com/project/'
export const CELTX_RESOURCE_BASE = 'http://celtx.com/res/'
const CELTX_CHROME = 'chrome://celtx/content/'

/** The identifiers of one export: the two RDF members share them, so each names what the other describes. */
export interface CeltxIds {
  /**
   * Names the sequence of open tabs in local.rdf, whose one entry is the script. The project and
   * script ids are appended to the two base addresses below the namespace.
   */
  installId: string
  projectId: string
  scriptId: string
  /**
   * The first entry names the department list and the second the project's component sequence, so
   * their positions matter.
   */
  about: [string, string, string]
  tagnames: string
}

/**
 * Gives new identifiers on each call. An export should call it once and pass the result to both
 * RDF builders; their default arguments would otherwise produce two unrelated sets.
 */
export function newCeltxIds(): CeltxIds {
  return {
    installId: randomString('xxxxx'),
    projectId: randomString('xxxxxxxxxx'),
    scriptId: randomString('xxxxxxxxxx'),
    about: [randomString('xxxxx'), randomString('xxxxx'), randomString('xxxxx')],
    tagnames: randomString('xxxxx'),
  }
}

/**
 * Declares the prefixes used by both RDF members and leaves the root element open, so each builder
 * has to end with the matching closing tag.
 */
const RDF_ROOT_OPEN = [
  '<RDF:RDF xmlns:dc="http://purl.org/dc/elements/1.1/"',
  `         xmlns:cx="${CELTX_NS}"`,
  '         xmlns:rdfs="http://www.w3.org/2000/01/rdf-schema#"',
  '         xmlns:NC="http://home.netscape.com/NC-rdf#"',
  '         xmlns:RDF="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
].join('\n')

/**
 * Links project to tab sequence to script by address. With projectId "p", installId "i" and
 * scriptId "s", the project points to "rdf:#i", and the sequence of that name lists the resource
 * ending in "res/s".
 */
export function buildLocalRdf(ids: CeltxIds = newCeltxIds()): string {
  return [
    '<?xml version="1.0"?>',
    RDF_ROOT_OPEN,
    `  <RDF:Description RDF:about="${CELTX_PROJECT_BASE}${ids.projectId}">`,
    `    <cx:opentabs RDF:resource="rdf:#${ids.installId}"/>`,
    '  </RDF:Description>',
    `  <RDF:Seq RDF:about="rdf:#${ids.installId}">`,
    `    <RDF:li RDF:resource="${CELTX_RESOURCE_BASE}${ids.scriptId}"/>`,
    '  </RDF:Seq>',
    '</RDF:RDF>',
    '',
  ].join('\n')
}

/**
 * These go into the project description without escaping, so an added name must not contain "&" or
 * "<".
 */
export const CELTX_PLOTS = ['Plot A', 'Plot B', 'Plot C', 'Plot D', 'Plot E', 'Plot F', 'Plot G']

/** The project description: the project, its one script (the member "script.html"), departments and plots. */
export function buildProjectRdf(ids: CeltxIds = newCeltxIds(), title = ''): string {
  // Escaped once and used twice, as the title of the project and of its script.
  const name = escapeMarkup(title)
  return [
    '<?xml version="1.0"?>',
    RDF_ROOT_OPEN,
    `  <RDF:Description RDF:about="${CELTX_PROJECT_BASE}${ids.projectId}">`,
    `    <dc:title>${name}</dc:title>`,
    '    <cx:components>',
    `      <RDF:Seq RDF:about="rdf:#${ids.about[1]}">`,
    `        <RDF:li RDF:resource="${CELTX_RESOURCE_BASE}${ids.scriptId}"/>`,
    '      </RDF:Seq>',
    '    </cx:components>',
    '  </RDF:Description>',
    `  <RDF:Description RDF:about="${CELTX_RESOURCE_BASE}${ids.scriptId}">`,
    `    <dc:title>${name}</dc:title>`,
    '    <cx:localFile>script.html</cx:localFile>',
    `    <cx:doctype RDF:resource="${CELTX_NS}ScriptDocument"/>`,
    `    <cx:departments RDF:resource="rdf:#${ids.about[0]}"/>`,
    `    <cx:plots RDF:resource="rdf:#${ids.tagnames}"/>`,
    '  </RDF:Description>',
    `  <cx:DepartmentList RDF:about="rdf:#${ids.about[0]}" cx:size="3">`,
    `    <cx:department RDF:resource="${CELTX_NS}Cast"/>`,
    '  </cx:DepartmentList>',
    `  <RDF:Seq RDF:about="rdf:#${ids.tagnames}">`,
    ...CELTX_PLOTS.map((plot) => `    <RDF:li>${plot}</RDF:li>`),
    '  </RDF:Seq>',
    '</RDF:RDF>',
    '',
  ].join('\n')
}

/**
 * Typed as a full record, so a new paragraph type fails to compile until it has a class. The
 * values must also stay in step with CELTX_KINDS, or an exported paragraph would come back as an
 * unlisted kind; note that Dialogue is written "dialog".
 */
const CLASS_OF: Record<ScriptParagraphType, string> = {
  'Scene Heading': 'sceneheading',
  Character: 'character',
  Parenthetical: 'parenthetical',
  Dialogue: 'dialog',
  Transition: 'transition',
  Action: 'action',
}

/** The fields of the work record the page's head names; the usual record has none of them. */
export interface CeltxFile extends ExportFile {
  copyright?: string
  contact?: string
  byline?: string
}

/**
 * Builds the page in two parts, fixed head lines filled from the work record and one paragraph per
 * script paragraph. No blocks gives a page with an empty body, not an error.
 */
export function createScriptHtml(host: FinalDraftHost, blocks: readonly Block[], file: CeltxFile = {}): string {
  // A value that is not a string becomes empty text, so a missing field yields content="" and the
  // meta line is still written.
  const attr = (value: unknown) => escapeMarkup(typeof value === 'string' ? value : '')
  const meta = (name: string, content: unknown) => `<meta name="${name}" content="${attr(content)}">`
  const head = [
    `<title>${attr(file.title)}</title>`,
    `<link rel="stylesheet" type="text/css" href="${CELTX_CHROME}editor.css">`,
    '<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">',
    '<style type="text/css" id="leftheading">p.sceneheading:before { display: none !important; } </style>',
    '<style type="text/css" id="rightheading">p.sceneheading:after { display: none !important; } </style>',
    meta('CX.sceneNumbering', 'left'),
    meta('CX.showPageNumbers', 'false'),
    meta('CX.showFirstPageNumber', 'false'),
    meta('CX.showCharNumbers', 'false'),
    meta('CX.dialogNumbering', 'false'),
    '<style type="text/css" id="pagenumbers">.softbreak { display: none !important; } </style>',
    '<style type="text/css" id="charnumbers">.character:before, .sound:before, .music:before, .voice:before { display: none !important; }</style>',
    `<link rel="stylesheet" type="text/css" href="${CELTX_CHROME}style/film/USLetter/Normal.css">`,
    meta('Author', 'Plindor'),
    meta('DC.source', ''),
    meta('DC.rights', file.copyright),
    meta('CX.contact', file.contact),
    meta('CX.byline', file.byline),
  ]
  // The class comes from the paragraph's type, while paragraphMarkup supplies the inner markup, so
  // the text is not escaped a second time here.
  const body = scriptParagraphs(host, blocks).map((p) => `<p class="${CLASS_OF[p.type]}">${paragraphMarkup(host, p)}</p>\n`)
  return [
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd">\n',
    '<html>\n<head>\n',
    head.map((line) => line + '\n').join(''),
    '</head>\n<body>\n',
    ...body,
    '</body>\n</html>\n',
  ].join('')
}

/** Writes the open document, or the whole work, as a Celtx project archive. */
export class ExportCeltx extends BaseExport {
  static override pluginName = 'ExportCeltx'
  /**
   * The given options are spread last and so override the exporter's defaults, field by field.
   */
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      ...exporterOptions({
        id: 'ExportCeltx', sort: 20, order: 20, extension: 'celtx', messageKey: 'celtx', iconPng: 'celtx.png',
        zh: { title: 'Celtx 剧本格式', description: '导出为 Celtx 剧本格式' },
        en: { title: 'Celtx Format', extensionName: 'Celtx file', description: 'Export Celtx file' },
      }),
      ...options,
    })
  }

  /**
   * Collects the blocks first, then fills the archive with its three members. The same ids go to
   * both RDF builders, and the name "script.html" must match the localFile entry in the project
   * description, which is how the reader finds the page.
   */
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    const ids = newCeltxIds()
    const zip = new JSZip()
    zip.file('local.rdf', buildLocalRdf(ids))
    zip.file('project.rdf', buildProjectRdf(ids, String(file?.title ?? '')))
    zip.file('script.html', this.createScriptHtml(blocks, file ?? {}))
    // STORE packs the members uncompressed. The result is bytes, so it is passed on with the
    // binary flag.
    const bytes = await zip.generateAsync({ type: 'uint8array', compression: 'STORE' })
    return this.resultOf(bytes, { bin: true })
  }

  /**
   * Inside the body the bare name means the module's function, not this method, so the call does
   * not recurse.
   */
  createScriptHtml(blocks: readonly Block[], file: CeltxFile): string {
    return createScriptHtml(this.contentState, blocks, file)
  }

  _convertTexts(text: string): { texts: string; isCenter: boolean } {
    return spanRuns(this.contentState, text)
  }
}

// ---- reading ----

export const CELTX_KINDS = ['sceneheading', 'action', 'character', 'transition', 'dialog', 'parenthetical', 'text', 'note']

/**
 * The parser gives script and style elements node types of their own. They fail this test, so
 * htmlRuns leaves their content out of the text.
 */
const isElement = (node: ChildNode): node is Element => node.type === 'tag'

/** The runs of an HTML paragraph: style spans and b/i/u tags add their styles to those around them. */
function htmlRuns(nodes: readonly ChildNode[], style: RunStyle, out: StyledRun[]): StyledRun[] {
  // Walks depth first and appends to the one `out` array, which keeps the runs in reading order.
  // For <b>a<i>b</i></b> it yields "a" in bold, then "b" in bold and italic, as the inner call
  // starts from the outer style.
  for (const node of nodes) {
    if (node.type === 'text') out.push({ text: node.data, ...style })
    else if (isElement(node)) {
      // A line break becomes a run of its own, flagged and without style, so a later step can tell
      // it from a newline in the source text.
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
  // Cuts a leading doctype, such as the one the writer puts there, from the checked copy; the
  // parser below still gets the full markup. The pattern stops at "[", so a doctype with an
  // internal subset stays in and is seen by the check.
  checkScriptMarkup(markup.replace(/^\s*<!DOCTYPE[^>[]*>/i, ''))
  const doc = parseDocument(markup, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true })
  const body = DomUtils.findOne((el) => el.name === 'body', doc.children, true)
  // Searches at any depth, so a paragraph inside another element is found too. Without a body
  // element the whole page is searched.
  const paragraphs = DomUtils.findAll((el) => el.name === 'p', body ? [body] : doc.children)
  // Text and note are left out of the builder's kinds because the loop renames them to "action"
  // before the builder sees them.
  const builder = new FountainTextBuilder(accepted.filter((kind) => kind !== 'text' && kind !== 'note'), markedRunText)
  builder.documentStart()
  for (const p of paragraphs) {
    // The whole attribute is the kind: " Dialog " becomes "dialog", while two class names stay one
    // string and match no kind. A missing class gives an empty kind.
    const kind = (p.attribs.class ?? '').trim().toLowerCase()
    const note = kind === 'note' && accepted.includes('note')
    builder.paragraphStart(note || (kind === 'text' && accepted.includes('text')) ? 'action' : kind, '')
    // Must follow paragraphStart, since the choice to keep several lines depends on the kind the
    // builder is in at that moment.
    let text = markedText(htmlRuns(p.children, {}, []), MULTILINE_KINDS.has(builder.currentKind))
    // A note has to fit on one line between its brackets: "a \n b" becomes "[[a b]]". A blank note
    // becomes empty text, not an empty pair of brackets.
    if (note) text = text.trim() ? `[[${text.trim().replace(/\s*\n\s*/g, ' ')}]]` : ''
    builder.text(text)
    builder.paragraphEnd()
  }
  return builder.documentEnd()
}

/**
 * Keeps element nodes (type 1) and drops the whitespace text and comments between them.
 */
const childElements = (node: { childNodes: ArrayLike<unknown> }): XmlElement[] =>
  Array.from(node.childNodes as ArrayLike<XmlElement>).filter((child) => child.nodeType === 1)

/** A property of an RDF description, written as an attribute or as a child (its text or its resource). */
function rdfProperty(element: XmlElement, localName: string): string {
  // Compares local name and namespace, not the prefix, so a file that binds the Celtx namespace to
  // another prefix reads the same.
  const fromAttribute = Array.from(element.attributes as ArrayLike<{ localName: string | null; namespaceURI: string | null; value: string }>).find(
    (a) => a.localName === localName && a.namespaceURI === CELTX_NS,
  )
  if (fromAttribute) return fromAttribute.value
  const child = childElements(element).find((c) => c.localName === localName && c.namespaceURI === CELTX_NS)
  if (!child) return ''
  const resource = Array.from(child.attributes as ArrayLike<{ localName: string | null; value: string }>).find((a) => a.localName === 'resource')
  // For a doctype element the resource address is returned; for
  // <cx:localFile>script.html</cx:localFile>, which has no such attribute, the text is. An empty
  // resource still wins over the text, since ?? passes over only null and undefined.
  return resource?.value ?? child.textContent ?? ''
}

/** The member named as the script's local file by the project description, if it names one. */
function scriptMemberOf(projectRdf: string): string | null {
  // Stands outside the try, so an error from this check reaches the caller. A parse failure below
  // gives null instead, and the caller then looks for the page by name.
  checkScriptMarkup(projectRdf)
  let root: XmlElement | null = null
  try {
    root = new DOMParser({ onError: onErrorStopParsing }).parseFromString(projectRdf, 'text/xml').documentElement
  } catch {
    return null
  }
  const all = root ? Array.from(root.getElementsByTagName('*')) : []
  for (const element of all) {
    // The doctype is a full address ending in "ScriptDocument", hence the comparison by ending.
    // The search goes on past a script description with a blank localFile; the first usable one in
    // document order is taken.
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
  // A name from the project description counts only if the archive really has that member. In the
  // last fallback "script-1.HTM" fits, but "pages/script.html" does not, as the pattern starts at
  // the beginning of the name and allows no slash.
  const member =
    (named && zip.has(named) ? named : null) ??
    (zip.has('script.html') ? 'script.html' : null) ??
    zip.names().find((name) => /^script[^/\\]*\.html?$/i.test(name))
  // Reached when all three lookups fail, so a valid archive without a script page ends in an
  // import error and not in empty text.
  if (!member) throw new ImportError(ZIP_ERRORS.noScript, 'no script page in the archive')
  return zip.readText(member)
}

/** The script page of an imported Celtx file: the archive's page, or a page given as it is. */
export async function celtxScriptPage(input: string | ArrayBuffer | Uint8Array): Promise<string> {
  // A string is taken to be the page already and is returned unchanged. Bytes are tested for the
  // zip form first, because decoding an archive as text would yield no readable page.
  if (typeof input === 'string') return input
  return looksLikeZip(input) ? readCeltxArchive(input) : decodeImportedText(input)
}

// Celtx projects: a zip archive of two RDF descriptions and the script as an HTML page whose
// paragraphs carry the script element in their class. This is the writer; the reader, with its
// parsers, is in celtx-reader.ts and loads with the first import.
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { randomString } from '@/core/utils/app-utils'
import { EXPORTER_DECLARATIONS } from './exporter-options'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import type { FinalDraftHost } from './script-host'
import { escapeMarkup, paragraphRuns, withDualMark, scriptParagraphs, spanMarkup, spanRuns, type ScriptParagraph, type ScriptParagraphType } from './script-paragraphs'

/**
 * Local names are appended straight to this value, so its closing slash must stay: buildProjectRdf
 * forms the department resource as this string followed by Cast.
 */
export const CELTX_NS = 'http://celtx.com/NS/v1/'
export const CELTX_PROJECT_BASE = 'http://celtx.com/project/'
/**
 * buildLocalRdf lists the script as an open tab and buildProjectRdf describes it, so both must
 * join this same prefix to the same scriptId.
 */
export const CELTX_RESOURCE_BASE = 'http://celtx.com/res/'
const CELTX_CHROME = 'chrome://celtx/content/'

/** The identifiers of one export: the two RDF members share them, so each names what the other describes. */
export interface CeltxIds {
  /**
   * Names the sequence of open tabs in local.rdf; the project's opentabs reference and the
   * sequence itself must carry the same value.
   */
  installId: string
  projectId: string
  scriptId: string
  /**
   * Position matters: the first entry names the department list, the second the sequence of
   * project components.
   */
  about: [string, string, string]
  tagnames: string
}

/**
 * Draws a new random set on each call. Both RDF builders fall back to it when no ids are passed,
 * so two separate calls without ids would describe different projects; run makes one set and hands
 * it to both.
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

const RDF_ROOT_OPEN = [
  '<RDF:RDF xmlns:dc="http://purl.org/dc/elements/1.1/"',
  `         xmlns:cx="${CELTX_NS}"`,
  '         xmlns:rdfs="http://www.w3.org/2000/01/rdf-schema#"',
  '         xmlns:NC="http://home.netscape.com/NC-rdf#"',
  '         xmlns:RDF="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
].join('\n')

/**
 * The references form a chain: the project points to the tab sequence, and the sequence points to
 * the script resource. The empty last entry makes the joined text end with a newline.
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
 * These names go into the RDF as they are, without escapeMarkup, so a name added here must hold no
 * ampersand or angle bracket.
 */
export const CELTX_PLOTS = ['Plot A', 'Plot B', 'Plot C', 'Plot D', 'Plot E', 'Plot F', 'Plot G']

/** The project description: the project, its one script (the member "script.html"), departments and plots. */
export function buildProjectRdf(ids: CeltxIds = newCeltxIds(), title = ''): string {
  // Escaped once and used for two titles, the project's and the script's; a raw ampersand in a
  // title would break the XML.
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
 * The Record type makes the compiler demand a class for each paragraph type. Dialogue becomes
 * "dialog", the spelling CELTX_KINDS also holds for the reader.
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

/** One paragraph of the script page: a centred line says so in its style, as the page shows it. */
function celtxParagraph(host: FinalDraftHost, paragraph: ScriptParagraph): string {
  const { runs, centred } = paragraphRuns(host, withDualMark(paragraph))
  // Centring is written for Action alone: a centred paragraph of another type keeps just its
  // class.
  const style = centred && paragraph.type === 'Action' ? ' style="text-align:center;"' : ''
  return `<p class="${CLASS_OF[paragraph.type]}"${style}>${spanMarkup(runs)}</p>\n`
}

/**
 * Head entries get their newline while being joined; body paragraphs already end with one from
 * celtxParagraph, so they are joined with nothing between them.
 */
export function createScriptHtml(host: FinalDraftHost, blocks: readonly Block[], file: CeltxFile = {}): string {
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
  const body = scriptParagraphs(host, blocks).map((p) => celtxParagraph(host, p))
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
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // The caller's options are spread last, so they win over the declared defaults.
    super(contentState, {
      ...exporterOptions(EXPORTER_DECLARATIONS.ExportCeltx),
      ...options,
    })
  }

  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    // One set of ids serves the whole archive: local.rdf and project.rdf name the same project and
    // script because both builders receive it.
    const ids = newCeltxIds()
    // The zip library loads with the first archive export.
    const { default: JSZip } = await import('jszip')
    const zip = new JSZip()
    zip.file('local.rdf', buildLocalRdf(ids))
    zip.file('project.rdf', buildProjectRdf(ids, String(file?.title ?? '')))
    // This member name must equal the localFile value that buildProjectRdf writes, since that
    // entry ties the script resource to the page.
    zip.file('script.html', this.createScriptHtml(blocks, file ?? {}))
    const bytes = await zip.generateAsync({ type: 'uint8array', compression: 'STORE' })
    return this.resultOf(bytes, { bin: true })
  }

  /**
   * The bare name in the body is the module function, not this method, so the call does not
   * recurse; the method supplies the content state as host.
   */
  createScriptHtml(blocks: readonly Block[], file: CeltxFile): string {
    return createScriptHtml(this.contentState, blocks, file)
  }

  _convertTexts(text: string): { texts: string; isCenter: boolean } {
    return spanRuns(this.contentState, text)
  }
}

/** The paragraph kinds the reader takes from a script page's classes. */
export const CELTX_KINDS = ['sceneheading', 'action', 'character', 'transition', 'dialog', 'parenthetical', 'text', 'note']

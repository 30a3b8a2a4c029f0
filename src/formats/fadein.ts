// FadeIn scripts: a zip archive whose member "document.xml" is an Open Screenplay Format document.
// This is the writer, with fixed page settings, styles and lists; the reader, with its XML parser,
// is in fadein-reader.ts and loads with the first import.
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { randomString } from '@/core/utils/app-utils'
import { EXPORTER_DECLARATIONS } from './exporter-options'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import { kindOf, type FinalDraftHost } from './final-draft-document'
import { escapeMarkup, paragraphRuns, withDualMark, scriptParagraphs, spanMarkup, spanRuns, type ScriptParagraph } from './script-paragraphs'

const SETTINGS: ReadonlyArray<readonly [string, string]> = [
  ['page_width', '2159'], ['page_height', '2794'], ['margin_top', '317'], ['margin_bottom', '220'], ['margin_left', '317'],
  ['margin_right', '317'], ['normal_linesperinch', '6.0'], ['element_spacing', '1.00'], ['break_on_sentences', 'true'],
  ['dialogue_continues', 'true'], ['dialogue_pagebreaks', 'true'], ['cont_text', "(cont'd)"], ['more_text', '(MORE)'],
  ['scenes_continue', 'false'], ['continued_text', 'CONTINUED'], ['number_continued', 'true'], ['auto_omit_scenes', 'false'],
  ['omitted_text', 'OMITTED'], ['scene_time_separator', ' - '], ['page_header', '#.'], ['page_footer', ''],
  ['header_alignment', '3'], ['footer_alignment', '3'], ['header_first_page', 'false'], ['footer_first_page', 'false'],
  ['pages_locked', 'false'], ['pagenumber_start', '1'], ['pagenumber_mode', '1AB'], ['scene_numbering', 'false'],
  ['scenenumber_mode', '1AB'], ['scenenumber_skip_io', 'false'], ['scenenumber_start', '1'], ['scenenumber_format', '#'],
  ['scenenumber_position', '3'], ['scenes_locked', 'false'], ['dialogue_numbering', 'false'], ['dialoguenumber_start', '1'],
  ['dialoguenumber_format', '(#)'], ['dialogue_locked', 'false'], ['revision', '0'], ['show_revisions', 'true'],
  ['show_all_revisions', 'true'],
]

const FADEIN_SETTINGS: ReadonlyArray<readonly [string, string]> = [
  ['saved_with', '3.0.576'], ['last_position', '11, 0'], ['index_cards_show', '2'], ['index_cards_text_size', '1'],
  ['index_cards_use_folders', 'true'], ['index_cards_use_colors', 'true'], ['navigator_show', '1'], ['navigator_pagecount', '1'],
]

// name, index, enter, tab before, tab after, space before, keep with next, align, left indent, right indent, all caps
type StyleRow = [string, string, ...Array<string | null>]
const STYLES: StyleRow[] = [
  ['Normal Text', '0', null, null, null, null, null, null, null, null, null],
  ['Scene Heading', '1', 'Action', null, 'Action', '2.0', '1', null, null, null, '1'],
  ['Action', '2', null, 'Character', null, '1.0', null, null, null, null, null],
  ['Character', '3', 'Dialogue', 'Action', 'Parenthetical', '1.0', '1', null, '635', null, '1'],
  ['Parenthetical', '4', 'Dialogue', 'Dialogue', 'Dialogue', null, '1', null, '508', '508', null],
  ['Dialogue', '5', 'Action', 'Parenthetical', 'Parenthetical', null, null, null, '330', '254', null],
  ['Transition', '6', 'Scene Heading', null, 'Action', '1.0', null, 'right', '1016', '127', '1'],
  ['Shot', '7', 'Action', null, 'Action', '1.0', '1', null, null, null, '1'],
]
const STYLE_ATTRIBUTES = ['style_enter', 'style_tab_before', 'style_tab_after', 'spacebefore', 'keepwithnext', 'align', 'leftindent', 'rightindent', 'allcaps']

const attrs = (pairs: ReadonlyArray<readonly [string, string | null]>): string =>
  pairs.filter(([, value]) => value !== null).map(([name, value]) => ` ${name}="${escapeMarkup(value!)}"`).join('')

function styleElement([name, index, ...rest]: StyleRow): string {
  const pairs: Array<[string, string | null]> = [['name', name], ['builtin', '1'], ['builtin_index', index], ['label', name]]
  if (name !== 'Normal Text') pairs.push(['basestylename', 'Normal Text'])
  STYLE_ATTRIBUTES.forEach((attribute, i) => pairs.push([attribute, rest[i] ?? null]))
  pairs.push(['font', 'Courier'], ['size', '12'])
  return `    <style${attrs(pairs)}/>`
}

const list = (tag: string, item: string, names: readonly string[]): string[] =>
  names.length ? [`    <${tag}>`, ...names.map((n) => `      <${item}>${escapeMarkup(n)}</${item}>`), `    </${tag}>`] : [`    <${tag}/>`]

const REVISION_COLORS = ['White', 'Blue', 'Pink', 'Yellow', 'Green', 'Goldenrod', 'Buff', 'Salmon', 'Cherry', 'Tan']
const TAG_CATEGORIES = [
  'Cast', 'Extras', 'Stunts', 'Vehicles', 'Props', 'Special Effects', 'Costumes', 'Makeup', 'Animals', 'Animal Handler',
  'Music', 'Sound', 'Set Dressing', 'Greenery', 'Special Equipment', 'Security', 'Additional Labor', 'Visual FX',
  'Mechanical FX', 'Miscellaneous', 'Notes',
]

function lists(characters: readonly string[]): string[] {
  return [
    '  <lists>',
    ...list('characters', 'character', characters),
    ...list('locations', 'location', []),
    ...list('scene_intros', 'scene_intro', ['INT.', 'EXT.', 'INT./EXT.']),
    ...list('scene_times', 'scene_time', ['DAY', 'NIGHT', 'MORNING', 'AFTERNOON', 'EVENING', 'LATER', 'MOMENTS LATER', 'CONTINUOUS', 'THE NEXT DAY']),
    ...list('extensions', 'extension', ['(V.O.)', '(O.S.)', '(O.C.)', '(SUBTITLE)']),
    ...list('transitions', 'transition', ['CUT TO:', 'FADE IN:', 'FADE OUT', 'FADE TO:', 'DISSOLVE TO:', 'BACK TO:', 'MATCH CUT TO:', 'JUMP CUT TO:', 'FADE TO BLACK']),
    '    <revision_colors>',
    ...REVISION_COLORS.map((color, i) => `      <revision_color${attrs([['name', color], ['color_name', color], ['index', String(i)], ['color_index', String(i)], ['mark', i ? '*' : '']])}/>`),
    '    </revision_colors>',
    ...list('tag_categories', 'tag_category', TAG_CATEGORIES),
    '    <highlight_rules/>',
    '  </lists>',
  ]
}

/** The cue names of the script, each once, in order of first use: "@", a dual mark and an extension taken off. */
export function cueNames(host: FinalDraftHost, blocks: readonly Block[]): string[] {
  const names = new Set<string>()
  for (const block of blocks) {
    if (kindOf(host, block) !== 'Dialogue') continue
    const cue = block.children?.find((child) => child.type === 'character')
    if (!cue) continue
    const name = host.getBlockText(cue).replace(/[\r\n]/g, '').replace(/^\s*@/, '').replace(/\^\s*$/, '').replace(/\s*[(（][^)）]*[)）]\s*$/, '').trim()
    if (name) names.add(name)
  }
  return [...names]
}

const newUuid = (): string =>
  typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : randomString('xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx')

/** One `para`: a centred line carries the alignment the reader honours. */
function fadeInParagraph(host: FinalDraftHost, paragraph: ScriptParagraph): string {
  const { runs, centred } = paragraphRuns(host, withDualMark(paragraph))
  const align = centred && paragraph.type === 'Action' ? ' align="center"' : ''
  return `    <para>\n      <style basestylename="${paragraph.type}"${align}/>\n      <text>${spanMarkup(runs)}</text>\n    </para>`
}

/** The text of "document.xml" for a block list. */
export function blockToFadeIn(host: FinalDraftHost, blocks: readonly Block[], uuid: string = newUuid()): string {
  const paragraphs = scriptParagraphs(host, blocks).map((p) => fadeInParagraph(host, p))
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<document type="Open Screenplay Format document" version="30">',
    `  <info${attrs([['uuid', uuid], ['pagecount', '1']])}/>`,
    `  <settings${attrs(SETTINGS)}/>`,
    `  <fadein_settings${attrs(FADEIN_SETTINGS)}/>`,
    '  <styles>',
    ...STYLES.map(styleElement),
    '    <header_style basestylename="Normal Text"/>',
    '    <footer_style basestylename="Normal Text"/>',
    '  </styles>',
    '  <paragraphs>',
    ...paragraphs,
    '  </paragraphs >',
    '  <spelling language="en_US">',
    '    <user_dictionary/>',
    '  </spelling>',
    ...lists(cueNames(host, blocks)),
    '</document >',
    '',
  ].join('\n')
}

/** Writes the open document, or the whole work, as a FadeIn archive. */
export class ExportFadeIn extends BaseExport {
  static override pluginName = 'ExportFadeIn'
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      ...exporterOptions(EXPORTER_DECLARATIONS.ExportFadeIn),
      ...options,
    })
  }

  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    // The zip library loads with the first archive export.
    const { default: JSZip } = await import('jszip')
    const zip = new JSZip()
    zip.file('document.xml', this.blockToFadeIn(await this.getExportBlocks(file)))
    return this.resultOf(await zip.generateAsync({ type: 'uint8array', compression: 'STORE' }), { bin: true })
  }

  blockToFadeIn(blocks: readonly Block[]): string {
    return blockToFadeIn(this.contentState, blocks)
  }

  _convertTexts(text: string): { texts: string; isCenter: boolean } {
    return spanRuns(this.contentState, text)
  }
}

/** The paragraph kinds the reader takes from a document's styles. */
export const FADEIN_KINDS = ['scene heading', 'action', 'character', 'transition', 'dialogue', 'parenthetical']

export const FADEIN_ERRORS = {
  parse: ['plugin.import.fadeIn.error.parse', 'Could not parse the document.'],
  paragraphs: ['plugin.import.fadeIn.error.paragraphs', 'The document has no paragraphs.'],
} as const

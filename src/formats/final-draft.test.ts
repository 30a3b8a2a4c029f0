/*
 * Exports scripts to Final Draft XML, imports such XML, and compares the two directions. In the
 * round trips a text becomes blocks, then XML, then the importer's Fountain text, then blocks
 * again; both block lists are reduced to kind and text pairs, so that differences in nesting or
 * marker spacing don't count. The sample .fdx files are also measured against fountain-js's
 * reading of their .fountain twins, and the last group sends files through ImportRunner into a
 * fresh store. The parser and importer are shared, while each export works on a content state of
 * its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import { DOMParser } from '@xmldom/xmldom'
import { Fountain } from 'fountain-js'
import { EventBus } from '@/core/bus'
import { fileService } from '@/core/services/file-service'
import { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { scriptChannel } from '@/screenplay/script-channel'
import { scriptMime } from '@/screenplay/script-mime'
import { readScreenplayFixture, screenplayFixturesDir } from '../../test/support/fixtures'
import { NO_SCREENPLAYS } from '../../test/support/screenplays'
import { freshFiles, makeWorkStore } from '../../test/support/work-store'
import { ImportRunner, type PickedFile } from './import-runner'
import { XMLLINT_MISSING, hasXmllint, xmllint } from '../../test/support/formats/xmllint'
import { BaseImport } from './base-import'
import { ExportFinalDraft } from './final-draft'
import { ImportFinalDraft } from './importers'

/**
 * Names without extension: the tests read a .fountain and an .fdx file under each.
 */
const SAMPLES = ['Big-Fish', 'The-Last-Birthday-Card', 'Brick-and-Steel']
const screenplayDir = screenplayFixturesDir()
/**
 * A fixture that can't be read gives an empty text instead of an error, so tests that use this
 * also skip when there is no fixture folder.
 */
const sample = (file: string) => readScreenplayFixture(file) ?? ''
/**
 * Worked out while the module loads, because skipIf needs its condition when the tests are
 * collected, before any of them runs.
 */
const withXmllint = hasXmllint()
// Why a test skips, in its title only where it does.
const NO_SAMPLES = screenplayDir ? '' : ` ${NO_SCREENPLAYS}`
const NO_XMLLINT = withXmllint ? '' : ` (${XMLLINT_MISSING})`

/**
 * Gives a new state on each call, with the script plugins registered, so that blocks set by one
 * test can't reach another.
 */
function newContentState(): BaseContentState {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  return cs
}

const parser = new BaseImport(scriptChannel)
const importer = new ImportFinalDraft(scriptChannel)
/**
 * The base type in the dataset wins over the block's own type; a missing or empty one falls back
 * to the type.
 */
const kindOf = (block: Block) => block.dataset?.baseType || block.type
const MARKED_KINDS = new Set(['Heading', 'Synopsis', 'Lyrics'])
const SKIPPED_KINDS = new Set(['PageBreak', 'LineBreak'])
/** Kinds that never reach an export. */
const PRIVATE_KINDS = new Set(['Boneyard', 'Synopsis'])
/** A heading's or transition's marker, however it was spaced: the written file holds only the text after it. */
const markerForm = (text: string) => text.replace(/^([.。>])\s*/, (_all, mark: string) => (mark === '>' ? '>' : '.'))

/**
 * The script as kinds and texts: speech, headings and transitions keep their kind; every other
 * paragraph counts as action, without the marker of its own kind.
 */
function rows(cs: BaseContentState, blocks: readonly Block[]): Array<[string, string]> {
  const out: Array<[string, string]> = []
  // Blank texts leave no row and outer spaces are cut, so neither can make two scripts differ.
  const add = (kind: string, text: string) => {
    if (text.trim()) out.push([kind, text.trim()])
  }
  // Walks down to the parenthetical and dialog blocks at whatever depth they lie, keeping document
  // order. A block of another type adds no row itself, only those found below it.
  const speech = (list: readonly Block[]) => {
    for (const child of list) {
      if (child.type === 'parenthetical' || child.type === 'dialog') add(child.type, cs.getBlockText(child))
      else speech(child.children ?? [])
    }
  }
  for (const block of blocks) {
    const kind = kindOf(block)
    if (kind === 'Dialogue') {
      for (const child of block.children ?? []) {
        if (child.type === 'character') add('character', cs.getBlockText(child).replace(/\s*\^\s*$/, ' ^'))
        else speech(child.children ?? [])
      }
    } else if (kind === 'SceneHeading' || kind === 'Transition') add(kind, markerForm(cs.getBlockText(block)))
    else if (!SKIPPED_KINDS.has(kind) && !PRIVATE_KINDS.has(kind)) {
      // Everything left over is compared as action. A Heading with the text "## 第一幕" gives the row
      // Action, "第一幕", which matches a plain action paragraph of the same words.
      const text = cs.getBlockText(block)
      // Centred text stays centred; the blanks inside its markers may change.
      add('Action', MARKED_KINDS.has(kind) ? text.replace(/^(#+|=|~)\s*/, '') : text.replace(/^>\s*(.*?)\s*<$/, '> $1 <'))
    }
  }
  return out
}

/**
 * Parses the text, exports it, and hands back what a test needs to compare: the state, the
 * exporter, the XML result and the exported blocks. Pass false for fountain to have the text
 * parsed as an ordinary script.
 */
async function exportScript(text: string, title: string, fountain = true) {
  const cs = newContentState()
  cs.blocks = parser.textToBlocks(text, fountain)
  const exporter = new ExportFinalDraft(cs)
  const result = await exporter.run(null, { title })
  // run() asks getExportBlocks for its blocks by itself, so this second call with the same title
  // yields the list the XML has to be compared with.
  return { cs, exporter, result, exported: await exporter.getExportBlocks({ title }) }
}

/**
 * "&" and "<" can be escaped in XML, but U+0001 has no legal form in XML 1.0, not even as a
 * character reference, so the export has to leave it out.
 */
const CHINESE = '内景 客厅 日\n\n张三：你好 & <朋友>\u0001\n\n他走了 & 门关上 <砰>。'

describe('ExportFinalDraft', () => {
  it('is registered with the document type and declares its menu entry', () => {
    const cs = newContentState()
    // The cast is needed to reach blockToFinalDraft, which belongs to the exporter class.
    const exporter = cs.exports.get('ExportFinalDraft') as unknown as ExportFinalDraft
    // Start-up registers the exporter's entry, which loads ExportFinalDraft with the first export.
    expect(exporter.blockToFinalDraft(cs.blocks)).toBe(new ExportFinalDraft(cs).blockToFinalDraft(cs.blocks))
    expect(exporter).toMatchObject({ id: 'ExportFinalDraft', sort: 20, extension: 'fdx' })
    expect(exporter.menus).toEqual([
      expect.objectContaining({ id: 'ExportFinalDraft', order: 20, parent: 'export', i18n: 'plugin.export.finalDraft.title', iconPng: 'finalDraft.png', callback: { type: 'bus', params: ['export', 'ExportFinalDraft'] } }),
    ])
  })

  it('gives the document under its title heading, without touching the editor', async () => {
    const { cs, result } = await exportScript(CHINESE, '长夜', false)
    const before = JSON.stringify(cs.blocks)
    expect(result).toMatchObject({ extension: 'fdx', extensionName: 'Final Draft 剧本格式' })
    const xml = String(result.result)
    expect(xml).toContain('<Text>长夜</Text>')
    expect(xml).toContain('&amp;')
    expect(xml).toContain('&lt;')
    expect(xml).not.toContain('\u0001')
    expect(JSON.stringify(cs.blocks)).toBe(before)
  })

  it.skipIf(!withXmllint)(`writes XML that xmllint accepts: a Chinese script with "&", "<" and U+0001${NO_XMLLINT}`, async () => {
    // The title carries "&" and "<" too, so that the title is checked for escaping as well as the
    // body.
    const { result } = await exportScript(CHINESE, '长夜 & <一>', false)
    expect(() => xmllint(String(result.result))).not.toThrow()
  })

  it.skipIf(!withXmllint || !screenplayDir)(`writes XML that xmllint accepts for every sample script${NO_XMLLINT}${NO_SAMPLES}`, async () => {
    for (const name of SAMPLES) {
      const { result } = await exportScript(sample(`${name}.fountain`), name)
      // The second argument of expect names the script in a failure, since one test loops over all
      // the samples.
      expect(() => xmllint(String(result.result)), name).not.toThrow()
    }
  })
})

describe('export then import', () => {
  it.skipIf(!screenplayDir)(`reads every sample script back as the same kinds and texts${NO_SAMPLES}`, async () => {
    for (const name of SAMPLES) {
      const { cs, result, exported } = await exportScript(sample(`${name}.fountain`), name)
      const { body } = await importer.run(String(result.result))
      // The importer's body is Fountain text, so it is parsed with the flag on, even in tests
      // whose source was parsed with it off.
      const back = importer.textToBlocks(String(body), true)
      expect(rows(cs, back), name).toEqual(rows(cs, exported))
    }
  })

  it('reads a Chinese script back with its texts', async () => {
    const { cs, result, exported } = await exportScript(CHINESE, '长夜', false)
    const { body } = await importer.run(String(result.result))
    // The expected rows lose the control character that the XML can't hold; every other character
    // has to come back.
    const written = rows(cs, exported).map(([kind, text]) => [kind, text.replace('\u0001', '')])
    expect(rows(cs, importer.textToBlocks(String(body), true))).toEqual(written)
  })

  it("keeps headings, cues, parentheticals, lines and transitions of the editor's own syntax", async () => {
    // Holds, in order, a forced heading, a cue with a full-width parenthetical and a line, a
    // transition, a heading without INT. or EXT., a centred line and a section.
    const text = '.INT. 客厅 - 日\n\n@张三\n（笑）\n你好\n\n>切至：\n\n.没有地点的场景\n\n> 居中 <\n\n## 第一幕'
    const { cs, result, exported } = await exportScript(text, '长夜')
    const back = importer.textToBlocks(String((await importer.run(String(result.result))).body), true)
    expect(rows(cs, back)).toEqual(rows(cs, exported))
    // Checks the kinds on the blocks themselves, apart from the rows. arrayContaining allows
    // further kinds and any order.
    expect(back.map(kindOf)).toEqual(expect.arrayContaining(['SceneHeading', 'Dialogue', 'Transition']))
  })

  it('keeps bold, italic and underline', async () => {
    // Bold and underline are checked in the XML and again after the import; italic is checked by
    // the round trip alone.
    const { result } = await exportScript('他 **跑** 了 *很远* 又 _回来_。', '长夜')
    const xml = String(result.result)
    expect(xml).toContain('<Text Style="Bold">跑</Text>')
    expect(xml).toContain('<Text Style="Underline">回来</Text>')
    const { body } = await importer.run(xml)
    expect(body).toContain('他 **跑** 了 *很远* 又 _回来_。')
  })
  it('keeps lines with a colon or a leading number as written: their kind comes from the document', async () => {
    // Puts the text into the XML unescaped, so it suits only texts without "&" or "<".
    const para = (type: string, text: string) => `<Paragraph Type="${type}"><Text>${text}</Text></Paragraph>`
    const { body } = await importer.run(`<FinalDraft><Content>${para('Action', '他说：走吧')}${para('Action', '33. 号门前')}${para('Action', '12:30 出发')}</Content></FinalDraft>`)
    const cs = newContentState()
    // The lines pass through the Fountain parser once more, so the importer has to write them in a
    // form that stays action there, and no forcing mark may show in the block text.
    expect(importer.textToBlocks(String(body), true).map((b) => [kindOf(b), cs.getBlockText(b)])).toEqual([
      ['Action', '他说：走吧'],
      ['Action', '33. 号门前'],
      ['Action', '12:30 出发'],
    ])
  })
})

describe('importing the sample Final Draft scripts', () => {
  it.skipIf(!screenplayDir)(`finds the headings and cues fountain-js finds in the .fountain twin, and every dialogue paragraph${NO_SAMPLES}`, async () => {
    for (const name of SAMPLES) {
      const fdx = sample(`${name}.fdx`)
      const blocks = importer.textToBlocks(String((await importer.run(fdx)).body), true)
      // A second, independent reading of the same script supplies the expected numbers of headings
      // and cues.
      const twin = new Fountain().parse(sample(`${name}.fountain`), true).tokens
      const count = (type: string) => twin.filter((token) => token.type === type).length
      // Collects the single spoken lines: Dialogue block, then its dialogs container, then the
      // dialog leaves. Parentheticals are left out, as the count is set against paragraphs of type
      // Dialogue.
      const lines = blocks.filter((b) => kindOf(b) === 'Dialogue').flatMap((b) => b.children.filter((c) => c.type === 'dialogs').flatMap((d) => d.children.filter((c) => c.type === 'dialog')))
      // Reads the raw XML without the importer, so that a paragraph the importer drops still
      // counts here.
      const paragraphs = Array.from(new DOMParser().parseFromString(fdx, 'text/xml').getElementsByTagName('Paragraph'))
      expect(blocks.filter((b) => kindOf(b) === 'SceneHeading').length, name).toBe(count('scene_heading'))
      expect(blocks.filter((b) => kindOf(b) === 'Dialogue').length, name).toBe(count('character'))
      expect(lines.length, name).toBe(paragraphs.filter((p) => p.getAttribute('Type') === 'Dialogue').length)
    }
  })

  it.skipIf(!screenplayDir)(`keeps both cues of Brick-and-Steel's dual dialogue${NO_SAMPLES}`, async () => {
    const cs = newContentState()
    const blocks = importer.textToBlocks(String((await importer.run(sample('Brick-and-Steel.fdx'))).body), true)
    // The first child of a Dialogue block is its cue, whose text keeps the "@".
    const cues = blocks.filter((b) => kindOf(b) === 'Dialogue').map((b) => cs.getBlockText(b.children[0]!))
    // Looks for the two cues side by side, with the caret on the second, which is how Fountain
    // marks a dual pair. The fallback covers the last cue, which has no successor; findIndex gives
    // -1 if the pair is lost.
    const at = cues.findIndex((cue, i) => cue === '@STEEL' && /^@BRICK\s*\^$/.test(cues[i + 1] ?? ''))
    expect(at).toBeGreaterThanOrEqual(0)
  })

  it('reads a Chinese cue back as a dialogue', async () => {
    // Chinese has no capitals by which a Fountain reader could know a cue, so the name has to come
    // back with a forcing "@".
    const { body } = await importer.run('<FinalDraft><Content><Paragraph Type="Character"><Text>张三</Text></Paragraph><Paragraph Type="Dialogue"><Text>你好</Text></Paragraph></Content></FinalDraft>')
    const [dialogue] = importer.textToBlocks(String(body), true)
    expect(kindOf(dialogue!)).toBe('Dialogue')
    expect(newContentState().getBlockText(dialogue!.children[0]!)).toBe('@张三')
  })
})

describe('a Final Draft file through the import path', () => {
  // Follows a dotted key through the importer's Chinese messages: "a.b" reads zh.a.b. A key
  // without a message comes back as itself, so a missing translation would show in the toast
  // checks.
  const zh = (key: string) => String(key.split('.').reduce<any>((node, part) => node?.[part], importer.i18n.zh) ?? key)
  const picked = (name: string, text: string): PickedFile => {
    const bytes = new TextEncoder().encode(text)
    // The size counts UTF-8 bytes, not characters: "长夜" is 6. slice() copies, so each call hands
    // out a separate buffer of exactly these bytes.
    return { name, size: bytes.byteLength, arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer }
  }
  let store: Store<any>
  let toasts: string[]
  let runner: ImportRunner
  beforeEach(async () => {
    await freshFiles()
    store = makeWorkStore()
    const bus = new EventBus()
    toasts = []
    // Listens on the bus that the runner is given, so a test can check each message shown, or that
    // there was none.
    bus.on('show-toast', (payload: { message: string }) => toasts.push(payload.message))
    runner = new ImportRunner({ store, bus, t: zh, channel: scriptChannel })
  })

  it('becomes a new work with its texts', async () => {
    const xml = '<FinalDraft><Content><Paragraph Type="Action"><Text>他推门进来 &amp; 坐下。</Text></Paragraph></Content></FinalDraft>'
    const outcome = await runner.importFile({ importerId: 'ImportFinalDraft', processType: 'fountain' }, picked('长夜.fdx', xml))
    expect(outcome.ok).toBe(true)
    // The work takes its title from the file name without ".fdx".
    const work = store.state.file.fileList.find((f: { title: string }) => f.title === '长夜')
    // Loads the document through the file service, which shows that it was stored and not just
    // listed.
    const doc = (await fileService.loadDocument(work.pathName)) as { blocks: Block[] }
    expect(doc.blocks.map((b) => newContentState().getBlockText(b))).toEqual(['他推门进来 & 坐下。'])
    expect(toasts).toEqual([])
  })

  it('is refused with the Chinese reason, creating nothing', async () => {
    // The script after the declaration is well formed but empty, so the expected message can come
    // only from the DOCTYPE and its entity.
    const xml = '<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><FinalDraft><Content/></FinalDraft>'
    const outcome = await runner.importFile({ importerId: 'ImportFinalDraft', processType: 'fountain' }, picked('坏.fdx', xml))
    expect(outcome.ok).toBe(false)
    expect(toasts).toEqual(['文件包含不允许的 DOCTYPE 或实体声明，未导入。'])
    expect(store.state.file.fileList).toEqual([])
  })
})

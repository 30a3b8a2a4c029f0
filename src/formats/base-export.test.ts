/*
 * Checks how the exporter base gathers the blocks of a work, and how `exporterOptions` shapes a
 * format's texts and menu entry. For a single document the body comes from the content state that
 * `stateWith` fills, while the record passed in supplies only the title and characters. The
 * multi-part case depends on its steps in order: the tree is added, a tab is opened, edited and
 * saved, and only then is the export read. Its blocks come from the files, not from the content
 * state handed to the exporter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { scriptMime } from '@/screenplay/script-mime'
import type { FileRecord } from '@/core/services/records'
import { MIME, freshFiles, makeWorkStore } from '../../test/support/work-store'
import { fileService } from '@/core/services/file-service'
import { getNodePath } from '@/core/services/doc-tree'
import { BaseExport, exporterOptions } from './base-export'

/**
 * The parsed list is put straight into `blocks`, the field `getExportBlocks` clones for a work
 * without children, so the text given here is what a single-document export carries.
 */
function stateWith(text: string): BaseContentState {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  cs.blocks = cs.getBlocksFromText(text)
  return cs
}

/**
 * One string per top-level block: its children's texts joined, or its own text when it has none.
 * Expectations therefore don't depend on how a line is split into children.
 */
const texts = (blocks: Block[]) => blocks.map((b) => b.children?.length ? b.children.map((c) => c.text).join('') : b.text)

describe('getExportBlocks of a single document', () => {
  // The cases share one two-paragraph document, so only the rows before 他走进来。 differ. An empty
  // `job` and a `job` that is absent both come out as 无, and blanks around a name are trimmed.
  const cases: Array<{ name: string; file: Record<string, unknown>; want: string[] }> = [
    { name: 'no characters: the title heading, then the blocks', file: { title: '长夜' }, want: ['## 长夜', '他走进来。', '灯灭了。'] },
    {
      name: 'a character with blanks, female, no job or description',
      file: { title: '长夜', characters: [{ name: '  王五 ', sex: 'female', job: '', description: '' }] },
      want: ['## 长夜', '## 主要角色', '**王五**，女，无，无。', '他走进来。', '灯灭了。'],
    },
    {
      name: 'any sex but "male" reads 女; a job and description stay',
      file: { title: '长夜', characters: [{ name: '李四', sex: 'male', job: '医生', description: '沉默' }, { name: '赵六', sex: '' }] },
      want: ['## 长夜', '## 主要角色', '**李四**，男，医生，沉默。', '**赵六**，女，无，无。', '他走进来。', '灯灭了。'],
    },
  ]
  it.each(cases)('$name', async ({ file, want }) => {
    const cs = stateWith('他走进来。\n\n灯灭了。')
    // The JSON round trip gives a snapshot that shares no object with the live blocks; a plain
    // reference would change along with them and the later comparison would prove nothing.
    const before = JSON.parse(JSON.stringify(cs.blocks))
    const out = await new BaseExport(cs).getExportBlocks(file)
    expect(texts(out)).toEqual(want)
    // The title's text starts with "## " just like the characters heading, so the element and
    // selector are what mark it as the top heading.
    expect(out[0]).toMatchObject({ type: 'Heading', element: 'h1', selector: '.h1.x-p-heading', styles: { textAlign: 'center' } })
    // A change to the exported list never reaches the editor.
    out.at(-1)!.children[0]!.text = '改了'
    expect(cs.blocks).toEqual(before)
    // At both ends the index falls outside the list, so the expected link is null. The chain must
    // also hold across the join between the added front blocks and the cloned document.
    expect(out.every((b, i) => b.preSibling === (out[i - 1]?.key ?? null) && b.nextSibling === (out[i + 1]?.key ?? null))).toBe(true)
  })
})

describe('getExportBlocks of a multi-part work', () => {
  let store: Store<any>
  beforeEach(async () => {
    await freshFiles()
    store = makeWorkStore()
  })
  // With `order` 0 and an empty title, the headings expected below read 第1季 and 第1集: the number
  // shown is one above the stored order.
  const EPISODE = { type: 'file', sectionId: 'episode', order: 0, orderTitle: 'page.folders.episodeOrderTitle', title: '' }
  const SEASON = { type: 'section', sectionId: 'season', order: 0, orderTitle: 'page.folders.seasonOrderTitle', title: '' }

  it('reads each part as saved on disk, in catalog order, the characters after the front pages', async () => {
    await store.dispatch('ADD_FILE', { file: { id: 'w', rootId: 'w', type: 'root', title: '长夜', mime: MIME, blocks: [{ key: 'k1', text: '根' }], characters: [{ name: '张三', sex: 'male' }] } })
    await store.dispatch('ADD_CHILD', { file: { ...SEASON, id: 's1', rootId: 'w', parentId: 'w', mime: MIME } })
    await store.dispatch('ADD_CHILD', { file: { ...EPISODE, id: 'e1', rootId: 'w', parentId: 's1', mime: MIME } })
    // Added last but expected right after the title: the export follows the catalog order, here
    // -1, and not the order in which parts were added.
    await store.dispatch('ADD_CHILD', { file: { type: 'start', sectionId: 'primer', order: -1, title: '序', id: 'p', rootId: 'w', parentId: 'w', mime: MIME } })
    // A function rather than a constant, so each use sees the root as the store holds it at that
    // moment.
    const work = () => store.state.file.fileList.find((f: FileRecord) => f.id === 'w') as FileRecord
    const find = (n: FileRecord, id: string): FileRecord | undefined => n.id === id ? n : (n.children ?? []).map((c) => find(c, id)).find(Boolean)
    // The tab has to be open before the edit and the save, because the save below takes the
    // episode's record out of `tabs`.
    await store.dispatch('OPEN_TAB', find(work(), 'e1'))
    store.commit('EDIT_TAB', { file: { id: 'e1', blocks: [{ key: 'k', type: 'Action', text: '第一集的字' }], isSaved: false } })
    await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.tabs.find((t: FileRecord) => t.id === 'e1'), rootFile: work() })
    // Unsaved text in the editor is not part of the export.
    const cs = stateWith('编辑器里没存的字')
    const out = await new BaseExport(cs).getExportBlocks(work())
    expect(texts(out)).toEqual(['## 长夜', '## 序', '## 主要角色', '**张三**，男，无，无。', '## 第1季', '## 第1集', '第一集的字', '## 正文', '根'])
    // This title is built by `buildWorkExportBlocks`, another path than the single-document
    // heading, so its centring is checked separately.
    expect(out[0]!.styles).toEqual({ textAlign: 'center' })
    // After the title, headings share one level whatever their depth in the tree: the season and
    // the episode inside it are both h2.
    expect(out.filter((b) => b.type === 'Heading').slice(1).every((b) => b.element === 'h2')).toBe(true)
    // The characters heading belongs to the exported list alone; building the list must not add a
    // part to the work itself.
    expect(work().children!.map((c) => c.title)).not.toContain('主要角色')

    // A part that is on disk but does not read stops the export instead of leaving the part out.
    await fileService.writeFile(getNodePath({ file: find(work(), 'e1'), rootFile: work() })!, '{ not a document')
    await expect(new BaseExport(cs).getExportBlocks(work())).rejects.toThrow()
  })
})

describe('exporterOptions and the base', () => {
  it('builds the texts and the menu entry; a caller option overrides the subclass', () => {
    const options = exporterOptions({
      id: 'ExportX', sort: 20, order: 25, extension: 'x', messageKey: 'x', iconPng: 'x.png', withSeparator: true,
      zh: { title: 'X 格式', description: '导出为 X 格式' }, en: { title: 'X Format', extensionName: 'X file', description: 'Export X file' },
    })
    expect(options.menus).toEqual([{
      id: 'ExportX', order: 25, parent: 'export', i18n: 'plugin.export.x.title', group: 'plugin.export.group.title', viewType: ['files'],
      iconPng: 'x.png', withSeparator: true, callback: { type: 'bus', params: ['export', 'ExportX'] },
    }])
    // The Chinese declaration has no `extensionName` of its own, so its title fills both fields.
    expect(options.i18n!.zh!.plugin.export.x).toEqual({ title: 'X 格式', extensionName: 'X 格式', description: '导出为 X 格式' })
    // `sort: 7` stands after the spread, so it replaces the declared 20. No `processType` was
    // declared, so the class default "normal" remains.
    const exporter = new BaseExport(new BaseContentState(), { ...options, sort: 7 })
    expect([exporter.id, exporter.sort, exporter.extension, exporter.processType, exporter.type]).toEqual(['ExportX', 7, 'x', 'normal', 'export'])
    // When `translate` hands the key back unchanged, the name is taken from the exporter's own
    // `zh` table.
    expect(exporter.extensionName()).toBe('X 格式')
  })
  it('adds further texts under the format\'s own key without replacing its title', () => {
    // `x` equals the `messageKey` while `group` does not, so one set of extra texts has to join
    // the format's entry and the other has to stand beside it.
    const options = exporterOptions({
      id: 'ExportX', sort: 20, order: 25, extension: 'x', messageKey: 'x', iconPng: 'x.png',
      zh: { title: 'X 格式', description: '导出为 X 格式' }, en: { title: 'X Format', extensionName: 'X file', description: 'Export X file' },
      extraMessages: { zh: { x: { print: '打印' }, group: { title: '导出' } }, en: { x: { print: 'Print' } } },
    })
    expect(options.i18n!.zh!.plugin.export).toEqual({ x: { title: 'X 格式', extensionName: 'X 格式', description: '导出为 X 格式', print: '打印' }, group: { title: '导出' } })
    expect(options.i18n!.en!.plugin.export.x).toMatchObject({ title: 'X Format', print: 'Print' })
  })
  it('the base run gives an error record', async () => {
    // The failure arrives as a resolved record, not as a rejection, so a caller has to look at
    // `err`.
    expect(await new BaseExport(new BaseContentState()).run()).toEqual({ err: 'no implemetion' })
  })
})

/*
 * Tests layouts from the shipped tables to the saved work. The first suite parses the real JSON
 * files and checks their entries, the search, the active mark and what the editor makes of a
 * chosen format. The second chooses entries in a store with a current work and follows the choice
 * into the library record, the open tab and the file on disk. Both suites use the same parsed
 * entries, so what is stored is compared with what actually ships.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseLayoutTable, searchLayouts, isActiveLayout, storedChoice, type ThemeEntry } from './layout-tables'
import { chooseLayout } from './choose-layout'
import { editorLayoutOf } from '@/editor/page/work-layout'
import { mergeParagraphStyles } from '@/editor/plugins/shared'
import { loadDocument } from '@/core/services/file-service'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import type { FileRecord } from '@/core/services/records'
import { zh } from '@/core/i18n/zh'

/**
 * Resolved against this module's own URL, so the result does not depend on the directory the tests
 * are started from. The two calls below run while the module loads, so a table that cannot be
 * parsed fails the whole file before a single test starts.
 */
const table = (file: string) => parseLayoutTable(readFileSync(new URL(`../../../public/static/assets/layout/${file}`, import.meta.url), 'utf8'))
const colors = table('color.json')
const formats = table('format.json')
/**
 * Walks the Chinese messages along the dotted key and returns the key itself when a part is
 * missing, so an untranslated title shows up in the comparison as its raw key.
 */
const t = (key: string) => key.split('.').reduce<any>((node, part) => node?.[part], zh) ?? key
const entry = (list: ThemeEntry[], name: string) => list.find((e) => e.name === name)!

describe('the shipped layout tables', () => {
  it.each([
    ['color.json', colors, ['default', 'colourful'], ['默认', '多彩']],
    ['format.json', formats, ['hollywood', 'literature', 'bubble'], ['好莱坞', '文学', '气泡']],
  ])('%s lists its entries in order with one default and translated titles', (_file, list, names, titles) => {
    expect(list.map((e) => e.name)).toEqual(names)
    expect(list.map((e) => t(e.title))).toEqual(titles)
    // Exactly one, since the default entry is the one that stands for a work without a stored
    // choice; two of them would both be marked active.
    expect(list.filter((e) => e.isDefault)).toHaveLength(1)
    expect(list.every((e) => e.author === 'Corvane' && e.picture === '' && e.order === -100)).toBe(true)
  })

  it('gives the colourful layout the kit colours and its own', () => {
    const layout = entry(colors, 'colourful').layout as any
    expect(layout.Action.p.color).toBe('var(--f7-color-gray)')
    expect(layout.Synopsis.p.color).toBe('var(--f7-color-green)')
    expect(layout.SceneHeading.p.color).toBe('#3488D6')
    expect(layout.Dialogue.character.color).toBe('#4EC9B0')
  })

  it('refuses a table that is not a list of named entries', () => {
    // The calls are wrapped in functions so that expect can catch the throw. The first input is an
    // object instead of a list, the second a list whose entry has no name.
    expect(() => parseLayoutTable('{"name":"x"}')).toThrow()
    expect(() => parseLayoutTable('[{"title":"x"}]')).toThrow()
  })

  it('searches translated titles: "多" leaves one card, an empty text shows both', () => {
    expect(searchLayouts(colors, '多', t).map((e) => e.name)).toEqual(['colourful'])
    expect(searchLayouts(colors, '', t)).toHaveLength(2)
    expect(searchLayouts(colors, '无此', t)).toEqual([])
  })

  it('marks the default card active while the work has chosen none, and stores null for it', () => {
    expect(isActiveLayout(entry(colors, 'default'), null)).toBe(true)
    expect(isActiveLayout(entry(colors, 'colourful'), null)).toBe(false)
    // A stored choice is matched by its name, so an object holding nothing else is enough here.
    expect(isActiveLayout(entry(colors, 'colourful'), { name: 'colourful' })).toBe(true)
    expect(storedChoice(entry(colors, 'default'))).toBeNull()
    // Anything but the default is stored as the whole entry, style payload included, so the work
    // can be drawn from its own record.
    expect(storedChoice(entry(colors, 'colourful'))).toEqual(entry(colors, 'colourful'))
  })

  it('hands the editor the style payloads, so a record carrying the bubble format draws bubbles', () => {
    const layout = editorLayoutOf({ colorLayout: null, formatLayout: entry(formats, 'bubble') })
    // Each value here clashes with the bubble format on purpose: the padding, the alignment and
    // the avatar switch must all be replaced by the layout's values for the checks below to pass.
    const dialogue = { id: 'Dialogue', styles: { dialog: { padding: '0 20%' }, character: { textAlign: 'center' }, showAvatar: false } }
    const styles = mergeParagraphStyles(dialogue, layout) as any
    expect(styles.dialog).toMatchObject({ backgroundColor: 'aliceblue', borderRadius: '10px', padding: '8px' })
    expect(styles.character.textAlign).toBe('start')
    expect(styles.showAvatar).toBe(true)
    // A null choice becomes undefined for the editor. toEqual treats an undefined property like an
    // absent one, so this also accepts an object without the two keys.
    expect(editorLayoutOf({ colorLayout: null, formatLayout: null })).toEqual({ colorLayout: undefined, formatLayout: undefined })
  })
})

describe('choosing a layout', () => {
  let kit: StoreKit
  beforeEach(async () => {
    kit = await storeKit()
  })
  afterEach(() => kit.dispose())

  // Reads the list anew each time, so a check after a choice does not look at a record fetched
  // before it.
  const record = (id: string) => (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === id)!

  // Adds a work and makes it the current one, but opens no tab. chooseLayout is not told which
  // work to change, so the current file has to be set before it is called; a test that needs an
  // open tab dispatches OPEN_TAB itself.
  async function openWork(fields: Partial<FileRecord> = {}) {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w', ...fields }) })).toBe(true)
    await kit.store.dispatch('SET_CURRENT_FILE', record('w'))
  }

  it('stores the whole entry in the work, its open tab and its file; the default stores null', async () => {
    await openWork()
    expect(await kit.store.dispatch('OPEN_TAB', record('w'))).toBe(true)
    expect(await chooseLayout(kit.store as any, 'color', entry(colors, 'colourful'))).toBe(true)
    expect(record('w').colorLayout).toEqual(entry(colors, 'colourful'))
    expect((kit.store.state.file as any).currentFile.colorLayout).toEqual(entry(colors, 'colourful'))
    // Reads the document back from its path, so this checks what was written and not what the
    // store holds in memory.
    const onDisk = await loadDocument(record('w').pathName!, {})
    expect((onDisk as any).colorLayout).toEqual(entry(colors, 'colourful'))
    // The choice is written into the same file as the text, so the blocks have to survive that
    // write.
    expect(JSON.stringify((onDisk as any).blocks)).toContain('夜。')

    // The next save of the document keeps the choice.
    await kit.store.dispatch('SAVE_TO_FILE', { force: true })
    expect(((await loadDocument(record('w').pathName!, {})) as any).colorLayout?.name).toBe('colourful')

    expect(await chooseLayout(kit.store as any, 'color', entry(colors, 'default'))).toBe(true)
    // toBeNull fails on undefined, so the field must be present and null in the record as well as
    // in the file; merely dropping it would not pass.
    expect(record('w').colorLayout).toBeNull()
    expect(((await loadDocument(record('w').pathName!, {})) as any).colorLayout).toBeNull()
  })

  it('keeps the text of a single document that is not open', async () => {
    await openWork()
    expect(await chooseLayout(kit.store as any, 'color', entry(colors, 'colourful'))).toBe(true)
    expect(record('w').colorLayout).toEqual(entry(colors, 'colourful'))
    // With no tab open, no editor holds the text, so it must still be in the file after the layout
    // was written there.
    expect(JSON.stringify(((await loadDocument(record('w').pathName!, {})) as any).blocks)).toContain('夜。')
    // Opened afterwards, the tab takes the library's choice.
    expect(await kit.store.dispatch('OPEN_TAB', record('w'))).toBe(true)
    expect((kit.store.state.tab as any).currentTab.colorLayout?.name).toBe('colourful')
  })

  it('changes nothing without a current work', async () => {
    // openWork was not called, so the store has no current file, and the choice resolves to false
    // instead of throwing.
    expect(await chooseLayout(kit.store as any, 'color', entry(colors, 'colourful'))).toBe(false)
  })
})

// A recount writes scene numbers and cue pictures into the open tab's own blocks; the tab's save
// must take those paragraphs afresh at once, not find them stale afterwards and write again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeKit, work, type StoreKit } from '../../test/support/store-test-kit'
import { readFileText } from '@/core/services/file-service'
import type { TabState } from '@/core/store/modules/tab'

interface TestBlock {
  key: string
  type: string
  text: string
  mark?: { type: string; content: number }
  children?: Array<{ key: string; type: string; text: string; characterId?: string; picture?: string }>
}

const PATH = 'userdata/剧本/长卷.pld'
// Numbered as saved before the paste; one cue of the work's own character, its picture not yet on it.
const script = (): TestBlock[] => [
  { key: 'cue', type: 'Dialogue', text: '', children: [{ key: 'cue-name', type: 'character', text: '@小明', characterId: 'c1' }, { key: 'cue-line', type: 'dialogue', text: '走吧。' }] },
  ...Array.from({ length: 100 }, (_, i): TestBlock[] => [
    { key: `h${i}`, type: 'SceneHeading', text: `.内景-房间${i}-日`, mark: { type: 'heading', content: i + 1 } },
    { key: `a${i}`, type: 'Action', text: `第${i}场。` },
    { key: `b${i}`, type: 'Action', text: `他坐着。` },
  ]).flat(),
]

let kit: StoreKit
let warn: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  kit = await storeKit()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  warn.mockRestore()
  kit.dispose()
})

describe('a recount after a paste', () => {
  it('is saved with the paste: no paragraph found stale afterwards, no second write', async () => {
    const tabs = () => kit.store.state.tab as TabState
    const characters = [{ id: 'c1', name: '小明', picture: 'xiaoming.png' }]
    expect(await kit.store.dispatch('ADD_FILE', { file: { ...work({ id: 'lw', title: '长卷', blocks: script() }), characters } })).toBe(true)
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'lw', type: 'root', mime: work().mime })).toBe(true)
    // The editor loads the text into a list of its own and edits it in place from then on.
    const list = structuredClone(script())
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'init', changed: { all: false, keys: [] } })
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tabs().currentTab, force: true })).toBe(true)

    // A scene pasted above the first: every heading below takes a new number.
    list.splice(1, 0, { key: 'ph', type: 'SceneHeading', text: '.外景-街道-夜' }, { key: 'pa', type: 'Action', text: '雨。' })
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'paste', changed: { all: false, keys: ['ph', 'pa'] } })
    await kit.store.dispatch('RESET_SAD', { blocks: list })
    await kit.store.dispatch('RESET_CHARACTERLIST', { blocks: list })
    expect(list.filter((b) => b.type === 'SceneHeading').map((b) => b.mark?.content)).toEqual(Array.from({ length: 101 }, (_, i) => i + 1))
    expect(tabs().currentTab!.isSaved).toBe(false)

    const writes = () => kit.fs.writes.filter((path) => path === PATH).length
    const before = writes()
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    // The check pass runs once the tab has been quiet for a moment, in slices.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(warn).not.toHaveBeenCalled()
    expect(writes()).toBe(before + 1)
    expect(tabs().currentTab!.isSaved).toBe(true)
    const saved = JSON.parse(await readFileText(PATH)).blocks as TestBlock[]
    expect(saved).toEqual(JSON.parse(JSON.stringify(list)))
    expect(saved[0]!.children![0]!.picture).toBe('xiaoming.png')
  })

  it('reports nothing for a view of a work another window writes', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'ro', title: '长卷', blocks: script() }) })).toBe(true)
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'ro', type: 'root', mime: work().mime })).toBe(true)
    kit.store.commit('EDIT_TAB', { file: { id: 'ro', readOnly: true } })
    const tab = (kit.store.state.tab as TabState).currentTab!
    const blocks = tab.blocks as TestBlock[]
    const edits = tab.edits
    blocks.splice(1, 0, { key: 'x', type: 'SceneHeading', text: '.内景' })
    await kit.store.dispatch('RESET_SAD', { blocks })
    expect(blocks[2]!.mark?.content).toBe(2)
    expect(tab.edits).toBe(edits)
    expect(tab.isSaved).not.toBe(false)
  })
})

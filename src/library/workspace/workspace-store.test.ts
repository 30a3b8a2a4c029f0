// The store actions the workspace's controls run, over a real store and file system.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blocksOf, storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { loadDocument } from '@/core/services/file-service'
import type { FileRecord } from '@/core/services/records'
import { buildTabMenu } from './tab-menu'
import { recentEntries, runWelcomeEntry } from './welcome-lists'

/**
 * Runs tab menu entries and welcome page entries through dispatched actions, then reads the state
 * they leave and, in one case, the stored document. Each test gets a new kit, which the helpers
 * look up when called, so they work only inside a test. The library and tabs are filled first, and
 * a menu is then built from that state. A menu click starts a dispatch without waiting for it, so
 * a test awaits the promise kept by the spy before it looks at the tabs.
 */
let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

const fileList = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList
const tabs = () => (kit.store.state.tab as { tabs: Array<FileRecord & { isSaved?: boolean }> }).tabs
/**
 * The assertion only satisfies the type checker: an unknown id still gives undefined at run time.
 */
const record = (id: string) => fileList().find((f) => f.id === id)!

async function openThree() {
  for (const [id, title] of [['a', '甲'], ['b', '乙'], ['c', '丙']]) {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id, title }) })).toBe(true)
    // Opens the record the library holds, not the object passed to ADD_FILE, so the add has to
    // finish first.
    expect(await kit.store.dispatch('OPEN_TAB', record(id))).toBe(true)
  }
}

/**
 * The menu captures the tabs and library as they are at this call; once tabs have closed, a new
 * menu has to be built.
 */
function menuOf(tabId: string) {
  const actions = {
    close: (tab: { id: string }) => void kit.store.dispatch('CLOSE_TAB', tab),
    closeAll: vi.fn(() => kit.store.dispatch('CLOSE_TABS')),
    closeOthers: vi.fn((others: Array<{ id: string }>) => kit.store.dispatch('CLOSE_TABS', others)),
    properties: vi.fn(),
    copyPath: vi.fn(),
    showInFolder: vi.fn(),
  }
  const entries = buildTabMenu(tabs().find((tab) => tab.id === tabId)!, { tabs: tabs(), library: fileList(), t: (k) => k, actions, canShowInFolder: false })
  // Entries without an id are passed over, and an id that no entry has makes the click throw.
  const click = (id: string) => (entries.find((e) => 'id' in e && e.id === id) as { click: () => void }).click()
  return { click, actions }
}

describe('the tab menu over the store', () => {
  it('"关闭全部" closes every tab, each saved with its text', async () => {
    await openThree()
    // Tabs a and c get unsaved text while b stays untouched, so closing has two edits to write.
    for (const id of ['a', 'c']) kit.store.commit('EDIT_TAB', { file: { id, blocks: blocksOf(`改过的${id}`), isSaved: false } })
    const { click, actions } = menuOf('b')
    click('fileCloseAllMenuItem')
    await actions.closeAll.mock.results[0]!.value
    expect(tabs()).toEqual([])
    // Reads the text back through the file service, since the closed tabs can no longer show it.
    // Searching the blocks as JSON finds it at whatever depth it sits.
    for (const id of ['a', 'c']) expect(JSON.stringify(((await loadDocument(record(id).pathName!, {})) as { blocks: unknown }).blocks)).toContain(`改过的${id}`)
    expect((kit.store.state.tab as { currentTab: unknown }).currentTab).toBeNull()
  })

  it('"关闭其它" keeps this tab, and with one tab closes nothing', async () => {
    await openThree()
    let menu = menuOf('b')
    menu.click('fileCloseOthersMenuItem')
    await menu.actions.closeOthers.mock.results[0]!.value
    expect(tabs().map((tab) => tab.id)).toEqual(['b'])
    menu = menuOf('b')
    menu.click('fileCloseOthersMenuItem')
    // Even with no other tab the handler has to be called: without a call there is no first result
    // and this line throws.
    await menu.actions.closeOthers.mock.results[0]!.value
    expect(tabs().map((tab) => tab.id)).toEqual(['b'])
  })
})

describe('the welcome page recent list', () => {
  it('shows a work renamed after start-up under its new title, and opens it at its new path', async () => {
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'a', title: '旧名' }) })
    // Taken while the work is still called 旧名, so an entry drawn from this copy would show the old
    // title after the rename.
    await kit.store.dispatch('SET_RECEN_DOCMENT_MENUS', kit.store.getters.recentFileList)
    expect(await kit.store.dispatch('RENAME_FILE', { file: record('a'), oldTitle: '旧名', newTitle: '新名' })).not.toBe(false)
    const [entry] = recentEntries(kit.store.getters.recentFileList)
    expect(entry).toMatchObject({ label: '新名', title: record('a').pathName })
    expect(entry!.title).toContain('新名')

    // With the current file cleared, the last check can pass only if OPEN_FILE sets it again.
    await kit.store.dispatch('SET_CURRENT_FILE', null)
    const emitted: unknown[][] = []
    runWelcomeEntry(entry!, { emit: (...args) => emitted.push(args), dispatch: (action, payload) => kit.store.dispatch(action, payload) })
    expect(emitted).toEqual([['open-file', record('a').pathName]])
    expect(await kit.store.dispatch('OPEN_FILE', { pathName: emitted[0]![1] })).toBe(true)
    expect((kit.store.state.file as { currentFile: FileRecord }).currentFile.title).toBe('新名')
  })

  it('shows at most five works, newest first', async () => {
    // Adding a work saves it, and a save stamps the work with the moment: each work is added a moment
    // after the one before, or two added in the same millisecond would keep the list's own order.
    const now = vi.spyOn(Date, 'now')
    for (let i = 1; i <= 7; i++) {
      now.mockReturnValue(1_700_000_000_000 + i)
      await kit.store.dispatch('ADD_FILE', { file: work({ id: `w${i}`, title: `作品${i}`, updated: i }) })
    }
    now.mockRestore()
    // The stamps run from base + 1 to base + 7, so the five newest are works 7 down to 3, and 1
    // and 2 drop out.
    expect(recentEntries(kit.store.getters.recentFileList).map((e) => e.label)).toEqual(['作品7', '作品6', '作品5', '作品4', '作品3'])
  })
})

/*
 * Drives the outline store through its actions on a whole test store with an open episode, and
 * checks the trees, the tab's blocks and the saved document together. An edit goes from the
 * selected node through a rebuild of the tree from the tab's blocks, the engine's change and the
 * write-back into the tab to the file. The tests therefore open the episode first and usually
 * select a node before editing. The bus and the shell are shared between tests, so what a test
 * hooks into them has to be undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeKit, type StoreKit } from '../../test/support/store-test-kit'
import { EPISODE_BLOCKS, findChild, line, openEpisode as seriesOpened } from '../../test/support/outline-series'
import { recordBus } from '../../test/support/bus-recorder'
import type { FileRecord } from '@/core/services/records'
import { loadDocument } from '@/core/services/file-service'
import { getNodePath } from '@/core/services/doc-tree'
import { globals } from '@/core/globals'
import { browserShell, setShell, type ShellMenuItem } from '@/platform/shell'
import type { Block } from '@/editor/types'
import type { TabRecord, TabState } from '@/core/store/modules/tab'
import type { MindmapState } from './store'
import type { OutlineNode } from './outline-tree'
import { findNode, nodesOf } from './outline-graft'

let kit: StoreKit
let stopRouting: () => void
beforeEach(async () => {
  kit = await storeKit()
  // What the file bar does: the outline follows the heading changes of the editor.
  const route = (activeBlock: unknown, eventType?: string) => void kit.store.dispatch('SET_ROOT_BLOCK_NODE', { activeBlock, eventType })
  globals.bus.on('heading-change', route)
  stopRouting = () => globals.bus.off('heading-change', route)
})
// The route is taken off the global bus before the store is disposed; left on, it would dispatch
// later heading changes into a dead store. Shell and timers go back to normal here too, so a test
// that fails halfway does not pass its fakes on.
afterEach(() => {
  setShell(browserShell)
  vi.useRealTimers()
  stopRouting()
  kit.dispose()
})

/**
 * These are functions because edits replace trees and blocks instead of changing them; a node kept
 * from before an action may be stale.
 */
const mindmap = () => kit.store.state.mindmap as MindmapState
const tabs = () => kit.store.state.tab as TabState
const current = () => tabs().currentTab as TabRecord
const blocksOfTab = () => current().blocks as Block[]
const texts = () => blocksOfTab().map((b) => b.text)

const openEpisode = () => seriesOpened(kit)

/**
 * Selecting is not passive: a file node that is not a section also has its document opened in a
 * tab.
 */
const select = (key: string) => kit.store.dispatch('SET_CURRENT_NODE', { node: findNode(mindmap().rootNode, key) })
const shape = (node: OutlineNode | null) => [...nodesOf(node)].map((n) => `${n.label}:${n.level}`)

describe('the outline store', () => {
  it('starts with no tree, the map focused, no picture', () => {
    const state = mindmap()
    expect([state.rootNode, state.catalogNode, state.rootBlockNode, state.currentNode, state.stageImg, state.inGraph, state.inEdit]).toEqual([null, null, null, null, '', true, false])
    expect(state.catalogList.map((k) => k.id)).toContain('episode')
  })

  it('selecting an episode opens it and grafts its headings; selecting a season only selects it', async () => {
    await openEpisode()
    const state = mindmap()
    // The label is the text with only the # cut off, so "# 第一幕" keeps its leading space. In the
    // grafted tree the episode and its first-level headings both have level 1, while the separate
    // heading outline below starts at level 0.
    expect(shape(findNode(state.rootNode, 'e2'))).toEqual(['转折:1', ' 第一幕:1', '.内景.书房-上午:2', ' 第二幕:1'])
    expect(state.rootBlockNode).toMatchObject({ key: 'e2', level: 0, rootType: 'heading' })
    // Headings are grafted into a copy, so the catalog itself stays bare and can take the next
    // graft without doubling them.
    expect(findNode(state.catalogNode, 'e2')!.children).toEqual([])
    await select('s1')
    // SET_CURRENT_NODE does not wait for the tab it opens, so one more turn is given for a wrongly
    // opened tab to show.
    await Promise.resolve()
    expect([mindmap().currentNode!.key, current().id]).toEqual(['s1', 'e2'])
  })

  it('a catalog built again while the episode stays open keeps its headings grafted', async () => {
    await openEpisode()
    const grafted = shape(findNode(mindmap().rootNode, 'e2'))
    // What the file bar does when the work's record comes again (renamed, saved, chosen again) and the tab stays.
    await kit.store.dispatch('SET_CATALOG_NODE')
    // The action first puts the bare catalog in the state and forgets the grafted document; the
    // headings are back only because it grafts the open tab again afterwards.
    expect(shape(findNode(mindmap().rootNode, 'e2'))).toEqual(grafted)
    expect(grafted).toContain('.内景.书房-上午:2')
  })

  it('typing in a heading relabels one node of the heading outline without a rebuild', async () => {
    await openEpisode()
    const root = mindmap().rootNode
    const typed = { ...blocksOfTab()[1]!, text: '# 第一幕改' }
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOfTab().map((b) => (b.key === 'h1' ? typed : b)), headingChanged: true, activeBlock: typed, eventType: 'input' })
    // The relabel arrives over the bus route set up in beforeEach, whose dispatch nobody awaits,
    // hence the polling.
    await vi.waitFor(() => expect(findNode(mindmap().rootBlockNode, 'h1')!.label).toBe(' 第一幕改'))
    // Compared by identity: an equal but rebuilt tree would fail, since typing must not cost a
    // rebuild of the whole map.
    expect(mindmap().rootNode).toBe(root)
    expect(findNode(mindmap().rootNode, 'h1')!.label).toBe(' 第一幕')
    // Another kind of heading change rebuilds.
    await kit.store.dispatch('SET_ROOT_BLOCK_NODE', { activeBlock: typed, eventType: 'paste' })
    expect(findNode(mindmap().rootNode, 'h1')!.label).toBe(' 第一幕改')
  })

  it('adding a node selects it, saves the document at once and opens its label editor 800 ms later', async () => {
    await openEpisode()
    const seen = recordBus('mindmap')
    await select('h1')
    // Only the timeout functions are faked, so other asynchronous work in the save still runs for
    // real. ADD_NODE sets its timer before saving, and under the fake clock the length of the save
    // does not count toward the 800 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await kit.store.dispatch('ADD_NODE', { node: { key: 'n1', type: 'Heading', label: '标题', rootType: 'heading', level: 0 }, type: 'addSiber' })
    expect(mindmap().currentNode!.key).toBe('n1')
    // A sibling goes after the whole branch of 第一幕, its scene and paragraphs included. The level 0
    // passed in does not decide the mark: the new heading gets one #, as its sibling has.
    expect(texts()).toEqual(['开场白', '# 第一幕', '幕前', '.内景.书房-上午', '他推门进来', '#标题', '# 第二幕', '尾声'])
    expect(current().isSaved).toBe(true)
    const saved = await loadDocument(current().pathName!, {})
    expect(((saved as { blocks?: unknown }).blocks as Block[]).map((b) => b.text)).toEqual(texts())
    vi.advanceTimersByTime(799)
    expect(seen.seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen.seen).toEqual([['mindmap', 'edit', 'editText']])
    seen.stop()
    // The rebuilt outline holds the new node, on which the label editor opens.
    expect(findNode(mindmap().rootNode, 'n1')!.label).toBe('标题')
  })

  it('deleting a heading removes its scenes and paragraphs and selects its parent; the leading paragraphs stay', async () => {
    await openEpisode()
    await select('h1')
    await kit.store.dispatch('DELETE_NODE', 'delete')
    expect(texts()).toEqual(['开场白', '# 第二幕', '尾声'])
    // The parent's key is read before the deletion and looked up again in the new tree, so the
    // selection is a node of the tree now shown.
    expect(mindmap().currentNode!.key).toBe('e2')
    expect(findNode(mindmap().rootNode, 's1')).not.toBeNull() // the season, not the scene
    expect(findNode(mindmap().rootNode, 'h1')).toBeNull()
  })

  it('a paragraph typed after the last rebuild survives an added heading', async () => {
    await openEpisode()
    await select('h2')
    // No heading change is announced here, so the outline does not know p4 yet; ADD_NODE has to
    // rebuild from the tab's blocks before it edits, or writing the tree back would drop the line.
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: [...blocksOfTab(), { ...line('p4', '新写的一行'), editable: true }], eventType: 'input' })
    await kit.store.dispatch('ADD_NODE', { node: { key: 'n2', type: 'Heading', label: '标题', rootType: 'heading', level: 0 }, type: 'addSub' })
    expect(texts()).toEqual(['开场白', '# 第一幕', '幕前', '.内景.书房-上午', '他推门进来', '# 第二幕', '尾声', '新写的一行', '##标题'])
  })

  it('a heading removed in the text since the last rebuild is not edited', async () => {
    await openEpisode()
    await select('h2')
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOfTab().filter((b) => b.key !== 'h2'), eventType: 'input' })
    const before = texts()
    await kit.store.dispatch('ADD_NODE', { node: { key: 'n3', type: 'Heading', label: '标题', rootType: 'heading', level: 0 }, type: 'addSub' })
    // The current node is still the old record of h2. Both actions look its key up in the freshly
    // rebuilt tree, find nothing and return before any write.
    await kit.store.dispatch('EDIT_NODE', { node: mindmap().currentNode, newLabel: '改名' })
    expect(texts()).toEqual(before)
  })

  it('renaming an episode renames its file and never touches its text; relabelling a heading writes it', async () => {
    await openEpisode()
    // A catalog node's rename goes to the file actions and returns before the heading path, so no
    // blocks are written.
    await kit.store.dispatch('EDIT_NODE', { node: findNode(mindmap().rootNode, 'e2'), newLabel: '高潮' })
    const series = (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'r')!
    const renamed = findChild(series, 'e2')
    expect(renamed.title).toBe('高潮')
    const doc = await loadDocument(getNodePath({ file: renamed, rootFile: series })!, {})
    expect(((doc as { blocks?: unknown }).blocks as Block[]).map((b) => b.text)).toEqual(EPISODE_BLOCKS.map((b) => b.text))
  })

  it('an emptied heading label is refused with its message and the old label stays', async () => {
    await openEpisode()
    const before = texts()
    // Two spaces count as empty because the check trims, and the refusal comes before the tree is
    // rebuilt or saved.
    await kit.store.dispatch('EDIT_NODE', { node: findNode(mindmap().rootNode, 'h2'), newLabel: '  ' })
    expect(kit.toasts()).toEqual(['标题不能为空'])
    expect([texts(), findNode(mindmap().rootNode, 'h2')!.label]).toEqual([before, ' 第二幕'])
    await kit.store.dispatch('EDIT_NODE', { node: findNode(mindmap().rootNode, 'h2'), newLabel: '终幕' })
    // The label is written as given, right after the mark; the space in "# 第二幕" belonged to the
    // old label.
    expect(texts()).toContain('#终幕')
  })

  it('a move is one write-back, one save and one undo step; a target inside the branch removes nothing', async () => {
    await openEpisode()
    const shows = recordBus('file:show')
    const before = texts()
    // The target is checked before the branch is cut, so a refused move returns with nothing taken
    // out.
    await kit.store.dispatch('MOVE_NODE', { key: 'h1', targetKey: 's1', kind: 'paste' })
    expect(texts()).toEqual(before)
    await kit.store.dispatch('MOVE_NODE', { key: 'h2', targetKey: 'h1', kind: 'drop' })
    expect(texts()).toEqual(['开场白', '# 第二幕', '尾声', '# 第一幕', '幕前', '.内景.书房-上午', '他推门进来'])
    // The recorder has run since before the refused move, so one event means that move wrote
    // nothing and the cut and drop of the second went out as one write-back.
    expect(shows.seen).toHaveLength(1)
    shows.stop()
    const history = current().history as { stack: Array<{ blocks: Block[] }>; index: number }
    expect(history.stack[history.index]!.blocks.map((b) => b.text)).toEqual(texts())
    expect(history.stack[history.index - 1]!.blocks.map((b) => b.text)).toEqual(before)
  })

  it('writes only into the grafted document, never into another tab', async () => {
    await openEpisode()
    await select('h1')
    // Opening e1 makes it the current tab while the outline still holds e2. SAVE_MINDMAP finds its
    // tab by the grafted document's key, so it must not put e2's blocks here.
    await kit.store.dispatch('OPEN_TAB', findChild((kit.store.state.file as { fileList: FileRecord[] }).fileList[0]!, 'e1'))
    expect(current().id).toBe('e1')
    const other = texts()
    await kit.store.dispatch('SAVE_MINDMAP')
    expect(texts()).toEqual(other)
  })

  it('opening or closing keeps the selected node, not one an earlier edit left behind', async () => {
    await openEpisode()
    await select('h2')
    // Deleting leaves the engine's own current node on the parent.
    await kit.store.dispatch('DELETE_NODE')
    await select('s1')
    // Set to the side tree on purpose: SET_CURRENT_NODE falls back to inGraph true, so EXPAND has
    // to pass the present value on.
    kit.store.commit('SET_MINDMAP_IN_GRAPH', false)
    await kit.store.dispatch('EXPAND', 'dragMinus')
    expect([mindmap().currentNode!.key, mindmap().inGraph]).toEqual(['s1', false])
  })

  it('builds the add menus: catalog kinds on a work with parts, episodes on a season, heading kinds on a heading', async () => {
    await openEpisode()
    const items = (key: string) => (kit.store.getters.getAddSubMenuItems(findNode(mindmap().rootNode, key)) as Array<{ id: string; type?: string }>).map((i) => i.type ?? i.id)
    // A work with parts is offered every catalog kind except groups, while a season is offered
    // only kinds of type file, which leaves the episode.
    expect(items('r')).toEqual(['episodeMenuItem', 'separator', 'primerMenuItem', 'summaryMenuItem', 'separator', 'noteMenuItem', 'referMenuItem', 'separator', 'seasonMenuItem', 'partMenuItem'])
    expect(items('s1')).toEqual(['episodeMenuItem'])
    expect(items('h1')).toEqual(['addSiberMenuItem', 'addSubMenuItem', 'addPrevSiberMenuItem', 'addSubSceneMenuItem'])
    expect(items('s1')).not.toContain('addSubMenuItem')
    // A root without children counts as a single document, so it gets heading and scene entries
    // instead of catalog kinds.
    const single = { key: 'w', type: 'root', rootType: 'file', file: { id: 'w' } } as never
    expect(kit.store.getters.getAddSubMenuItems(single).map((i: { id: string }) => i.id)).toEqual(['addSubMenuItem', 'addSubSceneMenuItem'])
  })

  it('publishes the outline menu only on the outline view, with the work\'s type or none', async () => {
    await kit.store.dispatch('UPDATE_MINDMAP_MENU', { key: 'x', type: 'Heading' })
    expect((kit.store.state.plugin as { mindmapDynamicMenuItems: unknown[] }).mindmapDynamicMenuItems).toEqual([])
    await kit.store.dispatch('SET_CURRENT_BAR', 'mindmap')
    // One entry from outside the add menu and one inside it: an update keeps the first and
    // replaces the second with the entries for the node's type.
    kit.store.commit('SET_MINDMAP_DYNAMIC_MENUS', [{ id: 'deleteMenuItem', parent: 'designMenuItem' }, { id: 'old', parent: 'addMenuItem' }])
    await kit.store.dispatch('UPDATE_MINDMAP_MENU', { key: 'x', type: 'SceneHeading' })
    const ids = (kit.store.state.plugin as { mindmapDynamicMenuItems: Array<{ id: string }> }).mindmapDynamicMenuItems.map((i) => i.id)
    expect(ids).toEqual(['deleteMenuItem', 'addSiberSceneMenuItem', 'addSeriesSceneMenuItem', 'addPrevSiberSceneMenuItem'])
  })

  it('applies the enabling rule to the desktop menu: the side tree keeps only bar entries, editing disables all', async () => {
    // The rule writes enabled into these very objects, so the test reads the outcome from the
    // array it handed to the shell.
    const items: ShellMenuItem[] = [
      { id: 'zoom', enabled: true, enableIn: ['all'], enableInBar: false },
      { id: 'del', enabled: true, enableIn: ['Heading'], enableInBar: true },
      { id: 'scene', enabled: true, enableIn: ['SceneHeading'], enableInBar: true },
    ]
    setShell({ ...browserShell, available: true, getAppMenuItem: (id) => (id === 'designMenuItem' ? { id, enabled: true, submenu: { items } } : null) })
    await kit.store.dispatch('SET_CURRENT_BAR', 'mindmap')
    const heading = { key: 'x', type: 'Heading', rootType: 'heading', level: 1 } as never
    await kit.store.dispatch('SET_CURRENT_NODE', { node: heading, inGraph: false })
    // In the side tree zoom goes off because enableInBar is false, although it is enabled for all
    // types; scene is off in both places because the node is a Heading.
    expect(items.map((i) => i.enabled)).toEqual([false, true, false])
    await kit.store.dispatch('SET_CURRENT_NODE', { node: heading })
    expect(items.map((i) => i.enabled)).toEqual([true, true, false])
    await kit.store.dispatch('SET_MINDMAP_IN_EDIT', true)
    expect(items.map((i) => i.enabled)).toEqual([false, false, false])
  })
})

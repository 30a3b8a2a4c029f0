import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import type { TargetPosition } from '@/core/canvas/canvas-types'
import type { Block } from '@/editor/types'
import type { TabState } from '@/core/store/modules/tab'
import type { MindmapState } from '../store'
import type { OutlineNode } from '../outline-tree'
import { findNode } from '../outline-graft'
import { createGraphCommands, nextMapScale, type GraphCanvas } from './graph-commands'

let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => {
  // One test swaps in fake timers; restoring them here keeps them from leaking into the next test,
  // even when that test fails halfway.
  vi.useRealTimers()
  kit.dispose()
})

const mindmap = () => kit.store.state.mindmap as MindmapState
const tabTexts = () => ((kit.store.state.tab as TabState).currentTab!.blocks as Block[]).map((b) => b.text)
const settings = () => (kit.store.state as unknown as { setting: { settings: { mapScale?: number } } }).setting.settings
const BOX: TargetPosition = { theme: {}, targetX: 10, targetY: 40, targetWidth: 80, targetHeight: 20 }

/**
 * `autoScale` is the fitting scale the mocked canvas reports, so it matters only to the "auto"
 * action.
 */
function setup(autoScale = 1) {
  const emitted: unknown[][] = []
  const canvas = {
    targetPosition: vi.fn<GraphCanvas['targetPosition']>(() => BOX),
    autoScale: vi.fn(() => autoScale),
    openLabelEditor: vi.fn(),
    openIconPicker: vi.fn(),
  }
  // Runs the callback at once and ignores the delay, so "editBody" needs no 500 ms wait and a
  // missing call proves that nothing was scheduled.
  const later = vi.fn((fn: () => void) => fn())
  // `t` returns the key itself, so expectations name translation keys. Each emitted event is kept
  // as one array, name first and arguments after it.
  const commands = createGraphCommands({ store: kit.store, canvas, emit: (...args) => void emitted.push(args), t: (key) => key, later })
  return { ...commands, canvas, emitted, later }
}

/** A single-document work, open, grafted and current, with the outline view shown. */
let works = 0
/** Each test's work has its own id and title: the file service outlives a test's store. */
async function openWork(blocks: Array<Partial<Block>>) {
  const id = `w${++works}`
  const record = work({ id, title: `雨夜${works}`, blocks })
  const ok = await kit.store.dispatch('ADD_FILE', { file: record })
  // The toasts become the failure message, so a refused add shows what the store reported.
  expect(ok, kit.toasts().join()).toBe(true)
  const added = (kit.store.state.file as { fileList: Array<{ id: string }> }).fileList.find((f) => f.id === id)!
  await kit.store.dispatch('SET_CURRENT_FILE', added)
  await kit.store.dispatch('SET_CATALOG_NODE')
  await kit.store.dispatch('OPEN_TAB', added)
  await vi.waitFor(() => expect((kit.store.state.tab as TabState).currentTab?.id).toBe(id))
  await kit.store.dispatch('SET_ROOT_BLOCK_NODE')
  // `handle` drops every command unless this bar is current, so a test that skipped this step
  // would see no effect at all.
  await kit.store.dispatch('SET_CURRENT_BAR', 'mindmap')
  return id
}
/**
 * The node is looked up again at each call, so a selection made after an edit uses the tree as it
 * then stands.
 */
const select = (key: string) => kit.store.dispatch('SET_CURRENT_NODE', { node: findNode(mindmap().rootNode, key) })

/**
 * One leading dot makes `s1` a plain scene and two make `s2` a series scene. Each scene owns the
 * action paragraph after it, which the delete test relies on.
 */
const SCENES: Array<Partial<Block>> = [
  { key: 's1', type: 'SceneHeading', text: '.内景.客厅-夜', element: 'p' },
  { key: 'p1', type: 'Action', text: '灯灭了。' },
  { key: 's2', type: 'SceneHeading', text: '..内景.客厅-夜', element: 'p' },
  { key: 'p2', type: 'Action', text: '他摸黑前行。' },
]

describe('the map scale commands', () => {
  it.each([
    ['three ups from 4.8', 4.8, ['up', 'up', 'up'], [4.9, 5, 5]],
    ['three downs from 0.3', 0.3, ['down', 'down', 'down'], [0.2, 0.1, 0.1]],
    ['default from anything', 3.3, ['default'], [1]],
    ['up from no setting', undefined, ['up'], [1.1]],
  ])('%s', (_name, start, actions, expected) => {
    let scale: number | undefined = start
    // Each result becomes the next current scale: 4.8 gives 4.9, then 5, then stays at 5. Rounding
    // to one decimal hides float error such as 0.3 - 0.1 = 0.19999999999999998.
    const seen = actions.map((action) => (scale = nextMapScale(action, undefined, scale, () => 1)!))
    expect(seen).toEqual(expected)
  })

  // Numbers are clamped to 0.1–5 and then rounded to a tenth, so "2.25" becomes 22.5 tenths,
  // rounds to 23 and gives 2.3. Values that are not finite numbers give null, meaning the setting
  // is left alone.
  it.each([
    [1.5, 1.5],
    [7, 5],
    [0.01, 0.1],
    ['2.25', 2.3],
    ['abc', null],
    [undefined, null],
    [Number.NaN, null],
  ])('custom %s stores %s', (extra, expected) => {
    expect(nextMapScale('custom', extra, 1, () => 1)).toBe(expected)
  })

  it('auto rounds down so the map still fits, within the bounds', () => {
    expect(nextMapScale('auto', undefined, 1, () => 0.5)).toBe(0.5)
    // Rounding to the nearest tenth would give 0.6, which is larger than the 0.58 that fits.
    expect(nextMapScale('auto', undefined, 1, () => 0.58)).toBe(0.5)
    expect(nextMapScale('auto', undefined, 1, () => 0.7)).toBe(0.7)
    expect(nextMapScale('auto', undefined, 1, () => 12)).toBe(5)
    // Rounding down gives 0, so the lower bound takes over, although 0.1 is larger than the
    // fitting scale.
    expect(nextMapScale('auto', undefined, 1, () => 0.04)).toBe(0.1)
  })

  it('stores the result in the settings; a map twice as wide as the stage stores 0.5', async () => {
    await kit.store.dispatch('SET_CURRENT_BAR', 'mindmap')
    const { handle } = setup(0.5)
    handle('scale', 'custom', 9)
    await vi.waitFor(() => expect(settings().mapScale).toBe(5))
    handle('scale', 'custom', 'x')
    // "x" yields null and no dispatch; the earlier 5 must survive it.
    await Promise.resolve()
    expect(settings().mapScale).toBe(5)
    handle('scale', 'auto')
    await vi.waitFor(() => expect(settings().mapScale).toBe(0.5))
  })
})

describe('the outline commands of the map page', () => {
  it('does nothing while another bar is current or an outline edit is open', async () => {
    await openWork(SCENES)
    await select('s1')
    const { handle, emitted } = setup()
    await kit.store.dispatch('SET_CURRENT_BAR', 'file')
    handle('scale', 'up')
    handle('del', 'delete')
    handle('new', 'addSiber', { nodeType: 'Heading' })
    await kit.store.dispatch('SET_CURRENT_BAR', 'mindmap')
    // The bar is right again here, so only the open edit can hold the delete back.
    await kit.store.dispatch('SET_MINDMAP_IN_EDIT', true)
    handle('del', 'delete')
    await Promise.resolve()
    expect(emitted).toEqual([])
    // The setting may be unset, which counts as 1; an "up" that slipped through would have stored
    // 1.1.
    expect(settings().mapScale ?? 1).toBe(1)
    expect(tabTexts()).toEqual(SCENES.map((b) => b.text))
  })

  it('"new" scene under a series scene stays in the series even for addSiber; under a plain scene it is plain', async () => {
    await openWork(SCENES)
    // Faked only after the work is open. `vi.waitFor` moves the fake clock forward at each check,
    // so timers set from here on still fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { handle } = setup()
    await select('s2')
    handle('new', 'addSiber', { nodeType: 'SceneHeading' })
    await vi.waitFor(() => expect(mindmap().currentNode?.label).toBe('..内景.书房-上午'))
    await vi.waitFor(() => expect(tabTexts()).toContain('..内景.书房-上午'))
    await select('s1')
    handle('new', 'addSiber', { nodeType: 'SceneHeading' })
    await vi.waitFor(() => expect(mindmap().currentNode?.label).toBe('.内景.书房-上午'))
    // The added scene has become the current node, so `s1` is selected again. This also stops the
    // next wait from matching a leftover label.
    await select('s1')
    handle('new', 'addSeries', { nodeType: 'SceneHeading' })
    await vi.waitFor(() => expect(mindmap().currentNode?.label).toBe('..内景.书房-上午'))
  })

  it('"editText" opens the label editor, never on the root; "editBody" only for headings and scenes', async () => {
    const root = await openWork(SCENES)
    const { handle, canvas, emitted, later } = setup()
    await select(root)
    handle('edit', 'editText')
    expect(canvas.openLabelEditor).not.toHaveBeenCalled()
    await select('s1')
    handle('edit', 'editText')
    expect(canvas.openLabelEditor).toHaveBeenCalledWith(expect.objectContaining({ key: 's1' }), BOX)

    // An episode is a catalog node: its text is not shown at a heading.
    kit.store.commit('SET_CURRENT_NODE', { key: 'e1', type: 'file', rootType: 'file', label: '开端' } as unknown as OutlineNode)
    // The node's `rootType` of "file" ends the command before the bar changes or anything is
    // scheduled.
    handle('edit', 'editBody')
    expect(later).not.toHaveBeenCalled()
    expect(kit.store.state.currentBar).toBe('mindmap')

    await select('s2')
    handle('edit', 'editBody')
    await vi.waitFor(() => expect(kit.store.state.currentBar).toBe('file'))
    // The order matters: the blur is emitted straight away, while the scroll comes from the
    // delayed callback, after the node has been set with `inGraph: false`.
    expect(emitted).toEqual([['editor-blur'], ['scroll-to-element', '#s2']])
    expect(mindmap().inGraph).toBe(false)
  })

  it('"editIcon" opens the picker on a scene with a shape, not on a catalog node', async () => {
    const root = await openWork(SCENES)
    const { handle, canvas } = setup()
    await select(root)
    handle('edit', 'editIcon')
    await select('s1')
    // Applies to one call only: without a position the picker stays shut, and the same command
    // repeated below gets `BOX` and opens it.
    canvas.targetPosition.mockReturnValueOnce(undefined)
    handle('edit', 'editIcon')
    expect(canvas.openIconPicker).not.toHaveBeenCalled()
    handle('edit', 'editIcon')
    expect(canvas.openIconPicker).toHaveBeenCalledTimes(1)
  })

  it('deleting asks first: a heading with its own text, a work with the file texts; cancelling changes nothing', async () => {
    const root = await openWork(SCENES)
    const { handle, emitted } = setup()
    await select('s2')
    handle('del', 'delete')
    const [[name, request]] = emitted as [[string, { message: { title: string; text: string; callbackOk: () => void } }]]
    expect(name).toBe('show-dialog')
    expect(request.message).toMatchObject({ title: 'app.confirmDeleteTitle', text: 'module.vellmindmap.confirmDeleteNode' })
    // Not confirmed: the document keeps every paragraph.
    expect(tabTexts()).toEqual(SCENES.map((b) => b.text))
    // Plays the user's confirmation. The deletion lives in this callback, and it takes `p2` away
    // together with its scene.
    request.message.callbackOk()
    await vi.waitFor(() => expect(tabTexts()).toEqual(['.内景.客厅-夜', '灯灭了。']))

    // Emptied in place, because the `emit` from `setup` keeps pushing into this same array.
    emitted.length = 0
    await select(root)
    handle('del', 'delete')
    const [[, asked]] = emitted as [[string, { message: { text: string } }]]
    expect(asked.message.text).toBe('contextMenu.file.confirmDeleteText')
    expect((kit.store.state.file as { fileList: unknown[] }).fileList).toHaveLength(1)

    emitted.length = 0
    // A catalog node takes its dialog text from its `file` record, so this one carries a record of
    // its own to reach the second wording.
    kit.store.commit('SET_CURRENT_NODE', { key: 'e1', type: 'file', rootType: 'file', label: '开端', file: { id: 'e1', type: 'file', title: '开端' } } as unknown as OutlineNode)
    handle('del', 'delete')
    expect((emitted[0]![1] as { message: { text: string } }).message.text).toBe('contextMenu.file.confirmDeleteText2')
  })

  it('"file" "add" gives the work a child of the chosen kind, numbered kinds without a title of their own', async () => {
    const root = await openWork(SCENES)
    const { handle } = setup()
    await select(root)
    type Work = { id: string; children?: Array<{ title: string; orderTitle?: string; sectionId?: string }> }
    // Finds the work afresh on each call, so the checks see the children the store holds at that
    // moment.
    const workOf = () => (kit.store.state.file as { fileList: Work[] }).fileList.find((f) => f.id === root)!
    const file = workOf()
    const kinds = mindmap().catalogList
    handle('file', 'add', { file, catalog: kinds.find((k) => k.id === 'episode') })
    await vi.waitFor(() => expect(workOf().children?.length).toBe(1))
    const child = workOf().children![0]!
    expect([child.title, child.orderTitle, child.sectionId]).toEqual(['', 'page.folders.episodeOrderTitle', 'episode'])
    // Without a current node nothing is added.
    kit.store.commit('SET_CURRENT_NODE', null)
    // The payload is the same as before, so the missing current node alone must stop the add.
    handle('file', 'add', { file, catalog: kinds.find((k) => k.id === 'episode') })
    await Promise.resolve()
    expect(workOf().children).toHaveLength(1)
  })

  it('select and expand go to the store; a command without a current node does nothing', async () => {
    await openWork(SCENES)
    const { handle, emitted } = setup()
    await select('s1')
    handle('select', 'down')
    await vi.waitFor(() => expect(mindmap().currentNode?.key).toBe('s2'))
    kit.store.commit('SET_CURRENT_NODE', null)
    handle('del', 'delete')
    handle('edit', 'editText')
    handle('new', 'addSub', { nodeType: 'Heading' })
    await Promise.resolve()
    expect(emitted).toEqual([])
    expect(tabTexts()).toEqual(SCENES.map((b) => b.text))
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, isProxy } from 'vue'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { currentTabOf, mindmapOf, openEpisode } from '../../../test/support/outline-series'
import type { Block } from '@/editor/types'
import { globals } from '@/core/globals'
import { findNode } from '../outline-graft'
import FileTree from './FileTree.vue'
import HeadingTree from './HeadingTree.vue'

enableAutoUnmount(afterEach)

/**
 * Every test gets a store of its own, since the edits change its records in place of any fixed
 * data.
 */
let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

/**
 * Both trees stand in one app on one store, so each case also shows what an edit does to the tree
 * it was not aimed at. The two classes tell drawn which tree to read.
 */
const Trees = defineComponent(() => () => h('div', [h('div', { class: 'catalog' }, h(FileTree)), h('div', { class: 'headings' }, h(HeadingTree))]))

/** The rows a tree draws, in order: indented by depth, "+" on a closed row, "*" on the selected one. */
function drawn(wrapper: VueWrapper, tree: string): string[] {
  // The rows come in document order, a parent before its children. The count of depth starts from
  // the parent element because closest would otherwise find the row itself. The label is trimmed
  // since itemLabel keeps a blank in front of a title without a prefix.
  return wrapper.findAll(`.${tree} .outline-tree-item`).map(({ element }) => {
    let depth = 0
    for (let up = element.parentElement?.closest('.outline-tree-item'); up; up = up.parentElement?.closest('.outline-tree-item')) depth++
    const label = element.querySelector('.outline-tree-label')!.textContent!.trim()
    const selected = element.querySelector(':scope > .treeview-item-root')!.classList.contains('treeview-item-selected')
    return `${'  '.repeat(depth)}${label}${element.classList.contains('treeview-item-opened') ? '' : ' +'}${selected ? ' *' : ''}`
  })
}

/**
 * The node is looked up at the moment of the call, so it is the one the store holds then, not one
 * kept from before an edit.
 */
const select = (key: string) => kit.store.dispatch('SET_CURRENT_NODE', { node: findNode(mindmapOf(kit).rootNode, key) })
/**
 * A copy of the open tab's block with new text, as an edit would report it; the tab's own block
 * stays unchanged. The key has to be among the open tab's blocks.
 */
const typed = (key: string, text: string) => ({ ...(currentTabOf(kit).blocks as Block[]).find((b) => b.key === key)!, text })

describe('the outline trees follow every edit of the outline store, whose records are held unwatched', () => {
  // Both trees as they stand once the episode is opened: nothing is selected among the headings,
  // while the open episode is selected in the catalog.
  const HEADINGS = ['第一幕', '  .内景.书房-上午', '第二幕']
  const CATALOG = ['第1季 第一季', '  第1集 开端', '  第2集 转折 *']

  // A case gives only the list its edit changes; the other is held to the starting one. So a
  // selected heading is starred in its own tree while the catalog keeps its star on the open
  // episode.
  it.each([
    {
      edit: 'a heading relabelled while typing',
      run: () => kit.store.dispatch('SET_ROOT_BLOCK_NODE', { activeBlock: typed('h1', '# 第一幕改'), eventType: 'input' }),
      headings: ['第一幕改', '  .内景.书房-上午', '第二幕'],
    },
    {
      edit: 'a scene relabelled while typing, below a heading',
      run: () => kit.store.dispatch('SET_ROOT_BLOCK_NODE', { activeBlock: typed('s1', '.内景.书房-夜'), eventType: 'input' }),
      headings: ['第一幕', '  .内景.书房-夜', '第二幕'],
    },
    { edit: 'a heading closed', run: async () => (await select('h1'), kit.store.dispatch('EXPAND', 'minus')), headings: ['第一幕 + *', '第二幕'] },
    {
      edit: 'a closed heading opened again',
      // EXPAND is given no node and acts on the selected one, so the heading is selected first.
      // The closing is awaited before the opening, or the case would not start from a closed
      // heading.
      run: async () => (await select('h1'), await kit.store.dispatch('EXPAND', 'minus'), kit.store.dispatch('EXPAND', 'expand')),
      headings: ['第一幕 *', '  .内景.书房-上午', '第二幕'],
    },
    // The open episode's headings hide with its season.
    { edit: 'a season closed', run: async () => (await select('s1'), kit.store.dispatch('EXPAND', 'minus')), catalog: ['第1季 第一季 +'], headings: [] },
    { edit: 'a heading renamed', run: () => kit.store.dispatch('EDIT_NODE', { node: findNode(mindmapOf(kit).rootNode, 'h2'), newLabel: '终幕' }), headings: ['第一幕', '  .内景.书房-上午', '终幕 *'] },
    { edit: 'a heading dragged before another', run: () => kit.store.dispatch('MOVE_NODE', { key: 'h2', targetKey: 'h1', kind: 'drop' }), headings: ['第二幕 *', '第一幕', '  .内景.书房-上午'] },
    {
      edit: 'a heading added',
      // The new heading lands after the whole branch of h1, its scene included, and becomes the
      // selected one.
      run: async () => (await select('h1'), kit.store.dispatch('ADD_NODE', { node: { key: 'n1', type: 'Heading', label: '新幕', rootType: 'heading', level: 0 }, type: 'addSiber' })),
      headings: ['第一幕', '  .内景.书房-上午', '新幕 *', '第二幕'],
    },
    { edit: 'a heading deleted', run: async () => (await select('h2'), kit.store.dispatch('DELETE_NODE', 'delete')), headings: ['第一幕', '  .内景.书房-上午'] },
    {
      edit: 'a heading row tapped',
      // The tap is made on the label, inside the row, so the click has to climb to reach its
      // handler.
      run: (wrapper: VueWrapper) => wrapper.find('.headings [data-key="h2"] .outline-tree-label').trigger('click'),
      headings: ['第一幕', '  .内景.书房-上午', '第二幕 *'],
    },
  ])('$edit', async ({ run, headings = HEADINGS, catalog = CATALOG }) => {
    await openEpisode(kit)
    const wrapper = mount(Trees, { attachTo: document.body, global: { plugins: [kit.store], stubs: { ContextMenuPopover: true } } })
    await flushPromises()
    // The starting lists are checked first, so that a difference found later can only come from
    // the edit.
    expect([drawn(wrapper, 'catalog'), drawn(wrapper, 'headings')]).toEqual([CATALOG, HEADINGS])
    const state = mindmapOf(kit)
    // None of the four records is a Vue proxy, so changing a field inside one wakes no tree by
    // itself. This keeps the case honest: were they reactive, the trees would follow for another
    // reason.
    expect([state.rootNode, state.catalogNode, state.rootBlockNode, state.currentNode].map(isProxy)).toEqual([false, false, false, false])

    await run(wrapper)
    // Lets the remaining promises and Vue's redraw finish before the rows are read.
    await flushPromises()
    expect([drawn(wrapper, 'catalog'), drawn(wrapper, 'headings')]).toEqual([catalog, headings])
  })
})

describe('the heading tree selects the row of the heading the caret stands in', () => {
  // After the frame the page asks for next is drawn, as the tree's put-off selection runs.
  const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(flushPromises)
  // A report of the caret in the heading or scene of `key`, or in an action under no heading's report when null.
  const report = (key: string | null, aheadOfFrame: boolean) =>
    globals.bus.emit('selection-change', { affiliation: key ? [{ type: key.startsWith('s') ? 'SceneHeading' : 'Heading', key }] : [{ type: 'Action', key: 'a1' }], aheadOfFrame })
  // The expected heading rows with the star on the given key, the keys standing in the order of
  // the rows; null stars none.
  const rows = (selected: string | null) => ['第一幕', '  .内景.书房-上午', '第二幕'].map((row, i) => (['h1', 's1', 'h2'][i] === selected ? `${row} *` : row))

  // Each case sends its reports in order, then names the selected row before the frame and after
  // it. With h2 ahead of the frame and s1 not, s1 is selected at once and the waiting h2 must not
  // replace it. With h2 ahead and then a report of no heading that is not ahead, h2 is selected
  // without waiting for the frame.
  it.each([
    { reports: [['h2', false]], now: 'h2', after: 'h2' },
    // A report made in a key's task, ahead of its frame, selects once that frame is drawn...
    { reports: [['h2', true]], now: null, after: 'h2' },
    // ...and is not lost to the next key's report of no heading, nor put after a report of its own.
    { reports: [['h2', true], [null, true]], now: null, after: 'h2' },
    { reports: [['h2', true], ['s1', true]], now: null, after: 's1' },
    { reports: [['h2', true], ['s1', false]], now: 's1', after: 's1' },
    { reports: [['h2', true], [null, false]], now: 'h2', after: 'h2' },
  ] as Array<{ reports: Array<[string | null, boolean]>; now: string | null; after: string | null }>)('$reports: $now at once, $after after the frame', async ({ reports, now, after }) => {
    await openEpisode(kit)
    const wrapper = mount(Trees, { attachTo: document.body, global: { plugins: [kit.store], stubs: { ContextMenuPopover: true } } })
    await flushPromises()
    // All reports go out in one task, so no frame can come between them.
    for (const [key, ahead] of reports) report(key, ahead)
    await flushPromises()
    // Read before the frame: a selection still put off must not show yet.
    expect(drawn(wrapper, 'headings')).toEqual(rows(now))
    await afterFrame()
    expect(drawn(wrapper, 'headings')).toEqual(rows(after))
  })

  it('leaves the outline as it was when the tree goes before the frame is drawn', async () => {
    await openEpisode(kit)
    const wrapper = mount(Trees, { attachTo: document.body, global: { plugins: [kit.store], stubs: { ContextMenuPopover: true } } })
    await flushPromises()
    // The key is taken before the report, as the outline must still hold it at the end.
    const before = mindmapOf(kit).currentNode?.key
    report('h2', true)
    // The tree goes while its selection is still waiting; waiting out the frame then shows that
    // nothing reaches the store afterwards.
    wrapper.unmount()
    await afterFrame()
    expect(mindmapOf(kit).currentNode?.key).toBe(before)
    // Had h2 been the current node from the start, the comparison above would hold even if the
    // late selection had run.
    expect(before).not.toBe('h2')
  })
})

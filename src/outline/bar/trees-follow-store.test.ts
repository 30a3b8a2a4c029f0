// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, isProxy } from 'vue'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { currentTabOf, mindmapOf, openEpisode } from '../../../test/support/outline-series'
import type { Block } from '@/editor/types'
import { findNode } from '../outline-graft'
import FileTree from './FileTree.vue'
import HeadingTree from './HeadingTree.vue'

enableAutoUnmount(afterEach)

let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

const Trees = defineComponent(() => () => h('div', [h('div', { class: 'catalog' }, h(FileTree)), h('div', { class: 'headings' }, h(HeadingTree))]))

/** The rows a tree draws, in order: indented by depth, "+" on a closed row, "*" on the selected one. */
function drawn(wrapper: VueWrapper, tree: string): string[] {
  return wrapper.findAll(`.${tree} .outline-tree-item`).map(({ element }) => {
    let depth = 0
    for (let up = element.parentElement?.closest('.outline-tree-item'); up; up = up.parentElement?.closest('.outline-tree-item')) depth++
    const label = element.querySelector('.outline-tree-label')!.textContent!.trim()
    const selected = element.querySelector(':scope > .treeview-item-root')!.classList.contains('treeview-item-selected')
    return `${'  '.repeat(depth)}${label}${element.classList.contains('treeview-item-opened') ? '' : ' +'}${selected ? ' *' : ''}`
  })
}

const select = (key: string) => kit.store.dispatch('SET_CURRENT_NODE', { node: findNode(mindmapOf(kit).rootNode, key) })
const typed = (key: string, text: string) => ({ ...(currentTabOf(kit).blocks as Block[]).find((b) => b.key === key)!, text })

describe('the outline trees follow every edit of the outline store, whose records are held unwatched', () => {
  const HEADINGS = ['第一幕', '  .内景.书房-上午', '第二幕']
  const CATALOG = ['第1季 第一季', '  第1集 开端', '  第2集 转折 *']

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
      run: async () => (await select('h1'), await kit.store.dispatch('EXPAND', 'minus'), kit.store.dispatch('EXPAND', 'expand')),
      headings: ['第一幕 *', '  .内景.书房-上午', '第二幕'],
    },
    // The open episode's headings hide with its season.
    { edit: 'a season closed', run: async () => (await select('s1'), kit.store.dispatch('EXPAND', 'minus')), catalog: ['第1季 第一季 +'], headings: [] },
    { edit: 'a heading renamed', run: () => kit.store.dispatch('EDIT_NODE', { node: findNode(mindmapOf(kit).rootNode, 'h2'), newLabel: '终幕' }), headings: ['第一幕', '  .内景.书房-上午', '终幕 *'] },
    { edit: 'a heading dragged before another', run: () => kit.store.dispatch('MOVE_NODE', { key: 'h2', targetKey: 'h1', kind: 'drop' }), headings: ['第二幕 *', '第一幕', '  .内景.书房-上午'] },
    {
      edit: 'a heading added',
      run: async () => (await select('h1'), kit.store.dispatch('ADD_NODE', { node: { key: 'n1', type: 'Heading', label: '新幕', rootType: 'heading', level: 0 }, type: 'addSiber' })),
      headings: ['第一幕', '  .内景.书房-上午', '新幕 *', '第二幕'],
    },
    { edit: 'a heading deleted', run: async () => (await select('h2'), kit.store.dispatch('DELETE_NODE', 'delete')), headings: ['第一幕', '  .内景.书房-上午'] },
    {
      edit: 'a heading row tapped',
      run: (wrapper: VueWrapper) => wrapper.find('.headings [data-key="h2"] .outline-tree-label').trigger('click'),
      headings: ['第一幕', '  .内景.书房-上午', '第二幕 *'],
    },
  ])('$edit', async ({ run, headings = HEADINGS, catalog = CATALOG }) => {
    await openEpisode(kit)
    const wrapper = mount(Trees, { attachTo: document.body, global: { plugins: [kit.store], stubs: { ContextMenuPopover: true } } })
    await flushPromises()
    expect([drawn(wrapper, 'catalog'), drawn(wrapper, 'headings')]).toEqual([CATALOG, HEADINGS])
    const state = mindmapOf(kit)
    expect([state.rootNode, state.catalogNode, state.rootBlockNode, state.currentNode].map(isProxy)).toEqual([false, false, false, false])

    await run(wrapper)
    await flushPromises()
    expect([drawn(wrapper, 'catalog'), drawn(wrapper, 'headings')]).toEqual([catalog, headings])
  })
})

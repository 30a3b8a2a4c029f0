// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick, reactive, ref } from 'vue'
import { createStore } from 'vuex'
import type { FileRecord } from '@/core/services/records'
import type { OutlineNode } from '../outline-tree'
import { FILE_TREE_CONTEXT } from './tree-context'
import FileTreeItem from './FileTreeItem.vue'

// Mounts a single row over a small reactive state and checks that its classes and title input
// follow changes made after mounting. A test alters the state, the node or the renamed id, waits
// for Vue to redraw, then reads the DOM or the list of finished renames. Rows are attached to the
// document body, so each is unmounted after its test.
enableAutoUnmount(afterEach)

const episode = (key: string): OutlineNode => ({ key, type: 'file', rootType: 'file', label: `第${key}集`, file: { id: key, title: `第${key}集` } as FileRecord }) as OutlineNode

function mountItem(node: OutlineNode) {
  // Vuex keeps this very object as its state, so a test changes the store by assigning here,
  // without a mutation.
  const state = reactive({ isLargeScreen: true, tab: { currentTab: null as { id: string } | null }, mindmap: { currentNode: null, inEdit: false, inGraph: true } })
  const store = createStore({ state })
  const renamedId = ref<string | null>(null)
  const renames: string[] = []
  const context = {
    renamedId,
    startRename: (record: FileRecord) => (renamedId.value = record.id),
    // Only records the text: it neither clears the renamed id nor changes the title, so a test
    // ends the rename itself.
    finishRename: async (record: FileRecord, text: string) => void renames.push(`${record.id}: ${text}`),
    openMenu: () => {},
    resolve: (n: OutlineNode) => n,
  }
  const wrapper = mount(FileTreeItem, { props: { node }, attachTo: document.body, global: { plugins: [store], provide: { [FILE_TREE_CONTEXT as symbol]: context } } })
  return { wrapper, state, renamedId, renames }
}

describe('FileTreeItem', () => {
  it('follows the selected tab, the screen size and the node as they change', async () => {
    // Reactive, so that the later assignments to children and expand redraw the row.
    const node = reactive(episode('e1'))
    const { wrapper, state } = mountItem(node)
    const item = () => wrapper.find('.file-tree-item')
    expect(item().classes()).toContain('is-catalog')
    expect(item().classes()).not.toContain('has-more')
    expect(wrapper.find('.treeview-item-selected').exists()).toBe(false)

    state.tab.currentTab = { id: 'e1' }
    state.isLargeScreen = false
    await nextTick()
    expect(wrapper.find('.treeview-item-selected').exists()).toBe(true)
    expect(item().classes()).toContain('has-more')
    expect(wrapper.find('.outline-tree-more').exists()).toBe(true)

    node.children = [episode('e1a')]
    // Closing a row takes away its opened class but leaves its children in the DOM, as the last
    // check shows.
    node.expand = false
    await nextTick()
    expect(wrapper.find('.treeview-toggle').exists()).toBe(true)
    expect(item().classes()).not.toContain('treeview-item-opened')
    expect(wrapper.find('[data-key="e1a"]').exists()).toBe(true)
  })

  it('edits the title in place from the title it had, and hands back what was typed', async () => {
    const node = reactive(episode('e2'))
    const { wrapper, state, renamedId, renames } = mountItem(node)
    // The mindmap's own edit mode must not open the input; only a matching renamed id does.
    state.mindmap.inEdit = true
    state.mindmap.inGraph = false
    await nextTick()
    expect(wrapper.find('input').exists()).toBe(false)

    renamedId.value = 'e2'
    await nextTick()
    const input = wrapper.find<HTMLInputElement>('#node-input-e2')
    expect(input.element.value).toBe('第e2集')
    await input.setValue('重逢')
    await input.trigger('blur')
    expect(renames).toEqual(['e2: 重逢'])

    // Renamed again, the draft starts from the title once more.
    renamedId.value = null
    await nextTick()
    expect(wrapper.find('input').exists()).toBe(false)
    renamedId.value = 'e2'
    await nextTick()
    // The node still carries its old title, so a draft left over from the first rename would show
    // 重逢 here.
    expect(wrapper.find<HTMLInputElement>('#node-input-e2').element.value).toBe('第e2集')
  })
})

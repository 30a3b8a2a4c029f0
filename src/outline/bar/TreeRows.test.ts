// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref, shallowRef, toHandlers } from 'vue'
import { createStore } from 'vuex'
import Treeview from 'framework7/components/treeview'
import { globals } from '@/core/globals'
import type { FileRecord } from '@/core/services/records'
import type { OutlineNode } from '../outline-tree'
import { findNode } from '../outline-graft'
import { FILE_TREE_CONTEXT } from './tree-context'
import { fileRowEvents } from './tree-actions'
import TreeRows from './TreeRows.vue'

// Mounts catalog rows inside an element that carries the tree's event handlers, and checks markup,
// selection, renaming and the grouping of long lists. Events bubble from a row to that element,
// whose handlers look the node up by key in the tree now shown and leave their outcome in a log or
// in the renamed id. Node changes reach the rows through a new record at the top, while screen and
// selection changes go through the shared state. Tests wait a tick for a redraw, and a timer turn
// after the kit's treeview acts.
enableAutoUnmount(afterEach)

/**
 * The key doubles as the file's id, so a current tab with id "e1" selects the row whose key is
 * "e1". No expand value is set, which the rows treat as open.
 */
const episode = (key: string): OutlineNode => ({ key, type: 'file', rootType: 'file', label: `第${key}集`, file: { id: key, title: `第${key}集` } as FileRecord }) as OutlineNode

/** One catalog row (with its children) in a tree; `replace` puts a new record in its place, as the store does. */
function mountItem(node: OutlineNode) {
  // Shallow, so only putting in another record redraws the tree; assigning to a field of the node
  // would go unnoticed.
  const shown = shallowRef(node)
  const state = reactive({ isLargeScreen: true, currentBar: 'mindmap', tab: { currentTab: null as { id: string } | null }, mindmap: { currentNode: null, inEdit: false, inGraph: true } })
  // One log for selections, menus and, in one test, openings and closings, so the order between
  // the different kinds is checked as well.
  const told: string[] = []
  const store = createStore({ state, actions: { SET_CURRENT_NODE: (_, { node }: { node: OutlineNode }) => void told.push(`select ${node.key}`) } })
  const renamedId = ref<string | null>(null)
  const renames: string[] = []
  // The rows get only what an open title input needs; starting a rename and opening the menu go
  // through the event handlers instead.
  const context = { renamedId, finishRename: async (record: FileRecord, text: string) => void renames.push(`${record.id}: ${text}`) }
  // The tree answers its rows' events, as the catalog tree does.
  const events = fileRowEvents(
    { state, dispatch: store.dispatch, emit: (event, ...args) => globals.bus.emit(event, ...args), rowClass: 'file-tree-item', nodeOf: (key) => findNode(shown.value, key) },
    { startRename: (n) => (renamedId.value = n.key), openMenu: (_, n) => void told.push(`menu ${n.key}`), pressOpensMenu: () => !state.isLargeScreen },
  )
  // The render function reads the shown node on each run, which is what makes a replacement
  // redraw. toHandlers turns the map of event names into the "on" props that h expects, so a
  // single set of listeners on the div serves rows at any depth.
  const Tree = defineComponent(() => () => h('div', toHandlers(events), h(TreeRows, { nodes: [shown.value], kind: 'file' })))
  const wrapper = mount(Tree, { attachTo: document.body, global: { plugins: [store], provide: { [FILE_TREE_CONTEXT as symbol]: context } } })
  const replace = (next: OutlineNode) => (shown.value = next)
  return { wrapper, state, renamedId, renames, told, replace }
}

// The kit's treeview, as the app runs it: it opens and closes a row by its element and tells of it there.
function kitTreeview() {
  const app: { treeview?: { open(el: Element): void; close(el: Element): void; toggle(el: Element): void }; emit(): void } = { emit: () => {} }
  // The kit's create function expects the app as its this and puts the treeview methods on it, so
  // a bare object with an emit that does nothing is enough to run it.
  Treeview.create!.call(app as never, {} as never)
  return app.treeview!
}

/**
 * A zero timeout runs after the pending promise callbacks, Vue's queued redraw among them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the catalog tree rows', () => {
  it("draws the kit's treeview markup", () => {
    const { wrapper } = mountItem({ ...episode('e1'), children: [episode('e1a')] })
    const row = (key: string) => wrapper.find(`[data-key="${key}"]`).element
    // Class names are sorted so their order in the attribute does not matter; the order of the
    // elements still does.
    const classes = (els: Iterable<Element>) => [...els].map((el) => [...el.classList].sort().join(' '))
    expect(classes([row('e1')])).toEqual(['file-tree-item is-catalog outline-tree-item treeview-item treeview-item-opened'])
    expect(classes(row('e1').children)).toEqual(['treeview-item-root treeview-item-selectable', 'treeview-item-children'])
    expect(classes(row('e1').querySelector('.treeview-item-root')!.children)).toEqual(['treeview-toggle', 'treeview-item-content'])
    expect(classes(row('e1').querySelector('.treeview-item-content')!.children)).toEqual(['icon mb-file mbfont outline-tree-type', 'treeview-item-label'])
    // The child combinators require e1a to sit directly in the place for children, not merely
    // somewhere below the row.
    expect(row('e1').querySelector('.treeview-item-children > [data-key="e1a"]')).not.toBeNull()
    // A leaf has no toggle, and still the (empty) place for children.
    expect(row('e1a').querySelector('.treeview-toggle')).toBeNull()
    expect(row('e1a').querySelector('.treeview-item-children')!.children).toHaveLength(0)
  })

  it('shows the texts of a record as texts, markup and quotes included', () => {
    // Mixes a tag, both kinds of quotes and an ampersand, so a label put in as markup would change
    // the text or create an element.
    const label = `<img src=x onerror="alert(1)">'雨'&夜`
    const { wrapper } = mountItem({ ...episode('e1'), beforeLabel: '<b>第一集</b>', label, typeIcon: 'x" onclick="alert(1)' } as OutlineNode)
    const row = wrapper.find('[data-key="e1"]').element
    expect(row.querySelector('.outline-tree-label')!.textContent).toBe(`<b>第一集</b> ${label}`)
    expect(row.querySelectorAll('img, b')).toHaveLength(0)
    const icon = row.querySelector('.outline-tree-type')!
    expect(icon.getAttribute('onclick')).toBeNull()
    // The icon value is split at its space like any class attribute: the first class is mb-x with
    // the quote still in it, and the rest becomes another class name, not an attribute.
    expect(icon.classList).toContain('mb-x"')
  })

  it("answers the kit's opening and closing of its own row only, not of a row inside it, and a tap on its own row", async () => {
    const node = { ...episode('e1'), children: [{ ...episode('e1a'), children: [episode('e1b')] }] } as OutlineNode
    // Three levels deep, so an event on e1a or e1b bubbles through rows that must not answer it.
    const { wrapper, told } = mountItem(node)
    const expanded = (how: unknown) => told.push(String(how))
    globals.bus.on('mindmap', (_: unknown, how: unknown) => expanded(how))
    const row = (key: string) => wrapper.find(`[data-key="${key}"]`).element
    const treeview = kitTreeview()
    // Rows start open, so closing e1a and toggling e1 both report "minus", while opening the leaf
    // e1b reports "expand". Each step also selects its own row first, giving exactly two log
    // entries; an answer from a row further up would add more.
    for (const step of [() => treeview.close(row('e1a')), () => treeview.toggle(row('e1')), () => treeview.open(row('e1b'))]) {
      step()
      // Lets each step's answers arrive before the next begins, so the log keeps the order of the
      // steps.
      await flush()
    }
    // A plain tap selects the row without opening or closing it, hence the single last entry.
    row('e1b').querySelector<HTMLElement>('.treeview-item-label')!.click()
    await flush()
    globals.bus.off('mindmap')
    expect(told).toEqual(['select e1a', 'minus', 'select e1', 'minus', 'select e1b', 'expand', 'select e1b'])
  })

  it("answers a double click, a right click, a long press and the menu link on the row they hit, and keeps them from the page", async () => {
    const node = { ...episode('e1'), children: [episode('e1a')] } as OutlineNode
    const { wrapper, state, renamedId, told } = mountItem(node)
    const reached: string[] = []
    // Sits on the document, above the tree, so it hears only the events the tree's handlers let
    // through.
    const onPage = (event: Event) => reached.push(event.type)
    for (const type of ['dblclick', 'contextmenu', 'taphold', 'click']) document.addEventListener(type, onPage)
    const child = () => wrapper.find('[data-key="e1a"]')
    const fire = (selector: string, type: string) => {
      // It has to bubble to reach the handlers on the surrounding div, and be cancelable or
      // defaultPrevented would stay false whatever they did.
      const event = new Event(type, { bubbles: true, cancelable: true })
      child().find(selector).element.dispatchEvent(event)
      return event.defaultPrevented
    }
    try {
      fire('.outline-tree-label', 'dblclick')
      expect(renamedId.value).toBe('e1a')
      expect(fire('.treeview-item-content', 'contextmenu')).toBe(true)
      // On a large screen a long press opens no menu, so this adds nothing to the log, yet it is
      // still kept from the page.
      fire('.treeview-item-content', 'taphold')
      // A phone: a long press and the row's menu link show the menu too.
      state.isLargeScreen = false
      // The menu link is drawn only for a small screen, so it does not exist until this redraw.
      await nextTick()
      fire('.treeview-item-content', 'taphold')
      fire('.outline-tree-more', 'click')
      // The three menus come from the right click, the phone's long press and the phone's menu
      // link.
      expect(told).toEqual(['menu e1a', 'menu e1a', 'menu e1a'])
      expect(reached).toEqual([])
    } finally {
      // The document outlives the test, so the listeners come off even when a check fails.
      for (const type of ['dblclick', 'contextmenu', 'taphold', 'click']) document.removeEventListener(type, onPage)
    }
  })

  it('follows the selected tab, the screen size and the node as they change', async () => {
    const node = episode('e1')
    const { wrapper, state, replace } = mountItem(node)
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

    // A new object is needed here: neither the plain node nor the shallow ref would notice a
    // change made inside the old one.
    replace({ ...node, children: [episode('e1a')], expand: false })
    await nextTick()
    expect(wrapper.find('.treeview-toggle').exists()).toBe(true)
    expect(item().classes()).not.toContain('treeview-item-opened')
    expect(wrapper.find('[data-key="e1a"]').exists()).toBe(true)
  })

  it('stands a long list in groups, each of whose rows follows its selection and its record', async () => {
    // Seventy rows in groups of 32 make two full groups and a last one of 6.
    const children = Array.from({ length: 70 }, (_, i) => episode(`c${i}`))
    const node = { ...episode('e1'), children }
    const { wrapper, state, replace } = mountItem(node)
    // Takes only rows standing directly in a group, which leaves out the parent e1.
    const keys = () => wrapper.findAll('.tree-row-group > .file-tree-item').map((row) => row.attributes('data-key'))
    // The selected class is on the root element inside a row, while the key is on the row itself,
    // one level up.
    const selectedKeys = () => wrapper.findAll('.treeview-item-selected').map((root) => root.element.parentElement!.dataset.key)
    expect(wrapper.findAll('.tree-row-group').map((group) => group.findAll(':scope > .file-tree-item').length)).toEqual([32, 32, 6])
    expect(keys()).toEqual(children.map((child) => child.key))

    state.tab.currentTab = { id: 'c40' }
    await nextTick()
    expect(selectedKeys()).toEqual(['c40'])
    // c40 stands in the second group (c32 to c63) and c3 in the first, so one group has to drop
    // its selection while another gains it.
    state.tab.currentTab = { id: 'c3' }
    await nextTick()
    expect(selectedKeys()).toEqual(['c3'])

    // Only c40 and c41 become new objects; the other children keep their identity. Both stand in
    // the same group, which must drop the hidden row and redraw the renamed one, leaving 69 rows
    // in their old order.
    replace({ ...node, children: children.map((child) => (child.key === 'c40' ? { ...child, label: '改名', show: false } : child.key === 'c41' ? { ...child, label: '新名' } : child)) })
    await nextTick()
    expect(keys()).toEqual(children.map((child) => child.key).filter((key) => key !== 'c40'))
    expect(wrapper.find('[data-key="c41"] .outline-tree-label').text()).toBe('新名')
  })

  it('edits the title in place from the title it had, and hands back what was typed', async () => {
    const node = episode('e2')
    const { wrapper, state, renamedId, renames } = mountItem(node)
    state.mindmap.inEdit = true
    state.mindmap.inGraph = false
    await nextTick()
    expect(wrapper.find('input').exists()).toBe(false)

    // Set directly here, where the double click handler would set it to the node's key.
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
    expect(wrapper.find<HTMLInputElement>('#node-input-e2').element.value).toBe('第e2集')
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Treeview from 'framework7/components/treeview'
import { TreeItem } from './tree-item'

/**
 * The data a row is drawn from. Whether it shows a toggle is not stored: the tree derives it from
 * children, so a row gains one with its first child.
 */
interface Row {
  key: string
  opened: boolean
  selected: boolean
  children: Row[]
}

// The tests reuse the same keys and look rows up in the whole document, so a tree left mounted
// would answer for the next test's rows.
enableAutoUnmount(afterEach)

const row = (key: string, children: Row[] = []): Row => ({ key, opened: true, selected: false, children })

/** A tree of rows drawn with TreeItem, recording what each row was told, as the outline trees use it. */
function mountTree(rows: Row[]) {
  // One log for all rows, in the order they were told, so an answer from the wrong row shows up as
  // an extra entry.
  const told: string[] = []
  const Rows = defineComponent({
    name: 'Rows',
    props: { rows: { type: Array as () => Row[], required: true } },
    // The rows are read inside the render function, so a change to reactive rows draws the tree
    // again.
    setup: (props) => () =>
      props.rows.map((r) =>
        h(
          TreeItem,
          {
            key: r.key,
            class: 'outline-tree-item',
            'data-key': r.key,
            opened: r.opened,
            toggle: r.children.length > 0,
            selected: r.selected,
            // TreeItem declares click, open and close among its emits, so these three run only
            // when it emits them and are not also put on its element as native listeners.
            onClick: () => told.push(`click ${r.key}`),
            onOpen: () => told.push(`open ${r.key}`),
            onClose: () => told.push(`close ${r.key}`),
            // contextmenu is not a declared event, so Vue passes this listener on to the row's
            // outermost element.
            onContextmenu: () => told.push(`menu ${r.key}`),
          },
          {
            media: () => [h('i', { class: 'icon' })],
            label: () => [h('span', { class: 'outline-tree-label' }, r.key)],
            // A row's children are drawn by the same component in the default slot, which TreeItem
            // places beside the row's own root, not inside it.
            default: () => (r.children.length ? [h(Rows, { rows: r.children })] : []),
          },
        ),
      ),
  })
  const wrapper = mount(Rows, { props: { rows }, attachTo: document.body })
  const item = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement
  return { wrapper, told, item }
}

// The kit's treeview, as the app runs it: it opens and closes a row by its element and tells of it there.
function kitTreeview() {
  // The kit's create step runs with this bare object as its app and leaves its treeview methods on
  // it; emit does nothing, as the tests listen on the elements.
  const app: { treeview?: { open(el: Element): void; close(el: Element): void; toggle(el: Element): void }; emit(): void } = { emit: () => {} }
  Treeview.create!.call(app as never, {} as never)
  return app.treeview!
}

describe('TreeItem', () => {
  it("draws the kit's treeview markup, following its row's state", async () => {
    // The rows must be reactive here: the changes made further down are plain assignments, and
    // nothing else would cause a redraw.
    const rows = reactive([row('a', [row('a1')]), row('b')])
    const { item } = mountTree(rows)
    const a = item('a')
    expect(a.className).toBe('treeview-item treeview-item-opened outline-tree-item')
    expect([...a.children].map((el) => el.className)).toEqual(['treeview-item-root treeview-item-selectable', 'treeview-item-children'])
    expect([...a.querySelector('.treeview-item-root')!.children].map((el) => el.className)).toEqual(['treeview-toggle', 'treeview-item-content'])
    expect([...a.querySelector('.treeview-item-content')!.children].map((el) => el.className)).toEqual(['icon', 'treeview-item-label'])
    expect(a.querySelector('.treeview-item-children > [data-key="a1"]')).not.toBeNull()
    // A leaf has no toggle, and still the (empty) place for children.
    expect(item('b').querySelector('.treeview-toggle')).toBeNull()
    expect(item('b').querySelector('.treeview-item-children')!.children).toHaveLength(0)

    rows[0]!.opened = false
    rows[1]!.selected = true
    rows[1]!.children.push(row('b1'))
    await nextTick()
    expect(item('a').classList.contains('treeview-item-opened')).toBe(false)
    expect(item('b').querySelector('.treeview-item-root')!.classList.contains('treeview-item-selected')).toBe(true)
    expect(item('b').querySelector('.treeview-toggle')).not.toBeNull()
    expect(item('b1')).not.toBeNull()
  })

  it("answers the kit's opening and closing of its own row only, not of a row inside it", () => {
    const { item, told } = mountTree([row('a', [row('a1', [row('a11')])])])
    const treeview = kitTreeview()
    // Each event climbs through the rows above: the closing of a11 also passes a1 and a, and
    // without the check of the event's target it would log three entries instead of one.
    treeview.close(item('a1'))
    treeview.open(item('a1'))
    // Row a starts opened, so toggling it closes it.
    treeview.toggle(item('a'))
    treeview.close(item('a11'))
    expect(told).toEqual(['close a1', 'open a1', 'close a', 'close a11'])
  })

  it('tells of a tap on its own row, not on its children, and passes other listeners to its element', () => {
    const { item, told } = mountTree([row('a', [row('a1')])])
    // The tap climbs from a1's root into a's box of children, which stands beside a's root, so a's
    // click listener is never reached.
    item('a1').querySelector<HTMLElement>('.treeview-item-label')!.click()
    // The toggle lies inside the row's root, so TreeItem reports a tap on it as a click too;
    // telling the two apart is left to the tree's handlers.
    item('a').querySelector<HTMLElement>('.treeview-toggle')!.click()
    item('a').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    expect(told).toEqual(['click a1', 'click a', 'menu a'])
  })
})

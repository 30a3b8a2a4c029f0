// One row of an outline tree, in the kit's treeview markup (its styles and its open and close on a
// toggle's tap apply as they stand) without the kit's item component: that one takes some sixty
// props of links, colours and routes the trees never set, each row watching them through eight
// computed values and three app-wide listeners, and a long work's catalog has a row per scene.
// This one is a function of its props, with no instance, watchers or listeners of its own.
import { h, type FunctionalComponent, type VNode } from 'vue'

export interface TreeItemProps {
  opened: boolean
  /** Whether the row shows the toggle that opens and closes its children. */
  toggle: boolean
  selected: boolean
}

export type TreeItemEvents = {
  /** A tap on the row itself, not on its children. */
  click: [event: MouseEvent]
  /** The kit's treeview opened or closed this row (its toggle was tapped). */
  open: []
  close: []
}

// The kit's treeview tells of an opening on the row's element, and the event climbs through every
// row above it: each row answers only its own.
const own = (answer: () => void) => (event: Event) => {
  if (event.target === event.currentTarget) answer()
}

export const TreeItem: FunctionalComponent<TreeItemProps, TreeItemEvents> = (props, { slots, emit }) => {
  const content: VNode[] = [...(slots.media?.() ?? []), h('div', { class: 'treeview-item-label' }, slots.label?.()), ...(slots['content-end']?.() ?? [])]
  return h(
    'div',
    {
      class: ['treeview-item', { 'treeview-item-opened': props.opened }],
      'onTreeview:open': own(() => emit('open')),
      'onTreeview:close': own(() => emit('close')),
    },
    [
      h(
        'div',
        { class: ['treeview-item-root', 'treeview-item-selectable', { 'treeview-item-selected': props.selected }], onClick: (event: MouseEvent) => emit('click', event) },
        [props.toggle ? h('div', { class: 'treeview-toggle' }) : null, h('div', { class: 'treeview-item-content' }, content)],
      ),
      h('div', { class: 'treeview-item-children' }, slots.default?.()),
    ],
  )
}
TreeItem.props = { opened: Boolean, toggle: Boolean, selected: Boolean }
TreeItem.emits = ['click', 'open', 'close']

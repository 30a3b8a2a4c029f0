// A tree row's own markup, toggle, icon, label and menu link, as one text the browser builds the
// row from: drawn as elements of the page's own components, a row was a dozen virtual nodes and
// the script objects of its elements held for as long as it stands, and a long work's catalog has
// a row per scene (some 1.5 kB a row). Every text of the row's record is escaped. The directive
// writes it into the row's element, which then holds it alone: as a bound inner HTML, each row's
// virtual node kept a copy of the text too.
import type { Directive } from 'vue'
import { escapeHtml } from '@/core/utils/html-escape'
import type { OutlineNode } from '../outline-tree'
import { itemLabel } from './tree-actions'

export interface RowLook {
  node: Pick<OutlineNode, 'typeIcon' | 'beforeLabel' | 'label'>
  /** The row opens and closes its children. */
  toggle: boolean
  /** A phone's catalog row carries a menu link at its end. */
  more: boolean
}

export function rowMarkup({ node, ...look }: RowLook): string {
  const toggle = look.toggle ? '<div class="treeview-toggle"></div>' : ''
  const more = look.more ? '<a class="link outline-tree-more"><i class="icon f7-icons">ellipsis</i></a>' : ''
  return (
    `${toggle}<div class="treeview-item-content"><i class="icon mbfont outline-tree-type ${escapeHtml(`mb-${node.typeIcon ?? 'file'}`)}"></i>` +
    `<div class="treeview-item-label"><span class="outline-tree-label">${escapeHtml(itemLabel(node))}</span></div>${more}</div>`
  )
}

const written = (el: HTMLElement, look: RowLook) => (el.innerHTML = rowMarkup(look))

/** `v-row-markup="{ node, toggle, more }"`: the row's markup in the element, written again when any of them changes. */
export const vRowMarkup: Directive<HTMLElement, RowLook> = {
  mounted: (el, { value }) => void written(el, value),
  updated: (el, { value, oldValue }) => {
    if (!oldValue || value.node !== oldValue.node || value.toggle !== oldValue.toggle || value.more !== oldValue.more) written(el, value)
  },
}

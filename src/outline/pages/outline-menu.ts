// The outline menu where no desktop shell shows it: its entries enabled by the outline rule, as a
// pointer menu with submenus, and the entry a menu key stands for.
import { deepClone } from '@/core/utils/app-utils'
import type { MenuItem } from '@/core/menu-item'
import { applyOutlineRuleInPlace, type OutlineNodeState } from '@/shell/pages/large/right-bar-rules'

export const DESIGN_MENU = 'designMenuItem'

export interface OutlineMenuState {
  inEdit: boolean
  node: OutlineNodeState | null | undefined
  inGraph: boolean
}

/** A copy of the entries, each enabled or not for the current node. */
export function enabledItems(items: readonly MenuItem[], state: OutlineMenuState): MenuItem[] {
  const copy = deepClone(items as MenuItem[]) as MenuItem[]
  applyOutlineRuleInPlace(copy, state.inEdit, state.node, state.inGraph)
  return copy
}

export interface PointerMenuEntry {
  id?: string
  label?: string
  type?: 'separator'
  enabled?: boolean
  submenu?: PointerMenuEntry[]
  click?: () => void
}

const byOrder = (a: MenuItem, b: MenuItem) => (a.order ?? 0) - (b.order ?? 0)

/**
 * The menu under the outline's top entry: children become submenus, `withSeparator` puts a line
 * before an entry; an entry with a bus callback runs it when chosen and enabled.
 */
export function pointerMenu(items: readonly MenuItem[], t: (key: string) => string, run: (item: MenuItem) => void, parent = DESIGN_MENU): PointerMenuEntry[] {
  const out: PointerMenuEntry[] = []
  for (const item of items.filter((entry) => entry.parent === parent).sort(byOrder)) {
    if (item.type === 'separator') {
      out.push({ type: 'separator' })
      continue
    }
    if (item.withSeparator && out.length) out.push({ type: 'separator' })
    const children = pointerMenu(items, t, run, item.id)
    const label = item.label ?? (item.i18n ? t(item.i18n) : item.id)
    // A leaf needs a command to run; a submenu, at least one enabled entry.
    const runnable = children.length ? children.some((child) => child.enabled !== false && child.type !== 'separator') : item.callback?.type === 'bus'
    const enabled = item.enabled !== false && runnable
    if (children.length) out.push({ id: item.id, label, enabled, submenu: children })
    else out.push({ id: item.id, label, enabled, click: () => run(item) })
  }
  return out
}

/** The entry a menu key stands for, when the rule enables it and it has something to run. */
export function menuKeyItem(items: readonly MenuItem[], id: string): MenuItem | null {
  const item = items.find((entry) => entry.id === id)
  return item && item.enabled !== false && item.callback?.type === 'bus' && item.callback.params?.length ? item : null
}

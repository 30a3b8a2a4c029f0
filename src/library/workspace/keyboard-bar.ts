// What the phone keyboard bar shows and does: its buttons, their pages, which of them the caret
// enables or marks, and what a press asks for. The component only draws and wires these.
import type { MenuItem } from '@/core/menu-item'
import { deepClone } from '@/core/utils/app-utils'

/** A button of the bar: a menu entry with the flags the caret sets. */
export interface KeyboardItem extends MenuItem {
  enabled: boolean
  checked: boolean
}

/** The blocks the bar looks at: enough of a `Block` to match a menu type. */
export interface SelectionBlock {
  key?: string
  type?: string
  element?: string
  listType?: string
}

export interface SelectionPoint {
  key: string
  offset: number
}

/** The bus event "selection-change" as the bar reads it. */
export interface KeyboardSelection {
  start?: SelectionPoint | null
  end?: SelectionPoint | null
  affiliation?: SelectionBlock[] | null
  paragraphType?: string
}

export const KEYBOARD_BUTTON_ID = 'changeStatusItem'
export const PAGE_SIZE = 6
export const DEFAULT_ICON_SIZE = 20

const own = (id: string, iconClass: string, sort: number, size: number, callback: MenuItem['callback']): MenuItem => ({
  id,
  iconClass,
  buttons: { sort, size, enabled: 'all' },
  callback,
})

/** The bar's own editing commands, always enabled. */
export const OWN_ITEMS: readonly MenuItem[] = [
  own(KEYBOARD_BUTTON_ID, 'jianpan', 40, 27, { type: 'custom' }),
  own('prevItem', 'bianjiyedibutubiao-', 50, 27, { type: 'bus', params: ['cursor-action', 'prev'] }),
  own('nextItem', 'bianjiyedibutubiao-1', 50, 27, { type: 'bus', params: ['cursor-action', 'next'] }),
  own('upItem', 'up', 200, 20, { type: 'bus', params: ['paragraph', 'up'] }),
  own('downMenuItem', 'down', 205, 20, { type: 'bus', params: ['paragraph', 'down'] }),
  own('searchItem', 'bianjiyedibutubiao-4', 210, 20, { type: 'custom' }),
  own('undoItem', 'bianjiyedibutubiao-5', 220, 20, { type: 'bus', params: ['undo'] }),
  own('redoItem', 'bianjiyedibutubiao-2', 230, 20, { type: 'bus', params: ['redo'] }),
  own('fixItem', 'fix', 240, 20, { type: 'bus', params: ['fix'] }),
  own('focusItem', 'focus', 260, 20, { type: 'custom' }),
]

const PARAGRAPH_PARENTS = new Set(['paragraph', 'section'])

/** The document type's paragraph entries that ask for a button, then the bar's own, in bar order. */
export function buildKeyboardItems(dynamicMenuItems: readonly MenuItem[] | null | undefined): KeyboardItem[] {
  const paragraphs = (dynamicMenuItems ?? []).filter((item) => !!item?.buttons && PARAGRAPH_PARENTS.has(item.parent ?? ''))
  // The store's entries are reactive proxies, which structuredClone refuses.
  const all = [...paragraphs, ...OWN_ITEMS].map((item) => ({ ...(deepClone(item) as MenuItem), enabled: true, checked: false }))
  // Array.prototype.sort is stable: previous stays before next.
  return all.sort((a, b) => (a.buttons?.sort ?? 0) - (b.buttons?.sort ?? 0))
}

/** Pages of six in bar order, each ending with the keyboard button. */
export function keyboardPages<T extends MenuItem>(items: readonly T[]): T[][] {
  const keyboard = items.find((item) => item.id === KEYBOARD_BUTTON_ID)
  const rest = items.filter((item) => item.id !== KEYBOARD_BUTTON_ID)
  const pages: T[][] = []
  for (let at = 0; at < rest.length; at += PAGE_SIZE) {
    const page = rest.slice(at, at + PAGE_SIZE)
    if (keyboard) page.push(keyboard)
    pages.push(page)
  }
  return pages
}

const alwaysOn = (item: MenuItem) => item.buttons?.enabled === 'all'

function isEnabled(item: MenuItem, selection: KeyboardSelection): boolean {
  const { start, end } = selection
  if (!start || !end) return true
  if (start.key !== end.key) return alwaysOn(item) || !!item.revert?.includes('multi')
  if (start.offset === 0) return true
  return alwaysOn(item) || (!!selection.paragraphType && !!item.revert?.includes(selection.paragraphType))
}

function blockMatches(block: SelectionBlock, menuType: string): boolean {
  if (block.type === 'list') return `${block.element}-${block.listType}` === menuType
  if (block.type === 'Heading' || block.type === 'Section') return block.element === menuType
  return block.type === menuType
}

function isChecked(item: MenuItem, affiliation: readonly SelectionBlock[], focusMode: boolean): boolean {
  if (item.id === 'focusItem') return focusMode
  const menuType = item.menuType
  return !!menuType && affiliation.some((block) => !!block && blockMatches(block, menuType))
}

/** The buttons after a caret move: a fresh list, so that the bar redraws. */
/** The same list when no button flips (a key typed inside a paragraph), so the bar is not drawn again; else new entries throughout. */
export function applySelection(items: readonly KeyboardItem[], selection: KeyboardSelection, focusMode: boolean): KeyboardItem[] {
  const affiliation = selection.affiliation ?? []
  const stateOf = (item: KeyboardItem) => ({ enabled: isEnabled(item, selection), checked: isChecked(item, affiliation, focusMode) })
  const states = items.map(stateOf)
  if (states.every((state, i) => items[i]!.enabled === state.enabled && items[i]!.checked === state.checked)) return items as KeyboardItem[]
  return items.map((item, i) => ({ ...item, ...states[i]! }))
}

/** The focus button follows the setting between caret moves too. */
export function applyFocusMode(items: readonly KeyboardItem[], focusMode: boolean): KeyboardItem[] {
  return items.map((item) => (item.id === 'focusItem' ? { ...item, checked: focusMode } : item))
}

export type KeyboardPress =
  | { kind: 'bus'; args: [string, ...unknown[]] }
  | { kind: 'focusMode' }
  | { kind: 'search' }
  | { kind: 'none' }

/** What pressing a button asks for. */
export function pressOf(item: MenuItem): KeyboardPress {
  const callback = item.callback
  if (callback?.type === 'bus') {
    const [name, ...rest] = (callback.params ?? []) as [string?, ...unknown[]]
    return name ? { kind: 'bus', args: [name, ...rest] } : { kind: 'none' }
  }
  if (callback?.type === 'custom') {
    if (item.id === KEYBOARD_BUTTON_ID) return { kind: 'bus', args: ['editor-blur'] }
    if (item.id === 'focusItem') return { kind: 'focusMode' }
    if (item.id === 'searchItem') return { kind: 'search' }
  }
  return { kind: 'none' }
}

/** Known fields first, in the order a writer reads them; others after, as the counter gives them. */
const WORD_COUNT_ORDER = ['paragraph', 'word', 'all', 'character']

/** The rows of the word-count popover: the message key of each field's label and its count. */
export function wordCountRows(wordCount: Record<string, unknown> | null | undefined): Array<{ field: string; labelKey: string; value: number }> {
  if (!wordCount) return []
  const fields = Object.keys(wordCount).filter((field) => typeof wordCount[field] === 'number')
  fields.sort((a, b) => rank(a) - rank(b))
  return fields.map((field) => ({ field, labelKey: `app.${field}`, value: wordCount[field] as number }))
}

function rank(field: string): number {
  const at = WORD_COUNT_ORDER.indexOf(field)
  return at < 0 ? WORD_COUNT_ORDER.length : at
}

/** Distance of the layout viewport's bottom above the visual one's: the on-screen keyboard's height. */
export function keyboardInset(innerHeight: number, viewport: { height: number; offsetTop: number } | null | undefined): number {
  if (!viewport) return 0
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop))
}

// What the large screen's tool columns decide: which buttons the right bar shows for the current view,
// which of them are enabled and checked, the zoom label and command, and the panels its buttons open.
// Pure functions over plain records; the bars only wire them to the store and the bus.
import { deepClone } from '@/core/utils/app-utils'
import type { MenuItem } from '@/core/menu-item'
import { HELP_ENTRIES, helpPanelRequest, type HelpEntry } from '../../help-entries'

/** A button's label: its own, else its message's. */
export const buttonLabel = (item: MenuItem, translate: (key: string) => string): string => item.label || (item.i18n ? translate(item.i18n) : '')

export type BarView = 'file' | 'mindmap' | 'character'

export interface ButtonGroup {
  key: string
  items: MenuItem[]
}

/** The part of a selection report the file-view rule reads. */
export interface SelectionState {
  start: { key: string; offset: number }
  end: { key: string; offset?: number }
  affiliation?: Array<{ type?: string; element?: string; listType?: string }>
  paragraphType?: string
  /** Made in a key's own task, before the frame that shows the key: what may wait, waits for that frame. */
  aheadOfFrame?: boolean
}

/** The part of an outline node the outline rule reads. */
export interface OutlineNodeState {
  type?: string
  rootType?: string
  level?: number
  isSeriesScene?: boolean
}

const PARENTS_OF_VIEW: Record<BarView, readonly string[]> = {
  file: ['paragraph', 'section'],
  mindmap: ['designMenuItem'],
  character: ['actorMenuItem'],
}

export const ADD_NODE_PARENT = 'addMenuItem'
export const OTHER_GROUP = 'plugin.paragraph.group.other'

// Reads through the store's reactive wrappers, which structuredClone refuses.
const clone = <T>(value: T): T => deepClone(value) as T

/**
 * The button groups of the document type's groups, in its order, each with the items of the view
 * sorted by `order`; and the outline's add-node items. Null when there is nothing to build from, so
 * the bar keeps what it shows.
 */
export function buildButtonGroups(
  typeGroups: ReadonlyArray<{ key: string }> | null | undefined,
  menuItems: readonly MenuItem[] | null | undefined,
  view: BarView,
): { buttonGroups: ButtonGroup[]; addNodeMenuList: MenuItem[] } | null {
  if (!typeGroups || !menuItems?.length) return null
  const items = clone(menuItems as MenuItem[])
  const parents = PARENTS_OF_VIEW[view] ?? []
  const buttonGroups = typeGroups.map((group) => ({
    key: group.key,
    items: items
      .filter((item) => item.group === group.key && parents.includes(item.parent ?? ''))
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0)),
  }))
  const addNodeMenuList = view === 'mindmap' ? items.filter((item) => item.parent === ADD_NODE_PARENT) : []
  return { buttonGroups, addNodeMenuList }
}

/** Does an affiliated block stand for this item's paragraph type? */
function blockMatches(block: NonNullable<SelectionState['affiliation']>[number], menuType: string | undefined): boolean {
  if (block.type === 'list') return menuType === `${block.element}-${block.listType}`
  if (block.type === 'Heading' || block.type === 'Section') return menuType === block.element
  return menuType === block.type
}

/** Which of a button's states a rule sets: both, or only the checked one (the paragraph kinds the caret stands in). */
export type FileViewStates = 'all' | 'checked'

/**
 * Enabled and checked states of the text editor's buttons for a selection: the same list when none
 * changes (a key typed inside a paragraph), so the bar is not drawn again. With `states` "checked"
 * the enabled states are left as they are.
 */
export function applyFileViewRule(groups: readonly ButtonGroup[], selection: SelectionState, states: FileViewStates = 'all'): ButtonGroup[] {
  const spansBlocks = selection.start.key !== selection.end.key
  const atStart = !spansBlocks && selection.start.offset === 0
  const affiliation = selection.affiliation ?? []
  const stateOf = (item: MenuItem) => ({
    enabled:
      states === 'checked' ? item.enabled : spansBlocks ? !!item.revert?.includes('multi') : atStart || (!!selection.paragraphType && !!item.revert?.includes(selection.paragraphType)),
    checked: item.id ? affiliation.some((block) => blockMatches(block, item.menuType)) : item.checked,
  })
  // Only the buttons that flip are new records: the rest, and the groups without one, are shared.
  let flipped = false
  const next = groups.map((group) => {
    let items: MenuItem[] | null = null
    group.items.forEach((item, i) => {
      const state = stateOf(item)
      if (item.enabled === state.enabled && item.checked === state.checked) return
      items ??= [...group.items]
      items[i] = { ...item, ...state }
    })
    if (!items) return group
    flipped = true
    return { ...group, items }
  })
  return flipped ? next : (groups as ButtonGroup[])
}

const enabledIn = (item: Pick<MenuItem, 'enableIn'>, value: string): boolean =>
  Array.isArray(item.enableIn) ? item.enableIn.includes(value) : item.enableIn === value

function submenuItems(item: MenuItem): MenuItem[] | undefined {
  const submenu = item.submenu as unknown
  if (Array.isArray(submenu)) return submenu as MenuItem[]
  const nested = (submenu as { items?: unknown } | undefined)?.items
  return Array.isArray(nested) ? (nested as MenuItem[]) : undefined
}

/**
 * Enables outline items for the current node, editing the given items in place. An item starts
 * enabled while the map has the focus, or when it stays enabled from a side tree (`enableInBar`).
 */
export function applyOutlineRuleInPlace(items: MenuItem[], inEdit: boolean, node: OutlineNodeState | null | undefined, inGraph = true): void {
  for (const item of items) {
    let enabled = inGraph || !!item.enableInBar
    if (inEdit) enabled = false
    else if (node) {
      enabled &&= enabledIn(item, 'all') || (!!node.type && enabledIn(item, node.type))
      if (enabled && node.rootType === 'heading' && item.parent === ADD_NODE_PARENT) {
        const limit = item.enableLimited === undefined || item.enableLimited === null ? NaN : parseInt(String(item.enableLimited), 10)
        const level = Number(node.level ?? 0)
        if (node.type === 'Heading' && !Number.isNaN(limit)) {
          enabled = limit > 0 && (item.addSub ? level < limit : level <= limit)
        } else if (node.type === 'SceneHeading' && node.isSeriesScene) {
          enabled = item.addSub === true
        }
      }
    } else enabled &&= enabledIn(item, 'all')
    item.enabled = enabled
    const nested = enabled ? submenuItems(item) : undefined
    if (nested) applyOutlineRuleInPlace(nested, inEdit, node, inGraph)
  }
}

export function applyOutlineRule(items: readonly MenuItem[], inEdit: boolean, node: OutlineNodeState | null | undefined, inGraph = true): MenuItem[] {
  const next = clone(items as MenuItem[])
  applyOutlineRuleInPlace(next, inEdit, node, inGraph)
  return next
}

export function applyOutlineRuleToGroups(groups: readonly ButtonGroup[], inEdit: boolean, node: OutlineNodeState | null | undefined, inGraph = true): ButtonGroup[] {
  return groups.map((group) => ({ key: group.key, items: applyOutlineRule(group.items, inEdit, node, inGraph) }))
}

/** What the character rule reads: the view's flags and its selection. */
export interface CharacterSelection {
  inEdit?: boolean
  /** The canvas, not the side list, has the focus; entries without `enableInBar` need it. */
  inGraph?: boolean
  currentCharacter?: { type?: string } | null
  currentCharacterLine?: unknown
}

/** Whether a character command is enabled: by its `enableIn`, the selection and the focus. */
export function characterItemEnabled(item: Pick<MenuItem, 'enableIn' | 'enableInBar'>, selection: CharacterSelection): boolean {
  if (selection.inEdit) return false
  const base = selection.inGraph !== false || item.enableInBar === true
  const character = selection.currentCharacter
  if (character && character.type !== 'lead') return base && enabledIn(item, 'upgradeCharacter')
  if (character) return base && (enabledIn(item, 'hasCharacter') || enabledIn(item, 'hasCharacterLine') || enabledIn(item, 'all'))
  if (selection.currentCharacterLine) return base && (enabledIn(item, 'hasCharacterLine') || enabledIn(item, 'all'))
  return base && enabledIn(item, 'all')
}

export function applyCharacterRule(
  groups: readonly ButtonGroup[],
  inEdit: boolean,
  character: { type?: string } | null | undefined,
  more: Pick<CharacterSelection, 'inGraph' | 'currentCharacterLine'> = {},
): ButtonGroup[] {
  const next = clone(groups as ButtonGroup[])
  const selection: CharacterSelection = { inEdit, currentCharacter: character, ...more }
  for (const item of next.flatMap((group) => group.items)) item.enabled = characterItemEnabled(item, selection)
  return next
}

/** The zoom button's text: the scale as a whole percentage, "100%" when unset or 0. */
export function scaleLabel(scale: number | null | undefined): string {
  const value = Number(scale)
  // Rounded to one decimal first: 2.3 * 100 is 229.99999999999997 in floating point.
  if (!value || !Number.isFinite(value)) return '100%'
  return `${Math.round(value * 10) * 10}%`
}

/** The arguments of the "mindmap" / "character" bus event for a zoom choice. */
export function scaleCommand(value: string): ['scale', 'auto'] | ['scale', 'custom', number] {
  if (value === 'auto') return ['scale', 'auto']
  return ['scale', 'custom', parseInt(value, 10) / 100]
}

/** A zoom entry's title is shown as it is when it holds "%" after its first character. */
export function scaleTitleIsLiteral(title: string): boolean {
  return title.indexOf('%', 1) > 0
}

export type LargePanelKind = 'layout' | 'help'

const LAYOUT_PATHS: Record<BarView, string> = {
  mindmap: '/mindmap/mindmap-layout/',
  character: '/character/character-layout/',
  file: '/file/file-layout/',
}
const HELP_PATHS: Record<BarView, HelpEntry> = {
  mindmap: HELP_ENTRIES.outlineBar,
  character: HELP_ENTRIES.characterBar,
  file: HELP_ENTRIES.fileBar,
}

/** The path and options of "show-large-panel" for the layout and help buttons. */
export function largePanelRequest(kind: LargePanelKind, view: BarView): [string, { props: Record<string, unknown> }] {
  const bar: BarView = view in LAYOUT_PATHS ? view : 'file'
  if (kind === 'layout') return [LAYOUT_PATHS[bar], { props: { pageType: 'mini' } }]
  return helpPanelRequest(HELP_PATHS[bar])
}

export const PUBLISH_PANEL_REQUEST: [string, { props: { pageType: string } }] = ['/file/file-export/', { props: { pageType: 'mini' } }]

/** Whether the left bar offers the outline and character views: the open tab belongs to the current work. */
export function workViewsShown(
  currentTab: { id?: string; rootId?: string } | null | undefined,
  currentFile: { id?: string; mime?: { hasMindMap?: boolean; hasCharacter?: boolean } } | null | undefined,
): { mindmap: boolean; character: boolean } {
  // A single document's tab may carry an empty `rootId`: its own id names the work then.
  const tabWork = currentTab ? currentTab.rootId || currentTab.id : undefined
  const sameWork = !!tabWork && !!currentFile?.id && tabWork === currentFile.id
  return {
    mindmap: sameWork && !!currentFile?.mime?.hasMindMap,
    character: sameWork && !!currentFile?.mime?.hasCharacter,
  }
}

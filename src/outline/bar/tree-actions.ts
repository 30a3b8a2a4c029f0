// What a tap and an opening or closing of a tree item do, for both outline trees.
import type { OutlineNode } from '../outline-tree'

export interface TreeDeps {
  state: Record<string, any>
  dispatch(type: string, payload?: unknown): Promise<unknown>
  emit(event: string, ...args: unknown[]): void
}

/**
 * A tree listens once for all its rows, which then hold no listeners of their own: a long work's
 * catalog has a row per scene. Each handler finds its row from the event's target and the row's
 * node by the row's key (`nodeOf`, which gives the store's node, not a search's copy).
 */
export interface RowEventDeps extends TreeDeps {
  /** The class of the tree's rows. */
  rowClass: string
  nodeOf(key: string): OutlineNode | null
}

type Handlers = Record<string, (event: Event) => void>

/** The node of the row the event happened in (below `within`, when given), or null outside any row. */
function rowNode(deps: RowEventDeps, event: Event, within?: string): { row: Element; node: OutlineNode } | null {
  const target = event.target as Element | null
  const from = within ? target?.closest?.(within) : target
  const row = from?.closest?.(`.${deps.rowClass}`)
  const key = (row as HTMLElement | null | undefined)?.dataset.key
  const node = key ? deps.nodeOf(key) : null
  return row && node ? { row, node } : null
}

/**
 * The kit's treeview tells of a row it opened or closed on that row's element, and the event climbs
 * through every row above: only the row it names answers.
 */
function expandHandler(deps: RowEventDeps, opened: boolean): (event: Event) => void {
  return (event) => {
    const found = rowNode(deps, event)
    if (found && found.row === event.target) void handleExpand(deps, found.node, opened)
  }
}

/** A heading tree's rows: a tap on a row selects it; opening or closing follows the map. */
export function headingRowEvents(deps: RowEventDeps): Handlers {
  return {
    click: (event) => {
      if ((event.target as Element | null)?.closest?.('.treeview-toggle')) return
      const found = rowNode(deps, event, '.treeview-item-root')
      if (found) void nodeTap(deps, found.node)
    },
    'treeview:open': expandHandler(deps, true),
    'treeview:close': expandHandler(deps, false),
  }
}

export interface FileRowActions {
  startRename(node: OutlineNode): void
  openMenu(event: Event | null, node: OutlineNode): void
  /** Whether a long press opens the menu: a phone's, never a large screen's. */
  pressOpensMenu(): boolean
}

/**
 * A catalog tree's rows: a tap selects (an episode opens), a double click on a part's or episode's
 * title renames it in place, a right click, a long press on a phone or the row's menu link shows the
 * file menu; opening or closing follows the map. What a row answers goes no further up the page.
 */
export function fileRowEvents(deps: RowEventDeps, actions: FileRowActions): Handlers {
  return {
    click: (event) => {
      const target = event.target as Element | null
      if (target?.closest?.('.outline-tree-more')) {
        const found = rowNode(deps, event)
        if (!found) return
        event.stopPropagation()
        actions.openMenu(event, found.node)
        return
      }
      if (target?.closest?.('.treeview-toggle, input')) return
      const found = rowNode(deps, event, '.treeview-item-root')
      if (found) void nodeTap(deps, found.node)
    },
    dblclick: (event) => {
      const found = rowNode(deps, event, '.outline-tree-label')
      if (!found) return
      event.stopPropagation()
      if (found.node.file) actions.startRename(found.node)
    },
    contextmenu: (event) => {
      const found = rowNode(deps, event)
      if (!found) return
      event.stopPropagation()
      event.preventDefault()
      if (found.node.file) actions.openMenu(event, found.node)
    },
    taphold: (event) => {
      const found = rowNode(deps, event)
      if (!found) return
      event.stopPropagation()
      if (actions.pressOpensMenu() && found.node.file) actions.openMenu(null, found.node)
    },
    'treeview:open': expandHandler(deps, true),
    'treeview:close': expandHandler(deps, false),
  }
}

/** Selects the node; in the file bar a heading also scrolls the editor to its paragraph. */
export function nodeTap(deps: TreeDeps, node: OutlineNode): Promise<unknown> {
  const done = deps.dispatch('SET_CURRENT_NODE', { node, inGraph: false })
  if (deps.state.currentBar === 'file' && node.rootType !== 'file') deps.emit('scroll-to-element', `#${node.key}`)
  return done
}

/** In the outline view an item opened or closed opens or closes the node on the map too. */
export async function handleExpand(deps: TreeDeps, node: OutlineNode, opened: boolean): Promise<void> {
  if (deps.state.currentBar !== 'mindmap') return
  await deps.dispatch('SET_CURRENT_NODE', { node, inGraph: false })
  deps.emit('mindmap', 'expand', opened ? 'expand' : 'minus')
}

/** The heading and scene blocks around the caret, each of which the heading tree selects. */
export function headingKeysOf(affiliation: unknown): string[] {
  if (!Array.isArray(affiliation)) return []
  return affiliation.filter((block) => block && (block.type === 'SceneHeading' || block.type === 'Heading') && typeof block.key === 'string').map((block) => block.key as string)
}

/** The label an item shows: the numbered prefix, a blank, and the title (the blank stays without a prefix). */
export const itemLabel = (node: Pick<OutlineNode, 'beforeLabel' | 'label'>): string => `${node.beforeLabel ?? ''} ${node.label ?? ''}`

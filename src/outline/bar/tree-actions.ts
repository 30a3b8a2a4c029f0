// What a tap and an opening or closing of a tree item do, for both outline trees.
import type { OutlineNode } from '../outline-tree'

export interface TreeDeps {
  state: Record<string, any>
  dispatch(type: string, payload?: unknown): Promise<unknown>
  emit(event: string, ...args: unknown[]): void
}

/**
 * Whether the kit's treeview opened or closed this very row: it tells of it on the row's element,
 * and the event climbs through every row above.
 */
export const ownRow = (event: Event): boolean => event.target === event.currentTarget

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

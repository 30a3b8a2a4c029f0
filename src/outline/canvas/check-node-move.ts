// Which drops the outline map accepts: headings never go under scenes or catalog nodes, scenes stay
// among the document's headings and scenes, episodes among the catalog, front and back pages stay put.
import type { OutlineNode } from '../outline-tree'
import { inBranch } from '../outline-graft'
import type { DropKind } from './node-geometry'

type Node = Pick<OutlineNode, 'key' | 'type' | 'level' | 'parent' | 'rootType' | 'isSeriesScene'> & { children: readonly Node[] }

const isScene = (node: Node) => node.type === 'SceneHeading'
const isHeading = (node: Node) => node.type === 'Heading'
const isCatalog = (node: Node) => node.rootType === 'file'
const inDocument = (node: Node) => node.rootType === 'heading'
const isFixed = (node: Node) => node.type === 'start' || node.type === 'end'

/**
 * Whether `dragged` may be dropped on `target`: before it ("updown") or as its last child
 * ("append"). `shownParent` gives a node's parent when the map draws it, else null.
 */
export function checkNodeMove(dragged: Node, target: Node, kind: DropKind, shownParent: (node: Node) => Node | null = () => null): boolean {
  const D = dragged
  const T = target
  if (isFixed(D) || isFixed(T)) return false
  // A node cannot land in its own branch, even before the drag's collapse has been drawn.
  if (inBranch(D as OutlineNode, T.key)) return false
  if (kind === 'updown') {
    if (T.type === 'root') return false
    if (isScene(D)) return !isCatalog(T) && !isHeading(T) && !D.isSeriesScene && !T.isSeriesScene
    if (isHeading(D) && (isCatalog(T) || isScene(T))) return false
    if (D.type === 'file' && inDocument(T)) return false
    if (D.type === 'section') {
      const parent = shownParent(T)
      if (inDocument(T) || !parent || parent.type !== 'root') return false
    }
    return true
  }
  if (T.key === D.parent) return false
  if (isScene(D)) {
    if (isCatalog(T)) return false
    return D.isSeriesScene ? isHeading(T) || isScene(T) : !T.isSeriesScene
  }
  if (isHeading(D)) {
    if (isCatalog(T) || isScene(T)) return false
    if (isHeading(T) && T.level === 3) return false
    if (isHeading(T) && D.level <= T.level && D.children.some((child) => isHeading(child) && child.level + T.level > 3)) return false
  }
  if (D.type === 'file' && (inDocument(T) || T.type === 'file')) return false
  if (D.type === 'section') return false
  return true
}

// Where each node of the outline map goes. The layout is kept beside the tree, by key: the tree a
// render is given is the store's and is only read.
import type { OutlineNode } from '../outline-tree'
import type { MapLayout } from '../map-themes'

/** A node's band: its top-left corner, its width (title and anchor) and its height. */
export interface NodeBox {
  x: number
  y: number
  width: number
  height: number
}

export interface TitleSize {
  width: number
  height: number
}

export interface MapPlacement {
  boxes: Map<string, NodeBox>
  mapWidth: number
  mapHeight: number
}

export const START_POINT = { x: 50, y: 100 } as const

type Gaps = Pick<MapLayout, 'hNodeGap' | 'vNodeGap' | 'startLineWidth' | 'expandRadios'>

/**
 * Lays the tree out left to right. Every node, hidden or not, widens the map; a collapsed node's
 * descendants keep the places `previous` gives them, so expanding them moves nothing else first.
 */
export function layoutMap(root: OutlineNode, layout: Gaps, titleOf: (node: OutlineNode) => TitleSize, previous?: ReadonlyMap<string, NodeBox>): MapPlacement {
  const boxes = new Map<string, NodeBox>()
  const titles = new Map<string, TitleSize>()
  const title = (node: OutlineNode) => {
    let size = titles.get(node.key)
    if (!size) titles.set(node.key, (size = titleOf(node)))
    return size
  }
  const ownBand = (node: OutlineNode) => title(node).height + layout.vNodeGap

  const placeX = (node: OutlineNode, x: number, rightmost: number): number => {
    const width = title(node).width + layout.startLineWidth + layout.expandRadios + layout.hNodeGap
    boxes.set(node.key, { x, y: 0, width, height: 0 })
    let right = Math.max(rightmost, x + width)
    for (const child of node.children) right = Math.max(right, placeX(child, x + width, right))
    return right
  }

  // A hidden branch keeps its last places; one never placed sits level with its parent.
  const keepHidden = (node: OutlineNode, top: number) => {
    const box = boxes.get(node.key)!
    const before = previous?.get(node.key)
    box.y = before?.y ?? top
    box.height = before?.height ?? ownBand(node)
    for (const child of node.children) keepHidden(child, box.y)
  }

  const stretchFirstChildren = (node: OutlineNode, childrenSum: number) => {
    const first = node.children[0]
    const band = boxes.get(node.key)!.height
    if (!first || childrenSum >= band) return
    boxes.get(first.key)!.height = band
    stretchFirstChildren(first, childrenSum)
  }

  const placeY = (node: OutlineNode, top: number, offset: number) => {
    const box = boxes.get(node.key)!
    box.y = top + offset
    let sum = 0
    if (node.expand) {
      for (const child of node.children) {
        placeY(child, box.y, sum)
        sum += boxes.get(child.key)!.height
      }
    } else for (const child of node.children) keepHidden(child, box.y)
    box.height = Math.max(sum, ownBand(node))
    if (node.expand) stretchFirstChildren(node, sum)
  }

  const mapWidth = placeX(root, START_POINT.x, 0)
  placeY(root, START_POINT.y, 0)
  const rootBox = boxes.get(root.key)!
  return { boxes, mapWidth, mapHeight: rootBox.y + rootBox.height }
}

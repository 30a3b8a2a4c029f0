// Which part of the outline map is on screen, and whether a node's figure reaches it: the map
// makes and draws only those.
import type { NodeBox } from './map-layout'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Past the screen on every side, in screen pixels: a short pan finds its shapes already made. */
export const VIEW_MARGIN_PX = 200

/** The visible part of the map in map coordinates, margin included. */
export function viewportOf(stage: { x: number; y: number; scale: number; width: number; height: number }, margin = VIEW_MARGIN_PX): Rect {
  const s = stage.scale > 0 ? stage.scale : 1
  // "+ 0" keeps an unpanned stage at 0 rather than -0.
  return { x: (-stage.x - margin) / s + 0, y: (-stage.y - margin) / s + 0, width: (stage.width + 2 * margin) / s, height: (stage.height + 2 * margin) / s }
}

/** A node's band and the connector from its parent's band: what its figure may cover. */
export function regionOf(box: NodeBox, parent: NodeBox | null): Rect {
  if (!parent) return box
  const x = Math.min(box.x, parent.x + parent.width)
  const y = Math.min(box.y, parent.y + parent.height / 2)
  const right = box.x + box.width
  const bottom = Math.max(box.y + box.height, parent.y + parent.height / 2)
  return { x, y, width: right - x, height: bottom - y }
}

export function intersects(a: Rect, b: Rect): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height
}

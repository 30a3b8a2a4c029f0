// The drawing rules of one node shape, apart from the canvas: its title text, where its parts sit
// in its band, the connector from its parent, and the pictures it shows.
import type { MapLayout } from '../map-themes'

/** Titles wider than this wrap onto further lines. */
export const MAX_TITLE_WIDTH = 360

/** The order title, one blank, and the label without its leading markers ("."/"。"/"#"). */
export function titleText(node: { beforeLabel?: string; label: string }): string {
  return `${node.beforeLabel ?? ''} ${node.label.replace(/^[.。#]+/, '')}`
}

export interface Point {
  x: number
  y: number
}

export interface ShapeGeometry {
  title: Point
  anchor: Point
  dropZone: Point & { width: number; height: number }
  dropLineY: number
}

/** Parts of a node in its band of height `band`, for a title `tw` by `th`. */
export function shapeGeometry(band: number, tw: number, th: number, layout: Pick<MapLayout, 'hNodeGap' | 'vNodeGap' | 'expandRadios'>): ShapeGeometry {
  const H = layout.hNodeGap
  const V = layout.vNodeGap
  const R = layout.expandRadios
  const zoneHeight = (band + V - th) / 2
  return {
    title: { x: H, y: band / 2 - th / 2 },
    anchor: { x: H + tw, y: band / 2 - R },
    dropZone: { x: H - 25, y: -V / 2, width: tw + 50, height: zoneHeight },
    dropLineY: zoneHeight / 2 - 3,
  }
}

/**
 * The connector from (0, p), level with the middle of the parent's band, to (H, m), the middle of
 * this node's band, as SVG path data in the shape of the parent's `lineStyle`.
 */
export function connectorPath(lineStyle: string, p: number, m: number, H: number, R: number): string {
  const straight = `M0,${p} L${H},${m}`
  const bent = Math.abs(p - m) > R
  const t = p > m ? m + R : m - R
  switch (lineStyle) {
    case 'line':
      return straight
    case 'rect':
      return `M0,${p} L0,${m} L${H},${m}`
    case 'emrect':
      return `M0,${p} L${2 * R},${m} L${H},${m}`
    case 'roundrect':
      return bent ? `M0,${p} L0,${t} L${R},${m} L${H},${m}` : straight
    case 'round':
      return bent ? `M0,${p} L0,${t} A${R},${R} 0 0 ${p > m ? 1 : 0} ${R},${m} L${H},${m}` : straight
    case 'lb':
      return bent ? `M0,${p} C0,${t} ${H},${m} ${H},${m}` : straight
    default:
      return `M0,${p} C${(2 * H) / 3},${p} 0,${m} ${H},${m}`
  }
}

/** The live connector of a dragged node: both control points two thirds of the way across. */
export function dragConnectorPath(start: Point, end: Point): string {
  const cx = start.x + ((end.x - start.x) * 2) / 3
  return `M${start.x},${start.y} C${cx},${start.y} ${cx},${end.y} ${end.x},${end.y}`
}

const PICTURES = 'static/assets/images/mindmapicon/'

/** A node's type picture; headings and scenes have a dark variant. */
export function typeIconUrl(typeIcon: string, appTheme: string): string {
  return `${PICTURES}${typeIcon}${appTheme === 'dark' ? '-dark' : ''}.png`
}

export function iconUrl(icon: string): string {
  return `${PICTURES}${icon}.png`
}

export type DropKind = 'updown' | 'append'

/** What a hit canvas group stands for: its drop strip ("drag-" key) or its title or group (append). */
export function dropTargetOf(name: string | undefined): { kind: DropKind; key: string } | null {
  if (!name) return null
  const kind: DropKind = name.startsWith('drag') ? 'updown' : 'append'
  const key = name.replace('drag-', '').replace('title-', '')
  return key ? { kind, key } : null
}

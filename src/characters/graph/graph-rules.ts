// The character graph's rules, apart from the canvas: node styles, initials and avatar colours,
// where a relationship line meets its shapes and how it bends, the lines of a character list, the
// map's extent, which add-line targets are accepted, and the zoom commands.
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import type { CharacterRecord, RelationshipLine } from '../types'
import type { CharacterLayout, CharacterNodeStyle } from './themes'

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** Canvas text of a layout without a font of its own. */
export const GRAPH_FONT_FAMILY = 'Noto Sans SC'

export const fontOf = (layout: Pick<CharacterLayout, 'fontfamily'>): string => layout.fontfamily || GRAPH_FONT_FAMILY

/** The node style of a character: `normal` with `female` over it for "female", `male` for any other sex. */
export function nodeStyleFor(layout: CharacterLayout, sex: unknown): CharacterNodeStyle {
  return { ...layout.normal, ...(sex === 'female' ? layout.female : layout.male) }
}

/** The large and the small initial: the short name's first two characters, else the name's, upper-cased. */
export function initialsOf(record: Pick<CharacterRecord, 'name' | 'shortName'>): [string, string] {
  const chars = [...(record.shortName ? record.shortName : (record.name ?? ''))]
  return [(chars[0] ?? '').toUpperCase(), (chars[1] ?? '').toUpperCase()]
}

export function avatarColour(index: number | undefined): string {
  const i = Number.isInteger(index) && index! >= 0 ? index! : 0
  return AVATAR_COLORS[i % AVATAR_COLORS.length]!
}

/** Where the character's shape parts sit, in the group's coordinates. */
export function nodeGeometry(style: Pick<CharacterNodeStyle, 'width' | 'height' | 'padding' | 'fontSize'>) {
  const { width: w, height: h, padding: p, fontSize: f } = style
  return {
    rect: { x: 0, y: 0, width: w, height: h },
    avatar: { x: w / 2, y: w / 2, radius: (w - 2 * p) / 2 },
    name: { x: p, y: h - p - 1.2 * f, width: w - 2 * p },
  }
}

/** The box outline of a stroke style. */
export function rectStyleOf(style: CharacterNodeStyle): { fill: string; stroke: string; strokeWidth?: number; cornerRadius: number } {
  switch (style.strokeStyle) {
    case 'round':
      return { fill: style.bgColor, stroke: style.stroke, strokeWidth: style.strokeWidth, cornerRadius: style.cornerRadius || 8 }
    case 'rect':
      return { fill: style.bgColor, stroke: style.stroke, cornerRadius: 0 }
    case 'oval':
      return { fill: style.bgColor, stroke: style.stroke, cornerRadius: style.width / 2 }
    default:
      return { fill: '', stroke: '', strokeWidth: 0, cornerRadius: 0 }
  }
}

/**
 * From a shape's centre towards a point: half the shape's width sideways when the point is at
 * least as far across as down (|dx| = |dy| joins side edges), else half its height; nothing when
 * the two coincide.
 */
export function edgePoint(centre: Point, size: Size, towards: Point): Point {
  const dx = towards.x - centre.x
  const dy = towards.y - centre.y
  if (Math.abs(dx) >= Math.abs(dy) && dx !== 0) return { x: centre.x + Math.sign(dx) * (size.width / 2), y: centre.y }
  if (Math.abs(dx) < Math.abs(dy)) return { x: centre.x, y: centre.y + Math.sign(dy) * (size.height / 2) }
  return { ...centre }
}

export interface ShapeBox extends Point, Size {}

const centreOf = (box: ShapeBox): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

/** The two ends of a line between two shapes, each on the edge facing the other. */
export function lineEnds(from: ShapeBox, to: ShapeBox): { start: Point; end: Point } {
  const a = centreOf(from)
  const b = centreOf(to)
  return { start: edgePoint(a, from, b), end: edgePoint(b, to, a) }
}

const cubic = (p0: Point, c1: Point, c2: Point, p3: Point) => `M${p0.x},${p0.y} C${c1.x},${c1.y} ${c2.x},${c2.y} ${p3.x},${p3.y}`

export interface LineGeometry {
  path: string
  /** The label's place, and the path its text runs along from there. */
  label: Point & { path: string; rotation: number }
  /** The direction the line arrives in at its end, as a unit vector. */
  arrival: Point
}

/** The path of a line from start to end in a line style, with its label and the direction it arrives in. */
export function lineGeometry(lineStyle: string, start: Point, end: Point, fontSize: number, description: string): LineGeometry {
  const { x: x1, y: y1 } = start
  const { x: x2, y: y2 } = end
  const dx = x2 - x1
  const dy = y2 - y1
  const F = 1.2 * fontSize
  let path: string
  let labelPath: string
  let lastControl: Point
  if (lineStyle === 'line') {
    path = `M${x1},${y1} L${x2},${y2}`
    labelPath = `M0,${-F} L${dx},${dy - F}`
    lastControl = start
  } else {
    if (lineStyle === 'lb') {
      const c = y1 > y2 ? y2 + 10 : y2 - 10
      path = cubic(start, { x: x1, y: c }, end, end)
      lastControl = { x: x1, y: c }
    } else {
      path = cubic(start, { x: (x1 + x2) / 2, y: y1 }, { x: x1, y: y2 }, end)
      lastControl = { x: x1, y: y2 }
    }
    labelPath = cubic({ x: 0, y: -F }, { x: dx / 2, y: -F }, { x: 0, y: dy - F }, { x: dx, y: dy - F })
  }
  const ax = x2 - lastControl.x
  const ay = y2 - lastControl.y
  const length = Math.hypot(ax, ay)
  return {
    path,
    label: { x: (x1 + x2 - fontSize * [...description].length) / 2, y: (y1 + y2) / 2, path: labelPath, rotation: x2 < x1 ? 180 : 0 },
    arrival: length ? { x: ax / length, y: ay / length } : { x: 1, y: 0 },
  }
}

export function lineIdOf(from: string, to: string, isBoth: boolean): string {
  return `${from}-${to}-${isBoth ? 'both' : 'simple'}`
}

/** The lines of the drawn characters, in list order: only between characters that are both drawn. */
export function relationshipLines(characters: readonly CharacterRecord[], isDrawn: (id: string) => boolean = () => true): RelationshipLine[] {
  const drawn = new Set(characters.filter((c) => c.id && isDrawn(c.id)).map((c) => c.id!))
  const lines: RelationshipLine[] = []
  for (const character of characters) {
    if (!character.id || !drawn.has(character.id)) continue
    for (const relationship of character.relationships ?? []) {
      if (!drawn.has(relationship.to)) continue
      const id = lineIdOf(character.id, relationship.to, !!relationship.isBoth)
      lines.push({ id, name: id, from: character.id, to: relationship.to, both: relationship.isBoth ? 'both' : 'simple', description: relationship.description ?? '', isBoth: !!relationship.isBoth })
    }
  }
  return lines
}

/** The extent of the drawn records, at least 300 × 300. */
export function mapSize(records: readonly Pick<CharacterRecord, 'x' | 'y' | 'width' | 'height'>[]): Size {
  let width = 300
  let height = 300
  for (const r of records) {
    width = Math.max(width, Number(r.x ?? 0) + Number(r.width ?? 0))
    height = Math.max(height, Number(r.y ?? 0) + Number(r.height ?? 0))
  }
  return { width, height }
}

/** The character id in a node's name: what follows its first two dash-separated words. */
export function idFromNodeName(name: string): string | null {
  const match = /^[^-]*-[^-]*-(.+)$/.exec(name)
  return match ? match[1]! : null
}

/** Whether the current character may be linked to the target: not to itself, nor to one it already links to, nor to one linked to it both ways. */
export function acceptsLinkTarget(lines: readonly Pick<RelationshipLine, 'from' | 'to' | 'both'>[], currentId: string, targetId: string): boolean {
  if (currentId === targetId) return false
  return !lines.some((line) => (line.from === currentId && line.to === targetId) || (line.from === targetId && line.to === currentId && line.both === 'both'))
}

export const MIN_SCALE = 0.1
export const MAX_SCALE = 5

/** The scale after a zoom command; the setting stays where a command gives nothing usable. */
export function nextScale(setting: unknown, action: string, extra: unknown, autoScale: () => number): number {
  const s = typeof setting === 'number' && Number.isFinite(setting) && setting > 0 ? setting : 1
  switch (action) {
    case 'default':
      return 1
    case 'up':
      return s + 0.1 >= MAX_SCALE ? MAX_SCALE : s + 0.1
    case 'down':
      return s - 0.1 <= MIN_SCALE ? MIN_SCALE : s - 0.1
    case 'custom': {
      const wanted = Number(extra)
      return Number.isFinite(wanted) && wanted > 0 && extra !== null && extra !== '' ? wanted : s
    }
    case 'auto': {
      const a = autoScale()
      return Number.isFinite(a) && a > 0 ? a : s
    }
    default:
      return s
  }
}

/** The characters a search shows: those whose name holds the text (case-sensitive); all for no text. */
export function searchCharacters<T extends Pick<CharacterRecord, 'name'>>(list: readonly T[], text: string): T[] {
  return text ? list.filter((c) => (c.name ?? '').includes(text)) : [...list]
}

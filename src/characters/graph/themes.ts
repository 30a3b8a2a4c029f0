// The four shipped character graph themes. A layout gives every character one node style
// (`normal`, with `male` or `female` over it), the relationship line style, and the add-line
// handle and link path (`other`).
import type { ThemeEntry } from '@/shell/layout/theme-entries'
import { deepCopy } from '@/core/utils/app-helpers'
import { deepFreeze } from '@/core/utils/app-utils'

/**
 * A complete style. The `male` and `female` parts of a layout are partial versions spread over it,
 * so a key present there replaces the one here.
 */
export interface CharacterNodeStyle {
  width: number
  height: number
  fontStyle: string
  fontSize: number
  padding: number
  color: string
  bgColor: string
  stroke: string
  /**
   * Reaches the box outline only for the `round` stroke style; `rectStyleOf` gives no width for
   * `rect` and `oval`, and the shape then uses 1.
   */
  strokeWidth: number
  /**
   * `round`, `rect` and `oval` draw a box; any other value gives an empty fill and no outline.
   */
  strokeStyle: string
  avatarStyle: string
  avatarStroke: string
  avatarStrokeWidth: number
  /**
   * Used for `round`, where 0 turns into 8. `rect` has square corners and `oval` takes half the
   * width, 50 at a width of 100.
   */
  cornerRadius: number
  isShadow: boolean
  /**
   * When absent, the avatar takes a palette colour chosen by the character's index.
   */
  avatarBgColor?: string
  /**
   * When absent, the layout's `selectedStroke` is used for the selected outline and the hover
   * gradient.
   */
  selectedStroke?: string
}

export interface CharacterLineStyle {
  /**
   * When true, the line runs from one character's outline colour to the other's; `lineStroke`
   * still colours the arrow head.
   */
  lineGradient: boolean
  /**
   * Matters only with a gradient: the far end then fades to translucent black instead of taking
   * the target's colour.
   */
  lineMinis: boolean
  lineWidth: number
  lineStroke: string
  /**
   * `line` is straight, `lb` bends close to the level of the end point, and any other value gives
   * the general curve.
   */
  lineStyle: string
  fontStyle: string
  fontSize: number
  padding: number
  descriptionColor: string
  arrowPointerWidth: number
  /**
   * Also the length of the short segment the arrow is drawn on, measured back from the line's end.
   */
  arrowPointerLength: number
}

export interface CharacterOtherStyle {
  circleRadius: number
  circleColor: string
  circleLineStroke: string
  dragLineStroke: string
  dragLineWidth: number
  circleLineWidth: number
}

export interface CharacterLayout {
  name: string
  hActorGap: number
  vActorGap: number
  selectedStroke: string
  subTextColor: string
  fontfamily?: string
  normal: CharacterNodeStyle
  male: Partial<CharacterNodeStyle>
  female: Partial<CharacterNodeStyle>
  line: CharacterLineStyle
  other: CharacterOtherStyle
  /**
   * Allows extra fields, with the side effect that reading a misspelled one compiles and yields
   * `unknown`.
   */
  [field: string]: unknown
}

export interface CharacterThemeEntry extends ThemeEntry {
  layout: CharacterLayout
}

/**
 * These rows are positional. Neighbouring entries are often both strings, so swapping two colours
 * still compiles; the labels give the order to keep.
 */
type Normal = [height: number, fontSize: number, padding: number, color: string, bgColor: string, stroke: string, strokeWidth: number, strokeStyle: string, avatarStroke: string, avatarStrokeWidth: number, cornerRadius: number]
type Sex = [stroke: string, bgColor: string, color?: string]
type Line = [lineGradient: boolean, lineMinis: boolean, lineWidth: number, lineStroke: string, lineStyle: string, descriptionColor: string]
type Other = [circleColor: string, circleLineStroke: string, dragLineStroke: string, dragLineWidth: number]

function normal([height, fontSize, padding, color, bgColor, stroke, strokeWidth, strokeStyle, avatarStroke, avatarStrokeWidth, cornerRadius]: Normal): CharacterNodeStyle {
  return { width: 100, height, fontStyle: 'normal', fontSize, padding, color, bgColor, stroke, strokeWidth, strokeStyle, avatarStyle: 'circle', avatarStroke, avatarStrokeWidth, cornerRadius, isShadow: false }
}

/**
 * The text colour is left out when not given. A key holding `undefined` would still win in the
 * spread of `nodeStyleFor` and wipe out the colour from `normal`.
 */
const sex = ([stroke, bgColor, color]: Sex): Partial<CharacterNodeStyle> => ({ stroke, bgColor, ...(color ? { color } : {}) })

function line([lineGradient, lineMinis, lineWidth, lineStroke, lineStyle, descriptionColor]: Line): CharacterLineStyle {
  return { lineGradient, lineMinis, lineWidth, lineStroke, lineStyle, fontStyle: 'normal', fontSize: 14, padding: 8, descriptionColor, arrowPointerWidth: 6, arrowPointerLength: 16 }
}

function other([circleColor, circleLineStroke, dragLineStroke, dragLineWidth]: Other): CharacterOtherStyle {
  return { circleRadius: 10, circleColor, circleLineStroke, dragLineStroke, dragLineWidth, circleLineWidth: 4 }
}

/**
 * Holds just what differs between themes; the builder functions add the shared values, such as
 * width 100 and line font size 14.
 */
interface Rows {
  vActorGap: number
  selectedStroke: string
  subTextColor: string
  normal: Normal
  male: Sex
  female: Sex
  line: Line
  other: Other
}

/**
 * The name goes into the entry, its layout and its title key, so renaming a theme also needs a
 * message under the new name, and layouts looked up by the old name are no longer found.
 */
function entry(name: string, rows: Rows, isDefault = false): CharacterThemeEntry {
  return {
    name,
    // Nothing reads it: a card's preview is named after the entry.
    picture: `layout/character/${name}.png`,
    title: `module.vellcharacter.theme.${name}`,
    isDefault,
    author: 'Corvane',
    description: '',
    order: -100,
    layout: {
      name,
      hActorGap: 0,
      vActorGap: rows.vActorGap,
      selectedStroke: rows.selectedStroke,
      subTextColor: rows.subTextColor,
      normal: normal(rows.normal),
      male: sex(rows.male),
      female: sex(rows.female),
      line: line(rows.line),
      other: other(rows.other),
    },
  }
}

const TEAL = 'rgb(48, 216, 196)'
const LIME = 'rgb(209, 247, 134)'

/**
 * The default must stay first, because `defaultCharacterLayout` takes it by position and not by
 * `isDefault`. The table is shared and deeply frozen, so callers work on copies. For example, a
 * male character in "default" gets stroke #ceeeee and fill #deeeee, with text #666666 from
 * `normal`.
 */
export const CharacterTheme: readonly CharacterThemeEntry[] = deepFreeze([
  entry(
    'default',
    {
      vActorGap: 100,
      selectedStroke: 'orange',
      subTextColor: '#dddddd',
      normal: [120, 14, 8, '#666666', '#eeeeee', '#dddddd', 2, 'round', '#888888', 1, 30],
      male: ['#ceeeee', '#deeeee'],
      female: ['#eeceee', '#eedeee'],
      line: [true, false, 3, '#dddddd', 'lb', '#999999'],
      other: ['red', 'pink', 'orange', 4],
    },
    true,
  ),
  entry('simple', {
    vActorGap: 30,
    selectedStroke: 'rgb(144,238,144)',
    subTextColor: 'rgb(0,139,139)',
    normal: [120, 14, 8, 'rgb(135,147,165)', 'rgba(0,139,139,0)', 'rgb(135,147,165)', 2, 'round', '#888888', 0, 10],
    male: ['rgb(90,114,154)', 'rgb(90,114,154)', 'rgb(255,255,255)'],
    female: ['rgb(150,210,231)', 'rgb(150,210,231)', 'rgb(0,0,0)'],
    line: [false, false, 2, 'rgb(135,147,165)', 'line', 'rgb(0,139,139)'],
    other: ['rgb(90,114,154)', 'rgb(144,238,144)', 'rgb(144,238,144)', 4],
  }),
  entry('peacefulness', {
    vActorGap: 20,
    selectedStroke: 'rgb(64, 158, 255)',
    subTextColor: '#dddddd',
    normal: [104, 12, 12, 'rgb(0,0,0)', 'rgb(225,225,225)', 'rgb(225,225,225)', 1, 'round', 'rgb(64, 158, 255)', 0, 20],
    male: ['rgb(225,225,225)', 'rgb(0,0,0)', 'rgb(252,252,252)'],
    female: ['rgb(225,225,225)', 'rgb(252,252,252)'],
    line: [true, true, 2, '#dddddd', 'lb', '#ccc'],
    other: ['rgb(255, 255, 255)', 'rgb(64, 158, 255)', 'rgb(64, 158, 255)', 4],
  }),
  entry('business', {
    vActorGap: 30,
    selectedStroke: 'rgb(46,189,255)',
    subTextColor: TEAL,
    normal: [120, 14, 8, TEAL, 'rgba(209, 247, 134,0)', TEAL, 2, 'rect', 'rgb(236,236,236)', 0, 12],
    male: [TEAL, TEAL, 'rgb(0, 0, 0)'],
    female: [LIME, LIME, 'rgb(0, 0, 0)'],
    line: [false, false, 1, 'rgb(148, 216, 196)', 'line', TEAL],
    other: ['rgba(209, 247, 134,0)', 'rgb(46,189,255)', 'rgb(46,189,255)', 2],
  }),
]) as readonly CharacterThemeEntry[]

/** A fresh copy of the default theme's layout, for a work that chose none. */
export function defaultCharacterLayout(): CharacterLayout {
  // Copied because the shipped layout is frozen and an edit to it would throw.
  return deepCopy(CharacterTheme[0]!.layout) as CharacterLayout
}

/** A fresh copy of the named theme's layout; null for an unknown name. */
export function characterLayoutNamed(name: string | null | undefined): CharacterLayout | null {
  // The match is exact and case-sensitive; null and undefined equal no entry's name, so they give
  // null too.
  const found = CharacterTheme.find((theme) => theme.name === name)
  return found ? (deepCopy(found.layout) as CharacterLayout) : null
}

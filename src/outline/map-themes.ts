// The 14 shipped outline map themes. Each layout fixes the map's gaps and anchor size and one style
// per node level; a node takes "level" + its level, or "other" where the layout stops earlier.
import type { ThemeEntry } from '@/shell/layout/theme-entries'
import { deepCopy } from '@/core/utils/app-helpers'

/**
 * How one node level is drawn: its title box and the connector belonging to it. The style and
 * color fields are plain strings, so the compiler accepts a misspelled value; the tallies in the
 * tests are what catches it.
 */
export interface MapNodeStyle {
  /**
   * Shape of the title's outline. The shipped values are round, rect, line, oval and roundrect.
   */
  strokeStyle: string
  /**
   * Shape of the connector, with its own set of values: round, lb, rect, roundrect, line, default
   * and emrect. Some words occur in both sets, so a swap of the two fields can go unnoticed by
   * eye.
   */
  lineStyle: string
  fontSize: number
  /**
   * Runs from 4 to 34 in the shipped themes and mostly shrinks along with the font size.
   */
  fontPadding: number
  /**
   * Present only on bold rows, with the value 'bold'; on the others the key is missing altogether.
   */
  fontStyle?: string
  color: string
  /**
   * May be fully transparent: rows with the 'line' outline use an alpha of 0 here.
   */
  bgColor: string
  stroke: string
  strokeWidth: number
  /**
   * Not part of a row: every shipped style gets 10, whatever its outline shape.
   */
  cornerRadius: number
  /**
   * Color of the connector, separate from the outline's stroke. In "happy" the connectors share
   * one gray while the outlines change from level to level.
   */
  lineStroke: string
  lineWidth: number
  isShadow: boolean
  /**
   * Set only where a row has a twelfth value, which is level0 of some themes and also level1 of
   * "zook".
   */
  selectedStroke?: string
  dragStroke?: string
  rootCenter?: boolean
}

/**
 * Everything a theme says about drawing the map: scalars for the map as a whole, and one style for
 * each level that has its own.
 */
export interface MapLayout {
  /**
   * The same string as the name of the entry around it, so a layout stored alone still tells which
   * theme it came from.
   */
  name: string
  /**
   * From 20 (happy) to 40 in the shipped themes.
   */
  hNodeGap: number
  /**
   * From 30 to 50 (zook). It is set apart from the horizontal gap, and the two differ in zook,
   * tech and happy.
   */
  vNodeGap: number
  startLineWidth: number
  expandRadios: number
  /**
   * Required here, while a style may carry its own. The two need not agree: the default theme has
   * 'orange' here and '#ccc' on its level0.
   */
  selectedStroke: string
  /**
   * Optional in the type, though all the shipped layouts set it.
   */
  subTextColor?: string
  /**
   * True in default, blankwhite and rainbow, absent in zook and false in the rest. A reader has to
   * cope with undefined as well as false.
   */
  lineGradient?: boolean
  /**
   * Goes together with lineGradient in every shipped theme, because both come from the same shared
   * pair.
   */
  lineMinis?: boolean
  /**
   * Level0 and level1 are the only numbered levels the type promises. Level2 and deeper are
   * reached through the index signature and may be missing.
   */
  level0: MapNodeStyle
  level1: MapNodeStyle
  /**
   * The fallback for each level without a style of its own, so no layout can do without it.
   */
  other: MapNodeStyle
  /**
   * A style with a fixed name outside the numbered levels; the lookup by level never returns it.
   */
  primer: MapNodeStyle
  /**
   * TypeScript wants every named member to fit the index signature, which is why the scalars are
   * listed too. The price is that reading a level by a computed key gives this whole union and has
   * to be narrowed.
   */
  [style: string]: MapNodeStyle | string | number | boolean | undefined
}

/**
 * Adds the layout to the shell's general theme entry, so the shell's search, chosen mark and
 * storing work on map themes without knowing what a layout holds.
 */
export interface MapThemeEntry extends ThemeEntry {
  layout: MapLayout
}

/** The style a node of that level is drawn with in the layout. */
export function styleForLevel(layout: MapLayout, level: number): MapNodeStyle {
  // For welcome at level 3 the key is "level3", which that layout lacks, so the value is undefined
  // and the next line picks other. At level 2 the layout's own level2 is found.
  const style = layout[`level${level}`]
  // The typeof test narrows the union of the index signature, and undefined falls through to
  // other, as does a negative level. The result is the layout's own object and not a copy, so a
  // caller that changes it changes the theme for everyone holding that layout.
  return (style && typeof style === 'object' ? style : layout.other) as MapNodeStyle
}

/**
 * One style written as a tuple to keep the table below readable. Position is all that tells the
 * values apart: color, bgColor and stroke are neighbors of the same type, so swapping two of them
 * still compiles and only shows in the drawing or the tests. The bold flag is a boolean here and
 * becomes fontStyle later.
 */
type Row = [strokeStyle: string, lineStyle: string, fontSize: number, fontPadding: number, bold: boolean, color: string, bgColor: string, stroke: string, strokeWidth: number, lineStroke: string, lineWidth: number, selectedStroke?: string]

/**
 * Spreads a row out into named fields and adds the two that are the same for every style,
 * cornerRadius and isShadow.
 */
function style([strokeStyle, lineStyle, fontSize, fontPadding, bold, color, bgColor, stroke, strokeWidth, lineStroke, lineWidth, selectedStroke]: Row): MapNodeStyle {
  // The two conditional spreads leave a key out instead of setting it to undefined. The second
  // default row ends after lineWidth 3, so its style has no selectedStroke key at all, while its
  // true flag gives fontStyle 'bold'.
  return {
    strokeStyle,
    lineStyle,
    fontSize,
    fontPadding,
    ...(bold ? { fontStyle: 'bold' } : {}),
    color,
    bgColor,
    stroke,
    strokeWidth,
    cornerRadius: 10,
    lineStroke,
    lineWidth,
    isShadow: false,
    ...(selectedStroke ? { selectedStroke } : {}),
  }
}

/** Rows for level0, level1, ..., then primer and other, which every layout has. */
function styles(rows: Row[]): Record<string, MapNodeStyle> {
  // All rows but the last two are numbered levels. The 9 rows of the default theme give level0 to
  // level6; the 4 rows of "simple" give level0 and level1. Fewer than 4 rows would leave out a
  // level that MapLayout requires, and the compiler would not notice.
  const levels = rows.slice(0, -2)
  const out: Record<string, MapNodeStyle> = {}
  // A row's index is its level, so a row inserted in the middle moves every later one a level
  // down.
  levels.forEach((row, level) => (out[`level${level}`] = style(row)))
  // Counted from the end, because the number of levels differs between themes. The "!" only quiets
  // the compiler about indexing and checks nothing at run time.
  out.primer = style(rows[rows.length - 2]!)
  // Must stay the last row. Swapped with primer, it would still compile, and every node deeper
  // than the numbered levels would be drawn in the primer style.
  out.other = style(rows[rows.length - 1]!)
  return out
}

/**
 * The layout's scalars apart from its name, taken from MapLayout so that their types cannot drift
 * from it. The first five must be given; the other three may be left out, as zook does with the
 * two flags.
 */
type Gaps = Pick<MapLayout, 'hNodeGap' | 'vNodeGap' | 'startLineWidth' | 'expandRadios' | 'selectedStroke'> & Partial<Pick<MapLayout, 'subTextColor' | 'lineGradient' | 'lineMinis'>>

/**
 * Builds a complete entry from what differs between themes. The name is used three times: as the
 * entry's name, as the end of its title key and as the layout's name. A new name therefore needs a
 * message under module.vellmindmap.theme as well.
 */
function entry(name: string, gaps: Gaps, rows: Row[], isDefault = false): MapThemeEntry {
  // The order is the same for all entries, so it ranks none of them above another; only their
  // place in the array does. The cast on the layout is needed because styles returns a plain
  // record, in which the compiler cannot see that level0, level1, primer and other are present.
  return {
    name,
    picture: '',
    title: `module.vellmindmap.theme.${name}`,
    isDefault,
    author: 'Corvane',
    description: '',
    order: -100,
    layout: { name, ...gaps, ...styles(rows) } as MapLayout,
  }
}

/**
 * Used by the default theme alone, for outlines and connectors, so changing it leaves the other
 * themes as they are.
 */
const INK = 'rgb(67,75,84)'
const BLACK = 'rgb(0,0,0)'
const WHITE = 'rgb(255,255,255)'
/**
 * Black with alpha 0, so nothing is painted behind the title. It is used only in rows whose
 * outline is 'line'; welcome writes a transparent form of its own green instead.
 */
const CLEAR = 'rgba(0,0,0,0)'
/**
 * Spread into a theme's gaps, this sets both flags to false explicitly, which is not the same as
 * zook, where the keys do not exist.
 */
const flat = { lineGradient: false, lineMinis: false }
/**
 * The counterpart with both flags on, used by default, blankwhite and rainbow.
 */
const fading = { lineGradient: true, lineMinis: true }

/**
 * All shipped themes, in an order the tests fix, with default first. The array is readonly but the
 * entries are not, and they are shared by everyone who imports them, so take a copy before
 * changing a layout. Color strings are compared character by character in the tests, so even the
 * spaces inside them count.
 */
export const MapTheme: readonly MapThemeEntry[] = [
  entry('default', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'orange', subTextColor: '#ccc', ...fading }, [
    ['round', 'round', 24, 24, true, WHITE, 'rgb(64, 158, 255)', 'rgb(64, 158, 255)', 2, INK, 4, '#ccc'],
    ['round', 'default', 20, 16, true, BLACK, 'rgb(236,236,236)', INK, 2, INK, 3],
    ['oval', 'lb', 18, 14, true, BLACK, WHITE, INK, 2, INK, 2],
    ['round', 'round', 16, 12, false, BLACK, 'rgb(249,249,249)', INK, 1, INK, 1],
    ['round', 'round', 14, 10, false, BLACK, WHITE, INK, 1, INK, 1],
    ['line', 'round', 12, 4, false, 'gray', CLEAR, 'gray', 1, INK, 1],
    ['line', 'round', 12, 4, false, 'gray', CLEAR, 'gray', 1, INK, 1],
    ['oval', 'lb', 18, 14, true, BLACK, WHITE, INK, 2, INK, 2],
    ['line', 'round', 12, 4, false, 'gray', CLEAR, 'gray', 1, INK, 1],
  ], true),
  entry('welcome', { hNodeGap: 40, vNodeGap: 40, startLineWidth: 10, expandRadios: 12, selectedStroke: 'rgb(46,189,255)', subTextColor: '#ccc', ...flat }, [
    ['oval', 'default', 30, 24, true, 'rgb(40,40,40)', 'rgb(209, 247, 134)', 'rgb(48, 216, 196)', 4, 'rgb(48, 216, 196)', 4, 'rgb(46,189,255)'],
    ['line', 'default', 24, 16, false, 'rgb(128,128,128)', 'rgba(209, 247, 134,0)', 'rgb(48, 216, 196)', 4, 'rgb(48, 216, 196)', 4],
    ['line', 'line', 18, 10, false, 'rgb(128,128,128)', 'rgba(209, 247, 134,0)', 'rgb(48, 216, 196)', 2, 'rgb(48, 216, 196)', 2],
    ['oval', 'lb', 18, 14, true, 'rgb(40,40,40)', 'rgb(209, 247, 134)', 'rgb(48, 216, 196)', 2, 'rgb(48, 216, 196)', 2],
    ['line', 'line', 14, 6, false, 'rgb(128,128,128)', 'rgba(209, 247, 134,0)', 'rgb(48, 216, 196)', 1, 'rgb(48, 216, 196)', 1],
  ]),
  entry('zook', { hNodeGap: 40, vNodeGap: 50, startLineWidth: 8, expandRadios: 8, selectedStroke: '#FFCC99', subTextColor: 'darkcyan' }, [
    ['round', 'roundrect', 24, 20, true, WHITE, 'rgb(95,180,210)', 'rgb(95,180,210)', 2, 'rgb(135,147,165)', 2, '#FFCC99'],
    ['round', 'emrect', 20, 16, true, BLACK, 'rgb(150,210,231)', 'rgb(150,210,231)', 1, 'rgb(135,147,165)', 1, '#FFCC99'],
    ['round', 'roundrect', 16, 12, false, BLACK, 'rgb(214,238,246)', 'rgb(150,210,231)', 1, 'rgb(135,147,165)', 1],
    ['round', 'roundrect', 18, 14, true, BLACK, 'rgb(214,238,246)', 'rgb(150,210,231)', 1, 'rgb(135,147,165)', 1],
    ['line', 'roundrect', 14, 6, false, 'rgb(90,110,130)', CLEAR, 'rgb(150,210,231)', 1, 'rgb(135,147,165)', 1],
  ]),
  entry('blankwhite', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(64, 158, 255)', subTextColor: '#ccc', ...fading }, [
    ['round', 'round', 24, 24, true, WHITE, 'rgb(30,30,30)', 'rgb(30,30,30)', 2, 'rgb(30,30,30)', 4],
    ['round', 'lb', 20, 16, true, BLACK, WHITE, 'rgb(30,30,30)', 2, 'rgb(30,30,30)', 3],
    ['oval', 'lb', 18, 14, true, BLACK, WHITE, 'rgb(30,30,30)', 2, 'rgb(30,30,30)', 2],
    ['round', 'round', 16, 12, false, BLACK, 'rgb(245,245,245)', 'rgb(80,80,80)', 1, 'rgb(80,80,80)', 1],
    ['round', 'round', 14, 10, false, BLACK, WHITE, 'rgb(80,80,80)', 1, 'rgb(80,80,80)', 1],
    ['line', 'round', 12, 4, false, 'rgb(80,80,80)', CLEAR, 'rgb(80,80,80)', 1, 'rgb(80,80,80)', 1],
    ['line', 'round', 12, 4, false, 'rgb(80,80,80)', CLEAR, 'rgb(80,80,80)', 1, 'rgb(80,80,80)', 1],
    ['oval', 'lb', 18, 14, true, BLACK, WHITE, 'rgb(30,30,30)', 2, 'rgb(30,30,30)', 2],
    ['line', 'round', 12, 4, false, 'rgb(80,80,80)', CLEAR, 'rgb(80,80,80)', 1, 'rgb(80,80,80)', 1],
  ]),
  entry('find', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(114, 205, 255)', subTextColor: '#ccc', ...flat }, [
    ['rect', 'roundrect', 24, 24, true, WHITE, 'rgb(68, 185, 45)', 'rgba(64, 158, 255,0)', 2, 'rgb(218,218,218)', 4, 'rgb(114, 205, 255)'],
    ['rect', 'roundrect', 20, 16, true, WHITE, 'rgb(120, 200, 90)', 'rgb(120, 200, 90)', 2, 'rgb(218,218,218)', 3],
    ['rect', 'roundrect', 16, 12, false, 'rgb(40,40,40)', 'rgb(226, 244, 219)', 'rgb(120, 200, 90)', 1, 'rgb(218,218,218)', 2],
    ['rect', 'roundrect', 18, 14, true, 'rgb(40,40,40)', 'rgb(226, 244, 219)', 'rgb(120, 200, 90)', 1, 'rgb(218,218,218)', 2],
    ['line', 'roundrect', 14, 6, false, 'rgb(90,90,90)', CLEAR, 'rgb(120, 200, 90)', 1, 'rgb(218,218,218)', 1],
  ]),
  entry('style', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(247,142,41)', subTextColor: '#ccc', ...flat }, [
    ['oval', 'roundrect', 26, 22, true, WHITE, 'rgb(247,142,41)', 'rgb(247,142,41)', 3, 'rgb(90,90,90)', 4],
    ['rect', 'roundrect', 20, 16, true, 'rgb(40,40,40)', 'rgb(255,226,196)', 'rgb(247,142,41)', 2, 'rgb(90,90,90)', 3],
    ['oval', 'roundrect', 17, 13, false, 'rgb(40,40,40)', WHITE, 'rgb(247,142,41)', 2, 'rgb(90,90,90)', 2],
    ['rect', 'roundrect', 15, 10, false, 'rgb(40,40,40)', 'rgb(255,244,232)', 'rgb(247,142,41)', 1, 'rgb(90,90,90)', 1],
    ['oval', 'roundrect', 18, 14, true, 'rgb(40,40,40)', WHITE, 'rgb(247,142,41)', 2, 'rgb(90,90,90)', 2],
    ['rect', 'default', 13, 6, false, 'rgb(90,90,90)', 'rgb(255,244,232)', 'rgb(247,142,41)', 1, 'rgb(90,90,90)', 1],
  ]),
  entry('candy', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(255,77,255)', subTextColor: '#ccc', ...flat }, [
    ['oval', 'lb', 24, 22, true, WHITE, 'rgb(255,105,180)', 'rgb(255,105,180)', 2, 'rgb(255,150,200)', 4],
    ['oval', 'lb', 20, 16, true, 'rgb(90,30,90)', 'rgb(255,214,240)', 'rgb(255,105,180)', 2, 'rgb(255,150,200)', 3],
    ['oval', 'lb', 18, 14, false, 'rgb(90,30,90)', 'rgb(220,240,255)', 'rgb(120,180,255)', 2, 'rgb(255,150,200)', 2],
    ['oval', 'lb', 16, 12, false, 'rgb(90,30,90)', 'rgb(230,255,220)', 'rgb(120,210,120)', 1, 'rgb(255,150,200)', 1],
    ['oval', 'lb', 14, 10, false, 'rgb(90,30,90)', 'rgb(255,250,210)', 'rgb(240,200,60)', 1, 'rgb(255,150,200)', 1],
    ['oval', 'lb', 12, 8, false, 'rgb(90,30,90)', 'rgb(255,235,245)', 'rgb(255,105,180)', 1, 'rgb(255,150,200)', 1],
    ['oval', 'lb', 12, 8, false, 'rgb(90,30,90)', 'rgb(255,235,245)', 'rgb(255,105,180)', 1, 'rgb(255,150,200)', 1],
    ['oval', 'lb', 18, 14, true, 'rgb(90,30,90)', 'rgb(255,214,240)', 'rgb(255,105,180)', 2, 'rgb(255,150,200)', 2],
    ['oval', 'lb', 12, 8, false, 'rgb(90,30,90)', 'rgb(255,235,245)', 'rgb(255,105,180)', 1, 'rgb(255,150,200)', 1],
  ]),
  entry('hotred', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(134,128,255)', subTextColor: '#ccc', ...flat }, [
    ['rect', 'rect', 26, 24, true, WHITE, 'rgb(220,40,40)', 'rgb(220,40,40)', 2, 'rgb(200,60,60)', 4],
    ['round', 'rect', 20, 16, true, WHITE, 'rgb(240,90,70)', 'rgb(240,90,70)', 2, 'rgb(200,60,60)', 3],
    ['round', 'rect', 18, 14, false, 'rgb(120,20,20)', 'rgb(255,220,210)', 'rgb(240,90,70)', 2, 'rgb(200,60,60)', 2],
    ['round', 'rect', 16, 12, false, 'rgb(120,20,20)', 'rgb(255,236,230)', 'rgb(240,90,70)', 1, 'rgb(200,60,60)', 1],
    ['round', 'rect', 14, 10, false, 'rgb(120,20,20)', WHITE, 'rgb(240,90,70)', 1, 'rgb(200,60,60)', 1],
    ['round', 'rect', 12, 6, false, 'rgb(120,20,20)', WHITE, 'rgb(240,90,70)', 1, 'rgb(200,60,60)', 1],
    ['round', 'rect', 12, 6, false, 'rgb(120,20,20)', WHITE, 'rgb(240,90,70)', 1, 'rgb(200,60,60)', 1],
    ['round', 'lb', 18, 14, true, 'rgb(120,20,20)', 'rgb(255,220,210)', 'rgb(240,90,70)', 2, 'rgb(200,60,60)', 2],
    ['line', 'rect', 12, 4, false, 'rgb(150,60,60)', CLEAR, 'rgb(240,90,70)', 1, 'rgb(200,60,60)', 1],
  ]),
  entry('vitality', { hNodeGap: 40, vNodeGap: 40, startLineWidth: 5, expandRadios: 12, selectedStroke: 'rgb(46,189,255)', subTextColor: 'rgb(48, 216, 196)', ...flat }, [
    ['rect', 'rect', 34, 34, true, 'rgb(40,40,40)', 'rgb(209, 247, 134)', 'rgb(48, 216, 196)', 7, 'rgb(48, 216, 196)', 7, 'rgb(46,189,255)'],
    ['rect', 'rect', 22, 18, true, 'rgb(40,40,40)', 'rgb(232, 252, 190)', 'rgb(48, 216, 196)', 3, 'rgb(48, 216, 196)', 4],
    ['rect', 'rect', 18, 14, false, 'rgb(40,40,40)', 'rgb(220, 248, 244)', 'rgb(48, 216, 196)', 2, 'rgb(48, 216, 196)', 3],
    ['rect', 'rect', 16, 12, false, 'rgb(40,40,40)', WHITE, 'rgb(48, 216, 196)', 2, 'rgb(48, 216, 196)', 2],
    ['rect', 'rect', 14, 10, false, 'rgb(40,40,40)', WHITE, 'rgb(48, 216, 196)', 1, 'rgb(48, 216, 196)', 1],
    ['line', 'rect', 12, 4, false, 'rgb(90,90,90)', CLEAR, 'rgb(48, 216, 196)', 1, 'rgb(48, 216, 196)', 1],
    ['line', 'rect', 12, 4, false, 'rgb(90,90,90)', CLEAR, 'rgb(48, 216, 196)', 1, 'rgb(48, 216, 196)', 1],
    ['rect', 'rect', 18, 14, true, 'rgb(40,40,40)', 'rgb(232, 252, 190)', 'rgb(48, 216, 196)', 2, 'rgb(48, 216, 196)', 2],
    ['line', 'rect', 12, 4, false, 'rgb(90,90,90)', CLEAR, 'rgb(48, 216, 196)', 1, 'rgb(48, 216, 196)', 1],
  ]),
  entry('tech', { hNodeGap: 30, vNodeGap: 40, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(46,189,255)', subTextColor: 'rgb(128,128,128)', ...flat }, [
    ['rect', 'line', 24, 22, true, 'rgb(46,189,255)', 'rgb(20,32,48)', 'rgb(46,189,255)', 2, 'rgb(46,189,255)', 3],
    ['rect', 'line', 20, 16, true, 'rgb(220,240,255)', 'rgb(32,52,76)', 'rgb(46,189,255)', 2, 'rgb(46,189,255)', 2],
    ['rect', 'line', 18, 14, false, 'rgb(220,240,255)', 'rgb(40,64,92)', 'rgb(46,189,255)', 1, 'rgb(46,189,255)', 2],
    ['rect', 'line', 16, 12, false, 'rgb(220,240,255)', 'rgb(48,74,104)', 'rgb(46,189,255)', 1, 'rgb(46,189,255)', 1],
    ['rect', 'line', 14, 10, false, 'rgb(220,240,255)', 'rgb(56,84,116)', 'rgb(46,189,255)', 1, 'rgb(46,189,255)', 1],
    ['rect', 'line', 12, 8, false, 'rgb(220,240,255)', 'rgb(64,94,128)', 'rgb(46,189,255)', 1, 'rgb(46,189,255)', 1],
    ['rect', 'line', 12, 8, false, 'rgb(220,240,255)', 'rgb(64,94,128)', 'rgb(46,189,255)', 1, 'rgb(46,189,255)', 1],
    ['rect', 'rect', 18, 14, true, 'rgb(220,240,255)', 'rgb(32,52,76)', 'rgb(46,189,255)', 1, 'rgb(46,189,255)', 2],
    ['line', 'rect', 12, 4, false, 'rgb(128,128,128)', CLEAR, 'rgb(46,189,255)', 1, 'rgb(46,189,255)', 1],
  ]),
  entry('simple', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 8, selectedStroke: 'rgb(100,200,185)', subTextColor: 'rgb(128,128,128)', ...flat }, [
    ['rect', 'default', 22, 20, true, WHITE, 'rgb(100,200,185)', 'rgb(100,200,185)', 2, 'rgb(160,160,160)', 3],
    ['oval', 'round', 16, 12, false, 'rgb(60,60,60)', WHITE, 'rgb(100,200,185)', 1, 'rgb(160,160,160)', 1],
    ['oval', 'round', 18, 14, true, 'rgb(60,60,60)', WHITE, 'rgb(100,200,185)', 2, 'rgb(160,160,160)', 2],
    ['rect', 'default', 14, 8, false, 'rgb(60,60,60)', 'rgb(240,250,248)', 'rgb(100,200,185)', 1, 'rgb(160,160,160)', 1],
  ]),
  entry('quiet', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(255, 120, 120)', subTextColor: '#ccc', ...flat }, [
    ['round', 'round', 24, 22, true, 'rgb(70,80,90)', 'rgb(230,236,240)', 'rgb(180,190,200)', 2, 'rgb(180,190,200)', 3],
    ['round', 'round', 20, 16, false, 'rgb(70,80,90)', 'rgb(244,246,248)', 'rgb(180,190,200)', 2, 'rgb(180,190,200)', 2],
    ['round', 'round', 18, 14, false, 'rgb(70,80,90)', WHITE, 'rgb(200,206,212)', 1, 'rgb(180,190,200)', 2],
    ['round', 'round', 16, 12, false, 'rgb(90,100,110)', WHITE, 'rgb(200,206,212)', 1, 'rgb(180,190,200)', 1],
    ['round', 'round', 14, 10, false, 'rgb(90,100,110)', WHITE, 'rgb(200,206,212)', 1, 'rgb(180,190,200)', 1],
    ['line', 'round', 12, 4, false, 'rgb(120,130,140)', CLEAR, 'rgb(200,206,212)', 1, 'rgb(180,190,200)', 1],
    ['line', 'round', 12, 4, false, 'rgb(120,130,140)', CLEAR, 'rgb(200,206,212)', 1, 'rgb(180,190,200)', 1],
    ['round', 'round', 18, 14, false, 'rgb(70,80,90)', 'rgb(244,246,248)', 'rgb(180,190,200)', 1, 'rgb(180,190,200)', 2],
    ['line', 'round', 12, 4, false, 'rgb(120,130,140)', CLEAR, 'rgb(200,206,212)', 1, 'rgb(180,190,200)', 1],
  ]),
  entry('happy', { hNodeGap: 20, vNodeGap: 40, startLineWidth: 10, expandRadios: 10, selectedStroke: 'rgb(141,217,243)', subTextColor: '#ccc', ...flat }, [
    ['roundrect', 'round', 28, 24, true, 'rgb(251,191,62)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)', 3, 'rgb(218, 218, 218)', 2, 'rgb(141,217,243)'],
    ['round', 'round', 20, 16, true, WHITE, 'rgb(251,191,62)', 'rgb(251,191,62)', 2, 'rgb(218, 218, 218)', 2],
    ['round', 'round', 18, 14, false, WHITE, 'rgb(120,200,240)', 'rgb(120,200,240)', 2, 'rgb(218, 218, 218)', 2],
    ['round', 'round', 16, 12, false, WHITE, 'rgb(250,130,130)', 'rgb(250,130,130)', 1, 'rgb(218, 218, 218)', 1],
    ['round', 'round', 14, 10, false, WHITE, 'rgb(140,210,120)', 'rgb(140,210,120)', 1, 'rgb(218, 218, 218)', 1],
    ['line', 'round', 12, 4, false, 'rgb(120,120,120)', CLEAR, 'rgb(251,191,62)', 1, 'rgb(218, 218, 218)', 1],
    ['line', 'round', 12, 4, false, 'rgb(120,120,120)', CLEAR, 'rgb(251,191,62)', 1, 'rgb(218, 218, 218)', 1],
    ['round', 'round', 18, 14, true, WHITE, 'rgb(251,191,62)', 'rgb(251,191,62)', 2, 'rgb(218, 218, 218)', 2],
    ['line', 'round', 12, 4, false, 'rgb(120,120,120)', CLEAR, 'rgb(251,191,62)', 1, 'rgb(218, 218, 218)', 1],
  ]),
  entry('rainbow', { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10, selectedStroke: 'rgb(46,214,97)', subTextColor: '#ccc', ...fading }, [
    ['round', 'round', 24, 24, true, WHITE, 'rgb(240,80,80)', 'rgb(240,80,80)', 2, 'rgb(240,80,80)', 4],
    ['round', 'lb', 20, 16, true, WHITE, 'rgb(250,150,50)', 'rgb(250,150,50)', 2, 'rgb(250,150,50)', 3],
    ['oval', 'lb', 18, 14, true, 'rgb(60,60,60)', 'rgb(250,220,70)', 'rgb(250,220,70)', 2, 'rgb(120,200,90)', 2],
    ['round', 'round', 16, 12, false, WHITE, 'rgb(80,190,110)', 'rgb(80,190,110)', 1, 'rgb(80,160,230)', 1],
    ['round', 'round', 14, 10, false, WHITE, 'rgb(80,160,230)', 'rgb(80,160,230)', 1, 'rgb(140,110,220)', 1],
    ['line', 'round', 12, 4, false, 'rgb(140,110,220)', CLEAR, 'rgb(140,110,220)', 1, 'rgb(140,110,220)', 1],
    ['line', 'round', 12, 4, false, 'rgb(140,110,220)', CLEAR, 'rgb(140,110,220)', 1, 'rgb(140,110,220)', 1],
    ['oval', 'lb', 18, 14, true, 'rgb(60,60,60)', 'rgb(250,220,70)', 'rgb(250,220,70)', 2, 'rgb(120,200,90)', 2],
    ['line', 'round', 12, 4, false, 'rgb(140,110,220)', CLEAR, 'rgb(140,110,220)', 1, 'rgb(140,110,220)', 1],
  ]),
]

// The one style that keeps a field no drawing reads.
;(MapTheme.find((theme) => theme.name === 'happy')!.layout.level0 as MapNodeStyle).rootCenter = true

/**
 * Returns the shared entry itself, fit for reading only; use defaultMapLayout for something that
 * may be changed.
 */
export function defaultMapTheme(): MapThemeEntry {
  // Finds the default by its flag, not its position. If two entries were flagged the first would
  // win; if none were, the result would be undefined despite the "!", and defaultMapLayout would
  // throw.
  return MapTheme.find((theme) => theme.isDefault)!
}

/** A fresh copy of the default theme's layout, for a canvas with no chosen theme. */
export function defaultMapLayout(): MapLayout {
  // The copy has to be deep because the styles are nested objects: setting level0.fontSize to 99
  // on one copy leaves the next call at 24.
  return deepCopy(defaultMapTheme().layout) as MapLayout
}

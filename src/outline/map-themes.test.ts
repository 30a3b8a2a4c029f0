/*
 * Pins the shipped theme table down, so that a slip in a positional row shows up as a failed
 * comparison. Some tests compare whole rows of chosen styles, others count and measure over the
 * styles of all themes together. The rest cover the lookup of a style by node level and the copy
 * of the default layout. Adding a theme or a level row means updating the name list, the gap
 * table, the total and the tallies here.
 */
import { describe, expect, it } from 'vitest'
import { MapTheme, defaultMapLayout, styleForLevel, type MapNodeStyle } from './map-themes'
import { OUTLINE_MODULE_MESSAGES } from './module'

const theme = (name: string) => MapTheme.find((entry) => entry.name === name)!
/**
 * Keeps a layout's style objects and drops its name, gaps, colors and flags, which are all
 * scalars.
 */
const stylesOf = (layout: object) => Object.entries(layout).filter(([, value]) => value && typeof value === 'object') as [string, MapNodeStyle][]
/**
 * Counts how often each value of one style field occurs over all themes, so a misspelled value
 * appears as an extra key.
 */
const tally = (field: 'strokeStyle' | 'lineStyle') => {
  const counts: Record<string, number> = {}
  for (const entry of MapTheme) for (const [, style] of stylesOf(entry.layout)) counts[style[field]] = (counts[style[field]] ?? 0) + 1
  return counts
}

describe('outline map themes', () => {
  it('ships 14 themes in order, one default, each titled from the module table', () => {
    expect(MapTheme.map((entry) => entry.name)).toEqual(['default', 'welcome', 'zook', 'blankwhite', 'find', 'style', 'candy', 'hotred', 'vitality', 'tech', 'simple', 'quiet', 'happy', 'rainbow'])
    expect(MapTheme.filter((entry) => entry.isDefault).map((entry) => entry.name)).toEqual(['default'])
    const titles = OUTLINE_MODULE_MESSAGES.zh.module.vellmindmap.theme as Record<string, string>
    for (const entry of MapTheme) {
      expect(entry).toMatchObject({ picture: '', author: 'Corvane', description: '', order: -100, title: `module.vellmindmap.theme.${entry.name}` })
      expect(entry.layout.name).toBe(entry.name)
      // A theme whose name has no entry in the Chinese messages fails here, since its title key is
      // built from that name.
      expect(titles[entry.name]).toBeTruthy()
    }
  })

  it('gives every layout level0, level1, other and primer, and the listed gaps and flags', () => {
    const gaps = MapTheme.map(({ layout: l }) => [l.name, l.hNodeGap, l.vNodeGap, l.startLineWidth, l.expandRadios, l.selectedStroke, l.subTextColor, l.lineGradient, l.lineMinis])
    expect(gaps).toEqual([
      ['default', 30, 30, 5, 10, 'orange', '#ccc', true, true],
      ['welcome', 40, 40, 10, 12, 'rgb(46,189,255)', '#ccc', false, false],
      ['zook', 40, 50, 8, 8, '#FFCC99', 'darkcyan', undefined, undefined],
      ['blankwhite', 30, 30, 5, 10, 'rgb(64, 158, 255)', '#ccc', true, true],
      ['find', 30, 30, 5, 10, 'rgb(114, 205, 255)', '#ccc', false, false],
      ['style', 30, 30, 5, 10, 'rgb(247,142,41)', '#ccc', false, false],
      ['candy', 30, 30, 5, 10, 'rgb(255,77,255)', '#ccc', false, false],
      ['hotred', 30, 30, 5, 10, 'rgb(134,128,255)', '#ccc', false, false],
      ['vitality', 40, 40, 5, 12, 'rgb(46,189,255)', 'rgb(48, 216, 196)', false, false],
      ['tech', 30, 40, 5, 10, 'rgb(46,189,255)', 'rgb(128,128,128)', false, false],
      ['simple', 30, 30, 5, 8, 'rgb(100,200,185)', 'rgb(128,128,128)', false, false],
      ['quiet', 30, 30, 5, 10, 'rgb(255, 120, 120)', '#ccc', false, false],
      ['happy', 20, 40, 10, 10, 'rgb(141,217,243)', '#ccc', false, false],
      ['rainbow', 30, 30, 5, 10, 'rgb(46,214,97)', '#ccc', true, true],
    ])
    // The table above reads undefined for a missing key and for one set to undefined alike; this
    // line makes sure the key itself is absent.
    expect('lineGradient' in theme('zook').layout).toBe(false)
    // The last numbered level of the themes that stop early; themes not listed go up to level6.
    const lastLevel: Record<string, number> = { welcome: 2, zook: 2, find: 2, style: 3, simple: 1 }
    for (const { name, layout } of MapTheme) {
      const names = stylesOf(layout).map(([key]) => key)
      // For "simple" the last level is 1, so the length is 2 and the names are level0 and level1.
      const levels = Array.from({ length: (lastLevel[name] ?? 6) + 1 }, (_, level) => `level${level}`)
      expect(names.sort()).toEqual([...levels, 'other', 'primer'].sort())
    }
  })

  it('draws the default theme by its table', () => {
    // Each row starts with its key, so a failed comparison names the level. A missing bold or
    // selection color reads as undefined.
    const rows = (['level0', 'level1', 'level2', 'level3', 'level4', 'level5', 'level6', 'primer', 'other'] as const).map((key) => {
      const s = defaultMapLayout()[key] as MapNodeStyle
      return [key, s.strokeStyle, s.lineStyle, s.fontSize, s.fontPadding, s.fontStyle, s.color, s.bgColor, s.stroke, s.strokeWidth, s.lineStroke, s.lineWidth, s.selectedStroke, s.cornerRadius, s.isShadow]
    })
    const ink = 'rgb(67,75,84)'
    expect(rows).toEqual([
      ['level0', 'round', 'round', 24, 24, 'bold', 'rgb(255,255,255)', 'rgb(64, 158, 255)', 'rgb(64, 158, 255)', 2, ink, 4, '#ccc', 10, false],
      ['level1', 'round', 'default', 20, 16, 'bold', 'rgb(0,0,0)', 'rgb(236,236,236)', ink, 2, ink, 3, undefined, 10, false],
      ['level2', 'oval', 'lb', 18, 14, 'bold', 'rgb(0,0,0)', 'rgb(255,255,255)', ink, 2, ink, 2, undefined, 10, false],
      ['level3', 'round', 'round', 16, 12, undefined, 'rgb(0,0,0)', 'rgb(249,249,249)', ink, 1, ink, 1, undefined, 10, false],
      ['level4', 'round', 'round', 14, 10, undefined, 'rgb(0,0,0)', 'rgb(255,255,255)', ink, 1, ink, 1, undefined, 10, false],
      ['level5', 'line', 'round', 12, 4, undefined, 'gray', 'rgba(0,0,0,0)', 'gray', 1, ink, 1, undefined, 10, false],
      ['level6', 'line', 'round', 12, 4, undefined, 'gray', 'rgba(0,0,0,0)', 'gray', 1, ink, 1, undefined, 10, false],
      ['primer', 'oval', 'lb', 18, 14, 'bold', 'rgb(0,0,0)', 'rgb(255,255,255)', ink, 2, ink, 2, undefined, 10, false],
      ['other', 'line', 'round', 12, 4, undefined, 'gray', 'rgba(0,0,0,0)', 'gray', 1, ink, 1, undefined, 10, false],
    ])
  })

  it('keeps the listed styles of the other themes', () => {
    // Leaves out cornerRadius and isShadow, which have one value everywhere and are checked over
    // all styles in the next test.
    const pick = (s: MapNodeStyle) => [s.strokeStyle, s.lineStyle, s.fontSize, s.fontPadding, s.fontStyle, s.color, s.bgColor, s.stroke, s.strokeWidth, s.lineStroke, s.lineWidth, s.selectedStroke]
    expect(pick(theme('welcome').layout.level0)).toEqual(['oval', 'default', 30, 24, 'bold', 'rgb(40,40,40)', 'rgb(209, 247, 134)', 'rgb(48, 216, 196)', 4, 'rgb(48, 216, 196)', 4, 'rgb(46,189,255)'])
    expect(pick(theme('welcome').layout.level1)).toEqual(['line', 'default', 24, 16, undefined, 'rgb(128,128,128)', 'rgba(209, 247, 134,0)', 'rgb(48, 216, 196)', 4, 'rgb(48, 216, 196)', 4, undefined])
    expect(pick(theme('zook').layout.level1)).toEqual(['round', 'emrect', 20, 16, 'bold', 'rgb(0,0,0)', 'rgb(150,210,231)', 'rgb(150,210,231)', 1, 'rgb(135,147,165)', 1, '#FFCC99'])
    expect(pick(theme('happy').layout.level0)).toEqual(['roundrect', 'round', 28, 24, 'bold', 'rgb(251,191,62)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)', 3, 'rgb(218, 218, 218)', 2, 'rgb(141,217,243)'])
    expect(pick(theme('vitality').layout.level0)).toEqual(['rect', 'rect', 34, 34, 'bold', 'rgb(40,40,40)', 'rgb(209, 247, 134)', 'rgb(48, 216, 196)', 7, 'rgb(48, 216, 196)', 7, 'rgb(46,189,255)'])
    expect(pick(theme('find').layout.level0)).toEqual(['rect', 'roundrect', 24, 24, 'bold', 'rgb(255,255,255)', 'rgb(68, 185, 45)', 'rgba(64, 158, 255,0)', 2, 'rgb(218,218,218)', 4, 'rgb(114, 205, 255)'])
  })

  it('counts 106 styles with the stated title and connector tallies and ranges', () => {
    const all = MapTheme.flatMap((entry) => stylesOf(entry.layout).map(([, style]) => style))
    // Nine themes have 9 styles (81), welcome, zook and find have 5 each (15), style has 6 and
    // simple 4: 81 + 15 + 6 + 4 = 106.
    expect(all).toHaveLength(106)
    expect(tally('strokeStyle')).toEqual({ round: 34, rect: 24, line: 25, oval: 22, roundrect: 1 })
    expect(tally('lineStyle')).toEqual({ round: 38, lb: 19, rect: 19, roundrect: 14, line: 9, default: 6, emrect: 1 })
    const sizes = all.map((s) => s.fontSize)
    const paddings = all.map((s) => s.fontPadding)
    expect([Math.min(...sizes), Math.max(...sizes), Math.min(...paddings), Math.max(...paddings)]).toEqual([12, 34, 4, 34])
    expect(all.every((s) => s.cornerRadius === 10 && s.isShadow === false)).toBe(true)
    // Only level0 of "happy" carries this field, and it is set after the table is built.
    expect(all.filter((s) => s.rootCenter)).toHaveLength(1)
  })

  it.each([
    ['welcome', 3, 'other'],
    ['welcome', 2, 'level2'],
    ['simple', 2, 'other'],
    ['default', 6, 'level6'],
    ['default', 0, 'level0'],
  ])('draws a level in %s with its style (%i: %s)', (name, level, key) => {
    // The welcome case at level 3 matters most: its fourth row is primer, which must not be taken
    // for a level3.
    const layout = theme(name).layout
    // Compares identity, not content: the lookup hands out the layout's own style object.
    expect(styleForLevel(layout, level)).toBe(layout[key])
  })

  it('hands out a copy of the default layout', () => {
    const copy = defaultMapLayout()
    // Changes a nested style on purpose; a shallow copy would let the 99 through to the shared
    // theme and to the next call.
    copy.level0.fontSize = 99
    expect(defaultMapLayout().level0.fontSize).toBe(24)
  })
})

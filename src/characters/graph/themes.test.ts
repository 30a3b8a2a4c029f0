/*
 * Pins the shipped themes down as data and checks how they combine with a character's sex. One
 * test fixes the entries' order, shared constants, frozen state and titles, and another compares a
 * flattened row of values for each theme. The remaining tests run layouts through `nodeStyleFor`
 * and confirm that the copying functions leave the shipped table untouched. Changing a checked
 * theme value therefore means changing the matching row here.
 */
import { describe, expect, it } from 'vitest'
import { CharacterTheme, characterLayoutNamed, defaultCharacterLayout } from './themes'
import { CHARACTER_MODULE_MESSAGES } from '../module'
import { nodeStyleFor } from './graph-rules'

/**
 * An unknown name fails at once with a TypeError on `.layout`, so a misspelled theme in a row
 * below cannot pass unnoticed.
 */
const layout = (name: string) => CharacterTheme.find((entry) => entry.name === name)!.layout

describe('character graph themes', () => {
  it('ships four frozen entries in order, "default" the only default, titled from the module table', () => {
    expect(CharacterTheme.map((e) => [e.name, e.isDefault])).toEqual([
      ['default', true],
      ['simple', false],
      ['peacefulness', false],
      ['business', false],
    ])
    const titles = CHARACTER_MODULE_MESSAGES.zh.module.vellcharacter.theme as Record<string, string>
    for (const entry of CharacterTheme) {
      expect(entry).toMatchObject({ author: 'Corvane', description: '', order: -100, title: `module.vellcharacter.theme.${entry.name}` })
      expect(titles[entry.name]).toBeTruthy()
      // Checks a nested object, which a shallow freeze of the list or entry would leave writable.
      expect(Object.isFrozen(entry.layout.normal)).toBe(true)
      expect(entry.layout.normal).toMatchObject({ width: 100, avatarStyle: 'circle', isShadow: false, fontStyle: 'normal' })
      expect(entry.layout.other).toMatchObject({ circleRadius: 10, circleLineWidth: 4 })
      expect(entry.layout.line).toMatchObject({ fontSize: 14, padding: 8, arrowPointerWidth: 6, arrowPointerLength: 16 })
      // The key must be absent, not just empty. Without it `fontOf` falls back to the graph's own
      // font.
      expect('fontfamily' in entry.layout).toBe(false)
    }
    expect(titles).toMatchObject({ default: '默认', simple: '简约', peacefulness: '安静', business: '商务' })
  })

  it('holds the table of each theme', () => {
    const rows = CharacterTheme.map(({ layout: l }) => [l.name, l.vActorGap, l.selectedStroke, l.subTextColor, l.normal.height, l.normal.fontSize, l.normal.padding, l.normal.strokeStyle, l.normal.strokeWidth, l.normal.cornerRadius, l.normal.avatarStrokeWidth, l.line.lineGradient, l.line.lineMinis, l.line.lineWidth, l.line.lineStyle, l.other.circleColor, l.other.dragLineWidth])
    expect(rows).toEqual([
      ['default', 100, 'orange', '#dddddd', 120, 14, 8, 'round', 2, 30, 1, true, false, 3, 'lb', 'red', 4],
      ['simple', 30, 'rgb(144,238,144)', 'rgb(0,139,139)', 120, 14, 8, 'round', 2, 10, 0, false, false, 2, 'line', 'rgb(90,114,154)', 4],
      ['peacefulness', 20, 'rgb(64, 158, 255)', '#dddddd', 104, 12, 12, 'round', 1, 20, 0, true, true, 2, 'lb', 'rgb(255, 255, 255)', 4],
      ['business', 30, 'rgb(46,189,255)', 'rgb(48, 216, 196)', 120, 14, 8, 'rect', 2, 12, 0, false, false, 1, 'line', 'rgba(209, 247, 134,0)', 2],
    ])
  })

  // Sexes other than "female", including "other" and a missing one, take the `male` colours. The
  // "default" rows keep the text colour #666666 from `normal`, because their sex rows name no text
  // colour.
  it.each([
    ['peacefulness', 'male', 'rgb(0,0,0)', 'rgb(252,252,252)'],
    ['peacefulness', 'female', 'rgb(252,252,252)', 'rgb(0,0,0)'],
    ['peacefulness', 'other', 'rgb(0,0,0)', 'rgb(252,252,252)'],
    ['default', 'male', '#deeeee', '#666666'],
    ['default', 'female', '#eedeee', '#666666'],
    ['simple', 'female', 'rgb(150,210,231)', 'rgb(0,0,0)'],
    ['business', undefined, 'rgb(48, 216, 196)', 'rgb(0, 0, 0)'],
  ])('%s draws a %s character with fill %s and text %s', (name, sex, bgColor, color) => {
    expect(nodeStyleFor(layout(name), sex)).toMatchObject({ bgColor, color })
  })

  it('"default" changes only stroke and fill by sex', () => {
    const l = layout('default')
    for (const sex of ['male', 'female']) {
      const style = nodeStyleFor(l, sex) as unknown as Record<string, unknown>
      // Compares the merged style with `normal` key by key, so a sex row that began to set a text
      // colour would add `color` to the list and fail.
      const changed = Object.keys(style).filter((key) => style[key] !== (l.normal as unknown as Record<string, unknown>)[key])
      expect(changed.sort()).toEqual(['bgColor', 'stroke'])
    }
  })

  it('hands out copies the caller may change', () => {
    const copy = defaultCharacterLayout()
    // Had the function returned the shipped object itself, this assignment would throw, since that
    // object is frozen and modules run in strict mode.
    copy.normal.width = 1
    expect(layout('default').normal.width).toBe(100)
    expect(characterLayoutNamed('simple')?.name).toBe('simple')
    expect(characterLayoutNamed('nope')).toBeNull()
  })
})

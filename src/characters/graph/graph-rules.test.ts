/*
 * Pins down the graph's arithmetic and selection rules with plain values, so no canvas is needed.
 * Node placement comes first, then the lines between nodes and their labels, then zoom steps and
 * name search. Many expected values are exact coordinates or path strings, so a change in rounding
 * or in the order of control points shows up here.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import type { CharacterRecord } from '../types'
import { acceptsLinkTarget, avatarColour, edgePoint, idFromNodeName, initialsOf, lineEnds, lineGeometry, mapSize, nextScale, nodeGeometry, rectStyleOf, relationshipLines, searchCharacters } from './graph-rules'
import { defaultCharacterLayout } from './themes'

/**
 * The fields are spread last, so a test can override the name that otherwise equals the id.
 */
const rec = (id: string, fields: Partial<CharacterRecord> = {}): CharacterRecord => ({ id, name: id, useCount: 0, ...fields })

describe('character node rules', () => {
  it('places the avatar and the name from the style', () => {
    const g = nodeGeometry(defaultCharacterLayout().normal)
    expect(g.avatar).toEqual({ x: 50, y: 50, radius: 42 })
    // 1.2 * 14 is 16.8, which puts the name at 120 - 8 - 16.8 = 95.2.
    expect(g.name).toEqual({ x: 8, y: 120 - 8 - 1.2 * 14, width: 84 })
  })

  // A short name wins over the name unless it is empty, and one of a single character leaves the
  // second initial blank. The emoji must stay whole although it takes two UTF-16 units.
  it.each([
    [{ name: '张三' }, ['张', '三']],
    [{ name: '张三', shortName: '' }, ['张', '三']],
    [{ name: '欧阳娜娜', shortName: '娜' }, ['娜', '']],
    [{ name: 'alice' }, ['A', 'L']],
    [{ name: '' }, ['', '']],
    [{ name: '😀x' }, ['😀', 'X']],
  ])('initials of %j are %j', (record, expected) => {
    expect(initialsOf(record as CharacterRecord)).toEqual(expected)
  })

  it('picks the avatar colour by position, wrapping after 25', () => {
    // 27 wraps to 27 - 25 = 2; a missing position counts as 0.
    expect(avatarColour(27)).toBe(AVATAR_COLORS[2])
    expect(avatarColour(0)).toBe(AVATAR_COLORS[0])
    expect(avatarColour(undefined)).toBe(AVATAR_COLORS[0])
  })

  it.each([
    ['round', { fill: '#eeeeee', stroke: '#dddddd', strokeWidth: 2, cornerRadius: 30 }],
    ['rect', { fill: '#eeeeee', stroke: '#dddddd', cornerRadius: 0 }],
    ['oval', { fill: '#eeeeee', stroke: '#dddddd', cornerRadius: 50 }],
    ['none', { fill: '', stroke: '', strokeWidth: 0, cornerRadius: 0 }],
  ])('stroke style %s', (strokeStyle, expected) => {
    expect(rectStyleOf({ ...defaultCharacterLayout().normal, strokeStyle })).toEqual(expected)
    // A round style with radius 0 falls back to 8, so its corners still look rounded.
    if (strokeStyle === 'round') expect(rectStyleOf({ ...defaultCharacterLayout().normal, cornerRadius: 0 }).cornerRadius).toBe(8)
  })
})

describe('relationship line rules', () => {
  const size = { width: 100, height: 120 }
  // Half the size is 50 by 60. The answer is the middle of a side, not the point where the ray
  // crosses it: towards (100, 50) gives (50, 0), not (50, 25). A target further down than across,
  // such as (10, 100), takes the bottom edge, a tie takes a side edge, and a target on the centre
  // returns the centre.
  it.each([
    [{ x: 100, y: 50 }, { x: 50, y: 0 }],
    [{ x: -100, y: 50 }, { x: -50, y: 0 }],
    [{ x: 100, y: 100 }, { x: 50, y: 0 }],
    [{ x: -100, y: -100 }, { x: -50, y: 0 }],
    [{ x: 10, y: 100 }, { x: 0, y: 60 }],
    [{ x: 10, y: -100 }, { x: 0, y: -60 }],
    [{ x: 0, y: 0 }, { x: 0, y: 0 }],
  ])('from the centre towards %j the edge point is %j', (towards, expected) => {
    expect(edgePoint({ x: 0, y: 0 }, size, towards)).toEqual(expected)
  })

  it('joins side edges when the centres are as far across as down', () => {
    // The centres are (50, 60) and (250, 260), 200 apart both ways. The tie picks the right side
    // of the first box and the left side of the second, each at mid-height.
    const { start, end } = lineEnds({ x: 0, y: 0, ...size }, { x: 200, y: 200, ...size })
    expect(start).toEqual({ x: 100, y: 60 })
    expect(end).toEqual({ x: 200, y: 260 })
  })

  // For "s" both control points sit at the middle x of 50. For "lb" the first one stands straight
  // below the start, 10 short of the end's y. The label path of both curves has the "s" shape.
  it.each([
    ['line', 'M0,0 L100,50', 'M0,-16.8 L100,33.2'],
    ['lb', 'M0,0 C0,40 100,50 100,50', 'M0,-16.8 C50,-16.8 0,33.2 100,33.2'],
    ['s', 'M0,0 C50,0 0,50 100,50', 'M0,-16.8 C50,-16.8 0,33.2 100,33.2'],
  ])('shapes a %s line and its label path', (style, path, labelPath) => {
    const g = lineGeometry(style, { x: 0, y: 0 }, { x: 100, y: 50 }, 14, '师徒')
    expect(g.path).toBe(path)
    // 1.2 * 14 is slightly under 16.8 in floating point, so the long decimals are rounded before
    // comparing.
    expect(g.label.path.replace(/-16\.79+\d*/g, '-16.8').replace(/33\.2\d*/g, '33.2')).toBe(labelPath)
    // Two characters of 14 make the text 28 wide, which centres it at x = 36.
    expect(g.label).toMatchObject({ x: (100 - 28) / 2, y: 25, rotation: 0 })
  })

  // Without the half turn, text following a right-to-left path would stand upside down. The end is
  // higher here, so the control point stops 10 below it, at y = 10.
  it('turns the label of a right-to-left line by 180° and curves "lb" above an end that is higher', () => {
    const g = lineGeometry('lb', { x: 100, y: 100 }, { x: 0, y: 0 }, 14, '')
    expect(g.label.rotation).toBe(180)
    expect(g.path).toBe('M100,100 C100,10 0,0 0,0')
    expect(g.arrival.x).toBeLessThan(0)
  })

  // The line to "gone" is dropped because no such character is listed. Opposite lines between a
  // and b both stay, told apart by the order of the ids.
  it('draws lines only between drawn characters, both directions as two lines', () => {
    const list = [
      rec('a', { relationships: [{ from: 'a', to: 'b', description: '师徒', isBoth: true }, { from: 'a', to: 'gone', description: 'x', isBoth: false }] }),
      rec('b', { relationships: [{ from: 'b', to: 'a', description: '徒师', isBoth: false }] }),
      rec('c', { relationships: [{ from: 'c', to: 'a', description: '友', isBoth: false }] }),
    ]
    expect(relationshipLines(list).map((l) => l.id)).toEqual(['a-b-both', 'b-a-simple', 'c-a-simple'])
    expect(relationshipLines(list)[0]).toEqual({ id: 'a-b-both', name: 'a-b-both', from: 'a', to: 'b', both: 'both', description: '师徒', isBoth: true })
    // The second argument can rule out a listed character: without b, neither line between a and b
    // is left.
    expect(relationshipLines(list.slice(0, 2), (id) => id !== 'b').map((l) => l.id)).toEqual([])
  })

  // Ids contain dashes and may themselves begin with "character-", so splitting at a dash or
  // removing the prefix repeatedly would damage them. A name with no known prefix gives null.
  it('reads the character id back from a node name, dashes and all', () => {
    expect(idFromNodeName('character-rect-character-1a2b-3c4d-5e6f')).toBe('character-1a2b-3c4d-5e6f')
    expect(idFromNodeName('line-des-a-b-both')).toBe('a-b-both')
    expect(idFromNodeName('characterEmptyText')).toBeNull()
  })

  // A target is refused when a line already runs from the current character to it, or when a
  // two-way line joins them. A one-way line from d to a still leaves room for one from a to d.
  it.each([
    ['itself', 'a', 'a', false],
    ['one it links to', 'a', 'b', false],
    ['one linked to it both ways', 'a', 'c', false],
    ['one with only a one-way link to it', 'a', 'd', true],
    ['one not linked', 'a', 'e', true],
  ])('the handle dropped on %s is accepted: %s', (_what, current, target, accepted) => {
    const lines = [
      { from: 'a', to: 'b', both: 'simple' as const },
      { from: 'c', to: 'a', both: 'both' as const },
      { from: 'd', to: 'a', both: 'simple' as const },
    ]
    expect(acceptsLinkTarget(lines, current, target)).toBe(accepted)
  })

  it('counts a map smaller than 300 × 300 as 300 × 300', () => {
    expect(mapSize([])).toEqual({ width: 300, height: 300 })
    expect(mapSize([{ x: 10, y: 20, width: 100, height: 120 }])).toEqual({ width: 300, height: 300 })
    // The far edges decide: 500 + 100 = 600 and 400 + 120 = 520. The height counts from 0, not
    // from the topmost node at 20.
    expect(mapSize([{ x: 500, y: 20, width: 100, height: 120 }, { x: 0, y: 400, width: 100, height: 120 }])).toEqual({ width: 600, height: 520 })
  })
})

describe('zoom commands and search', () => {
  // Steps are 0.1 and stop at the limits: 4.95 up gives 5, not 5.05, and 0.15 down gives 0.1. A
  // missing setting counts as 1. An unusable custom value or an unknown action keeps the current
  // setting, and "auto" takes what the callback returns.
  it.each([
    [1, 'default', undefined, 1],
    [4.95, 'up', undefined, 5],
    [0.15, 'down', undefined, 0.1],
    [undefined, 'up', undefined, 1.1],
    [2, 'custom', 1.5, 1.5],
    [2, 'custom', 'x', 2],
    [2, 'custom', -1, 2],
    [2, 'custom', 0, 2],
    [2, 'custom', Infinity, 2],
    [2, 'auto', undefined, 0.25],
    [2, 'spin', undefined, 2],
  ])('from %s, %s (%s) gives %s', (setting, action, extra, expected) => {
    expect(nextScale(setting, action, extra, () => 0.25)).toBe(expected)
  })

  // Each step starts from the previous result, so the floating-point error adds up; rounding
  // inside nextScale would break this exact match.
  it('stores three steps up from 1 unrounded', () => {
    let s = 1
    for (let i = 0; i < 3; i++) s = nextScale(s, 'up', undefined, () => 1)
    expect(s).toBe(1.3000000000000003)
  })

  it('keeps the names holding the text, case-sensitively', () => {
    const list = [rec('a', { name: '张三' }), rec('b', { name: '李四' }), rec('c', { name: 'Bob' })]
    expect(searchCharacters(list, '张').map((c) => c.id)).toEqual(['a'])
    expect(searchCharacters(list, 'bob')).toEqual([])
    // An empty search text keeps the whole list.
    expect(searchCharacters(list, '')).toHaveLength(3)
  })
})

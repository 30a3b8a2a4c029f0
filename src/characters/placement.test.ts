/*
 * Checks where a new character's box lands: beside a selected lead, otherwise right of the
 * rightmost box, and on a new row when it would cross the canvas edge. Boxes are 180 by 200 unless
 * a case overrides that.
 */
import { describe, expect, it } from 'vitest'
import { placeNewCharacter } from './placement'

const node = (x: number, y: number, extra = {}) => ({ x, y, width: 180, height: 200, type: 'lead', ...extra })

describe('placing a new character', () => {
  it('adds five in a row from nothing on a canvas 800 wide, wrapping the fourth', () => {
    const stored: ReturnType<typeof node>[] = []
    let selected: ReturnType<typeof node> | null = null
    for (let i = 0; i < 5; i++) {
      const placed: ReturnType<typeof node> = { ...node(50, 150), ...placeNewCharacter(node(50, 150), stored, selected, { stageWidth: 800 }) }
      stored.push(placed)
      selected = placed
    }
    // Each step adds 180 + 50, giving 50, 280, 510. The fourth would start at 740 and end at 920,
    // past 800, so it returns to x 50 and drops 30 + 200 to y 380.
    expect(stored.map((c) => [c.x, c.y])).toEqual([[50, 150], [280, 150], [510, 150], [50, 380], [280, 380]])
  })

  // A wrap drops by 30 plus the selection's height, or 200 without one: 150 + 30 + 300 = 480 for
  // the taller lead.
  it.each([
    ['beside the selected lead', [node(50, 150), node(600, 150)], node(50, 150), {}, { x: 280, y: 150 }],
    ['right of the rightmost, on the last row', [node(600, 150), node(50, 380)], null, {}, { x: 830, y: 380 }],
    ['a custom entry selected counts as none', [node(50, 150)], { name: '甲', type: undefined }, {}, { x: 280, y: 150 }],
    ['nothing wraps before the canvas size is known', [node(900, 150)], node(900, 150), {}, { x: 1130, y: 150 }],
    ['a wrap without a selection drops by the default height', [node(600, 150)], null, { stageWidth: 800 }, { x: 50, y: 380 }],
    ['a wrap below a taller selection', [node(600, 150, { height: 300 })], node(600, 150, { height: 300 }), { stageWidth: 800 }, { x: 50, y: 480 }],
  ])('%s', (_name, stored, selected, stage, expected) => {
    expect(placeNewCharacter(node(50, 150), stored, selected as any, stage)).toEqual(expected)
  })

  it('keeps the record\'s own place in an empty work', () => {
    expect(placeNewCharacter(node(10, 20), [], null, { stageWidth: 800 })).toEqual({ x: 10, y: 20 })
  })
})

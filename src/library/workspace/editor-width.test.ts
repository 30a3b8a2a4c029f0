/*
 * Checks the column arithmetic in pixels: a reset from the stored width, the end of a drag, and
 * the width during one. The functions are pure, so a chain of window sizes is played by passing
 * the store value of one result into the next call.
 */
import { describe, expect, it } from 'vitest'
import { draggedWidth, resetWidths, resizeWidths } from './editor-width'

describe('the editor column width', () => {
  // In the first row 1000 - 8 leaves 992, and (992 - 568) / 2 gives sides of 212. At 430 the sides
  // would be 31, just under the minimum of 32.
  it.each([
    ['a 1000 px row with the default width', 1000, 568, { side: 212, store: null }],
    ['a stored width below 360 is raised and stored', 1000, 300, { side: 316, store: 360 }],
    ['a row narrower than width + 72 gives 32 px sides without storing', 430, 360, { side: 32, store: null }],
    ['a narrow row keeps a dragged width stored', 600, 800, { side: 32, store: null }],
    ['a hidden pane keeps the stored width', 0, 700, { side: 32, store: null }],
  ])('reset: %s', (_name, row, stored, expected) => {
    expect(resetWidths(row, stored)).toEqual(expected)
  })

  it('a drag stores its width; a narrow window then a wide one shows it again', () => {
    const dragged = resizeWidths(1200, 700)
    expect(dragged).toEqual({ side: 246, store: 700 })
    expect(resetWidths(500, dragged.store).side).toBe(32)
    expect(resetWidths(1200, dragged.store)).toEqual({ side: 246, store: null })
  })

  it.each([
    ['below the minimum', 1000, 200, { side: 316, store: 360 }],
    ['wider than the row allows', 700, 690, { side: 32, store: 620 }],
  ])('resize: a dragged width %s is clamped', (_name, row, width, expected) => {
    expect(resizeWidths(row, width)).toEqual(expected)
  })

  // A travel of 20 moves the width by 40, upwards for the right boundary and downwards for the
  // left. The last case would reach 2168 and stops at 1128.
  it('grows by twice the travel while dragging, within the minimum and the row', () => {
    expect(draggedWidth(568, 20, 'right', 1200)).toBe(608)
    expect(draggedWidth(568, 20, 'left', 1200)).toBe(528)
    expect(draggedWidth(568, -400, 'right', 1200)).toBe(360)
    expect(draggedWidth(568, 800, 'right', 1200)).toBe(1200 - 8 - 64)
  })
})

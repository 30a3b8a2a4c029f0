/*
 * Checks the outline bar's pure layout rules: the heights of its two sections, the limits of
 * dragging the edge between them, and when a tree counts as having nodes.
 */
import { describe, expect, it } from 'vitest'
import { dragEdge, hasNodes, sectionLayout } from './bar-sections'

describe('outline bar sections', () => {
  it.each([
    ['both open', true, true, true, true, '50%', '50%', true],
    ['catalog alone open', true, true, true, false, '95%', '32px', false],
    ['heading hidden', true, false, true, true, '95%', '32px', false],
    ['both closed', true, true, false, false, '32px', '32px', false],
  ])('%s', (_name, catalogShown, headingShown, catalogOpened, headingOpened, catalogHeight, headingHeight, resizable) => {
    // The edge can be dragged only when both sections are shown and open.
    expect(sectionLayout({ catalogShown, headingShown, catalogOpened, headingOpened })).toEqual({ catalogHeight, headingHeight, resizable })
  })

  it('keeps both titles when the edge is dragged past either end', () => {
    expect(dragEdge(200, 200, 50)).toEqual({ above: 250, below: 150 })
    // The two heights always add up to 400 here: a drag of 500 stops at 368, leaving the other
    // section its 32.
    expect(dragEdge(200, 200, 500)).toEqual({ above: 368, below: 32 })
    expect(dragEdge(200, 200, -500)).toEqual({ above: 32, below: 368 })
  })

  it('counts only a tree with nodes below its top', () => {
    // A top node with an empty child list counts as no nodes, the same as no tree at all.
    expect([hasNodes(null), hasNodes({}), hasNodes({ children: [] }), hasNodes({ children: [{}] })]).toEqual([false, false, false, true])
  })
})

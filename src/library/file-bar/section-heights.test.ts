/*
 * Pins down the height and drag rules of the stacked sections as tables of inputs and expected
 * results. The sectionLayout rows combine the open flags with the presence flags, since a section
 * takes a share of the column only when both hold. The dragEdge rows check pixel arithmetic on two
 * neighbours, and the hasNodes rows decide what counts as a filled tree.
 */
import { describe, expect, it } from 'vitest'
import { dragEdge, hasNodes, sectionLayout } from './section-heights'

const all = { hasCatalog: true, hasHeading: true }

describe('sectionLayout', () => {
  // In the third row works and headings are open around a closed catalog: each has one other open
  // section, so each gets 50%. The works edge stays draggable because headings are open, while the
  // heading flag is false because it needs an open catalog.
  it.each([
    // [works, catalog, headings, hasCatalog, hasHeading] → [fileHeight, catalogHeight, headingHeight, resizable file/catalog/heading]
    [[true, true, true, true, true], ['33.3%', '33.3%', '33.3%', [true, true, true]]],
    [[false, true, true, true, true], ['32px', '50%', '50%', [false, true, true]]],
    [[true, false, true, true, true], ['50%', '32px', '50%', [true, false, false]]],
    [[true, true, false, true, true], ['50%', '50%', '32px', [true, true, false]]],
    [[true, false, false, true, true], ['95%', '32px', '32px', [false, false, false]]],
    [[false, true, false, true, true], ['32px', '95%', '32px', [false, false, false]]],
    [[false, false, true, true, true], ['32px', '32px', '95%', [false, false, false]]],
    [[false, false, false, true, true], ['32px', '32px', '32px', [false, false, false]]],
    // No current work: only the works section exists.
    [[true, true, true, false, false], ['95%', '32px', '32px', [false, false, false]]],
    [[false, true, true, false, false], ['32px', '32px', '32px', [false, false, false]]],
    // A single document: catalog, no heading section.
    [[true, true, true, true, false], ['50%', '50%', '32px', [true, true, false]]],
    [[true, false, true, true, false], ['95%', '32px', '32px', [false, false, false]]],
    // Headings without a catalog.
    [[true, true, true, false, true], ['50%', '32px', '50%', [true, false, false]]],
  ] as const)('%j', ([fileOpened, catalogOpened, headingOpened, hasCatalog, hasHeading], [f, c, h, [rf, rc, rh]]) => {
    const layout = sectionLayout({ fileOpened, catalogOpened, headingOpened, hasCatalog, hasHeading })
    expect([layout.fileHeight, layout.catalogHeight, layout.headingHeight]).toEqual([f, c, h])
    expect(layout.resizable).toEqual({ file: rf, catalog: rc, heading: rh })
  })

  it('an absent section counts as closed even when its flag is set', () => {
    // hasHeading comes after the spread, so it overrides the true value in all.
    expect(sectionLayout({ fileOpened: true, catalogOpened: true, headingOpened: true, ...all, hasHeading: false }).headingHeight).toBe('32px')
  })

  // A missing node, a node without children and an empty children array all count as no nodes; a
  // single child is enough.
  it.each([
    [null, false],
    [{}, false],
    [{ children: [] }, false],
    [{ children: [{}] }, true],
  ])('hasNodes(%j) = %s', (node, expected) => expect(hasNodes(node)).toBe(expected))
})

describe('dragEdge', () => {
  // The sum of the two heights stays at 500 and neither drops below 32. Dragging 300/200 by 400
  // would give 700 and -200, so the result stops at 468 and 32.
  it.each([
    [300, 200, 50, 350, 150],
    [300, 200, -100, 200, 300],
    [300, 200, 400, 468, 32],
    [300, 200, -400, 32, 468],
  ])('%i/%i dragged by %i → %i/%i', (above, below, dy, a, b) => expect(dragEdge(above, below, dy)).toEqual({ above: a, below: b }))
})

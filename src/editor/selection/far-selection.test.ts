// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { spansFar } from './far-selection'

describe('which selections the editor holds itself', () => {
  // Ids spell out the place: `c2p1` is the second paragraph of the third chunk in `root`, `g1c0`
  // the sole paragraph of the first chunk in the second group, and `s0` stands in no chunk.
  document.body.innerHTML =
    '<div id="root">' +
    [0, 1, 2, 3].map((c) => `<div class="x-chunk">${[0, 1].map((p) => `<div id="c${c}p${p}" class="x-paragraph"></div>`).join('')}</div>`).join('') +
    '</div><div id="grouped">' +
    [0, 1].map((g) => `<div class="x-chunk-group">${[0, 1].map((c) => `<div class="x-chunk"><div id="g${g}c${c}" class="x-paragraph"></div></div>`).join('')}</div>`).join('') +
    '</div><div id="short"><div id="s0" class="x-paragraph"></div><div id="s1" class="x-paragraph"></div></div>'
  const el = (id: string) => document.getElementById(id)!
  it.each([
    ['one chunk', 'c1p0', 'c1p1', false],
    ['neighbouring chunks', 'c1p1', 'c2p0', false],
    ['chunks apart', 'c0p0', 'c2p1', true],
    ['chunks apart, ends given backwards', 'c3p0', 'c1p1', true],
    ['a document without chunks', 's0', 's1', false],
    ['neighbouring chunks across a group bound', 'g0c1', 'g1c0', false],
    ['chunks of two groups apart', 'g0c0', 'g1c0', true],
    ['chunks of two roots', 'c0p0', 'g1c1', false],
  ])('%s', (_, from, to, far) => {
    // From `c0p0` to `c2p1` the next chunk is c1, not c2, so the range is far. `g0c1` to `g1c0` is
    // not: the next chunk is found across the group's edge.
    expect(spansFar(el(from), el(to))).toBe(far)
  })
})

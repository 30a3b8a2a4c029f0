/*
 * Takes the delta of an edited paragraph list and applies it to the file's paragraphs, expecting
 * the edited list back. The table also fixes the exact order of runs and changed paragraphs. The
 * later cases apply a delta to another file, and expect null where a run cannot be followed.
 */
import { describe, expect, it } from 'vitest'
import { applyDelta, deltaOf } from './journal-delta'

const p = (key: string, text = key) => ({ key, type: 'Action', text })
const file = ['a', 'b', 'c', 'd', 'e', 'f'].map((k) => p(k))

describe('the compact journal entry', () => {
  // Each case: the blocks now, the paragraphs changed since the file, and the order it keeps.
  const cases: Array<[string, ReturnType<typeof p>[], string[], unknown[]]> = [
    ['nothing changed', file, [], [['a', 'f']]],
    ['a paragraph typed in', [p('a'), p('b'), p('c', 'c改'), p('d'), p('e'), p('f')], ['c'], [['a', 'b'], p('c', 'c改'), ['d', 'f']]],
    ['a paragraph split by Enter', [p('a'), p('b', 'b前'), p('n', '后'), p('c'), p('d'), p('e'), p('f')], ['b', 'n'], [['a', 'a'], p('b', 'b前'), p('n', '后'), ['c', 'f']]],
    ['paragraphs removed', [p('a'), p('b'), p('f')], ['c', 'd', 'e'], [['a', 'f']]],
    ['a paragraph moved to the top', [p('e'), p('a'), p('b'), p('c'), p('d'), p('f')], ['e'], [p('e'), ['a', 'f']]],
    ['the first and last changed', [p('a', '甲'), p('b'), p('c'), p('d'), p('e'), p('f', '己')], ['a', 'f'], [p('a', '甲'), ['b', 'e'], p('f', '己')]],
  ]
  it.each(cases)('%s: keeps the changed paragraphs and gives back the blocks from the file', (_name, now, changed, order) => {
    const delta = deltaOf(now, new Set(changed))
    expect(delta.order).toEqual(order)
    // In the moved case the run a to f spans the file's own e at index 4; applyDelta skips it
    // because e is in `changed`, else e would come out twice.
    expect(applyDelta(file, delta)).toEqual(now)
  })

  it('applies to a file this tab wrote after the entry was taken', () => {
    // Typed in c, then the file was written (c changed, n inserted), then typed on, n removed again.
    const later = [p('a'), p('b'), p('c', 'c改'), p('n', '新'), p('d'), p('e'), p('f')]
    const now = [p('a'), p('b'), p('c', 'c再改'), p('d'), p('e'), p('f')]
    const delta = deltaOf(now, new Set(['c', 'n']))
    expect(applyDelta(file, delta)).toEqual(now)
    // In `later` the runs lie at 0 to 1 and 4 to 6, so the older c at 2 and n at 3 fall in neither
    // and are left out.
    expect(applyDelta(later, delta)).toEqual(now)
  })

  it('refuses a file that lacks a paragraph a run names, or holds a run backwards', () => {
    const delta = deltaOf([p('a'), p('b', '改'), p('c')], new Set(['b']))
    expect(applyDelta([p('a'), p('x')], delta)).toBeNull()
    // c stands at 2 and a at 0, so the run would end before it starts.
    expect(applyDelta([p('a'), p('b'), p('c')], { changed: [], order: [['c', 'a']] })).toBeNull()
  })
})

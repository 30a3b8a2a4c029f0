/*
 * Checks which selections make caretContext return the same text and which a different one, over a
 * small in-memory tree of blocks. The cases share one baseline, a caret at offset 5 of line a1,
 * and each compares its own selection or tree with it.
 */
import { describe, expect, it } from 'vitest'
import type { Block } from '../types'
import { caretContext, type ContextLookup } from './caret-context'

const block = (key: string, type: string, parent: string | null, extra: Partial<Block> = {}) => ({ key, type, parent, ...extra }) as Block

/**
 * A parent key looks only within the list given, so a block whose parent is absent ends the chain
 * there.
 */
function lookupOf(blocks: Block[]): ContextLookup {
  const byKey = new Map(blocks.map((b) => [b.key, b]))
  return { getBlock: (key) => byKey.get(key), getParent: (b) => (b.parent ? byKey.get(b.parent) ?? null : null) }
}

const line = (key: string, parent: string) => block(key, 'span', parent, { functionType: 'paragraphContent' })
/**
 * Lines a1 and b1 both read "span/paragraphContent//<Action///", while d1 ends in "Dialogue///".
 */
const doc = () => [block('a', 'Action', null), line('a1', 'a'), block('b', 'Action', null), line('b1', 'b'), block('d', 'Dialogue', null), line('d1', 'd')]
const at = (key: string, offset: number) => ({ key, offset })

describe('caretContext', () => {
  const base = lookupOf(doc())
  const before = caretContext(base, at('a1', 5), at('a1', 5))

  it.each([
    ['another place inside the paragraph', at('a1', 9), at('a1', 9)],
    ['a selection inside the paragraph', at('a1', 2), at('a1', 7)],
    ['a paragraph of the same kind', at('b1', 3), at('b1', 3)],
  ])('is kept by %s', (_, start, end) => {
    expect(caretContext(base, start, end)).toBe(before)
  })

  it.each([
    ['the paragraph start', at('a1', 0), at('a1', 0)],
    ['a paragraph of another kind', at('d1', 5), at('d1', 5)],
    ['a selection across paragraphs', at('a1', 5), at('d1', 2)],
  ])('changes at %s', (_, start, end) => {
    expect(caretContext(base, start, end)).not.toBe(before)
  })

  it('changes with the kind of the block that holds the caret, the caret left where it was', () => {
    // The copy keeps key 'a', so a1 still finds it as parent and only the kind in the chain
    // changes.
    const retyped = doc().map((b) => (b.key === 'a' ? { ...b, type: 'Dialogue' } : b))
    expect(caretContext(lookupOf(retyped), at('a1', 5), at('a1', 5))).not.toBe(before)
  })

})

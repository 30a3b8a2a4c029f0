/*
 * Checks that blockShapeProblem refuses block trees that cannot be shown and accepts incomplete
 * but usable ones. Each refused row pairs a block list with a pattern for the message, so a row
 * also fails when a different check catches it. Accepted rows must give null.
 */
import { describe, expect, it } from 'vitest'
import { blockShapeProblem, type BlockShape } from './document-shape'

/**
 * 'span' is not among these paragraph types, so it may stand below the top level but not on it.
 */
const SHAPE: BlockShape = { paragraphTypes: ['Action', 'Dialogue'], maxDepth: 4 }
const block = (extra: Record<string, unknown> = {}) => ({ key: 'k' + Math.random().toString(36).slice(2, 8), type: 'Action', text: '走吧', children: [], ...extra })

/**
 * Builds from the innermost list outwards in a loop, so 20,000 levels do not overflow the stack
 * here. The outermost block alone is an Action: nested(4) wraps the first span in span, span and
 * Action, four levels in all. The top type is thus allowed, and nested(5) fails for its depth.
 */
function nested(levels: number): unknown[] {
  let list: unknown[] = [{ type: 'span', text: '底' }]
  for (let i = 1; i < levels; i++) list = [{ type: i === levels - 1 ? 'Action' : 'span', text: '', children: list }]
  return list
}

describe('blockShapeProblem', () => {
  it.each([
    ['a text that is an object', [block({ text: { a: 1 } })], /text that is object/],
    ['a text that is a number', [block({ text: 7 })], /text that is number/],
    ['a null entry', [block(), null], /block 1 is null/],
    ['a number entry', [3], /block 0 is number/],
    ['a list entry', [[block()]], /block 0 is object/],
    ['an unknown type', [block({ type: 'Marquee' })], /unknown type Marquee/],
    ['an empty type', [block({ type: '' })], /no name/],
    ['a type that is a number', [block({ type: 3 })], /no name/],
    ['children that are no list', [block({ children: { 0: block() } })], /children that are no list/],
    ['blocks that are no list', { 0: block() }, /not a list/],
    ['nesting past the type', nested(5), /deeper than 4/],
    ['20,000 nested lists', nested(20_000), /deeper than 4/],
    ['a block inside itself', [{ key: 'a', type: 'Action', text: '', children: [{ key: 'b', type: 'span', text: '', children: [{ key: 'a', type: 'span', text: '' }] }] }], /inside itself/],
    ['a block its own parent', [block({ key: 'a', parent: 'a' })], /own parent/],
  ])('refuses %s', (_name, blocks, problem) => {
    expect(blockShapeProblem(blocks, SHAPE)).toMatch(problem)
  })

  it.each([
    ['no blocks: a multi-part root', undefined],
    ['an empty document', []],
    ['nesting to the limit, with any type below the top', nested(4)],
    ['a missing or null text, filled in when it opens', [block({ text: undefined }), block({ text: null })]],
    ['a missing type, opened as the plain kind', [block({ type: undefined })]],
    ['repeated keys among siblings, re-keyed when it opens', [block({ key: 'a' }), block({ key: 'a' })]],
  ])('accepts %s', (_name, blocks) => {
    expect(blockShapeProblem(blocks, SHAPE)).toBeNull()
  })

  it('without a type of its own, any top type is taken', () => {
    // No shape is passed, so the default applies; it names no paragraph types, and Marquee passes
    // although SHAPE refuses it.
    expect(blockShapeProblem([block({ type: 'Marquee' })])).toBeNull()
  })
})

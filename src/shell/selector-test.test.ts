/*
 * Checks that the wrapped `is` answers string selectors from the node itself and leaves other
 * cases to the kit's helper. Plain arrays and objects stand for collections and nodes, so no DOM
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { installSelectorTest, withoutPageQuery } from './selector-test'

describe('the kit selector test without a page query', () => {
  const element = { matches: (s: string) => s === '.hit' }
  const documentNode = { nodeType: 9, querySelectorAll: () => [] }
  // The last column tells whether the helper is asked: not for a string with a node present, but
  // for a node as selector or an empty collection.
  it.each([
    ['an element that matches', [element], '.hit', true, false],
    ['an element that does not', [element], '.miss', false, false],
    ['an element against a node', [element], element, true, true],
    ['the document, string selector', [documentNode], 'input, textarea', false, false],
    ['the document against itself', [documentNode], documentNode, true, true],
    ['nothing', [], 'input', false, true],
  ])('%s', (_name, nodes, selector, expected, asksKit) => {
    const is = vi.fn(function (this: ArrayLike<unknown>, s: unknown) {
      const node = this[0] as { matches?: (s: string) => boolean } | undefined
      if (!node) return false
      if (typeof s === 'string') return node.matches ? node.matches(s) : false
      return s === node
    })
    expect(withoutPageQuery(is).call(nodes, selector)).toBe(expected)
    expect(is.mock.calls.length > 0).toBe(asksKit)
  })

  it('installs once', () => {
    const original = vi.fn((_selector: unknown) => true)
    const dom7 = { fn: { is: original } }
    installSelectorTest(dom7)
    const first = dom7.fn.is
    installSelectorTest(dom7)
    // Identity is the real proof here, since a wrapper around a wrapper would still reach the
    // original just once.
    expect(dom7.fn.is).toBe(first)
    expect(dom7.fn.is.call([element], element)).toBe(true)
    expect(original).toHaveBeenCalledTimes(1)
  })
})

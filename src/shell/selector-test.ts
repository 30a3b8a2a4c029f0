// The kit delegates events from the document: for each event it tests the target and each of its
// ancestors, the document included, against the handler's selector. A document has no `matches`,
// so the kit's helper answers for it by querying the whole page for the selector, at every key
// typed into the editor (about 10 ms a key in a long work). A query's results are elements only,
// so its answer for a document is always "no": it is given at once instead. For an element the
// kit's answer is the element's own `matches`, asked here directly: the kit's helper first
// refreshes its window and document stand-ins, once for each ancestor of each event.

type IsMethod = (this: ArrayLike<unknown>, selector: unknown) => boolean

/** The kit's `is` with the answer for a node that has no `matches` given without a query. */
export function withoutPageQuery(is: IsMethod): IsMethod {
  return function (this: ArrayLike<unknown>, selector: unknown): boolean {
    const node = this[0] as { matches?: unknown } | undefined
    if (typeof selector === 'string' && node && typeof node === 'object') {
      if (typeof node.matches !== 'function') return false
      return (node.matches as (selector: string) => boolean).call(node, selector)
    }
    return is.call(this, selector)
  }
}

/** Replaces the kit's `is` once. */
export function installSelectorTest(dom7: unknown): void {
  const fn = (dom7 as { fn?: { is?: IsMethod & { withoutPageQuery?: true } } }).fn
  if (!fn?.is || fn.is.withoutPageQuery) return
  const replaced = Object.assign(withoutPageQuery(fn.is), { withoutPageQuery: true as const })
  fn.is = replaced
}

// The kit's delegated handlers (a listener on the document for the elements a selector names) wrap
// the target and every ancestor in the kit's own list objects and test each in turn, for every
// event: each key typed into the editor raises "input", which the kit's form fields listen to,
// and paid that walk and its garbage though no field is near. `closest` answers the same question
// (does the target or one of its ancestors match?) in one native call without allocating, so the
// kit's handler now runs only when its answer is yes, and then exactly as before. A field marked
// `data-own-field` (the find bar's, searched on every key) keeps its value to itself: the kit's
// tracking of a filled field (its classes and empty/not-empty events, a walk of the field's
// ancestors) would run at each key for nothing.

type Listener = (event: Event) => void

/** Fields whose every key's input the kit's handlers leave alone. */
export const OWN_FIELD = '[data-own-field]'
type LiveEntry = { listener: unknown; proxyListener: Listener }
type LiveHost = EventTarget & { dom7LiveListeners?: Record<string, LiveEntry[] | undefined> }
type OnMethod = ((this: ArrayLike<unknown>, ...args: unknown[]) => unknown) & { narrowed?: true }

/** The kit's delegated handler, run only for an event whose target is or sits in an element `selector` matches. */
export function narrowedTo(selector: string, handler: Listener): Listener {
  return function (this: unknown, event: Event) {
    const target = event.target as { closest?: (selector: string) => Element | null } | null
    // A target that is no element (the document, the window) is left to the kit's own test.
    if (target && typeof target.closest === 'function' && (!target.closest(selector) || (event.type === 'input' && target.closest(OWN_FIELD)))) return
    handler.call(this, event)
  }
}

/** The kit's `on`, each delegated handler it adds put behind `narrowedTo`; `off` still finds it. */
export function withNarrowedDelegation(on: OnMethod): OnMethod {
  return function (this: ArrayLike<unknown>, ...args: unknown[]) {
    const result = on.apply(this, args)
    const [events, selector, listener, options] = args
    if (typeof events !== 'string' || typeof selector !== 'string' || typeof listener !== 'function') return result
    for (let i = 0; i < this.length; i++) {
      const host = this[i] as LiveHost
      for (const name of events.split(' ')) {
        const entries = host?.dom7LiveListeners?.[name]
        const entry = entries?.[entries.length - 1]
        if (!entry || entry.listener !== listener) continue
        const narrowed = narrowedTo(selector, entry.proxyListener)
        host.removeEventListener(name, entry.proxyListener, options as boolean | EventListenerOptions | undefined)
        host.addEventListener(name, narrowed, options as boolean | AddEventListenerOptions | undefined)
        entry.proxyListener = narrowed
      }
    }
    return result
  }
}

/** Replaces the kit's `on` once, before the kit's components bind their handlers. */
export function installNarrowedDelegation(dom7: unknown): void {
  const fn = (dom7 as { fn?: { on?: OnMethod } }).fn
  if (!fn?.on || fn.on.narrowed) return
  fn.on = Object.assign(withNarrowedDelegation(fn.on), { narrowed: true as const })
}

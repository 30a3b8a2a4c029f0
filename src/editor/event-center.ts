// The editor's DOM listeners and its own events, in one place so they can all be dropped at once.
type Listener = (...args: any[]) => void
/** Whether a listener would use the event now; an event whose arguments cost work asks first. */
export type Heard = () => boolean

/**
 * Everything removeEventListener needs to find the same listener again: the same target, event
 * name, function and capture flag.
 */
export interface DomRegistration {
  eventId: string
  target: EventTarget
  event: string
  listener: EventListener
  capture?: boolean
}

let nextId = 0
const uniqueId = () => `listener-${++nextId}`

export class EventCenter {
  events: DomRegistration[] = []
  listeners: Record<string, { listener: Listener; once: boolean; heard?: Heard }[]> = {}

  attachDOMEvent(target: EventTarget, event: string, listener: EventListener, capture?: boolean): string | false {
    // A repeated registration gets false instead of an id, so the first record stays the one way
    // to detach that listener.
    if (this.checkHasBind(target, event, listener, capture)) return false
    const eventId = uniqueId()
    target.addEventListener(event, listener, !!capture)
    this.events.push({ eventId, target, event, listener, capture })
    return eventId
  }

  detachDOMEvent(eventId: string): boolean {
    const index = this.events.findIndex((e) => e.eventId === eventId)
    if (index < 0) return false
    const { target, event, listener, capture } = this.events[index]!
    target.removeEventListener(event, listener, !!capture)
    this.events.splice(index, 1)
    return true
  }

  detachAllDomEvents(): void {
    // Walks a copy, since each detachDOMEvent splices the array and would make a loop over it skip
    // entries.
    for (const { eventId } of [...this.events]) this.detachDOMEvent(eventId)
  }

  subscribe(name: string, listener: Listener, heard?: Heard): void {
    ;(this.listeners[name] ??= []).push({ listener, once: false, heard })
  }

  subscribeOnce(name: string, listener: Listener): void {
    ;(this.listeners[name] ??= []).push({ listener, once: true })
  }

  unsubscribe(name: string, listener: Listener): void {
    const list = this.listeners[name]
    // Takes out the first match alone: a function subscribed twice under one name still hears the
    // event once afterwards.
    const index = list?.findIndex((s) => s.listener === listener) ?? -1
    if (list && index >= 0) list.splice(index, 1)
  }

  dispatch(name: string, ...args: unknown[]): void {
    const list = this.listeners[name]
    if (!list?.length) return
    // Listeners may subscribe or unsubscribe while they run; the copy keeps this round fixed, so
    // one removed midway is still called this time.
    for (const subscription of [...list]) {
      if (subscription.once) {
        // Removed before it is called, so a one-time listener that raises the same event does not
        // hear it again. The index is looked up afresh because earlier listeners may have changed
        // the list.
        const index = list.indexOf(subscription)
        if (index >= 0) list.splice(index, 1)
      }
      subscription.listener(...args)
    }
  }

  /** Raises an event whose arguments are made only when some listener would hear it. */
  dispatchHeard(name: string, makeArgs: () => unknown[]): void {
    // A subscription without a `heard` test counts as hearing. Once one would hear, dispatch calls
    // them all, including those whose test said no.
    if (this.listeners[name]?.some((s) => !s.heard || s.heard())) this.dispatch(name, ...makeArgs())
  }

  checkHasBind(target: EventTarget, event: string, listener: EventListener, capture?: boolean): boolean {
    // The double negation makes an omitted capture flag equal to false, as it is when the listener
    // is attached.
    return this.events.some((e) => e.target === target && e.event === event && e.listener === listener && !!e.capture === !!capture)
  }

  clear(): void {
    this.events = []
    this.listeners = {}
  }
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Dom7 } from 'framework7/lite'
import { installNarrowedDelegation } from './delegated-events'

// The patch replaces `on` on the shared prototype, so it has to run before the first handler below
// is bound; handlers bound earlier would keep the kit's own listener.
installNarrowedDelegation(Dom7)
const $ = Dom7 as unknown as (target: unknown) => { on(...args: unknown[]): unknown; off(...args: unknown[]): unknown; once(...args: unknown[]): unknown }

describe("the kit's delegated handlers behind one closest test", () => {
  afterEach(() => void (document.body.innerHTML = ''))

  const page = () => {
    document.body.innerHTML = '<div class="item-input"><div class="wrap"><input id="field"></div></div><div id="editor" contenteditable="true"><p id="line">text</p></div>'
    return (id: string) => document.getElementById(id)!
  }

  it('calls the handler for the target and for each matching ancestor, as the kit did, and never for an event outside', () => {
    // The body is filled anew for each test, while the document, where the delegated listeners
    // sit, stays the same; that is why handlers put on it are taken off again.
    const el = page()
    const seen: string[] = []
    const handler = vi.fn(function (this: Element, event: Event) {
      seen.push(`${this.id || this.className}:${event.type}`)
    })
    // The last argument asks for the capture phase. The same value must be given to off, because
    // the browser tells listeners apart by it.
    $(document).on('input change', '.item-input, .wrap', handler, true)
    el('field').dispatchEvent(new Event('input', { bubbles: true }))
    // Outside every match the kit's walk over the ancestors is never made.
    const walk = vi.spyOn((Dom7 as unknown as { fn: { parents: () => unknown } }).fn, 'parents')
    // The paragraph has no matching ancestor, so closest gives null and the narrowed listener
    // returns before the kit's code runs.
    el('line').dispatchEvent(new Event('input', { bubbles: true }))
    expect(walk).not.toHaveBeenCalled()
    walk.mockRestore()
    el('editor').dispatchEvent(new Event('change', { bubbles: true }))
    // The input itself matches neither selector, so one event gives two calls, from the inner
    // ancestor outwards; the editor's two events add none.
    expect(seen).toEqual(['wrap:input', 'item-input:input'])
    // Emptied in place, because the handler holds on to this same array.
    seen.length = 0
    // A target that matches is the only one the kit calls it for.
    el('field').parentElement!.dispatchEvent(new Event('change', { bubbles: true }))
    expect(seen).toEqual(['wrap:change'])
    $(document).off('input change', '.item-input, .wrap', handler, true)
    el('field').dispatchEvent(new Event('input', { bubbles: true }))
    // Two calls for the field and one for the wrapper make three; the event after off adds none.
    // This holds only because the narrowed listener was stored back in the kit's entry, where off
    // looks for it.
    expect(handler).toHaveBeenCalledTimes(3)
  })

  it("leaves a field's keys to the field where it keeps its value to itself, and its other events to the kit", () => {
    document.body.innerHTML = '<div class="item-input"><input id="own" data-own-field><input id="kit"></div>'
    const seen: string[] = []
    const handler = function (this: Element, event: Event) {
      seen.push(`${(event.target as Element).id}:${event.type}`)
    }
    $(document).on('input change', 'input', handler, true)
    for (const id of ['own', 'kit']) for (const type of ['input', 'change']) document.getElementById(id)!.dispatchEvent(new Event(type, { bubbles: true }))
    // Four events are sent and three arrive: only "input" from the marked field is dropped, while
    // its "change" still reaches the handler.
    expect(seen).toEqual(['own:change', 'kit:input', 'kit:change'])
    $(document).off('input change', 'input', handler, true)
  })

  it('keeps once, passive options and handlers on an element other than the document', () => {
    const el = page()
    const handler = vi.fn()
    $(document).once('click', 'input', handler, { passive: true })
    el('field').dispatchEvent(new Event('click', { bubbles: true }))
    el('field').dispatchEvent(new Event('click', { bubbles: true }))
    expect(handler).toHaveBeenCalledTimes(1)
    const onEditor = vi.fn()
    $(el('editor')).on('click', 'p', onEditor)
    el('line').dispatchEvent(new Event('click', { bubbles: true }))
    // A click on the editor itself has no paragraph at or above its target, so the count stays at
    // the one from the line.
    el('editor').dispatchEvent(new Event('click', { bubbles: true }))
    expect(onEditor).toHaveBeenCalledTimes(1)
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closePopupNowOrOnOpen, PENDING_CLOSE_MS, type PopupKit } from './close-popup'

/**
 * Stands in for the kit: `on` and `off` keep a set of handlers, and `open` calls them with a popup
 * element that is never put into the document, so only the event can reveal it.
 */
function fakeKit() {
  const handlers = new Set<(popup: { el: Element; close(): void }) => void>()
  const kit: PopupKit & { open(className: string): { close: ReturnType<typeof vi.fn> } } = {
    popup: { close: vi.fn() },
    on: (_event, handler) => handlers.add(handler),
    off: (_event, handler) => handlers.delete(handler),
    open(className) {
      const el = document.createElement('div')
      el.className = `popup ${className}`
      const popup = { el, close: vi.fn() }
      // A copy is walked because the handler under test takes itself off while it runs.
      for (const handler of [...handlers]) handler(popup)
      return popup
    },
  }
  return { kit, listening: () => handlers.size }
}

afterEach(() => {
  vi.useRealTimers()
  // A popup left on the page would send the next test down the close-at-once path.
  document.body.innerHTML = ''
})

describe('closing a popup that may still be on its way', () => {
  it('closes a popup on the page at once, waiting for nothing', () => {
    const { kit, listening } = fakeKit()
    document.body.innerHTML = '<div class="popup process-popup"></div>'
    closePopupNowOrOnOpen(kit, '.process-popup')
    expect(kit.popup.close).toHaveBeenCalledWith('.process-popup')
    expect(listening()).toBe(0)
  })

  it('closes the popup when it opens after the close was asked for, and no later one', () => {
    const { kit, listening } = fakeKit()
    closePopupNowOrOnOpen(kit, '.process-popup')
    expect(kit.popup.close).not.toHaveBeenCalled()
    // A popup of another class does not match the selector, so the wait goes on.
    expect(kit.open('settings-popup').close).not.toHaveBeenCalled()
    expect(kit.open('process-popup').close).toHaveBeenCalledTimes(1)
    // The next run's progress popup stays open.
    expect(kit.open('process-popup').close).not.toHaveBeenCalled()
    expect(listening()).toBe(0)
  })

  it('stops waiting after a while: a popup that never came leaves nothing behind', () => {
    // The fake clock must be in place before the close is asked for, or the wait would run on a
    // real timer.
    vi.useFakeTimers()
    const { kit, listening } = fakeKit()
    closePopupNowOrOnOpen(kit, '.process-popup')
    vi.advanceTimersByTime(PENDING_CLOSE_MS + 1)
    expect(listening()).toBe(0)
    expect(kit.open('process-popup').close).not.toHaveBeenCalled()
  })
})

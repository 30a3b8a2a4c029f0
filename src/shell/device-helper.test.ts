// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyboardBridge, KeyboardEventName } from '@/platform/native-device'
import { DeviceHelper, handleBackPress, type BackKit, type Closable, type HistoryView } from './device-helper'

/** A stack of kit layers that closes like the real one. */
function fakeKit(layers: { popupPages?: number; viewPages?: number; open?: string[] } = {}) {
  const open = new Set(layers.open ?? [])
  let popupPages = layers.popupPages ?? 0
  let viewPages = layers.viewPages ?? 1
  const calls: string[] = []
  // Closing takes the layer out of the open set, so the next press finds the one below it, and the
  // shared call list records the order.
  const layer = (kind: string): Closable => ({ close: () => (open.delete(kind), calls.push(`close ${kind}`)) })
  const kit: BackKit = {
    openLayer: (kind) => (open.has(kind) ? layer(kind) : null),
    openPopup: () =>
      open.has('popup')
        ? {
            ...layer('popup'),
            view: popupPages ? ({ historyLength: popupPages, back: () => (popupPages--, calls.push('popup back')) } satisfies HistoryView) : null,
          }
        : null,
    // With the default of one page the view has nothing to go back to, so a press passes it by.
    currentView: () => ({ historyLength: viewPages, back: () => (viewPages--, calls.push('view back')) }),
  }
  return { kit, calls }
}

describe('back button', () => {
  it('goes back in a popup with two pages, then closes it', () => {
    // The first press sees two pages, goes back and leaves one; the second sees one, which is not
    // more than one, and closes the popup. The three pages of the view behind stay untouched,
    // since an open popup takes the press either way.
    const { kit, calls } = fakeKit({ open: ['popup'], popupPages: 2, viewPages: 3 })
    expect([handleBackPress(kit), handleBackPress(kit)]).toEqual([true, true])
    expect(calls).toEqual(['popup back', 'close popup'])
  })

  it('closes the topmost layer first, in the kit\'s order', () => {
    // The layers are listed in another order than they close in, so the result can't come from the
    // order of the set. The popup has no view here and closes at once, and the single page of the
    // current view lets the last press reach the panel.
    const { kit, calls } = fakeKit({ open: ['panel', 'loginScreen', 'popup', 'popover', 'sheet', 'dialog', 'actions'] })
    for (let i = 0; i < 7; i++) handleBackPress(kit)
    expect(calls).toEqual(['close actions', 'close dialog', 'close sheet', 'close popover', 'close popup', 'close loginScreen', 'close panel'])
  })

  it('goes back in the current view, then leaves the press to the platform', () => {
    const { kit, calls } = fakeKit({ viewPages: 2 })
    // Two pages become one on the first press. The second finds no layer, no page to go back to
    // and no panel, and so gives false.
    expect([handleBackPress(kit), handleBackPress(kit)]).toEqual([true, false])
    expect(calls).toEqual(['view back'])
  })
})

/**
 * Records each accessory bar call in order, true for hidden and false for shown, and lets a test
 * raise keyboard events by hand.
 */
function fakeKeyboard() {
  const listeners = new Map<KeyboardEventName, Array<(h: number) => void>>()
  const keyboard: KeyboardBridge & { fire(e: KeyboardEventName, h?: number): void; bar: boolean[] } = {
    hasResizeModes: true,
    bar: [],
    hideFormAccessoryBar(hide) {
      this.bar.push(hide)
    },
    on(event, listener) {
      // Listeners are added to those already there, so one event can reach several, as with a real
      // emitter.
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
    },
    fire(event, height = 0) {
      for (const l of listeners.get(event) ?? []) l(height)
    },
  }
  return keyboard
}

describe('keyboard', () => {
  let keyboard: ReturnType<typeof fakeKeyboard>
  beforeEach(() => {
    document.body.innerHTML = '<input id="text" type="text"><input id="date" type="date"><select id="pick"></select><div class="messagebar"><textarea id="msg"></textarea></div>'
    // The helper writes the height and the class on the body and the root element, which outlive a
    // test, so both are cleared first.
    document.body.style.height = ''
    document.documentElement.className = ''
    keyboard = fakeKeyboard()
    // Each test adds another touchstart listener to the same document. The earlier ones report to
    // their own earlier keyboards, so the current list holds only calls from this helper.
    new DeviceHelper({ backButton: null, keyboard, inDesktopShell: false }).init(fakeKit().kit)
  })
  const touch = (id: string) => document.getElementById(id)!.dispatchEvent(new Event('touchstart', { bubbles: true }))

  it('hides the accessory bar at installation', () => {
    expect(keyboard.bar).toEqual([true])
  })

  it('shrinks the body while the keyboard shows and restores it when it hides', () => {
    keyboard.fire('willShow', 300)
    expect(document.body.style.height).toBe('calc(100% - 300px)')
    expect(document.documentElement.classList.contains('device-with-keyboard')).toBe(true)
    keyboard.fire('didHide')
    expect(document.body.style.height).toBe('')
    expect(document.documentElement.classList.contains('device-with-keyboard')).toBe(false)
  })

  it('leaves the body at full height for a keyboard reporting height 0, and scrolls the focused field into view', () => {
    // The helper scrolls whatever element is active, so the field must have the focus before the
    // event; the spy sits on this one element.
    const field = document.getElementById('text') as HTMLInputElement
    field.focus()
    const scroll = vi.fn()
    field.scrollIntoView = scroll
    keyboard.fire('didShow', 0)
    expect(document.body.style.height).toBe('')
    expect(document.documentElement.classList.contains('device-with-keyboard')).toBe(false)
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'auto' })
  })

  it('keeps the accessory bar for a date input and a select, hides it for a text input', () => {
    touch('date')
    touch('pick')
    touch('text')
    // The first entry, from installation, is cut off. The value passed is the opposite of
    // wantsAccessoryBar: a date and a select want the bar and give false, a text input gives true.
    expect(keyboard.bar.slice(1)).toEqual([false, false, true])
  })

  it('shows the bar again after hiding, except in a message bar', () => {
    ;(document.getElementById('text') as HTMLInputElement).focus()
    keyboard.fire('didHide')
    ;(document.getElementById('msg') as HTMLTextAreaElement).focus()
    keyboard.fire('didHide')
    // Two hide events leave one entry: the second finds the focus inside the message bar and makes
    // no call.
    expect(keyboard.bar.slice(1)).toEqual([false])
  })
})

describe('installation', () => {
  it('installs nothing in the desktop shell', () => {
    const keyboard = fakeKeyboard()
    const onPress = vi.fn()
    // Both bridges are given, so it is the shell flag alone that keeps them unused.
    new DeviceHelper({ backButton: { onPress }, keyboard, inDesktopShell: true }).init(fakeKit().kit)
    expect(onPress).not.toHaveBeenCalled()
    expect(keyboard.bar).toEqual([])
  })

  it('skips the keyboard when its plug-in has no resize modes', () => {
    // The spread copies the reference to the bar list, so an unwanted call would still show up in
    // it.
    const keyboard = { ...fakeKeyboard(), hasResizeModes: false }
    new DeviceHelper({ backButton: null, keyboard, inDesktopShell: false }).init(fakeKit().kit)
    expect(keyboard.bar).toEqual([])
  })
})

describe('back button over a popup that must be finished', () => {
  // Uses the real adapter over a hand-made kit object, to cover how it reads the page.
  it('takes the press and leaves a locked popup open; an ordinary one closes', async () => {
    const { framework7BackKit, LOCKED_MODAL_CLASS } = await import('./device-helper')
    const popup = document.createElement('div')
    popup.className = 'popup modal-in'
    // The adapter asks the document for an open popup before it asks the kit, so the element must
    // be attached and carry modal-in.
    document.body.appendChild(popup)
    const close = vi.fn()
    const kit = framework7BackKit({ popup: { get: () => ({ el: popup, close }) }, views: { current: { router: { history: ['/'], back: vi.fn() } } } })
    popup.classList.add(LOCKED_MODAL_CLASS)
    // A locked popup is handed over with a close that does nothing, so the press counts as taken
    // and neither the platform nor a layer below gets it.
    expect(handleBackPress(kit)).toBe(true)
    expect(close).not.toHaveBeenCalled()
    popup.classList.remove(LOCKED_MODAL_CLASS)
    // Without the class the same popup, which holds no view, goes straight to its own close.
    expect(handleBackPress(kit)).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    popup.remove()
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createAppStore, type AppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { globals } from '@/core/globals'
import { recordBus } from '../../../test/support/bus-recorder'
import SearchReplace from './SearchReplace.vue'

/**
 * The events the bar sends out; the recorder keeps just these, so the ones the tests emit to drive
 * the bar never mix into the results.
 */
const OUT = ['searchValue', 'find', 'replaceValue'] as const
let store: AppStore
let wrapper: VueWrapper<any>
let recorder: ReturnType<typeof recordBus>

// The fake clock is in place before the bar mounts, so timers the bar starts run under the test's
// control. Recording begins after the mount, which keeps anything sent while mounting out of the
// results.
beforeEach(() => {
  vi.useFakeTimers()
  store = createAppStore({ storage: new MemoryStorage() })
  wrapper = mount(SearchReplace, { attachTo: document.body, global: { plugins: [store] } })
  recorder = recordBus(...OUT)
})
afterEach(() => {
  recorder.stop()
  wrapper.unmount()
  vi.useRealTimers()
})

const bar = () => wrapper.find('.search-tool-bar')
const field = () => wrapper.find<HTMLInputElement>('.search-input')
/**
 * Hiding only sets the display style and leaves the element in the document, so checking for its
 * existence would not tell the two states apart.
 */
const shown = () => (bar().element as HTMLElement).style.display !== 'none'

/**
 * Opening sends a search of its own for the field's text. The recorded events are dropped after
 * two ticks, so a test that calls this sees only what its own actions cause.
 */
async function openBar(mode: 'listenFind' | 'replace' = 'listenFind') {
  globals.bus.emit(mode)
  await nextTick()
  await nextTick()
  recorder.seen.length = 0
}
/** Input as typed, then the pause after which the bar searches. */
async function type(text: string, pause = 100) {
  // The value must be set before the input event, since the handler reads it from the field. A
  // pause of 0 leaves the clock still, which shows whether a search went out without waiting.
  field().element.value = text
  await field().trigger('input')
  vi.advanceTimersByTime(pause)
}
/**
 * The bar's buttons answer to pointerdown with the main button, so a plain click would not stand
 * in for this.
 */
const press = (selector: string) => wrapper.find(selector).trigger('pointerdown', { button: 0 })
/**
 * The event has to bubble, because Escape is also heard when it is sent to the body, outside the
 * bar.
 */
const keyup = (target: EventTarget, key: string) => target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }))

describe('search-replace events', () => {
  // Each row holds a name, an action and the full list of events expected after it, so an extra
  // event fails as well as a missing one. After findNext the first input, 林, sends no search and
  // only the second does. Escape clears with selectHighlight true, but a click outside clears with
  // false. The case toggle sends nothing itself; its flag shows up in the next search.
  it.each<[string, () => Promise<unknown> | unknown, unknown[]]>([
    ['input', () => type('林晓'), [['searchValue', '林晓', { caseSensitive: false }]]],
    [
      'input while a find shortcut is pending',
      async () => {
        globals.bus.emit('findNext')
        await type('林')
        await type('林晓')
      },
      [['find', 'next'], ['searchValue', '林晓', { caseSensitive: false }]],
    ],
    ['Enter in the field', () => keyup(field().element, 'Enter'), [['find', 'next']]],
    ['Shift+Enter in the field', () => field().element.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', shiftKey: true, bubbles: true })), [['find', 'prev']]],
    ['Escape in the field', () => type('林').then(() => keyup(field().element, 'Escape')), [['searchValue', '林', { caseSensitive: false }], ['searchValue', '', { selectHighlight: true }]]],
    ['a click outside', () => document.body.click(), [['searchValue', '', { selectHighlight: false }]]],
    ['a click inside', () => (bar().element as HTMLElement).click(), []],
    ['the case toggle alone', () => press('.search-case'), []],
    ['the case toggle, then input', () => press('.search-case').then(() => type('Lin')), [['searchValue', 'Lin', { caseSensitive: true }]]],
    ['previous and next', () => press('.search-prev').then(() => press('.search-next')), [['find', 'prev'], ['find', 'next']]],
    ['"findPrev" from the bus', () => globals.bus.emit('findPrev'), [['find', 'prev']]],
  ])('%s', async (_name, act, events) => {
    await openBar()
    await act()
    expect(recorder.seen).toEqual(events)
  })

  // With no pause at all, each input has already sent its search. Enter and replace-all must
  // therefore come after the search for the text just typed, or they would act on the matches of
  // the earlier text.
  it('searches every key at once, and a step or replace follows the text as typed', async () => {
    await openBar('replace')
    await type('林', 0)
    await type('林晓', 0)
    expect(recorder.seen).toEqual([
      ['searchValue', '林', { caseSensitive: false }],
      ['searchValue', '林晓', { caseSensitive: false }],
    ])

    // Emptying the recorded list in place starts a second round without closing the bar, so the
    // field and mode carry over.
    recorder.seen.length = 0
    await type('林夏', 0)
    keyup(field().element, 'Enter')
    await type('林', 0)
    await press('.replace-all')
    expect(recorder.seen).toEqual([
      ['searchValue', '林夏', { caseSensitive: false }],
      ['find', 'next'],
      ['searchValue', '林', { caseSensitive: false }],
      ['replaceValue', '', { caseSensitive: false, isSingle: false }],
    ])
  })

  it('clears the search when the bar hides', async () => {
    await openBar()
    await type('林晓', 0)
    recorder.seen.length = 0
    globals.bus.emit('hideSearch')
    // No tick is awaited after the emit, so the clearing search must go out within the event
    // itself and not with the later redraw.
    expect(recorder.seen).toEqual([['searchValue', '', { selectHighlight: true }]])
  })

  // The two buttons differ only in isSingle. Filling the replacement field sends nothing, as the
  // exact list of two events shows.
  it('replaces one and all with the case flag', async () => {
    await openBar('replace')
    await press('.search-case')
    await wrapper.find('.replace-input').setValue('林夏')
    await press('.replace-one')
    await press('.replace-all')
    expect(recorder.seen).toEqual([
      ['replaceValue', '林夏', { caseSensitive: true, isSingle: true }],
      ['replaceValue', '林夏', { caseSensitive: true, isSingle: false }],
    ])
  })

  // The bar is never opened here: the listener for Escape works while the bar is hidden, unlike
  // the outside click in the next test.
  it('clears the search on Escape anywhere, the bar hidden or not', async () => {
    keyup(document.body, 'Escape')
    expect(recorder.seen).toEqual([['searchValue', '', { selectHighlight: true }]])
    expect(shown()).toBe(false)
  })

  it('ignores a click elsewhere while hidden', async () => {
    document.body.click()
    expect(recorder.seen).toEqual([])
  })

  it('opens with focus in the field and searches its text; hiding empties both fields', async () => {
    // The event is emitted directly rather than through openBar, which would throw away the
    // opening search this test wants to see.
    globals.bus.emit('listenFind')
    await nextTick()
    await nextTick()
    expect(shown()).toBe(true)
    expect(document.activeElement).toBe(field().element)
    expect(recorder.seen).toEqual([['searchValue', '', { caseSensitive: false }]])
    expect(wrapper.find('.replace-row').exists()).toBe(false)

    await type('林晓')
    globals.bus.emit('hideSearch')
    await nextTick()
    expect(shown()).toBe(false)
    expect(recorder.seen.at(-1)).toEqual(['searchValue', '', { selectHighlight: true }])
    expect(field().element.value).toBe('')
  })

  // While an input method is composing, the field holds unfinished text. The input event marked
  // isComposing must be passed over, and compositionend is what starts the search with the final
  // text.
  it('searches an input-method text when the composition ends, not while composing', async () => {
    await openBar()
    field().element.value = '林'
    field().element.dispatchEvent(new InputEvent('input', { isComposing: true, bubbles: true }))
    vi.advanceTimersByTime(100)
    expect(recorder.seen).toEqual([])
    field().element.value = '林晓'
    field().element.dispatchEvent(new CompositionEvent('compositionend', { data: '林晓', bubbles: true }))
    vi.advanceTimersByTime(100)
    expect(recorder.seen).toEqual([['searchValue', '林晓', { caseSensitive: false }]])
  })

  // Hiding empties the fields but keeps type and caseSensitive, so the bar comes back the way the
  // writer left it.
  it('keeps the mode and the case flag across hiding; the mode toggle switches rows', async () => {
    await openBar()
    await press('.search-mode')
    expect(wrapper.find('.replace-row').exists()).toBe(true)
    await press('.search-case')
    globals.bus.emit('hideSearch')
    await nextTick()
    expect(wrapper.vm.type).toBe('replace')
    expect(wrapper.vm.caseSensitive).toBe(true)
    await press('.replace-row .search-mode')
    expect(wrapper.find('.replace-row').exists()).toBe(false)
  })

  it('shows the counter of the current tab', async () => {
    // The index counts from 0 and the counter from 1, so index 1 of three matches reads "2 / 3".
    const tab = { id: 't1', title: '长夜', searchMatches: { value: '林晓', matches: [{}, {}, {}], index: 1 } }
    store.commit('ADD_TAB', tab)
    store.commit('SET_CURRENT_TAB', tab)
    await nextTick()
    expect(wrapper.find('.search-counter').text()).toBe('2 / 3')
  })

  // The same search is expected twice: once from typing and once more because the newly current
  // tab has not been searched for that text.
  it('searches again in a tab that becomes current while shown', async () => {
    await openBar()
    await type('林晓')
    const other = { id: 't2', title: '短夜' }
    store.commit('ADD_TAB', other)
    store.commit('SET_CURRENT_TAB', other)
    await nextTick()
    await nextTick()
    expect(recorder.seen).toEqual([
      ['searchValue', '林晓', { caseSensitive: false }],
      ['searchValue', '林晓', { caseSensitive: false }],
    ])
  })
})

describe('search-replace lifecycle', () => {
  it('removes its bus and document listeners when it goes', () => {
    const names = ['listenFind', 'replace', 'hideSearch', 'findNext', 'findPrev']
    // Counts are taken before the unmount and compared with one less, so listeners that others
    // hold on the same bus do not upset the test.
    const before = names.map((n) => globals.bus.listenerCount(n))
    wrapper.unmount()
    expect(names.map((n) => globals.bus.listenerCount(n))).toEqual(before.map((c) => c - 1))
    keyup(document.body, 'Escape')
    expect(recorder.seen).toEqual([])
    // The shared afterEach unmounts the wrapper again, so it is given a freshly mounted one.
    wrapper = mount(SearchReplace, { global: { plugins: [store] } })
  })
})

describe('find shortcuts on large screens', () => {
  // The event must be cancelable, otherwise defaultPrevented would stay false even when the
  // shortcut was taken. Its value tells whether the bar claimed the key from the browser.
  const keydown = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
    document.body.dispatchEvent(event)
    return event.defaultPrevented
  }
  it('opens the bar on Ctrl+F only where the workspace shows the editor', async () => {
    store.commit('SET_CURRENT_DETAIL_TAB', 'editor')
    store.commit('SET_IS_LARGE_SCREEN', true)
    await nextTick()
    expect(keydown({ key: 'b', ctrlKey: true })).toBe(false)
    expect(keydown({ key: 'f', ctrlKey: true })).toBe(true)
    await nextTick()
    await nextTick()
    expect(shown()).toBe(true)
    expect(keydown({ key: 'F3' })).toBe(true)
    expect(recorder.seen.at(-1)).toEqual(['find', 'next'])

    // The bar is still mounted, but without the editor in view the shortcut must be left to the
    // browser.
    store.commit('SET_CURRENT_DETAIL_TAB', 'blank')
    expect(keydown({ key: 'h', ctrlKey: true })).toBe(false)
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventCenter } from '@/editor/event-center'
import { BaseFloat } from './base-float'
import { BaseScrollFloat } from './base-scroll-float'
import { parseOffset, type PositionRecord } from './float-position'
import { withoutOneUse } from './usage-list-float'

/**
 * A bare list box for the tests: it draws no entries, so a test sets `renderArray` and
 * `activeItem` itself before showing it. It calls `listen()` in its constructor, so keys pressed
 * in the editor reach it without a separate call.
 */
class ListBox extends BaseScrollFloat<string> {
  override id = 'ListBox'
  renders = 0
  constructor(host: ConstructorParameters<typeof BaseScrollFloat>[0]) {
    super(host, 'x-list-box', { showArrow: false })
    this.listen()
  }
  override render(): void {
    this.renders++
  }
}

/**
 * Every call makes a new record, so two carets with one id are the same reference by that id
 * alone, not by object identity.
 */
const caret = (id: string, top = 100): PositionRecord => ({
  id,
  getBoundingClientRect: () => ({ x: 10, y: top, top, left: 10, right: 10, bottom: top + 20, width: 0, height: 20 }),
})

let center: EventCenter
let editor: HTMLElement
let floats: string[]
/**
 * A function and not a constant, because `center` and `editor` are replaced before each test and
 * must be read when the box is built.
 */
const host = () => ({ eventCenter: center, container: editor, colorTheme: 'blue' })
/**
 * The event bubbles, so listeners on the document can see it too, and is cancelable, so
 * `defaultPrevented` on the returned event tells whether a box took the key.
 */
const press = (key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  editor.dispatchEvent(event)
  return event
}

beforeEach(() => {
  vi.useFakeTimers()
  // Boxes are appended to the body, so writing it anew also removes those an earlier test left
  // there.
  document.body.innerHTML = '<div id="scroller" style="overflow:auto"><div id="editor" contenteditable="true"></div></div>'
  editor = document.getElementById('editor')!
  center = new EventCenter()
  floats = []
  // Showings and hidings are logged in order as `id:shown`, which lets a test catch a missing
  // report as well as a doubled one.
  center.subscribe('velleditor-float', (id: string, shown: boolean) => floats.push(`${id}:${shown}`))
})
afterEach(() => {
  // Listeners on the document outlive the replaced body; left attached, boxes of earlier tests
  // would still answer later keys and clicks.
  center.detachAllDomEvents()
  vi.useRealTimers()
})

describe('BaseFloat', () => {
  it('builds wrapper, arrow and themed container on the page body', () => {
    const box = new BaseFloat(host(), 'x-quick-insert')
    expect(box.floatBox.parentElement).toBe(document.body)
    expect(box.floatBox.firstElementChild?.getAttribute('class')).toBe('x-popper-arrow')
    expect([...box.container.classList]).toEqual(['x-quick-insert', 'color-theme-blue', 'x-float-container'])
    expect(box.options).toMatchObject({ placement: 'bottom-start', modifiers: { offset: { offset: '0, 12' } }, showArrow: true })
    box.destroy()
    expect(document.body.contains(box.floatBox)).toBe(false)
  })

  // The first number becomes `crossAxis` and the second `mainAxis`, the reverse of the order the
  // names suggest. The parts are trimmed, so the space after the comma is optional.
  it('reads an offset as along the edge, then away from it', () => {
    expect(parseOffset('20, 5')).toEqual({ crossAxis: 20, mainAxis: 5 })
    expect(parseOffset('0,12')).toEqual({ crossAxis: 0, mainAxis: 12 })
  })

  it('reports hiding once per showing and hides on Escape and on a page click', () => {
    const box = new BaseFloat(host())
    box.listen()
    box.show(caret('a'))
    box.hide()
    box.hide()
    box.show(caret('a'))
    press('Escape')
    box.show(caret('a'))
    document.body.click()
    // Three showings give six records: the second `hide()` in a row adds none.
    expect(floats).toEqual(['BaseFloat:true', 'BaseFloat:false', 'BaseFloat:true', 'BaseFloat:false', 'BaseFloat:true', 'BaseFloat:false'])
  })

  it('keeps a box at 50 px of editor scroll and hides it past that; the first scroll only records', () => {
    const box = new BaseFloat(host())
    box.listen()
    const scroller = document.getElementById('scroller')!
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      // A scroll event made this way does not bubble, so a listener on the document gets it only
      // in the capture phase.
      scroller.dispatchEvent(new Event('scroll'))
    }
    box.show(caret('a'))
    scrollTo(200) // records only
    expect(box.lastScrollTop).toBe(200)
    // 250 is exactly 50 away from the recorded 200, the largest distance that keeps the box; 149
    // below is 51 away from it.
    scrollTo(250)
    expect(box.status).toBe(true)
    scrollTo(149)
    expect(box.status).toBe(false)
    expect(box.lastScrollTop).toBeNull()
    // Scrolled far while hidden: the box shown next starts from its own first scroll.
    scrollTo(2000)
    box.show(caret('a'))
    scrollTo(1990)
    expect(box.status).toBe(true)
    expect(box.lastScrollTop).toBe(1990)
  })

  it("follows the editor's size only while shown", () => {
    const watched = new Set<Element>()
    // Put in place before the box is built, so that the box makes its observers from this class.
    // All of them share one set, which shows what is watched at any moment.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(target: Element) {
          watched.add(target)
        }
        unobserve(target: Element) {
          watched.delete(target)
        }
        disconnect() {
          watched.clear()
        }
      },
    )
    try {
      const box = new BaseFloat(host())
      expect(watched.has(editor)).toBe(false)
      box.show(caret('a'))
      expect(watched.has(editor)).toBe(true)
      box.hide()
      expect(watched.has(editor)).toBe(false)
      // Hiding drops only the editor: the box's own container stays watched.
      expect(watched.has(box.container)).toBe(true)
    } finally {
      // Runs even when an expectation fails, so the stub does not reach later tests.
      vi.unstubAllGlobals()
    }
  })

  it('sizes the wrapper to its content plus the border', () => {
    const box = new BaseFloat(host())
    // jsdom does no layout and reports sizes of 0, so the sizes are defined by hand. The wrapper
    // adds 2 px each way: 180 by 64 becomes 182 by 66.
    Object.defineProperty(box.container, 'offsetWidth', { value: 180 })
    Object.defineProperty(box.container, 'offsetHeight', { value: 64 })
    box.syncSize()
    expect([box.floatBox.style.width, box.floatBox.style.height]).toEqual(['182px', '66px'])
  })
})

describe('BaseScrollFloat', () => {
  it('stays at the same reference, taking the new callback, and moves for another one', () => {
    const box = new ListBox(host())
    const first = vi.fn()
    const second = vi.fn()
    box.show(caret('a'), first)
    const popper = box.popper
    box.show(caret('a'), second)
    expect(box.popper).toBe(popper)
    expect(box.cb).toBe(second)
    box.show(caret('b'), second)
    expect(box.popper).not.toBe(popper)
    // Three calls give two reports: showing again at the same caret reports nothing, and moving to
    // another one reports a new showing with no hiding between.
    expect(floats).toEqual(['ListBox:true', 'ListBox:true'])
  })

  it('moves with the arrows without wrapping and picks once with Enter, hiding after the callback', () => {
    const box = new ListBox(host())
    const picked = vi.fn()
    box.renderArray = ['一', '二', '三']
    box.activeItem = '一'
    box.show(caret('a'), picked)
    press('ArrowUp')
    expect(box.activeItem).toBe('一')
    // From 一 the first key goes to 二 and Tab to 三; ArrowRight then finds no further entry and
    // stays on 三.
    for (const key of ['ArrowDown', 'Tab', 'ArrowRight']) press(key)
    expect(box.activeItem).toBe('三')
    press('ArrowLeft')
    expect(box.activeItem).toBe('二')
    const enter = press('Enter')
    expect(enter.defaultPrevented).toBe(true)
    expect(picked).toHaveBeenCalledExactlyOnceWith('二')
    expect(box.status).toBe(false)
    expect(floats).toEqual(['ListBox:true', 'ListBox:false'])
    // A cleared reference matches nothing in `sameReference`, not even a caret with the same id.
    expect(box.reference).toBeNull()
  })

  it('leaves Enter, arrows and Escape to a composing input method', () => {
    const box = new ListBox(host())
    const picked = vi.fn()
    box.renderArray = ['一', '二']
    box.activeItem = '一'
    box.show(caret('a'), picked)
    editor.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    for (const key of ['ArrowDown', 'Enter', 'Escape']) expect(press(key).defaultPrevented).toBe(false)
    editor.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    // Composition has ended here, yet key code 229 still marks a key that the input method is
    // handling, so Enter must not pick.
    expect(press('Enter', { keyCode: 229 }).defaultPrevented).toBe(false)
    // Work put off by a timer is run first, so a late pick or hiding would show in the check
    // below.
    vi.runAllTimers()
    expect([box.activeItem, box.status, picked.mock.calls.length]).toEqual(['一', true, 0])
  })

  it('asks for more entries once near the end of the list', () => {
    const box = new ListBox(host())
    const more = vi.spyOn(box, 'loadMoreData')
    // With 300 px of content in a 200 px view, a scroll of 40 leaves 60 px below and asks for
    // nothing, while 50 leaves 50 px and asks. The repeated scroll at the same place must not ask
    // again.
    Object.defineProperty(box.container, 'scrollHeight', { value: 300 })
    Object.defineProperty(box.container, 'clientHeight', { value: 200 })
    box.container.scrollTop = 40
    box.container.dispatchEvent(new Event('scroll'))
    expect(more).not.toHaveBeenCalled()
    box.container.scrollTop = 50
    box.container.dispatchEvent(new Event('scroll'))
    box.container.dispatchEvent(new Event('scroll'))
    expect(more).toHaveBeenCalledTimes(1)
  })
})

describe('a line left out of its own counts', () => {
  const list = [
    { title: '客厅', useCount: 3 },
    { name: 'evening', title: 'app.evening', useCount: 1 },
    { title: '书斋', useCount: 1 },
    { title: '门口', useCount: 1 },
  ]
  const titles = (items: { title: string; useCount: number }[]) => items.map((i) => `${i.title}:${i.useCount}`)
  // An empty text, or one that no entry has, leaves the list as it is. 客厅 drops from 3 to 2 and
  // keeps its place, still ahead of the entries at 1.
  it.each([
    ['', ['客厅:3', 'app.evening:1', '书斋:1', '门口:1']],
    ['别处', ['客厅:3', 'app.evening:1', '书斋:1', '门口:1']],
    // Found only in the line: it goes.
    ['书斋', ['客厅:3', 'app.evening:1', '门口:1']],
    // Used elsewhere too: one use fewer, placed among equal counts as before.
    ['客厅', ['客厅:2', 'app.evening:1', '书斋:1', '门口:1']],
  ] as const)('%j', (text, expected) => {
    expect(titles(withoutOneUse(list, text))).toEqual(expected)
  })
  // The entry with a `name` goes from 1 to 0 and sinks behind those still at 1, whereas 书斋, which
  // has no `name`, is dropped when it reaches 0.
  it('keeps a preset at no use, matched by its text as shown', () => {
    expect(titles(withoutOneUse(list, 'app.evening'))).toEqual(['客厅:3', '书斋:1', '门口:1', 'app.evening:0'])
  })
})

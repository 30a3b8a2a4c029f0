// A box beside the caret or an element: shown and hidden on request, gone on Escape, on a click
// elsewhere and when the editor scrolls away; reports its visibility to the editor's keyboard.
import { DEFAULT_FLOAT_OPTIONS, FloatPositioner, type FloatOptions, type FloatReference } from './float-position'
import './floats.css'

export interface FloatEventCenter {
  dispatch(name: string, ...args: unknown[]): void
  subscribe(name: string, listener: (...args: any[]) => void): void
  attachDOMEvent(target: EventTarget, event: string, listener: EventListener, capture?: boolean): string | false
  detachDOMEvent(eventId: string): boolean
}

/** What a box needs of the editor's content state. */
export interface FloatHost {
  eventCenter?: unknown
  container?: HTMLElement | null
  colorTheme?: unknown
  cursor?: { start?: { key?: string } | null } | null
}

export type PickCallback = (item: any) => void

/** The editor scrolls by more than this before a shown box lets go of its reference. */
export const SCROLL_HIDE_DISTANCE = 50

const noop: PickCallback = () => {}

export function isComposingKey(event: KeyboardEvent, composing = false): boolean {
  return composing || event.isComposing || event.keyCode === 229
}

export class BaseFloat {
  static pluginName = 'BaseFloat'
  id = 'BaseFloat'
  type = 'float'
  rootClass: string
  contentState: FloatHost
  options: FloatOptions
  status = false
  floatBox!: HTMLElement
  container!: HTMLElement
  arrowElement: HTMLElement | null = null
  lastScrollTop: number | null = null
  popper: FloatPositioner | null = null
  cb: PickCallback = noop
  /** Whether the editor leaves Enter, Escape, Tab and the arrows to the box while it is shown. */
  takesKeys = true
  /** An input-method composition runs in the editor: its keys belong to the input method. */
  composing = false
  private resizeObserver: ResizeObserver | null = null

  /**
   * Without a content state the box is built only for its message table, and without a page (a
   * content state that parses or exports in Node) there is nothing to show: no elements, no listeners.
   */
  constructor(contentState: FloatHost | undefined, rootClass = 'x-float', options: Partial<FloatOptions> = {}) {
    this.contentState = contentState ?? {}
    this.rootClass = rootClass
    this.options = { ...DEFAULT_FLOAT_OPTIONS, ...options }
    if (contentState && typeof document !== 'undefined') this.init()
  }

  get built(): boolean {
    return !!this.floatBox
  }

  get eventCenter(): FloatEventCenter | undefined {
    return this.contentState.eventCenter as FloatEventCenter | undefined
  }

  init(): void {
    const wrapper = document.createElement('div')
    wrapper.className = 'x-float-wrapper'
    if (this.options.showArrow) {
      const arrow = document.createElement('div')
      arrow.setAttribute('x-arrow', '')
      arrow.className = 'x-popper-arrow'
      wrapper.appendChild(arrow)
      this.arrowElement = arrow
    }
    const container = document.createElement('div')
    const theme = String(this.contentState.colorTheme ?? 'default')
    container.classList.add(...this.rootClass.split(/\s+/).filter(Boolean), 'color-theme-' + theme.replace(/[^\w-]/g, ''), 'x-float-container')
    wrapper.appendChild(container)
    document.body.appendChild(wrapper)
    this.floatBox = wrapper
    this.container = container
    if (typeof ResizeObserver !== 'undefined') {
      // A hidden box is not sized: its lists change as the writer types, and each sizing reads layout.
      this.resizeObserver = new ResizeObserver(() => this.status && this.syncSize())
      this.resizeObserver.observe(container)
    }
  }

  /** The wrapper follows its content, border included, and the box stays at its reference. */
  syncSize(): void {
    this.floatBox.style.width = `${this.container.offsetWidth + 2}px`
    this.floatBox.style.height = `${this.container.offsetHeight + 2}px`
    void this.popper?.update()
  }

  listen(): void {
    const center = this.eventCenter
    if (!center || !this.built) return
    center.attachDOMEvent(document.body, 'click', () => this.hide())
    center.attachDOMEvent(this.floatBox, 'click', (event) => {
      event.stopPropagation()
      event.preventDefault()
    })
    // A press on the box would take the focus, and with it the caret, away from the editor.
    center.attachDOMEvent(this.floatBox, 'mousedown', (event) => event.preventDefault())
    const editor = this.contentState.container
    if (editor) {
      // In the capture phase beside the editor's keyboard, which stops the key going any further.
      center.attachDOMEvent(
        editor,
        'keydown',
        (e) => {
          const event = e as KeyboardEvent
          if (event.key === 'Escape' && !isComposingKey(event, this.composing)) this.hide()
        },
        true,
      )
      center.attachDOMEvent(editor, 'compositionstart', () => (this.composing = true))
      center.attachDOMEvent(editor, 'compositionend', () => (this.composing = false))
    }
    // Scroll events do not bubble; whichever element scrolls the editor is caught on the way down.
    center.attachDOMEvent(document, 'scroll', (event) => this.scrollRule(event), true)
  }

  private scrollTopOf(event: Event): number | null {
    const target = event.target
    const editor = this.contentState.container
    if (target === document || target === document.documentElement || target === document.body) {
      return (document.scrollingElement ?? document.documentElement).scrollTop
    }
    if (target instanceof Element && (!editor || target === editor || target.contains(editor))) return target.scrollTop
    return null
  }

  scrollRule(event: Event): void {
    // A hidden box has nothing to follow, and a scroll then is no start for the one it shows next:
    // every box of the editor hears each scroll, an arrow that moves the page included.
    if (!this.status) return
    const top = this.scrollTopOf(event)
    if (top === null) return
    if (this.lastScrollTop === null) this.lastScrollTop = top
    else if (this.status && Math.abs(top - this.lastScrollTop) > SCROLL_HIDE_DISTANCE) {
      this.hide()
      return
    }
    // A box that stays follows the editor's text.
    if (this.status) void this.popper?.update()
  }

  hide(): void {
    if (!this.status) return
    this.status = false
    this.popper?.destroy()
    this.popper = null
    this.cb = noop
    this.floatBox.removeAttribute('x-placement')
    if (this.contentState.container) this.resizeObserver?.unobserve(this.contentState.container)
    if (this.takesKeys) this.eventCenter?.dispatch('velleditor-float', this.id, false)
    this.lastScrollTop = null
  }

  show(reference: FloatReference, cb?: PickCallback): void {
    this.popper?.destroy()
    this.cb = cb ?? noop
    this.popper = new FloatPositioner(reference, this.floatBox, this.options, this.arrowElement, this.contentState.container ?? null)
    this.status = true
    this.syncSize()
    // A redraw of the text above the caret (a recount's marks, a paragraph's new type) moves its line.
    // Watched only while shown: every Enter or Backspace resizes the editor, and each box's watch
    // is a callback in that key's frame.
    if (this.contentState.container) this.resizeObserver?.observe(this.contentState.container)
    if (this.takesKeys) this.eventCenter?.dispatch('velleditor-float', this.id, true)
  }

  /** Runs after the event being handled. */
  later(fn: () => void): void {
    setTimeout(fn, 0)
  }

  setDark(isDark: boolean | undefined): void {
    this.container.classList.toggle('theme-dark', !!isDark)
  }

  destroy(): void {
    this.popper?.destroy()
    this.popper = null
    this.resizeObserver?.disconnect()
    this.floatBox?.remove()
  }
}

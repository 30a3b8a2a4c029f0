// A box holding a scrolling pick list: keys move through it without wrapping, Enter picks.
import { BaseFloat, isComposingKey, type FloatHost, type PickCallback } from './base-float'
import { sameReference, type FloatOptions, type FloatReference } from './float-position'

/**
 * Pixels left below the visible part at which more items are asked for.
 */
const LOAD_MORE_DISTANCE = 50

export type StepDirection = 'previous' | 'next' | 'up' | 'down'

export class BaseScrollFloat<Item = unknown> extends BaseFloat {
  static override pluginName = 'BaseScrollFloat'
  override id = 'BaseScrollFloat'
  scrollElement!: HTMLElement
  /**
   * What the box is shown at, kept so that a repeated show at the same place can be recognised;
   * null once hidden.
   */
  reference: FloatReference | null = null
  /**
   * Null means that nothing is marked, so null cannot itself serve as a pickable item.
   */
  activeItem: Item | null = null
  inLoading = false
  renderArray: Item[] = []

  constructor(contentState: FloatHost | undefined, rootClass: string, options: Partial<FloatOptions> = {}) {
    super(contentState, rootClass, options)
    // Without a content state or a page there is no container to append to. The call has to follow
    // super(), which builds that container.
    if (this.built) this.createScrollElement()
  }

  createScrollElement(): void {
    const element = document.createElement('div')
    this.container.classList.add('native-scrollbar')
    this.container.appendChild(element)
    this.scrollElement = element
  }

  /**
   * "nearest" scrolls only as far as needed, and not at all when the element is already in view.
   */
  activeEleScrollIntoView(element: Element | null | undefined): void {
    element?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
  }

  override listen(): void {
    super.listen()
    const center = this.eventCenter
    if (!center || !this.built) return
    const editor = this.contentState.container
    // Capture phase: the editor's keyboard stops a key it leaves to a shown box from going further.
    if (editor) center.attachDOMEvent(editor, 'keydown', (event) => this.status && this.keydownHandler(event as KeyboardEvent), true)
    center.attachDOMEvent(document, 'click', () => this.hide())
    // The container is what scrolls, not the scrollElement inside it.
    center.attachDOMEvent(this.container, 'scroll', () => this.handlerScroll())
  }

  keydownHandler(event: KeyboardEvent): void {
    if (isComposingKey(event, this.composing)) return
    switch (event.key) {
      case 'ArrowUp':
      case 'ArrowLeft':
        event.preventDefault()
        this.step('previous')
        return
      case 'ArrowDown':
      case 'ArrowRight':
      case 'Tab':
        event.preventDefault()
        this.step('next')
        return
      case 'Escape':
        event.preventDefault()
        this.hide()
        return
      case 'Enter':
        event.preventDefault()
        // With nothing marked, Enter is still swallowed, but no pick is made and the box stays
        // open.
        if (this.activeItem !== null) this.selectItem(this.activeItem)
        return
    }
  }

  override hide(): void {
    super.hide()
    this.reference = null
  }

  override show(reference: FloatReference, cb?: PickCallback): void {
    // A repeated show at the same place keeps the positioner and at most swaps the callback;
    // without a new one, the earlier callback stays.
    if (this.status && sameReference(this.reference, reference)) {
      if (cb) this.cb = cb
      return
    }
    this.reference = reference
    super.show(reference, cb)
  }

  step(direction: StepDirection): void {
    const list = this.renderArray
    if (!list.length) return
    // With no active item, or one no longer in the list, the index is -1: a step forward lands on
    // 0, and a step back gives -2 and is dropped. In a list of five, stepping on from 4 gives 5
    // and stops there.
    const index = this.activeItem === null ? -1 : list.indexOf(this.activeItem)
    const next = index + (direction === 'next' || direction === 'down' ? 1 : -1)
    if (next < 0 || next >= list.length) return
    this.activeItem = list[next]!
    this.render()
    // The element is looked up after render(), which may have replaced the one drawn before.
    this.activeEleScrollIntoView(this.getItemElement(this.activeItem))
  }

  /**
   * The box lets go of the keys as soon as the pick is made: a key pressed right after it (input
   * events run before timers) belongs to the text again.
   */
  selectItem(item: Item): void {
    // The callback runs before hide(), which resets it and clears the reference, so it still sees
    // the box's state.
    const cb = this.cb
    cb(item)
    this.hide()
  }

  render(): void {}

  handlerScroll(): void {
    const { scrollHeight, scrollTop, clientHeight } = this.container
    // With a scroll height of 600 and a visible height of 200, loading starts at scrollTop 350,
    // where 50 remain. The flag blocks further requests until an override of loadMoreData, or its
    // caller, clears it.
    if (scrollHeight - scrollTop - clientHeight <= LOAD_MORE_DISTANCE && !this.inLoading) {
      this.inLoading = true
      this.loadMoreData()
    }
  }

  loadMoreData(): void {}

  getItemElement(_item: Item): Element | null {
    return null
  }
}

// The outline canvas editor: draws one outline tree as a map and reports every gesture as an editor
// event; the page turns those into store actions and renders the store's new tree.
// The map's bold titles are measured and drawn in this face; it comes with the canvas code.
import '@fontsource/noto-sans-sc/700.css'
import { EventCenter } from '@/editor/event-center'
import type { MenuItem } from '@/core/menu-item'
import { CanvasClickEvent } from '@/core/canvas/canvas-types'
import { MindMapContentState, type MindMapOptions } from './content-state'
import { MindMapKeyboard } from './keyboard'

export interface MindMapEditorOptions extends MindMapOptions {
  /** The menu entries whose accelerators the focused map answers. */
  menus?: () => readonly MenuItem[]
}

export class MindMapEditor {
  readonly container: HTMLElement
  readonly eventCenter = new EventCenter()
  readonly contentState: MindMapContentState
  readonly clickEvent: CanvasClickEvent
  readonly keyboard: MindMapKeyboard

  constructor(placeholder: HTMLElement, options: MindMapEditorOptions = {}) {
    this.container = this.getContainer(placeholder)
    this.contentState = new MindMapContentState(this, this.eventCenter, this.container, options)
    this.clickEvent = new CanvasClickEvent(this.container, this.eventCenter)
    this.keyboard = new MindMapKeyboard(this.container, this.eventCenter, options.menus)
    this.keyboard.listen()
  }

  /**
   * The element the stage is built in, in the placeholder's place. It takes focus by tabindex, not
   * by being editable: an editable box opens the phone keyboard on every tap and takes typed text.
   */
  getContainer(element: HTMLElement): HTMLElement {
    const container = document.createElement('div')
    for (const { name, value } of Array.from(element.attributes)) container.setAttribute(name, value)
    container.setAttribute('tabindex', '0')
    container.setAttribute('autocorrect', 'false')
    container.setAttribute('autocomplete', 'off')
    container.setAttribute('spellcheck', 'false')
    if (element.id) container.id = element.id
    container.style.outline = 'none'
    // The map pans, pinches and drags itself; the browser taking a touch as a scroll would cancel it.
    container.style.touchAction = 'none'
    element.replaceWith(container)
    return container
  }

  on(event: string, listener: (...args: any[]) => void): void {
    this.eventCenter.subscribe(event, listener)
  }

  focus(): void {
    this.container.focus({ preventScroll: true })
  }

  destroy(): void {
    this.contentState.destroy()
    this.eventCenter.detachAllDomEvents()
    this.eventCenter.clear()
  }
}

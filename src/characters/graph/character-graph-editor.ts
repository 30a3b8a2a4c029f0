// The character graph editor: draws the characters of the open work and their relationships and
// reports every gesture as an editor event; the graph page turns those into store actions.
import '@fontsource/noto-sans-sc/400.css'
import { EventCenter } from '@/editor/event-center'
import { CanvasClickEvent } from '@/core/canvas/canvas-types'
import { CharacterContentState, type CharacterGraphOptions } from './content-state'

type Listener = (...args: any[]) => void

export class CharacterGraphEditor {
  readonly container: HTMLElement
  readonly eventCenter = new EventCenter()
  readonly contentState: CharacterContentState
  readonly clickEvent: CanvasClickEvent
  private readonly characters: CharacterGraphOptions['characters']

  constructor(placeholder: HTMLElement, options: CharacterGraphOptions = {}) {
    this.characters = options.characters ?? []
    this.container = this.getContainer(placeholder)
    this.contentState = new CharacterContentState(this, this.eventCenter, options)
    this.clickEvent = new CanvasClickEvent(this.container, this.eventCenter)
    this.on('stateChange', this.dispatchChange)
  }

  /**
   * The element the stage is built in, in the placeholder's place. It takes focus by tabindex, not
   * by being editable: an editable box would take typed and composed text and open the phone keyboard.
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
    // The graph pans, pinches and drags itself; a touch taken as a page scroll would cancel it.
    container.style.touchAction = 'none'
    element.replaceWith(container)
    return container
  }

  readonly dispatchChange = (type?: string): void => {
    const state = this.contentState
    this.eventCenter.dispatch('change', { characters: this.characters, currentCharacter: state.currentCharacter, history: state.getHistory(), eventType: type || 'actor' })
  }

  hasFocus(): boolean {
    return document.activeElement === this.container
  }

  focus(): void {
    this.container.focus({ preventScroll: true })
  }

  blur(): void {
    this.container.blur()
  }

  on(event: string, listener: Listener): void {
    this.eventCenter.subscribe(event, listener)
  }

  off(event: string, listener: Listener): void {
    this.eventCenter.unsubscribe(event, listener)
  }

  once(event: string, listener: Listener): void {
    this.eventCenter.subscribeOnce(event, listener)
  }

  destroy(): void {
    this.contentState.destroy()
    this.eventCenter.detachAllDomEvents()
    this.eventCenter.clear()
  }
}

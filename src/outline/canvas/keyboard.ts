// Menu keys on the focused map: without a desktop shell to deliver accelerators, the container's
// own keydown finds the outline menu entry whose accelerator matches and raises "menu-key".
import type { MenuItem } from '@/core/menu-item'
import type { EventCenter } from '@/editor/event-center'
import { acceleratorMatches } from '@/core/utils/accelerator'

export class MindMapKeyboard {
  private composing = false

  constructor(
    readonly container: HTMLElement,
    readonly eventCenter: EventCenter,
    readonly menus: () => readonly MenuItem[] = () => [],
  ) {}

  listen(): void {
    const { container, eventCenter } = this
    eventCenter.attachDOMEvent(container, 'compositionstart', () => (this.composing = true))
    eventCenter.attachDOMEvent(container, 'compositionend', () => (this.composing = false))
    eventCenter.attachDOMEvent(container, 'keydown', (event) => this.keydown(event as KeyboardEvent))
  }

  private keydown(event: KeyboardEvent): void {
    if (this.composing || event.isComposing) return
    const target = event.target as HTMLElement | null
    if (target && target !== this.container && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return
    const entry = this.menus().find((item) => item.accelerator && acceleratorMatches(item.accelerator, event))
    if (!entry) return
    event.preventDefault()
    this.eventCenter.dispatch('menu-key', entry.id)
  }
}

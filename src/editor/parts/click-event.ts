/*
 * Passes clicks to the content state and replaces the browser's context menu with an editor event
 * that carries the current selection.
 */
import type { BlockEditor } from '../block-editor'
import { editorSelection } from '../selection/editor-selection'

/** Clicks and the context menu of the editor. */
export class ClickEvent {
  constructor(readonly velleditor: BlockEditor) {
    const { container, eventCenter } = velleditor
    eventCenter.attachDOMEvent(container, 'click', (event) => velleditor.contentState.clickHandler(event as MouseEvent))
    eventCenter.attachDOMEvent(container, 'contextmenu', (event) => this.contextMenu(event as MouseEvent))
  }

  private contextMenu(event: MouseEvent): void {
    const { velleditor } = this
    // Returning before preventDefault leaves the platform's own menu to open on mobile.
    if (velleditor.options.isMobile) return
    event.preventDefault()
    event.stopPropagation()
    const { eventCenter, contentState } = velleditor
    eventCenter.dispatch('velleditor-quick-format', { reference: null })
    eventCenter.dispatch('velleditor-translation-picker', { reference: null })
    const range = editorSelection()?.getCursorRange()
    if (!range?.start || !range.end) return
    // The cursor is stored before the event goes out, so listeners that read the model find the
    // selection the menu acts on.
    contentState.cursor = range
    eventCenter.dispatch('contextmenu', event, contentState.selectionChange(range))
  }
}

/*
 * Forwards drag events to the content state's handlers: dragover and drop are heard on the
 * container, dragleave on the whole window.
 */
import type { BlockEditor } from '../block-editor'

export class DragDrop {
  constructor(readonly vellEditor: BlockEditor) {
    const { container, eventCenter } = vellEditor
    eventCenter.attachDOMEvent(container, 'dragover', (event) => vellEditor.contentState.dragoverHandler(event as DragEvent))
    eventCenter.attachDOMEvent(container, 'drop', (event) => vellEditor.contentState.dropHandler(event as DragEvent))
    eventCenter.attachDOMEvent(window, 'dragleave', (event) => vellEditor.contentState.dragleaveHandler(event))
  }
}

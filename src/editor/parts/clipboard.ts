/*
 * Routes the container's clipboard events to the content state, with a copy type that lasts for
 * one cut or copy.
 */
import type { BlockEditor } from '../block-editor'

/** Paste, cut and copy of the editor: always as editor text, never as page HTML. */
export class Clipboard {
  _copyType: 'normal' | 'copyAsHtml' = 'normal'
  _pasteType = 'normal' as const

  constructor(readonly velleditor: BlockEditor) {
    const { container, eventCenter } = velleditor
    eventCenter.attachDOMEvent(container, 'paste', (event) => velleditor.contentState.pasteHandler(event as ClipboardEvent, this._pasteType))
    const cutCopy = (event: Event) => {
      const cs = velleditor.contentState
      cs.copyHandler(event as ClipboardEvent, this._copyType)
      // Copying comes first, while the selected text is still in place.
      if (event.type === 'cut') cs.cutHandler()
      this._copyType = 'normal'
    }
    eventCenter.attachDOMEvent(container, 'cut', cutCopy)
    eventCenter.attachDOMEvent(container, 'copy', cutCopy)
  }

  copyAsHtml(): void {
    this._copyType = 'copyAsHtml'
    // The copy event fires during this call, so its listener reads the type set just above.
    document.execCommand('copy')
  }
}

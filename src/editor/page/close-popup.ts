// Closing a popup that may not be open yet: a route's popup opens only once its page's code has
// loaded, so a close asked for before then found nothing and the popup opened afterwards, left
// standing under whatever came next (two progress popups after a publish that stopped for settings).

interface PopupLike {
  el: Element
  close(): void
}

/** The part of the kit this needs: its popup close and its popup events. */
export interface PopupKit {
  popup: { close(selector: string): unknown }
  on(event: 'popupOpen', handler: (popup: PopupLike) => void): unknown
  off(event: 'popupOpen', handler: (popup: PopupLike) => void): unknown
}

/** How long a popup still on its way may take to open and still be closed. */
export const PENDING_CLOSE_MS = 5000

/** Closes the popup now, or, when none is on the page yet, the first one that opens within the wait. */
export function closePopupNowOrOnOpen(kit: PopupKit, selector: string, doc: Pick<Document, 'querySelector'> = document, waitMs = PENDING_CLOSE_MS): void {
  if (doc.querySelector(selector)) {
    kit.popup.close(selector)
    return
  }
  const onOpen = (popup: PopupLike) => {
    if (!popup.el.matches(selector)) return
    stop()
    popup.close()
  }
  const timer = setTimeout(() => stop(), waitMs)
  const stop = () => {
    clearTimeout(timer)
    kit.off('popupOpen', onOpen)
  }
  kit.on('popupOpen', onOpen)
}

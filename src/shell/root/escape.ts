// Escape leaves the login screen as it leaves a popup. Read before the kit's own Escape handlers
// run, so that a popup or dialog open over the login screen is the one that closes.
const MODALS_OVER_LOGIN = '.dialog.modal-in, .popup.modal-in, .popover.modal-in, .actions-modal.modal-in, .sheet-modal.modal-in'

/** The open login screen Escape should close, or null when none is open or another modal is over it. */
export function loginScreenToClose(root: ParentNode): Element | null {
  const login = root.querySelector('.login-screen.modal-in')
  if (!login || root.querySelector(MODALS_OVER_LOGIN)) return null
  return login
}

export function installEscapeClosesLoginScreen(target: Document, close: (el: Element) => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    const login = loginScreenToClose(target)
    if (login) close(login)
  }
  target.addEventListener('keydown', onKey, true)
  return () => target.removeEventListener('keydown', onKey, true)
}

// Escape leaves the login screen, and a page opened in the right panel over the workspace, as it
// leaves a popup. Read before the kit's own Escape handlers run, so that a popup or dialog open
// over them is the one that closes.
const MODALS_OVER_LOGIN = '.dialog.modal-in, .popup.modal-in, .popover.modal-in, .actions-modal.modal-in, .sheet-modal.modal-in'
const MODALS_OVER_PANEL = `${MODALS_OVER_LOGIN}, .login-screen.modal-in`

/** The open login screen Escape should close, or null when none is open or another modal is over it. */
export function loginScreenToClose(root: ParentNode): Element | null {
  const login = root.querySelector('.login-screen.modal-in')
  if (!login || root.querySelector(MODALS_OVER_LOGIN)) return null
  return login
}

/** Whether the right panel stands open over the workspace (not docked beside it) with nothing over it. */
export function rightPanelToClose(root: ParentNode): boolean {
  return !!root.querySelector('#panel-right.panel-in:not(.panel-in-breakpoint)') && !root.querySelector(MODALS_OVER_PANEL)
}

export interface EscapeTargets {
  closeLoginScreen(el: Element): void
  closeRightPanel(): void
}

export function installEscapeCloses(target: Document, closes: EscapeTargets): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    const login = loginScreenToClose(target)
    if (login) closes.closeLoginScreen(login)
    else if (rightPanelToClose(target)) closes.closeRightPanel()
  }
  target.addEventListener('keydown', onKey, true)
  return () => target.removeEventListener('keydown', onKey, true)
}

// Adapts the frame to a phone or tablet on the native bridge: the hardware back button closes the
// topmost layer first, and the on-screen keyboard shrinks the body and manages its accessory bar.
import type { BackButtonBridge, KeyboardBridge } from '@/platform/native-device'

export interface Closable {
  close(): void
}

/** A view with a page history (the kit's views and routers). */
export interface HistoryView {
  readonly historyLength: number
  back(): void
}

/** What the back button asks of the UI kit. */
export interface BackKit {
  openLayer(kind: 'actions' | 'dialog' | 'sheet' | 'popover' | 'loginScreen' | 'panel'): Closable | null
  /** The open popup and the view it holds, if any. */
  openPopup(): (Closable & { view: HistoryView | null }) | null
  currentView(): HistoryView | null
}

/** One press of the back button: the first layer that can take it does; false leaves it to the platform. */
export function handleBackPress(kit: BackKit): boolean {
  for (const kind of ['actions', 'dialog', 'sheet', 'popover'] as const) {
    const layer = kit.openLayer(kind)
    if (layer) return layer.close(), true
  }
  const popup = kit.openPopup()
  if (popup) {
    if (popup.view && popup.view.historyLength > 1) popup.view.back()
    else popup.close()
    return true
  }
  const login = kit.openLayer('loginScreen')
  if (login) return login.close(), true
  const view = kit.currentView()
  if (view && view.historyLength > 1) return view.back(), true
  const panel = kit.openLayer('panel')
  if (panel) return panel.close(), true
  return false
}

const ACCESSORY_INPUT_TYPES = new Set(['datetime-local', 'time', 'date', 'datetime'])

/** Whether a touched form field wants the keyboard's accessory bar (pickers do, text fields do not). */
export function wantsAccessoryBar(element: Element): boolean {
  const tag = element.tagName.toLowerCase()
  if (tag === 'select') return true
  if (tag === 'input') return ACCESSORY_INPUT_TYPES.has(((element as HTMLInputElement).getAttribute('type') ?? 'text').toLowerCase())
  return false
}

export interface DeviceHelperDeps {
  backButton: BackButtonBridge | null
  keyboard: KeyboardBridge | null
  /** A desktop shell has its own keys and no on-screen keyboard. */
  inDesktopShell: boolean
  document?: Document
}

export class DeviceHelper {
  private kit: BackKit | null = null
  private readonly doc: Document

  constructor(private readonly deps: DeviceHelperDeps) {
    this.doc = deps.document ?? document
  }

  init(kit: BackKit): void {
    this.kit = kit
    this.handleAndroidBackButton()
    this.handleKeyboard()
  }

  handleAndroidBackButton(): void {
    if (this.deps.inDesktopShell || !this.deps.backButton) return
    this.deps.backButton.onPress(() => (this.kit ? handleBackPress(this.kit) : false))
  }

  handleKeyboard(): void {
    const keyboard = this.deps.keyboard
    if (this.deps.inDesktopShell || !keyboard?.hasResizeModes) return
    const doc = this.doc
    keyboard.hideFormAccessoryBar(true)
    const shown = (height: number) => {
      if (height > 0) {
        doc.body.style.height = `calc(100% - ${height}px)`
        doc.documentElement.classList.add('device-with-keyboard')
      } else this.restoreBody()
      ;(doc.activeElement as HTMLElement | null)?.scrollIntoView?.({ block: 'center', behavior: 'auto' })
    }
    keyboard.on('willShow', shown)
    keyboard.on('didShow', shown)
    keyboard.on('willHide', () => this.restoreBody())
    keyboard.on('didHide', () => {
      this.restoreBody()
      if (!doc.activeElement?.closest('.messagebar')) keyboard.hideFormAccessoryBar(false)
    })
    // Capture phase: the bar must be set before the field takes the focus.
    doc.addEventListener(
      'touchstart',
      (event) => {
        const field = (event.target as Element | null)?.closest?.('input, textarea, select')
        if (field) keyboard.hideFormAccessoryBar(!wantsAccessoryBar(field))
      },
      true,
    )
  }

  private restoreBody(): void {
    this.doc.body.style.height = ''
    this.doc.documentElement.classList.remove('device-with-keyboard')
  }
}

interface F7Modal {
  el?: HTMLElement
  close(animate?: boolean): void
}
interface F7Router {
  history: unknown[]
  back(): void
}
interface F7Like {
  actions?: { get(el?: string): F7Modal | undefined }
  dialog?: { get(el?: string): F7Modal | undefined }
  sheet?: { get(el?: string): F7Modal | undefined }
  popover?: { get(el?: string): F7Modal | undefined }
  popup?: { get(el?: string): F7Modal | undefined }
  loginScreen?: { get(el?: string): F7Modal | undefined }
  panel?: { get(el?: string): F7Modal | undefined }
  views?: { current?: { router?: F7Router } }
}

const historyView = (router: F7Router | undefined): HistoryView | null =>
  router ? { historyLength: router.history.length, back: () => router.back() } : null

/** A popup with this class is not closed by the back button. */
export const LOCKED_MODAL_CLASS = 'modal-locked'

/** The kit's application object seen through BackKit: only layers that are open count. */
export function framework7BackKit(f7: F7Like): BackKit {
  const openOf = (api: { get(el?: string): F7Modal | undefined } | undefined, selector: string): F7Modal | null =>
    api && document.querySelector(selector) ? api.get(selector) ?? null : null
  const selectors = {
    actions: '.actions-modal.modal-in',
    dialog: '.dialog.modal-in',
    sheet: '.sheet-modal.modal-in',
    popover: '.popover.modal-in',
    loginScreen: '.login-screen.modal-in',
    panel: '.panel.panel-in:not(.panel-in-breakpoint)',
  } as const
  return {
    openLayer: (kind) => openOf(f7[kind], selectors[kind]),
    openPopup() {
      const popup = openOf(f7.popup, '.popup.modal-in')
      if (!popup) return null
      // A popup that must be finished (the first-run splash) takes the press and stays.
      if (popup.el?.classList?.contains(LOCKED_MODAL_CLASS)) return { close: () => undefined, view: null }
      const viewEl = popup.el?.querySelector('.view') as (HTMLElement & { f7View?: { router?: F7Router } }) | null
      return { close: () => popup.close(), view: historyView(viewEl?.f7View?.router) }
    },
    currentView: () => historyView(f7.views?.current?.router),
  }
}

/** Installs the device helper when the application runs on the native bridge (not in a plain browser). */
export function installDeviceHelper(platform: string, f7: unknown, deps: Omit<DeviceHelperDeps, 'document'>): DeviceHelper | null {
  if (platform === 'browser') return null
  const helper = new DeviceHelper(deps)
  helper.init(framework7BackKit(f7 as F7Like))
  return helper
}

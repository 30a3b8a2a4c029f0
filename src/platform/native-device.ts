// What the native bridge gives the device helper: the hardware back button and the on-screen
// keyboard plug-in. A browser has neither; tests install fakes.

export type KeyboardEventName = 'willShow' | 'didShow' | 'willHide' | 'didHide'

export interface KeyboardBridge {
  /** The plug-in can resize the web view (its resize modes are present). */
  readonly hasResizeModes: boolean
  hideFormAccessoryBar(hide: boolean): void
  /** Listens to a keyboard event; the listener receives the keyboard's height (0 when hiding). */
  on(event: KeyboardEventName, listener: (height: number) => void): void
}

export interface BackButtonBridge {
  /** The handler says whether it used the press; an unused press gets the platform's default. */
  onPress(handler: () => boolean): void
}

export interface NativeDevice {
  backButton: BackButtonBridge | null
  keyboard: KeyboardBridge | null
}

interface CordovaKeyboard {
  hideFormAccessoryBar?: (hide: boolean) => void
  setResizeMode?: (mode: string) => void
}

const KEYBOARD_EVENTS: Record<KeyboardEventName, string> = {
  willShow: 'keyboardWillShow',
  didShow: 'keyboardDidShow',
  willHide: 'keyboardWillHide',
  didHide: 'keyboardDidHide',
}

/** The device as the native bridge's plug-ins expose it on the global object. */
export function nativeDevice(win: Window & { Keyboard?: CordovaKeyboard; navigator: Navigator & { app?: { backHistory?: () => void; exitApp?: () => void } } } = window): NativeDevice {
  const plugin = win.Keyboard
  const keyboard: KeyboardBridge | null = plugin
    ? {
        hasResizeModes: typeof plugin.setResizeMode === 'function',
        hideFormAccessoryBar: (hide) => plugin.hideFormAccessoryBar?.(hide),
        on: (event, listener) =>
          win.addEventListener(KEYBOARD_EVENTS[event], (e) => listener(Number((e as Event & { keyboardHeight?: number }).keyboardHeight) || 0)),
      }
    : null
  const backButton: BackButtonBridge = {
    onPress(handler) {
      // Listening to "backbutton" replaces the platform's handling, so an unused press asks for it.
      win.document.addEventListener('backbutton', () => {
        if (!handler()) win.navigator.app?.backHistory?.()
      })
    },
  }
  return { backButton, keyboard }
}

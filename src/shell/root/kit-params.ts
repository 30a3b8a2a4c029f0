// The parameters the UI kit is created with.
import { colorHex } from './theme'

export const KIT_GRAY = '#8e8e93'

export interface KitParamsInput {
  appName: string
  colorTheme: unknown
  routes: unknown[]
  /** On the native bridge and not in the desktop shell: inputs scroll into view on focus. */
  onDevice: boolean
  t(key: string): string
}

export function kitParams({ appName, colorTheme, routes, onDevice, t }: KitParamsInput): Record<string, any> {
  const primary = colorHex(colorTheme)
  return {
    name: appName,
    // The kit has no desk theme: "aurora" runs on its iOS theme plus our desk styles.
    theme: 'ios',
    routes,
    // Switched by the theme setting.
    darkMode: false,
    // The kit names no grey of its own; the editor's layouts colour paragraphs with it.
    colors: { gray: KIT_GRAY, ...(primary ? { primary } : {}) },
    input: { scrollIntoViewOnFocus: onDevice, scrollIntoViewCentered: onDevice },
    dialog: { title: ' ', buttonOk: t('app.confirm'), buttonCancel: t('app.cancel'), passwordPlaceholder: t('page.login.pleaseInputPassword'), keyboardActions: true },
    popup: { closeOnEscape: true },
    sheet: { closeOnEscape: true },
    popover: { closeOnEscape: true },
    actions: { closeOnEscape: true },
    panel: { closeByBackdropClick: false },
    searchbar: { disableButtonText: t('app.cancel'), placeholder: t('app.search') },
    smartSelect: { popupCloseLinkText: t('app.finish'), sheetCloseLinkText: t('app.finish'), pageBackLinkText: '' },
    touch: { touchRipple: false, tapHold: true },
    statusbar: { iosOverlaysWebView: true, androidOverlaysWebView: true },
  }
}

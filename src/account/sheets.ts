// Action sheets of the account pages. Their texts come from the message table; the kit reads them as HTML.
import { f7 } from 'framework7-vue'

export interface SheetButton {
  text: string
  label?: boolean
  color?: string
  bold?: boolean
  onClick?: () => void
}

export function openSheet(cssClass: string, groups: SheetButton[][]): void {
  const sheet = f7.actions.create({
    cssClass,
    closeByOutsideClick: true,
    buttons: groups,
    on: { closed: () => queueMicrotask(() => sheet.destroy()) },
  })
  sheet.open()
}

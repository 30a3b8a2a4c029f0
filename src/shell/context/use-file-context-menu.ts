// The file context menu wired to the store, the bus and Framework7: a native menu with a desktop
// shell, the host's popover on a large screen, an action sheet on a phone.
import type { Ref } from 'vue'
import { useStore } from 'vuex'
import { f7 } from 'framework7-vue'
import { globals, t } from '@/core/globals'
import { shell } from '@/platform/shell'
import type { ContextMenuEntry } from '@/core/context-menu-entry'
import { FILE_SHEET_CLASS, createFileContextMenu, type SheetButton } from './file-context-menu'
import type { FileRecord } from '@/core/services/records'

export interface MenuPopover {
  open(event: Event | null | undefined, entries: readonly ContextMenuEntry[]): void
}

/** A sheet built for one request leaves nothing behind once it has closed. */
export function dropSheet(sheet: { $el?: { remove(): void }; destroy(): void }): void {
  // The element leaves the page before destroy ends the instance; with no $el only destroy runs.
  sheet.$el?.remove()
  sheet.destroy()
}

/**
 * Looks in the registry Vuex keeps on the store under an underscore name, so a caller can ask
 * before it commits: a type with no handlers, or a store without that registry, gives false.
 */
export function hasMutation(store: unknown, type: string): boolean {
  return !!(store as { _mutations?: Record<string, unknown> })._mutations?.[type]
}

export function hasAction(store: unknown, type: string): boolean {
  return !!(store as { _actions?: Record<string, unknown> })._actions?.[type]
}

/**
 * Everything the menu needs from the application is handed over here, so the menu itself touches
 * no store or kit directly. The popover is a ref read at each request, since it can be null when
 * this runs; a request made while it is null opens nothing.
 */
export function useFileContextMenu(options: { popover: Ref<MenuPopover | null>; setRenamedFile: (record: FileRecord) => void }) {
  const store = useStore()
  return createFileContextMenu({
    store: { state: store.state, getters: store.getters, dispatch: store.dispatch, commit: store.commit, hasMutation: (type) => hasMutation(store, type), hasAction: (type) => hasAction(store, type) },
    emit: (event, ...args) => globals.bus.emit(event, ...args),
    t: (key) => t(key),
    setRenamedFile: (record) => options.setRenamedFile(record as FileRecord),
    kit: {
      hasShell: () => shell().available,
      showPopover: (event, entries) => options.popover.value?.open(event, entries),
      isSheetOpen: () => !!document.querySelector(`.actions-modal.${FILE_SHEET_CLASS}.modal-in`),
      openSheet: (buttons: SheetButton[], cancelText: string) => {
        const group = buttons.map((button) => ({ text: button.text, onClick: button.click }))
        // Two groups, so cancel stands apart from the entries; it has no onClick and merely closes
        // the sheet. A new sheet is created for each request, and dropSheet must wait for
        // "closed", when the sheet is no longer in use.
        f7.actions.create({ buttons: [group, [{ text: cancelText }]], cssClass: FILE_SHEET_CLASS, closeByOutsideClick: true, on: { closed: dropSheet } }).open()
      },
      openLoginScreen: () => f7.loginScreen.open('#login-screen'),
      focus: (selector) => {
        const input = document.querySelector<HTMLInputElement>(selector)
        // Focus comes before select, so the field has the caret when its text is marked; a
        // selector that finds nothing does nothing.
        input?.focus()
        input?.select()
      },
    },
  })
}

// The UI kit with the components the screens use. The start-up code holds those the first pages
// draw (the frame, the library's file bar, the sign-in page) and those the root's requests open
// (dialogs, toasts, notifications); the others come in one chunk fetched at start and installed
// before any other page is drawn (`kit-later.ts`). Heavy ones (carousel, calendar, photo browser,
// charts, messages) are left out of both; a screen that needs one installs it when it loads.
// Every component's styles stay in the start-up sheet, in the kit's order, so a page looks the
// same whenever its component's code arrives.
import Framework7, { Dom7 } from 'framework7/lite'
import { f7 } from 'framework7-vue'
import Dialog from 'framework7/components/dialog'
import Popup from 'framework7/components/popup'
import LoginScreen from 'framework7/components/login-screen'
import Popover from 'framework7/components/popover'
import Actions from 'framework7/components/actions'
import Toast from 'framework7/components/toast'
import Preloader from 'framework7/components/preloader'
import Progressbar from 'framework7/components/progressbar'
import Sortable from 'framework7/components/sortable'
import Swipeout from 'framework7/components/swipeout'
import Accordion from 'framework7/components/accordion'
import VirtualList from 'framework7/components/virtual-list'
import Tabs from 'framework7/components/tabs'
import Panel from 'framework7/components/panel'
import Input from 'framework7/components/input'
import Searchbar from 'framework7/components/searchbar'
import Notification from 'framework7/components/notification'
import Treeview from 'framework7/components/treeview'
import { installSelectorTest } from './selector-test'
import { installNarrowedDelegation } from './delegated-events'
import { watchOpenModals } from './open-modal-marks'
import 'framework7/css'
import 'framework7/components/dialog/css'
import 'framework7/components/popup/css'
import 'framework7/components/login-screen/css'
import 'framework7/components/popover/css'
import 'framework7/components/actions/css'
import 'framework7/components/sheet/css'
import 'framework7/components/toast/css'
import 'framework7/components/preloader/css'
import 'framework7/components/progressbar/css'
import 'framework7/components/sortable/css'
import 'framework7/components/swipeout/css'
import 'framework7/components/accordion/css'
import 'framework7/components/virtual-list/css'
import 'framework7/components/tabs/css'
import 'framework7/components/panel/css'
import 'framework7/components/card/css'
import 'framework7/components/chip/css'
import 'framework7/components/form/css'
import 'framework7/components/input/css'
import 'framework7/components/checkbox/css'
import 'framework7/components/radio/css'
import 'framework7/components/toggle/css'
import 'framework7/components/range/css'
import 'framework7/components/stepper/css'
import 'framework7/components/smart-select/css'
import 'framework7/components/grid/css'
import 'framework7/components/picker/css'
import 'framework7/components/infinite-scroll/css'
import 'framework7/components/pull-to-refresh/css'
import 'framework7/components/searchbar/css'
import 'framework7/components/notification/css'
import 'framework7/components/tooltip/css'
import 'framework7/components/treeview/css'
import 'framework7/components/skeleton/css'

Framework7.use([
  Dialog, Popup, LoginScreen, Popover, Actions, Toast, Preloader, Progressbar, Sortable, Swipeout,
  Accordion, VirtualList, Tabs, Panel, Input, Searchbar, Notification, Treeview,
])

// The classes the kit's modal styles ask for instead of `html:has(…)` (see kit-has-selectors.ts).
let stopModalMarks: (() => void) | undefined
Framework7.use({
  name: 'openModalMarks',
  on: {
    mount(this: { el: Element }) {
      stopModalMarks?.()
      stopModalMarks = watchOpenModals(this.el, [document.documentElement, document.body])
    },
  },
} as never)

installSelectorTest(Dom7)
installNarrowedDelegation(Dom7)

export { Framework7 }

interface KitModule {
  on?: { init?: (this: unknown) => void }
}

/**
 * Adds modules to the running app (a module given to `Framework7.use` reaches only apps made later).
 * A module that binds its handlers when the app starts is started too, once the app has.
 */
async function loadModules(modules: unknown[]): Promise<void> {
  if (!f7) {
    Framework7.use(modules as never)
    return
  }
  const app = f7
  for (const module of modules) {
    await app.loadModule(module as never)
    if (app.initialized) (module as KitModule).on?.init?.call(app)
  }
}

let laterLoad: Promise<void> | undefined
/** The components no first page draws, fetched once; every page but the first ones waits for them. */
export function installLaterKit(): Promise<void> {
  laterLoad ??= import('./kit-later').then((later) => loadModules(later.LATER_MODULES))
  return laterLoad
}

let photoBrowserLoad: Promise<void> | undefined
/** The photo browser (with its swiper), installed the first time a screen shows a picture full size. */
export function installPhotoBrowser(): Promise<void> {
  photoBrowserLoad ??= Promise.all([
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper'),
    import('framework7/components/photo-browser/css'),
    import('framework7/components/swiper/css'),
  ]).then(([photoBrowser, swiper]) => loadModules([swiper.default, photoBrowser.default]))
  return photoBrowserLoad
}

let textEditorLoad: Promise<void> | undefined
/** The rich text editor, installed with the first form that has one. */
export function installTextEditor(): Promise<void> {
  textEditorLoad ??= Promise.all([import('framework7/components/text-editor'), import('framework7/components/text-editor/css')]).then(([editor]) => loadModules([editor.default]))
  return textEditorLoad
}

let colorPickerLoad: Promise<void> | undefined
/** The colour picker (its palette module), installed with the first form that offers colours. */
export function installColorPicker(): Promise<void> {
  colorPickerLoad ??= Promise.all([import('framework7/components/color-picker'), import('framework7/components/color-picker/css')]).then(([picker]) => loadModules([picker.default]))
  return colorPickerLoad
}

let calendar: Promise<void> | null = null

/**
 * The calendar, fetched the first time a screen asks for it and installed on the running app too
 * (a module used after start-up is otherwise only known to apps created later).
 */
export function useCalendar(app: { useModule(module: unknown): void; calendar?: unknown }): Promise<void> {
  calendar ??= Promise.all([import('framework7/components/calendar'), import('framework7/components/calendar/css')]).then(([module]) => {
    Framework7.use(module.default)
    if (!app.calendar) app.useModule(module.default)
  })
  return calendar
}

// The UI kit with the components the screens use. Heavy ones (carousel, calendar, photo browser,
// charts, messages) are left out of the start-up code; a screen that needs one installs it with
// `Framework7.use` when it loads.
import Framework7, { Dom7 } from 'framework7/lite'
import Dialog from 'framework7/components/dialog'
import Popup from 'framework7/components/popup'
import LoginScreen from 'framework7/components/login-screen'
import Popover from 'framework7/components/popover'
import Actions from 'framework7/components/actions'
import Sheet from 'framework7/components/sheet'
import Toast from 'framework7/components/toast'
import Preloader from 'framework7/components/preloader'
import Progressbar from 'framework7/components/progressbar'
import Sortable from 'framework7/components/sortable'
import Swipeout from 'framework7/components/swipeout'
import Accordion from 'framework7/components/accordion'
import VirtualList from 'framework7/components/virtual-list'
import Tabs from 'framework7/components/tabs'
import Panel from 'framework7/components/panel'
import Card from 'framework7/components/card'
import Chip from 'framework7/components/chip'
import Form from 'framework7/components/form'
import Input from 'framework7/components/input'
import Checkbox from 'framework7/components/checkbox'
import Radio from 'framework7/components/radio'
import Toggle from 'framework7/components/toggle'
import Range from 'framework7/components/range'
import Stepper from 'framework7/components/stepper'
import SmartSelect from 'framework7/components/smart-select'
import Grid from 'framework7/components/grid'
import Picker from 'framework7/components/picker'
import InfiniteScroll from 'framework7/components/infinite-scroll'
import PullToRefresh from 'framework7/components/pull-to-refresh'
import Searchbar from 'framework7/components/searchbar'
import Notification from 'framework7/components/notification'
import Tooltip from 'framework7/components/tooltip'
import Treeview from 'framework7/components/treeview'
import Skeleton from 'framework7/components/skeleton'
import { installSelectorTest } from './selector-test'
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
  Dialog, Popup, LoginScreen, Popover, Actions, Sheet, Toast, Preloader, Progressbar, Sortable, Swipeout,
  Accordion, VirtualList, Tabs, Panel, Card, Chip, Form, Input, Checkbox, Radio, Toggle, Range, Stepper,
  SmartSelect, Grid, Picker, InfiniteScroll, PullToRefresh, Searchbar, Notification, Tooltip, Treeview, Skeleton,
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

export { Framework7 }

/** Adds modules to the running app (a module given to `Framework7.use` reaches only apps made later). */
async function loadModules(modules: unknown[]): Promise<void> {
  const { f7 } = await import('framework7-vue')
  if (!f7) {
    Framework7.use(modules as never)
    return
  }
  for (const module of modules) await f7.loadModule(module as never)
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

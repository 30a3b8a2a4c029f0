// Fakes of the block editor and the store for the editor page's tests: every content-state call
// not given a value is recorded, so a test reads what the page asked of the editor.
import { vi } from 'vitest'
import { EventBus } from '@/core/bus'
import { EditorPageController } from '@/editor/page/editor-page-controller'
import { EventCenter } from '@/editor/event-center'

export function fakeEditor() {
  // The editor's own event hub, so a listener's wish to hear an event is kept as the editor keeps it.
  const events = new EventCenter()
  const calls: Array<[string, ...unknown[]]> = []
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args])
  }
  const cs: any = new Proxy(
    { blocks: [], cursor: null, searchMatches: { value: 'a', matches: [{ key: 'k', start: 0, end: 1 }], index: 0 }, components: {}, exports: {}, publishers: {}, extensions: {} },
    { get: (target: any, prop: string) => (prop in target ? target[prop] : record(prop)) },
  )
  const editor: any = {
    container: document.createElement('div'),
    contentState: cs,
    eventCenter: { dispatch: record('dispatch') },
    on: (n: string, fn: any, heard?: () => boolean) => events.subscribe(n, fn, heard),
    off: (n: string, fn: any) => events.unsubscribe(n, fn),
    focus: record('focus'),
    blur: record('blur'),
    hasFocus: () => false,
    selectAll: record('selectAll'),
    copyAsHtml: record('copyAsHtml'),
    getSelection: () => ({}),
    setContentEditable: record('setContentEditable'),
    setFocusMode: record('setFocusMode'),
    destroy: record('destroy'),
  }
  const fire = (name: string, ...args: unknown[]) => events.dispatch(name, ...args)
  return { editor, calls, fire, events }
}

export function setup() {
  const bus = new EventBus()
  const dispatched: Array<[string, unknown]> = []
  const tabA = { id: 'a', blocks: [{ key: 'x' }], cursor: { start: { key: 'x', offset: 1 } }, history: { stack: [{}], index: 0 } }
  const store: any = {
    state: { setting: { settings: { theme: 'light' } }, tab: { currentTab: tabA }, file: { currentFile: { id: 'a', colorLayout: null, formatLayout: null } }, plugin: { dynamicMenuItems: [] }, user: {} },
    getters: { complateMime: { fileType: 'pld' }, isMobile: false, isLogin: false },
    dispatch: vi.fn(async (n: string, p: unknown) => {
      dispatched.push([n, p])
      return true
    }),
    commit: vi.fn(),
  }
  const fake = fakeEditor()
  const controller = new EditorPageController({
    store,
    bus,
    t: (k) => k,
    createEditor: () => fake.editor,
    createPrintService: () => ({ renderContent: vi.fn(), clearup: vi.fn() }),
  })
  controller.mount(document.createElement('div'))
  return { bus, store, dispatched, controller, ...fake, tabA }
}

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/bus'
import { EditorPageController } from './editor-page-controller'

function fakeEditor() {
  const listeners = new Map<string, Array<(...a: any[]) => void>>()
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
    on: (n: string, fn: any) => listeners.set(n, [...(listeners.get(n) ?? []), fn]),
    off: (n: string, fn: any) => listeners.set(n, (listeners.get(n) ?? []).filter((f) => f !== fn)),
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
  const fire = (name: string, ...args: unknown[]) => (listeners.get(name) ?? []).forEach((fn) => fn(...args))
  return { editor, calls, fire, listeners }
}

function setup() {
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

describe('editor page controller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('puts the caret back on loading a document, unless the writer is typing in another field', () => {
    const { controller, calls, tabA } = setup()
    const restored = () => calls.filter(([n]) => n === 'setBlocks').map((call) => call[4])
    controller.currentTabChanged(tabA)
    const field = document.body.appendChild(document.createElement('input'))
    field.focus()
    controller.currentTabChanged({ ...tabA })
    field.remove()
    expect(restored()).toEqual([true, false])
  })

  it('installs the tab history with its blocks, and clears it for a tab without one', () => {
    const { controller, calls, tabA, store } = setup()
    store.state.tab.tabs = [tabA]
    controller.currentTabChanged()
    // Installed before the blocks, so the change raised by loading carries this document's history.
    expect(calls.filter(([n]) => n === 'setBlocks' || n === 'setHistory' || n === 'clearHistory').map(([n]) => n)).toEqual(['setHistory', 'setBlocks'])
    expect(calls.find(([n]) => n === 'setBlocks')!.slice(1, 3)).toEqual([{ fileType: 'pld' }, tabA.blocks])
    calls.length = 0
    controller.currentTabChanged({ id: 'b', blocks: [] })
    // The outgoing tab keeps its history; the new document starts a history of its own.
    expect(calls.map(([n]) => n)).toEqual(['flushHistory', 'getHistory', 'detachHistory', 'setBlocks'])
    expect(store.commit).toHaveBeenCalledWith('EDIT_TAB', { file: { id: 'a', history: undefined } })
  })

  it('turns editor changes into CONTENT_CHANGE and a blur into a save of the tab', () => {
    const { fire, dispatched, tabA, bus } = setup()
    const focus: boolean[] = []
    bus.on('editor-focus-change', (v: boolean) => focus.push(v))
    fire('change', { eventType: 'input' })
    fire('focus-editor')
    fire('blur-editor')
    expect(dispatched).toEqual([
      ['CONTENT_CHANGE', { eventType: 'input' }],
      ['SAVE_TO_FILE', { file: tabA }],
    ])
    expect(focus).toEqual([true, false])
  })

  it('passes a picture paragraph command on as mobile and stores search matches in the tab', () => {
    const { bus, calls, dispatched, tabA } = setup()
    bus.emit('paragraph', 'picture', 'x')
    bus.emit('searchValue', 'a', { selectHighlight: true })
    expect(calls).toContainEqual(['updateParagraph', 'picture', 'mobile'])
    expect(calls).toContainEqual(['renderSearch', { matches: [{ key: 'k', start: 0, end: 1 }], cursor: null }, true])
    expect((tabA as any).searchMatches.matches).toHaveLength(1)
    expect(dispatched.at(-1)).toEqual(['EDIT_TAB', { file: tabA }])
    bus.emit('replaceValue', 'b', { isSingle: false })
    expect(calls).toContainEqual(['dispatch', 'stateChange', { eventType: 'replace', forceSave: false }])
  })

  it('lets no bus command or timer reach the editor after destruction', () => {
    const { bus, controller, calls } = setup()
    bus.emit('heading-action', { key: 'h', type: 'add', subType: 'addSub' })
    controller.destroy()
    calls.length = 0
    bus.emit('undo')
    bus.emit('heading-action', { key: 'h', type: 'add', subType: 'addSub' })
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual([])
    expect(bus.listenerCount('undo')).toBe(0)
  })

  it('drops an export or a whole-work print that finishes after destruction', async () => {
    const { controller, editor, store, dispatched } = setup()
    let exported!: (r: unknown) => void
    let built!: (b: unknown[]) => void
    editor.contentState.exports = { ExportPdf: { run: () => new Promise((r) => (exported = r)) } }
    store.state.file.currentFile = { id: 'w', children: [{ id: 'p' }] }
    const deps = (controller as any).deps
    deps.chooseDialog = async () => 1
    deps.buildWorkExportBlocks = () => new Promise((r) => (built = r))
    const exporting = controller.handleExport('ExportPdf', 'selected')
    const printing = controller.handlePrint()
    await vi.waitFor(() => expect(built).toBeTypeOf('function'))
    controller.destroy()
    exported({ result: '<p>x</p>', processType: 'pdf', extensionName: 'pdf' })
    built([])
    await expect(Promise.all([exporting, printing])).resolves.toBeDefined()
    expect(dispatched.map(([n]) => n)).not.toContain('EXPORT')
    expect(dispatched.map(([n]) => n)).not.toContain('PRINT')
  })

  it('hands the exporter\'s result to EXPORT, and a PDF and a print to the print container first', async () => {
    const { bus, controller, editor, store, dispatched } = setup()
    const container: string[] = []
    ;(controller as any).printService = { renderContent: (html: string) => container.push(html), clearup: vi.fn() }
    store.state.file.currentFile = { id: 'w', title: '雨夜' }
    editor.contentState.exports = {
      ExportFountain: { run: async (_user: unknown, file: unknown) => ({ result: `INT. HOUSE of ${(file as { title: string }).title}`, extension: 'fountain', extensionName: 'Fountain 文件' }) },
      ExportPdf: { run: async () => ({ result: '<article>全部</article>', extension: 'pdf', extensionName: 'PDF', processType: 'pdf' }) },
    }
    editor.contentState.getSelectedHtml = () => '<p>选中</p>'
    editor.contentState.getXHtml = (_blocks: unknown, file: { title: string }) => `<article>${file.title}</article>`
    bus.emit('export', 'ExportFountain')
    bus.emit('export', 'ExportPdf', 'selected')
    // Without a scope a PDF is the whole document, whatever is selected.
    bus.emit('export', 'ExportPdf')
    bus.emit('print')
    await vi.waitFor(() => expect(dispatched.filter(([n]) => n === 'EXPORT' || n === 'PRINT')).toHaveLength(4))
    expect(dispatched.filter(([n]) => n === 'EXPORT' || n === 'PRINT')).toEqual(
      expect.arrayContaining([
        ['EXPORT', { title: '雨夜', content: 'INT. HOUSE of 雨夜', extensionName: 'Fountain 文件', processType: 'normal', extension: 'fountain' }],
        ['PRINT', '<article>雨夜</article>'],
        ['EXPORT', { title: '雨夜', content: '<p>选中</p>', extensionName: 'PDF', processType: 'pdf', extension: 'pdf' }],
        ['EXPORT', { title: '雨夜', content: '<article>全部</article>', extensionName: 'PDF', processType: 'pdf', extension: 'pdf' }],
      ]),
    )
    expect(container.sort()).toEqual(['<article>全部</article>', '<article>雨夜</article>', '<p>选中</p>'])
  })

  it('tells the user when an export fails and writes nothing', async () => {
    const { bus, controller, editor, store, dispatched } = setup()
    const toasts: unknown[] = []
    bus.on('show-toast', (payload) => toasts.push(payload))
    editor.contentState.exports = { ExportDocx: { run: async () => { throw new Error('part unreadable') } } }
    await controller.handleExport('ExportDocx')
    store.dispatch.mockImplementationOnce(async () => { throw new Error('disk full') })
    editor.contentState.exports.ExportFountain = { run: async () => ({ result: 'x', extension: 'fountain' }) }
    await controller.handleExport('ExportFountain')
    expect(toasts).toEqual([{ message: 'app.exportFailed' }, { message: 'app.exportFailed' }])
    expect(dispatched.map(([n]) => n)).not.toContain('EXPORT')
  })

  it('does not re-enter a character-store reset while one runs, and runs the ones asked for meanwhile once after it', async () => {
    const { fire, store } = setup()
    let release!: () => void
    store.dispatch.mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    fire('velleditor-reset-character')
    fire('velleditor-reset-character')
    fire('velleditor-reset-character')
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    release()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(store.dispatch).toHaveBeenCalledTimes(2)
    fire('velleditor-reset-character')
    expect(store.dispatch).toHaveBeenCalledTimes(3)
  })

  it('numbers the scenes of the blocks on display, again after an undo or redo, and draws the numbers that changed', async () => {
    const { fire, bus, dispatched, editor, calls, controller, tabA } = setup()
    const sad = () => dispatched.filter(([n]) => n === 'RESET_SAD')
    controller.currentTabChanged(tabA)
    // Newer than the tab's list, which follows the editor's reports.
    editor.contentState.blocks = [{ key: 'live' }]
    fire('velleditor-reset-sad', { key: 'live' })
    await Promise.resolve()
    expect(sad()).toHaveLength(1)
    expect(sad()[0]![1]).toEqual({ blocks: [{ key: 'live' }] })
    for (const eventType of ['undo', 'redo', 'input']) {
      fire('change', { eventType })
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    expect(sad()).toHaveLength(3)
    const renumbered = [{ key: 'live' }]
    bus.emit('ovell-scene-marks-changed', renumbered)
    expect(calls).toContainEqual(['redrawMarks', renumbered])
  })

  it('counts the transitions and characters of the blocks on display, and every count again after an undo, redo or replace', async () => {
    const { fire, dispatched, editor, controller, tabA } = setup()
    const asked = (name: string) => dispatched.filter(([n]) => n === name)
    controller.currentTabChanged(tabA)
    editor.contentState.blocks = [{ key: 'live' }]
    fire('velleditor-reset-transition')
    fire('velleditor-reset-character')
    await Promise.resolve()
    expect(asked('RESET_TRANSITIONS')).toEqual([['RESET_TRANSITIONS', { blocks: [{ key: 'live' }] }]])
    expect(asked('RESET_CHARACTERLIST')).toEqual([['RESET_CHARACTERLIST', { blocks: [{ key: 'live' }] }]])
    for (const eventType of ['undo', 'redo', 'replace', 'input', 'paste']) {
      fire('change', { eventType })
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    expect(asked('RESET_TRANSITIONS')).toHaveLength(4)
    expect(asked('RESET_CHARACTERLIST')).toHaveLength(4)
    expect(asked('RESET_SAD')).toHaveLength(3)
  })

  it('opens the login screen instead of publishing when nobody is signed in', () => {
    const bus = new EventBus()
    const openLogin = vi.fn()
    const fake = fakeEditor()
    const store: any = { state: { setting: { settings: {} }, plugin: { dynamicMenuItems: [] } }, getters: { isLogin: false }, dispatch: vi.fn() }
    const c = new EditorPageController({ store, bus, t: (k) => k, createEditor: () => fake.editor, createPrintService: () => ({ renderContent() {}, clearup() {} }), openLogin })
    c.mount(document.createElement('div'))
    bus.emit('publish', 'sns-1')
    bus.emit('bindSns', 'PublisherMp')
    expect(openLogin).toHaveBeenCalledTimes(2)
  })
})

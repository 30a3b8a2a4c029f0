// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '../../../test/support/editor/page-fixture'

describe('editor page: export and print', () => {
  // Fake timers do not stall the waits below: vi.waitFor moves the fake clock on between its
  // tries.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Both jobs are held open at their last wait, the page is destroyed, and only then do the
  // results come in. What is tested is the look at page.editor after each await in handleExport
  // and handlePrint.
  it('drops an export or a whole-work print that finishes after destruction', async () => {
    const { controller, editor, store, dispatched } = setup()
    // The resolvers are taken out of their promises so that the test decides when each job
    // finishes. They are assigned inside callbacks the compiler cannot follow, hence the definite
    // assignment marks.
    let exported!: (r: unknown) => void
    let built!: (b: unknown[]) => void
    editor.contentState.exports = { ExportPdf: { run: () => new Promise((r) => (exported = r)) } }
    // A file with children makes handlePrint ask what to print; without them it would print the
    // shown blocks at once and never wait.
    store.state.file.currentFile = { id: 'w', children: [{ id: 'p' }] }
    const deps = (controller as any).deps
    // Choices count from 0 in the order tab, whole work, cancel, so 1 takes the whole-work branch.
    deps.chooseDialog = async () => 1
    deps.buildWorkExportBlocks = () => new Promise((r) => (built = r))
    const exporting = controller.exports.handleExport('ExportPdf', 'selected')
    const printing = controller.exports.handlePrint()
    // The exporter runs within the call of handleExport, but the work's blocks are asked for only
    // after the dialog's await. Destroying earlier would stop the print at its first check, and
    // there would be no resolver to call.
    await vi.waitFor(() => expect(built).toBeTypeOf('function'))
    controller.destroy()
    exported({ result: '<p>x</p>', processType: 'pdf', extensionName: 'pdf' })
    built([])
    // Late results must also end quietly: neither promise may reject.
    await expect(Promise.all([exporting, printing])).resolves.toBeDefined()
    expect(dispatched.map(([n]) => n)).not.toContain('EXPORT')
    expect(dispatched.map(([n]) => n)).not.toContain('PRINT')
  })

  it('hands the exporter\'s result to EXPORT, and a PDF and a print to the print container first', async () => {
    const { bus, controller, editor, store, dispatched } = setup()
    // This stands in for the print container and records each HTML handed to it, in order.
    const container: string[] = []
    ;(controller as any).printService = { renderContent: (html: string) => container.push(html), clearup: vi.fn() }
    // The file has no children, so the print below goes straight to the shown blocks without a
    // dialog.
    store.state.file.currentFile = { id: 'w', title: '雨夜' }
    editor.contentState.exports = {
      ExportFountain: { run: async (_user: unknown, file: unknown) => ({ result: `INT. HOUSE of ${(file as { title: string }).title}`, extension: 'fountain', extensionName: 'Fountain 文件' }) },
      ExportPdf: { run: async () => ({ result: '<article>全部</article>', extension: 'pdf', extensionName: 'PDF', processType: 'pdf' }) },
    }
    // The selection, the exporter's result and the printed page each have their own text, so the
    // expected entries show which source was used.
    editor.contentState.getSelectedHtml = () => '<p>选中</p>'
    editor.contentState.getXHtml = (_blocks: unknown, file: { title: string }) => `<article>${file.title}</article>`
    bus.emit('export', 'ExportFountain')
    bus.emit('export', 'ExportPdf', 'selected')
    // Without a scope a PDF is the whole document, whatever is selected.
    bus.emit('export', 'ExportPdf')
    bus.emit('print')
    // The bus does not wait for its async handlers. Four entries are due: three exports and one
    // print.
    await vi.waitFor(() => expect(dispatched.filter(([n]) => n === 'EXPORT' || n === 'PRINT')).toHaveLength(4))
    // The order is left open, since the print awaits no exporter and may overtake the exports. The
    // Fountain exporter names no processType, which is why 'normal' is expected there.
    expect(dispatched.filter(([n]) => n === 'EXPORT' || n === 'PRINT')).toEqual(
      expect.arrayContaining([
        ['EXPORT', { title: '雨夜', content: 'INT. HOUSE of 雨夜', extensionName: 'Fountain 文件', processType: 'normal', extension: 'fountain' }],
        ['PRINT', '<article>雨夜</article>'],
        ['EXPORT', { title: '雨夜', content: '<p>选中</p>', extensionName: 'PDF', processType: 'pdf', extension: 'pdf' }],
        ['EXPORT', { title: '雨夜', content: '<article>全部</article>', extensionName: 'PDF', processType: 'pdf', extension: 'pdf' }],
      ]),
    )
    // Three pages for four requests: the Fountain text is not a PDF and skips the container.
    // Sorting makes the check independent of who finished first.
    expect(container.sort()).toEqual(['<article>全部</article>', '<article>雨夜</article>', '<p>选中</p>'])
  })

  it('tells the user when an export fails and writes nothing', async () => {
    const { bus, controller, editor, store, dispatched } = setup()
    const toasts: unknown[] = []
    bus.on('show-toast', (payload) => toasts.push(payload))
    editor.contentState.exports = { ExportDocx: { run: async () => { throw new Error('part unreadable') } } }
    await controller.exports.handleExport('ExportDocx')
    // This replaces the dispatch for one call only, which is the EXPORT of the next export. The
    // exporter itself succeeds here, so the failure comes from the writing.
    store.dispatch.mockImplementationOnce(async () => { throw new Error('disk full') })
    editor.contentState.exports.ExportFountain = { run: async () => ({ result: 'x', extension: 'fountain' }) }
    await controller.exports.handleExport('ExportFountain')
    // One message per failed export, the same for a failing exporter and a failing write. The
    // thrown texts do not reach the user.
    expect(toasts).toEqual([{ message: 'app.exportFailed' }, { message: 'app.exportFailed' }])
    expect(dispatched.map(([n]) => n)).not.toContain('EXPORT')
  })

  it('says the format\'s notice once the file is written, and not when writing failed', async () => {
    const { bus, controller, editor, store, dispatched } = setup()
    const toasts: unknown[] = []
    bus.on('show-toast', (payload) => toasts.push(payload))
    editor.contentState.exports = { ExportFennick: { run: async () => ({ result: 'x', extension: 'fnk', notice: 'plugin.export.fennick.notice' }) } }
    await controller.exports.handleExport('ExportFennick')
    expect(dispatched.map(([n]) => n)).toContain('EXPORT')
    expect(toasts).toEqual([{ message: 'plugin.export.fennick.notice' }])
    // The second run has the same exporter and notice, but its write throws, so control leaves for
    // the catch before the notice is reached.
    store.dispatch.mockImplementationOnce(async () => { throw new Error('disk full') })
    await controller.exports.handleExport('ExportFennick')
    // The list runs on from the first export: the notice appears once in it, followed by the
    // failure.
    expect(toasts).toEqual([{ message: 'plugin.export.fennick.notice' }, { message: 'app.exportFailed' }])
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/bus'
import { t } from '@/core/globals'
import { setSharePlatform, type SharePlatform } from '@/platform/share'
import { installExportDelivery, type ExportDeliveryDeps } from './export-delivery'

/**
 * Installs the delivery on a fresh bus with fakes that log into one shared calls array, so a test
 * can assert both which outlet was used and in what order. The platform option feeds both the
 * port's os and settings.platform; fileProc is separate, and the delivery consults the two
 * settings in different methods.
 */
function setup(options: { fileProc?: string; platform?: string; nickname?: string; title?: string; mobileBrowser?: boolean; canShareFiles?: boolean; popupsBlocked?: boolean } = {}) {
  const bus = new EventBus()
  const toasts: string[] = []
  bus.on('show-toast', (request: { message: { text: string } }) => toasts.push(request.message.text))
  const calls: Array<[string, ...unknown[]]> = []
  // Arguments are logged synchronously, before the returned promise settles, so a test can check a
  // call without awaiting it.
  const record = (name: string, answer: Promise<unknown> = Promise.resolve('ok')) => (...args: unknown[]) => {
    calls.push([name, ...args])
    return answer
  }
  const port: SharePlatform = {
    os: options.platform ?? 'browser',
    sheet: { share: record('sheet.share'), canShareVia: record('sheet.canShareVia'), shareVia: record('sheet.shareVia') },
    wechat: null,
    qq: null,
    weibo: null,
    printer: { print: record('printer.print'), htmlToPdf: record('printer.htmlToPdf') },
    webShare: { canShareFiles: () => options.canShareFiles ?? true, share: record('web.share') as never },
  }
  // The deps below carry no platform, so the delivery falls back to sharePlatform and reaches this
  // port through module state. A later setup in the same test replaces it.
  setSharePlatform(port)
  const store: any = {
    state: {
      setting: { settings: { fileProc: options.fileProc ?? 'browser', platform: options.platform ?? 'browser' } },
      user: { currentUser: options.nickname === undefined ? {} : { nickname: options.nickname } },
      file: { currentFile: { title: options.title ?? '雨夜/第一稿' } },
    },
  }
  const printed: string[] = []
  const deps: ExportDeliveryDeps = {
    store,
    bus,
    t,
    print: vi.fn(() => {
      // The container and title have to be read during the print call: once it returns, the
      // delivery puts the title back and clears a container it made itself. Each call adds two
      // entries, the text and then the title.
      printed.push(document.querySelector('body > article.print-container')?.textContent ?? '(none)')
      printed.push(document.title)
    }),
    download: (url, name) => calls.push(['download', url, name]),
    // The comma expression logs the attempt before answering, so a blocked pop-up still shows up
    // in calls.
    openPage: (url) => (calls.push(['openPage', url]), options.popupsBlocked !== true),
    isMobileBrowser: () => options.mobileBrowser ?? false,
    fetchFile: async () => new Blob(['x'], { type: 'text/plain' }),
  }
  const stop = installExportDelivery(deps)
  return { bus, toasts, calls, printed, deps, stop, port }
}

const written = { localPath: 'blob:http://x/1', extension: 'fountain', exportPath: 'userdata/export/k1.fountain' }
/**
 * A zero timer fires after the pending promise callbacks have run, which is enough when the fakes
 * answer with already settled promises.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // The port lives outside the bus, so it would carry over into the next test unless cleared here;
  // print containers left in the body would likewise be picked up by a later print.
  setSharePlatform(null)
  document.body.innerHTML = ''
})

describe('export delivery', () => {
  it('downloads a written export in the browser under the work\'s safe title', async () => {
    const { bus, toasts, calls } = setup()
    bus.emit('show-export-share', written)
    await settle()
    // The slash in the title becomes an underscore in the file name, and the extension is appended
    // after it.
    expect(calls).toEqual([['download', 'blob:http://x/1', '雨夜_第一稿.fountain']])
    expect(toasts).toEqual(['已导出：雨夜_第一稿.fountain'])
  })

  it('shows an exported web page in a new page, and downloads it when pop-ups are blocked', async () => {
    const html = { ...written, extension: 'html' }
    const open = setup()
    open.bus.emit('show-export-share', html)
    await settle()
    // A page that opened ends the delivery, so there is neither a download nor a toast.
    expect([open.calls, open.toasts]).toEqual([[['openPage', 'blob:http://x/1']], []])
    open.stop()
    const blocked = setup({ popupsBlocked: true })
    blocked.bus.emit('show-export-share', html)
    await settle()
    expect(blocked.calls).toEqual([['openPage', 'blob:http://x/1'], ['download', 'blob:http://x/1', '雨夜_第一稿.html']])
  })

  it('hands the file to a phone browser\'s share sheet when it takes files, else downloads it', async () => {
    const sharing = setup({ mobileBrowser: true })
    sharing.bus.emit('show-export-share', written)
    await vi.waitFor(() => expect(sharing.toasts).toEqual(['分享成功']))
    const [name, data] = sharing.calls[0] as [string, { files: File[]; title: string }]
    // Only the file name is made safe; the sheet's title keeps the slash of the work's own title.
    expect([name, data.files[0]!.name, data.title]).toEqual(['web.share', '雨夜_第一稿.fountain', '雨夜/第一稿'])
    sharing.stop()
    const refusing = setup({ mobileBrowser: true, canShareFiles: false })
    refusing.bus.emit('show-export-share', written)
    // canShareFiles is asked before web.share, so a refusal leaves no share call in the log and
    // the download is the first entry.
    await vi.waitFor(() => expect(refusing.calls.map(([n]) => n)).toEqual(['download']))
  })

  // The nickname is joined in front of the translated text instead of being passed as a parameter,
  // so braces or tags in it come out unchanged. A missing nickname becomes an empty string, not
  // "undefined".
  it.each([
    ['with a nickname', '小王', '小王分享一篇作品给你'],
    ['with nobody signed in', undefined, '分享一篇作品给你'],
    ['with a nickname that looks like markup', '<b>{x}</b>', '<b>{x}</b>分享一篇作品给你'],
  ])('shares on the phone %s', async (_case, nickname, description) => {
    const { bus, toasts, calls } = setup({ fileProc: 'mobile', platform: 'android', nickname })
    bus.emit('show-export-share', written)
    await settle()
    expect(calls).toEqual([['sheet.share', { message: description, subject: '雨夜/第一稿', files: ['blob:http://x/1'], url: undefined }]])
    expect(toasts).toEqual(['分享成功'])
  })

  it('says "分享失败" when the phone\'s sheet refuses', async () => {
    const { bus, toasts, port } = setup({ fileProc: 'mobile', platform: 'ios' })
    // Swapped on the port object setup already registered, so the installed delivery meets the
    // rejection without being set up again.
    port.sheet!.share = () => Promise.reject('cancelled')
    bus.emit('show-export-share', written)
    await settle()
    expect(toasts).toEqual(['分享失败'])
  })

  it('prints the container the editor filled, titled after the work, and restores the page title', () => {
    const { bus, printed, deps } = setup()
    document.title = 'Plindor'
    const container = document.createElement('article')
    container.className = 'print-container'
    container.textContent = '内景 客厅 日'
    // It must be an article directly under the body, since that is the selector the delivery uses
    // to decide whether to build a container from the HTML.
    document.body.appendChild(container)
    bus.emit('show-export-print', '<p>ignored: the container is there</p>', 'x.pdf')
    bus.emit('show-export-pdf', '<p>pdf</p>', 'userdata/export/雨夜.pdf')
    expect(deps.print).toHaveBeenCalledTimes(2)
    // Two prints give four entries. Both show the container's text rather than the HTML sent, and
    // the title comes from the work, not from the path in the event.
    expect(printed).toEqual(['内景 客厅 日', '雨夜_第一稿', '内景 客厅 日', '雨夜_第一稿'])
    expect(document.title).toBe('Plindor')
    // The same node is still attached, because the delivery clears only a container it created.
    expect(document.querySelector('article.print-container')).toBe(container)
  })

  it('fills a container of its own when the page went away, removes it after, and drops a request while printing', () => {
    const { bus, printed, deps } = setup()
    ;(deps.print as ReturnType<typeof vi.fn>).mockImplementationOnce(() => {
      printed.push(document.querySelector('body > article.print-container')!.textContent!)
      // Emitted from inside the print call, while the printing flag is still set, so the request
      // is dropped rather than queued. Were it let through, print would be called a second time.
      bus.emit('show-export-print', '<p>second</p>', 'x.pdf')
    })
    bus.emit('show-export-print', '<p>第一场</p>', 'x.pdf')
    expect(printed).toEqual(['第一场'])
    expect(deps.print).toHaveBeenCalledTimes(1)
    expect(document.querySelector('article.print-container')).toBeNull()
  })

  it('sends prints and PDFs to the phone\'s printer and PDF maker', async () => {
    const android = setup({ fileProc: 'mobile', platform: 'android' })
    android.bus.emit('show-export-print', '<p>p</p>', 'userdata/export/雨夜.pdf')
    android.bus.emit('show-export-pdf', '<p>d</p>', 'userdata/export/雨夜.pdf')
    // The Android file name is the last part of the path: "userdata/export/雨夜.pdf" gives "雨夜.pdf".
    expect(android.calls).toEqual([
      ['printer.print', '<p>p</p>', { orientation: 'portrait' }],
      ['printer.htmlToPdf', '<p>d</p>', { documentSize: 'A4', type: 'share', fileName: '雨夜.pdf' }],
    ])
    android.stop()
    const ios = setup({ fileProc: 'mobile', platform: 'ios' })
    ios.bus.emit('show-export-pdf', '<p>d</p>', 'userdata/export/雨夜.pdf')
    const [, , options] = ios.calls[0] as [string, string, { fileName: string }]
    // On iOS the path is ignored and a generated key names the file, so only its shape can be
    // checked.
    expect(options.fileName).toMatch(/^k[a-z0-9-]+$/)
    expect(ios.deps.print).not.toHaveBeenCalled()
  })

  it('says the phone cannot print without a printer, and stops listening when removed', () => {
    const { bus, toasts, port, stop, deps } = setup({ fileProc: 'mobile', platform: 'android' })
    // The printer is looked up at each request, so removing it after installation takes effect at
    // once.
    port.printer = null
    bus.emit('show-export-print', '<p>p</p>', 'x.pdf')
    expect(toasts).toEqual(['该平台暂不支持'])
    stop()
    bus.emit('show-export-pdf', '<p>p</p>', 'x.pdf')
    expect(deps.print).not.toHaveBeenCalled()
    // Counts of zero show that stop passed off the same function references that were given to on.
    expect(['show-export-share', 'show-export-print', 'show-export-pdf'].map((n) => bus.listenerCount(n))).toEqual([0, 0, 0])
  })
})

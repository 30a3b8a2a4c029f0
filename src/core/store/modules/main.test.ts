/*
 * Exercises store actions whose effects show outside the store: error reports posted to a test
 * backend, exports and printing seen as files and bus events, and calls passed to a desktop shell.
 * Each test gets a new store over in-memory storage, and picks a platform by writing to the
 * settings before it dispatches. File operations and the shell are set for the whole module, so a
 * test that swaps them depends on the hooks of its group to put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestBackend } from '../../../../test/backend'
import { useTestBackend } from '../../../../test/backend/use-backend'
import { recordBus } from '../../../../test/support/bus-recorder'
import { createAppStore, type AppStore } from '../index'
import { MemoryStorage } from '../persistence'
import { globals } from '@/core/globals'
import { browserShell, setShell, type DesktopShell } from '@/platform/shell'
import { issueBody, setMainFileOps } from './main'
import { createFileSystem, fileService, listDirectory, pathExists, readFileText, useFileSystems } from '@/core/services/file-service'

let backend: TestBackend
let store: AppStore

/**
 * Called ahead of the beforeEach below, because such hooks run in the order they are registered;
 * the backend itself is fetched anew for each test.
 */
const running = useTestBackend()
beforeEach(() => {
  backend = running()
  store = createAppStore({ storage: new MemoryStorage() })
})

const listen = recordBus

/**
 * Returns the live state object, so an assignment changes the store without a mutation. It is a
 * function because `store` is replaced before each test.
 */
const settings = () => (store.state.setting as { settings: Record<string, unknown> }).settings

describe('render error reports', () => {
  const stack = 'Error: boom\n    at render (App.vue:3:7)\n    at mount (vue.js:10:2)'
  // The blanks are part of the expected text: template lines carry 24 spaces, while the stack, the
  // place and the closing fences carry none. The last entry is 23 spaces, so the body ends in
  // blanks and not in a newline.
  const expectedBody = [
    '### Description',
    `${' '.repeat(24)}boom.`,
    '',
    `${' '.repeat(24)}<!-- Please describe, how the bug occurred -->`,
    '',
    `${' '.repeat(24)}### Stack Trace`,
    '',
    `${' '.repeat(24)}\`\`\``,
    'Error: boom',
    '    at render (App.vue:3:7)',
    '    at mount (vue.js:10:2)',
    '```',
    '',
    `${' '.repeat(24)}### Error module`,
    '',
    `${' '.repeat(24)}\`\`\``,
    'render:render function',
    '```',
    '',
    `${' '.repeat(24)}### Version`,
    `${' '.repeat(24)}Plindor: 1.3.1`,
    `${' '.repeat(24)}Operating system: ios`,
    ' '.repeat(23),
  ].join('\n')

  it('posts the issue record with the exact body and no uid while nobody is signed in', async () => {
    settings().platform = 'ios'
    await store.dispatch('SEND_RENDER_ERROR', { message: 'boom', title: 'render function', stack })
    const [req] = backend.requests({ service: 'data' })
    expect(req).toMatchObject({ method: 'POST', path: '/issue', rawQuery: '' })
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The full key list fails on an extra field such as `uid`, which the toMatchObject below would
    // let through.
    expect(Object.keys(req.form!).sort()).toEqual(['body', 'title', 'type', 'updated'])
    expect(req.form).toMatchObject({ body: expectedBody, title: 'render function', type: 'bug' })
    // The form carries text, hence Number. The window also pins the unit: a time in seconds would
    // be far outside it.
    expect(Math.abs(Number(req.form!.updated) - Date.now())).toBeLessThan(5000)
    expect(expectedBody.endsWith('\n')).toBe(false)
  })

  it('adds the signed-in uid, never the session key or token, and masks secrets in the text', async () => {
    store.commit('SET_CURRENT_USER', { uid: 12, token: 'member-token-xyz', sessionkey: 'session-key-abc' })
    // The secrets come in two shapes, a query parameter in the message and a JSON field in the
    // stack, so masking has to cover both texts and both notations.
    await store.dispatch('SEND_RENDER_ERROR', {
      message: 'GET /news?sessionuid=12&sessionkey=session-key-abc failed',
      title: 'setup function',
      stack: 'at f (x.js:1) {"token":"member-token-xyz"}',
    })
    const [req] = backend.requests({ service: 'data' })
    expect(req.form!.uid).toBe('12')
    // Searching the raw text works because form encoding leaves letters and hyphens as they are,
    // so a leaked value would appear unchanged.
    const sent = req.rawQuery + req.body
    expect(sent).not.toContain('session-key-abc')
    expect(sent).not.toContain('member-token-xyz')
    expect(req.form!.body).toContain('sessionkey=***')
    // Eight lines come before the stack, the stack takes one, and a fence, a blank, the heading, a
    // blank and a fence follow: 8 + 1 + 5 puts the place at index 14.
    expect(req.form!.body.split('\n')[14]).toBe('render:setup function')
  })

  it('swallows a failed report', async () => {
    backend.fault({ service: 'data', path: '/issue', status: 500 })
    await expect(store.dispatch('SEND_RENDER_ERROR', { message: 'm', title: 't', stack: '' })).resolves.toBeUndefined()
    // Shows that the report was really sent, and that a status of 500 is not tried again.
    expect(backend.requests({ path: '/issue' })).toHaveLength(1)
  })

  it('builds the body from the parts it is given', () => {
    const body = issueBody({ message: 'm', stack: 's', place: 'p', appName: 'A', version: '9', platform: 'android' })
    // A one-line stack gives 21 lines; the three-line stack of `expectedBody` gives 23.
    expect(body.split('\n')).toHaveLength(21)
    expect(body.split('\n')[14]).toBe('render:p')
  })
})

describe('export, print and file-system set-up', () => {
  let n = 0
  // Belongs to the browser layout that the beforeEach sets up. Tests that switch the platform
  // afterwards do not initialise again, so their exports land here too.
  const exportDir = 'userdata/plindor/documents/export/'

  beforeEach(async () => {
    // The counter is raised once and used in both names, main-1 with main-tmp-1, so the listings
    // below do not count an earlier test's exports.
    useFileSystems(createFileSystem({ name: `main-${++n}`, persistent: true }), createFileSystem({ name: `main-tmp-${n}`, persistent: false }))
    // Undoes the replacements made by tests in this group, and has to come before INIT_FILESYSTEM
    // uses the operations.
    setMainFileOps(fileService)
    settings().platform = 'browser'
    expect(await store.dispatch('INIT_FILESYSTEM', 'Plindor')).toBe(true)
    ;(store.state.file as Record<string, unknown>).currentFile = { id: 'f', title: '雨夜' }
  })

  it('writes an export named by its title on Android and offers it for sharing', async () => {
    settings().platform = 'android'
    const bus = listen('show-export-share')
    await store.dispatch('EXPORT', { title: '雨夜', content: 'INT. HOUSE', extensionName: 'Fountain', extension: 'fountain' })
    bus.stop()
    expect(await readFileText(`${exportDir}雨夜.fountain`)).toBe('INT. HOUSE')
    // The blob address differs from run to run, so only its scheme is compared.
    expect(bus.seen).toEqual([
      ['show-export-share', { localPath: expect.stringMatching(/^blob:/), extension: 'fountain', exportPath: `${exportDir}雨夜.fountain` }],
    ])
  })

  it('gives the export a unique name elsewhere, and a title cannot leave the export directory', async () => {
    settings().platform = 'ios'
    await store.dispatch('EXPORT', { title: '雨夜', content: 'x', extension: 'fountain' })
    settings().platform = 'android'
    await store.dispatch('EXPORT', { title: '../../etc/x', content: 'y', extension: 'fdx' })
    // Characters another file system refuses are replaced too: the file travels off the phone.
    await store.dispatch('EXPORT', { title: 'a:b*?', content: 'z', extension: 'fdx' })
    const names = await listDirectory(exportDir, 'n')
    expect(names).toHaveLength(3)
    // Each slash becomes an underscore and the dots stay, which leaves one file name and no path.
    // In the next title the colon, the asterisk and the question mark are replaced one for one,
    // giving a_b__.
    expect(names).toContain('.._.._etc_x.fdx')
    expect(names).toContain('a_b__.fdx')
    // On iOS the name is generated and the title does not appear in it, so only its pattern and
    // extension can be checked.
    expect(names.find((name) => name.endsWith('.fountain'))).toMatch(/^k[a-z0-9-]+\.fountain$/)
  })

  it('writes no file for a PDF and hands the HTML to the export page', async () => {
    const bus = listen('show-export-pdf', 'show-export-share')
    await store.dispatch('EXPORT', { title: '雨夜', content: '<p>x</p>', extension: 'pdf', processType: 'pdf' })
    bus.stop()
    expect(await listDirectory(exportDir, 'n')).toEqual([])
    // The event still carries a path in the export directory, although no file has been written
    // there.
    expect(bus.seen).toEqual([['show-export-pdf', '<p>x</p>', `${exportDir}雨夜.pdf`]])
  })

  it('prints through the export page', async () => {
    const bus = listen('show-export-print')
    await store.dispatch('PRINT', '<p>print</p>')
    bus.stop()
    // PRINT receives only the HTML; the name 雨夜 comes from the `currentFile` set in the
    // beforeEach.
    expect(bus.seen).toEqual([['show-export-print', '<p>print</p>', `${exportDir}雨夜.pdf`]])
  })

  it('ignores a failure to get the shareable address', async () => {
    // Only the address lookup fails, so the export is written first and stays on disk, while the
    // share event, which needs the address, is not sent.
    setMainFileOps({ ...fileService, appPaths: fileService.appPaths, toFileUrl: () => Promise.reject(new Error('no address')) })
    const bus = listen('show-export-share')
    await store.dispatch('EXPORT', { title: 't', content: 'x', extension: 'txt' })
    bus.stop()
    expect(await listDirectory(exportDir, 'n')).toHaveLength(1)
    expect(bus.seen).toEqual([])
  })

  // The browser keeps its documents inside the user data directory; the other two platforms have
  // it the other way round, with userData inside the data directory.
  it.each([
    ['browser', 'userdata/plindor/documents/', 'userdata/plindor/'],
    ['android', 'userdata/Plindor/', 'userdata/Plindor/userData/'],
    ['osx', 'userdata/Plindor/', 'userdata/Plindor/userData/'],
  ])('sets the directories on %s', async (platform, dataPath, userDataPath) => {
    settings().platform = platform
    // The beforeEach has already initialised for the browser, so this second run must replace the
    // paths and create the new data directory.
    expect(await store.dispatch('INIT_FILESYSTEM', 'Plindor')).toBe(true)
    expect(fileService.appPaths).toMatchObject({ dataPath, userDataPath })
    expect(await pathExists(dataPath)).toBe(true)
  })

  it('reports a failed set-up as an escaped toast and resolves to false', async () => {
    setMainFileOps({ ...fileService, initPaths: () => Promise.reject(new Error('<b>quota</b>')) })
    const bus = listen('show-toast')
    expect(await store.dispatch('INIT_FILESYSTEM', 'Plindor')).toBe(false)
    bus.stop()
    expect(bus.seen).toEqual([['show-toast', { message: '<b>quota</b>' }]])
  })
})

describe('desktop-shell hooks', () => {
  const hooks: Array<[string, unknown]> = [
    ['LISTEN_FOR_MAIN', undefined],
    ['SETTINGS', undefined],
    ['SHOW_IN_FOLDER', { pathName: 'a/b.pld' }],
    ['SEND_CLOSE_WINDOW', undefined],
    ['UPDATE_MENU_ITEMS', { dynamicMenuItems: [], mime: null, bar: 'file' }],
    ['UPDATE_RECENT_DOCUMENT_MENU_ITEMS', []],
    ['WINDOW_TOP_MENU_CLICK', { menuItemId: 'm', x: 1, y: 2 }],
    ['SHOW_BALLOON', undefined],
  ]

  // The shell outlives a single store, so without this the fake one would still be in place for
  // later tests.
  afterEach(() => setShell(null))

  it('do nothing without a shell', async () => {
    // Dispatched one at a time, so a failure belongs to the hook in hand.
    for (const [name, payload] of hooks) await expect(store.dispatch(name, payload)).resolves.toBeUndefined()
    expect(store.getters.getAppRootMenus()).toEqual([])
  })

  it('hand their payload to a shell that hosts the page', async () => {
    const sent: unknown[] = []
    // Spreading the browser shell supplies the remaining members. `void` drops the new length that
    // push returns, so `send` gives back undefined.
    const fake: DesktopShell = { ...browserShell, available: true, send: (channel, ...args) => void sent.push([channel, ...args]) }
    setShell(fake)
    await store.dispatch('SHOW_IN_FOLDER', { pathName: 'a/b.pld' })
    // Dispatched without a payload on purpose: the shell still receives an empty list, as the
    // second entry below shows.
    await store.dispatch('UPDATE_RECENT_DOCUMENT_MENU_ITEMS')
    expect(sent).toEqual([
      ['SHOW_IN_FOLDER', { pathName: 'a/b.pld' }],
      ['UPDATE_RECENT_DOCUMENT_MENU_ITEMS', []],
    ])
  })
})

// Browser tests that publish or export start the same way: the app up (signed in against the test
// back end where a service is needed), a work made of a short script open in the editor.
import type { Browser, Page } from 'playwright-core'
import { baseUrl, startAsReturningUser, waitForApp, LARGE } from './browser'
import { backendInitScript, type TestBackend } from '../test/backend'

export interface ScriptWork {
  title: string
  script: string
  picture?: string
  /** Signs in with this e-mail (password "pw") before the work is added. */
  email?: string
  dataHost?: string
  showRight?: boolean
}

/**
 * Start-up hands over the importers' entries and then, a second later, shows the blank page when no
 * tab was open before; the work opens after both, as a user's would.
 */
export async function openScriptAsWork(page: Page, work: ScriptWork): Promise<void> {
  await page.waitForFunction(() => ((window as any).__app.store.state.plugin.staticMenuItems ?? []).some((m: any) => m.id === 'ImportFountain'))
  await page.waitForTimeout(1200)
  await page.evaluate(async ({ title, script, picture, email, dataHost, showRight }) => {
    const app = (window as any).__app
    const { store, channel } = app
    if (dataHost) await store.dispatch('UPDATE_SETTINGS', { dataHost })
    if (email && !(await store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: email, email, password: 'pw' }))) throw new Error('sign-in failed')
    const blocks = channel.imports.get('ImportFountain').textToBlocks(script, true)
    const id = `w-${Date.now()}`
    const file = { id, rootId: id, parentId: '', type: 'root', title, ...(picture ? { picture } : {}), mime: store.state.file.supportMimes[0], blocks }
    if (!(await store.dispatch('ADD_FILE', { file }))) throw new Error('ADD_FILE failed')
    const record = store.state.file.fileList.find((f: any) => f.id === id)
    await store.dispatch('SET_CURRENT_FILE', record)
    if (!(await store.dispatch('OPEN_TAB', record))) throw new Error('OPEN_TAB failed')
    if (showRight) store.commit('UPDATE_SETTINGS', { showRight: true })
    store.commit('SET_CURRENT_DETAIL_TAB', 'editor')
    app.navigate('/file/file-main/')
  }, work)
}

/** A new user of the back end, signed in, in a fresh context, with the work open; console errors collected. */
export async function openSignedInWithWork(browser: Browser, backend: TestBackend, viewport: typeof LARGE, work: ScriptWork & { email: string }) {
  const { user } = backend.addUser({ email: work.email, password: 'pw', login_uid: work.email, login_type: 'email', nick_name: '写作者' })
  const context = await browser.newContext({ viewport })
  await context.addInitScript(backendInitScript(backend.addresses()))
  await startAsReturningUser(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()))
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto(baseUrl())
  await waitForApp(page)
  await openScriptAsWork(page, work)
  await page.waitForSelector('#x-editor-root p')
  return { user, context, page, errors }
}

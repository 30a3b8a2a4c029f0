/*
 * Runs one user's session through the application's store against the test back end: sign-in,
 * follow, unfollow and an error report. The steps build on each other, since the follow needs the
 * signed-in user and the unfollow needs the id of the stored follow. The request log is examined
 * at the end as a whole, so an added action or request changes the expected list.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { LARGE, baseUrl, waitForApp, startAsReturningUser } from './browser'
import { backendInitScript, type TestBackend } from '../test/backend'
import { useBrowserAndBackend } from './with-backend'

let browser: Browser
let backend: TestBackend

// The parentheses make the braces a destructuring assignment to the two outer variables instead of
// a function body.
useBrowserAndBackend((started) => ({ browser, backend } = started))

describe('the application against the test back end', () => {
  it('signs in, follows and unfollows, and reports a render error across origins', async () => {
    // The nickname has the form of a mobile number so that masking can be seen: 13812345678 must
    // come back as 138****5678.
    backend.addUser({ email: 'w@x.cn', password: 'pw', login_uid: 'w@x.cn', login_type: 'email', nick_name: '13812345678' })
    const other = backend.addUser({ nick_name: 'o' }).user
    const context = await browser.newContext({ viewport: LARGE })
    // Registered on the context before a page exists, because init scripts run ahead of the page's
    // own scripts on navigation.
    await context.addInitScript(backendInitScript(backend.addresses()))
    await startAsReturningUser(context)
    const page = await context.newPage()
    const errors: string[] = []
    // Attached before goto, so errors thrown during loading are collected as well.
    page.on('pageerror', (err) => errors.push(String(err)))
    await page.goto(baseUrl())
    await waitForApp(page)

    const signedIn = await page.evaluate(async () => {
      const { store } = (window as any).__app
      const ok = await store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: 'w@x.cn', email: 'w@x.cn', password: 'pw' })
      return { ok, auth: store.getters.userAuth, name: store.state.user.currentUser.nick_name }
    })
    expect(signedIn.ok).toBe(true)
    expect(signedIn.name).toBe('138****5678')

    await page.evaluate(
      async ({ toid }) => {
        const { store } = (window as any).__app
        const me = store.state.user.currentUser
        await store.dispatch('FOLLOW_USER', { fromid: me.id, toid, fromname: 'w', type: 'user', updated: 1 })
      },
      { toid: other.id },
    )
    const followId = backend.records('data', 'follow')[0]?.id
    expect(followId).toBeTruthy()
    // DELETE needs a CORS pre-flight, which the back end answers.
    await page.evaluate(async ({ id, toid }) => {
      const { store } = (window as any).__app
      await store.dispatch('DELETE_FOLLOW', { id, fromid: store.state.user.currentUser.id, toid, fromname: 'w' })
    }, { id: followId, toid: other.id })
    expect(backend.records('data', 'follow')).toEqual([])

    await page.evaluate(() => (window as any).__app.store.dispatch('SEND_RENDER_ERROR', { message: 'boom', title: 'render', stack: 'Error: boom' }))
    const issue = await backend.waitForRequest((r) => r.path === '/issue')
    expect(issue.form).toMatchObject({ type: 'bug', title: 'render', uid: signedIn.auth.sessionuid })
    // The report may name the user by uid, but the session key must not appear anywhere in its raw
    // body.
    expect(issue.body).not.toContain(signedIn.auth.sessionkey)

    // Every request came from the page's origin to the test back end.
    expect(backend.log.every((r) => r.headers.origin === baseUrl())).toBe(true)
    const requests = backend.log.map((r) => `${r.method} ${r.path}`)
    // The step after the sign-in also lists today's task counters.
    expect(requests.filter((r) => r !== 'GET /sns')).toEqual(['POST /user', 'GET /taskinfo', 'POST /follow', 'DELETE /follow', 'POST /issue'])
    expect(backend.log.find((r) => r.path === '/taskinfo')!.query).toEqual({ uid: String(signedIn.auth.sessionuid), lastday: expect.any(String) })
    // The step after the sign-in rebuilds the publishing menus: the user's bound accounts, then the promoted ones.
    expect(backend.log.filter((r) => r.path === '/sns').map((r) => [r.query.uid, r.query.ispromote])).toEqual([[String(signedIn.auth.sessionuid), undefined], [undefined, '1']])
    // indexOf finds the first /sns request, so a single one sent before the sign-in would fail
    // this.
    expect(requests.indexOf('GET /sns')).toBeGreaterThan(requests.indexOf('POST /user'))
    expect(errors).toEqual([])
    await context.close()
  })
})

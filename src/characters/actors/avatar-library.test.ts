import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globals } from '@/core/globals'
import { useTestBackend } from '../../../test/backend/use-backend'
import { AvatarLibrary, avatarQuery, initialAvatarState } from './avatar-library'

const backend = useTestBackend()

/**
 * Passing null gives a signed-out user: no id, `auth` false and `signedIn` false. The spies are
 * returned next to the library so that a test can inspect them.
 */
function library(who: { user: Record<string, any>; sessionkey: string } | null) {
  const state = reactive(initialAvatarState())
  const deps = {
    server: globals.mbapi,
    user: () => (who ? { id: who.user.id, auth: { sessionuid: who.user.id, sessionkey: who.sessionkey }, signedIn: true } : { auth: false as const, signedIn: false }),
    toastText: vi.fn(),
    toastKey: vi.fn(),
    openLogin: vi.fn(),
  }
  return { lib: new AvatarLibrary(state, deps), state, ...deps }
}

const lastQuery = () => backend().requests({ method: 'GET', path: '/avatar' }).at(-1)!.query

describe('avatar library', () => {
  it.each([
    ['70081', '', { isactive: 1, tid: '70081' }],
    ['manage', '', { isactive: 0 }],
    ['my', '', { uid: 5 }],
    ['my', '猫', { isactive: 1, searchKey: '猫' }],
  ] as const)('chip %s with key %j', (chip, key, expected) => {
    // `toEqual` also fails on an extra field, so the last row proves that a search key drops the
    // `uid` that "my" sends without one.
    expect(avatarQuery(chip, key, 5, 36)).toEqual({ start: 36, limit: 36, ...expected })
  })

  it('starts on the asked category, pages 36 at a time and ends', async () => {
    const b = backend()
    b.reset()
    b.seed('backend', 'term', [
      { id: 70080, title: '古风', tid: 50025, isactive: 1, turn: 1 },
      { id: 70081, title: '现代', tid: 50025, isactive: 1, turn: 2 },
    ])
    // 50 rows against a limit of 36 give one full page and a second of 14, which is how the list
    // learns that it has ended.
    b.seed('backend', 'avatar', Array.from({ length: 50 }, (_, i) => ({ name: `头像${i}`, picture: `https://a/${i}.png`, tid: 70081, isactive: 1 })))
    const { lib, state } = library(null)
    await lib.start('70081')
    expect([state.chip, state.avatars.rows.length, state.avatars.hasMore]).toEqual(['70081', 36, true])
    expect(backend().requests({ method: 'GET', path: '/term' })[0]!.query).toMatchObject({ tid: '50025', sort: 'turn', limit: '100' })
    await lib.avatars.next()
    expect(lastQuery()).toMatchObject({ start: '36', limit: '36', tid: '70081' })
    expect([state.avatars.rows.length, state.avatars.hasMore]).toEqual([50, false])
  })

  it('without categories and without a chosen one it loads nothing and says so; "我的" signed out opens the login and keeps the chip', async () => {
    backend().reset()
    const empty = library(null)
    expect(await empty.lib.start()).toBe(false)
    expect(empty.toastKey).toHaveBeenCalledWith('common.service_get_data_error')
    expect(backend().requests({ method: 'GET', path: '/avatar' })).toHaveLength(0)

    backend().seed('backend', 'term', [{ id: 1, title: '古风', tid: 50025, isactive: 1 }])
    const { lib, state, openLogin } = library(null)
    await lib.start()
    expect(await lib.changeChip('my')).toBe(false)
    // The category id 1 was stored as the string '1', and the refused "my" has not replaced it.
    expect([openLogin.mock.calls.length, state.chip]).toEqual([1, '1'])
  })

  it('staff moderate and delete; a delete lowers the total', async () => {
    const b = backend()
    b.reset()
    const staff = b.addUser({ group_id: 2 })
    b.seed('backend', 'term', [{ id: 1, title: '古风', tid: 50025, isactive: 1 }])
    b.seed('backend', 'avatar', [{ id: 9, picture: 'https://a/9.png', tid: 1, isactive: 1, istop: 0 }, { id: 10, picture: 'https://a/10.png', tid: 1, isactive: 1, istop: 0 }])
    const { lib, state } = library(staff)
    await lib.start()
    expect(await lib.moderate(state.avatars.rows[0]!, 'top')).toBe(true)
    expect(b.requests({ method: 'PUT', path: '/avatar' })[0]!.form).toEqual({ istop: '2', isactive: '1' })
    // `moderate` resolves before its reload has finished, so the new `istop` has to be waited for.
    // The delete below then works on a reloaded row.
    await vi.waitFor(() => expect(state.avatars.rows[0]!.istop).toBe('2'))
    expect(await lib.remove(state.avatars.rows[0]!)).toBe(true)
    // Two rows were seeded, so one delete leaves one row and a total of 1.
    expect([state.avatars.rows.length, state.avatars.total]).toEqual([1, 1])
  })
})

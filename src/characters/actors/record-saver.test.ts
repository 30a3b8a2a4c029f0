/*
 * Runs the saver against the test back end while the upload, login and toasts are mocks. Each test
 * therefore sees both sides of a save: the result and message the caller gets, and the rows that
 * were really stored. The tests share that back end, so each one resets it before adding its own
 * users and rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { globals } from '@/core/globals'
import { useTestBackend } from '../../../test/backend/use-backend'
import { RecordSaver } from './record-saver'
import { savedActor } from './form-rules'

const backend = useTestBackend()

/**
 * Passing null for `who` means nobody is signed in. The default upload mock is created anew on
 * each call, so its call count starts at zero for every saver.
 */
function saver(who: { user: Record<string, any>; sessionkey: string } | null, upload = vi.fn(async (_address: string, _userId: string | number): Promise<{ webSrc?: string; err?: string }> => ({ webSrc: 'https://cos/u/a.png' }))) {
  const deps = {
    server: globals.mbapi,
    signedIn: () => (who ? { id: who.user.id, auth: { sessionuid: who.user.id, sessionkey: who.sessionkey } } : null),
    openLogin: vi.fn(),
    upload,
    toastText: vi.fn(),
    toastKey: vi.fn(),
  }
  // The mocks are returned beside the saver so that tests can inspect their calls.
  return { saver: new RecordSaver(deps), ...deps }
}

/**
 * `picture` comes after the spread so that the address chosen by the saver replaces the one in the
 * record. Time is fixed at 1000.
 */
const actorRecord = (actor: Record<string, unknown>) => (picture: string, uid: string | number) => savedActor({ ...actor, picture }, uid, 1000)

describe('saving a library record', () => {
  it('signed out: the login screen opens and nothing is sent', async () => {
    backend().reset()
    const s = saver(null)
    // The data address would need an upload, so zero upload calls show that the sign-in check
    // comes first.
    expect(await s.saver.save('actor', undefined, 'data:image/png;base64,AA', actorRecord({ name: '甲', tid: 1 }))).toEqual({ ok: false })
    expect([s.openLogin.mock.calls.length, s.upload.mock.calls.length, backend().requests({ method: 'POST' }).length]).toEqual([1, 0, 0])
  })

  it('uploads a local picture first and saves its cloud address; a library picture goes as it is', async () => {
    const b = backend()
    b.reset()
    const owner = b.addUser({ group_id: 5 })
    const s = saver(owner)
    const added = await s.saver.save('actor', undefined, 'data:image/png;base64,AA', actorRecord({ name: '甲', tid: '70105' }))
    expect(added).toMatchObject({ ok: true, picture: 'https://cos/u/a.png' })
    expect(s.upload).toHaveBeenCalledWith('data:image/png;base64,AA', owner.user.id)
    expect(b.records('backend', 'actor')[0]).toMatchObject({ name: '甲', picture: 'https://cos/u/a.png', tid: '70105', isactive: '0', uid: owner.user.id })

    const id = (added as { id: string }).id
    const record = b.records('backend', 'actor')[0]!
    // The stored row is passed back in as loaded, which is how owner, publication and creation
    // time survive the edit.
    expect(await s.saver.save('actor', id, 'https://avatars/b.png', actorRecord({ ...record, name: '乙' }))).toMatchObject({ ok: true, id })
    // The count still includes the first save; the https picture of the edit added no upload.
    expect(s.upload).toHaveBeenCalledTimes(1)
    expect(b.records('backend', 'actor')[0]).toMatchObject({ name: '乙', picture: 'https://avatars/b.png', uid: owner.user.id, isactive: '0', created: String(record.created) })
  })

  it('a failed upload, a refusal and a transport failure save nothing and say why', async () => {
    const b = backend()
    b.reset()
    const owner = b.addUser({ group_id: 5 })
    // The upload resolves with an error text and no address, so the saver shows that text and
    // stops before contacting the server.
    const failing = saver(owner, vi.fn(async () => ({ err: '上传失败' }) as { webSrc?: string; err?: string }))
    expect(await failing.saver.save('actor', undefined, 'blob:http://x/1', actorRecord({ name: '甲' }))).toEqual({ ok: false })
    expect(failing.toastText).toHaveBeenCalledWith('上传失败')

    const s = saver(owner)
    // Someone else's record: the back end refuses and its text is shown as it came.
    const [theirs] = b.seed('backend', 'actor', [{ name: '丙', uid: 'someone' }])
    // The refusal arrives as a normal reply carrying an error, so its own text is shown instead of
    // a message key.
    expect(await s.saver.save('actor', theirs!.id, 'https://x/a.png', actorRecord({ name: '丁' }))).toEqual({ ok: false })
    expect(s.toastText).toHaveBeenCalledWith('没有权限')
    // The fault hits one POST only. The failed request rejects, which leads to the general message
    // key.
    b.fault({ service: 'backend', method: 'POST', path: '/actor', status: 500, times: 1 })
    expect(await s.saver.save('actor', undefined, 'https://x/a.png', actorRecord({ name: '丁' }))).toEqual({ ok: false })
    expect(s.toastKey).toHaveBeenCalledWith('common.service_post_data_error')
    // Only the seeded row remains, under its old name, so neither the refused edit nor the failed
    // adds reached storage.
    expect(b.records('backend', 'actor').map((r) => r.name)).toEqual(['丙'])
  })
})

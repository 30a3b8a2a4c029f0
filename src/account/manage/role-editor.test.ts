/*
 * Covers the role editor in two stages: first the pure functions that choose, serialise and copy a
 * role, then saveRole against the test backend. The second stage checks each outcome saveRole can
 * return as well as the request that was sent.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../../../test/backend/use-backend'
import { globals } from '@/core/globals'
import { ROLE_CHOICES, applyRole, roleEditBody, saveRole, withRole } from './role-editor'

const backend = useTestBackend()

describe('role editor', () => {
  it('sets or removes the role and sends only the fields the record has', () => {
    expect(ROLE_CHOICES.map((c) => c.rolename ?? '')).toEqual(['', 'admin_editor', 'admin_supereditor', 'admin_primaryeditor', 'admin_all'])
    const chosen = withRole({ id: 5 }, 'admin_all')
    // The id stays out of the body because saveRole hands it to the API separately.
    expect(roleEditBody(chosen)).toEqual({ role: 'admin', rolename: 'admin_all' })
    expect(roleEditBody(withRole(chosen, ''))).toEqual({})
    const shared = { id: 5, role: 'admin', rolename: 'admin_editor' }
    // The cleared copy lacks both fields, so applyRole deletes them from the shared record in
    // place.
    applyRole(shared, withRole(shared, ''))
    expect(shared).toEqual({ id: 5 })
  })

  it('saves as an administrator; a non-administrator is refused by the service; a failure says so', async () => {
    const admin = backend().addUser({ group_id: 1 })
    const editor = backend().addUser({ group_id: 3 })
    const target = backend().addUser({ nickname: 't' }).user
    const record = withRole({ id: target.id }, 'admin_all')
    expect(await saveRole(globals.api, record, { sessionuid: admin.user.id, sessionkey: admin.sessionkey })).toEqual({ ok: true })
    expect(backend().records('data', 'user').find((u) => u.id === target.id)).toMatchObject({ role: 'admin', rolename: 'admin_all' })
    // A refusal arrives as a reply with an error, so the outcome carries the service's text; a
    // thrown failure gives a message key instead.
    expect(await saveRole(globals.api, withRole(record, 'admin_editor'), { sessionuid: editor.user.id, sessionkey: editor.sessionkey })).toEqual({ ok: false, text: '没有管理权限' })
    // Set just before the save it should hit, since it applies to one request only.
    backend().fault({ service: 'data', path: '/user', status: 500, times: 1 })
    expect(await saveRole(globals.api, record, { sessionuid: admin.user.id, sessionkey: admin.sessionkey })).toEqual({ ok: false, key: 'common.service_post_data_error' })
    // The first PUT is the administrator's successful save: id and session travel in the query,
    // the role fields in the form.
    const edits = backend().requests({ service: 'data' }).filter((r) => r.method === 'PUT')
    expect(edits[0]).toMatchObject({ rawQuery: `id=${target.id}&sessionuid=${admin.user.id}&sessionkey=${admin.sessionkey}`, form: { role: 'admin', rolename: 'admin_all' } })
  })
})

/*
 * Tests renaming in place, first the title check alone and then the whole step over a real store.
 * finishRename has three ways out, and the suite covers each: a refused text keeps the input open
 * and reports a message key, an unchanged title only ends editing, and anything else goes to the
 * store. The store may still refuse, which shows up as a toast and an untouched record rather than
 * in the returned value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { MIME, freshFiles, makeWorkStore, toasts } from '../../../test/support/work-store'
import { BAD_TITLE_KEY, EMPTY_TITLE_KEY, checkRenameTitle, finishRename } from './rename-title'

describe('checkRenameTitle', () => {
  // Text is trimmed before it is judged, which is why ' . ' counts as a bare dot and is refused,
  // while a dot inside a name, as in 'Draft 2.fdx', is fine.
  it.each([
    ['  第二稿  ', { ok: true, title: '第二稿' }],
    ['Draft 2.fdx', { ok: true, title: 'Draft 2.fdx' }],
    ['', { ok: false, messageKey: EMPTY_TITLE_KEY }],
    ['   ', { ok: false, messageKey: EMPTY_TITLE_KEY }],
    ['a/b', { ok: false, messageKey: BAD_TITLE_KEY }],
    ['a\\b', { ok: false, messageKey: BAD_TITLE_KEY }],
    ['..', { ok: false, messageKey: BAD_TITLE_KEY }],
    [' . ', { ok: false, messageKey: BAD_TITLE_KEY }],
    ['名\u0007', { ok: false, messageKey: BAD_TITLE_KEY }],
  ])('%j', (text, expected) => {
    expect(checkRenameTitle(text)).toEqual(expected)
  })
})

describe('finishRename over the store', () => {
  let store: Store<any>
  let seen: ReturnType<typeof toasts>
  beforeEach(async () => {
    await freshFiles()
    store = makeWorkStore()
    seen = toasts()
    for (const [id, title] of [['w1', '长夜'], ['w2', '晨光']]) await store.dispatch('ADD_FILE', { file: { id, rootId: id, type: 'root', title, mime: MIME, blocks: [] } })
    // Vitest runs a function returned from beforeEach as cleanup after the test, so each toast
    // recorder stops before the next one starts.
    return () => seen.stop()
  })
  // Looks the work up again on each call, so an assertion after a rename reads the current state
  // of the list.
  const record = (id: string) => store.state.file.fileList.find((f: { id: string }) => f.id === id)
  const deps = (refuse = vi.fn()) => ({ dispatch: store.dispatch, commit: store.commit, refuse })

  it('stores a padded title trimmed, with its path, and ends editing', async () => {
    // Editing is switched on first, otherwise the false at the end would prove nothing.
    // finishRename does not commit the flag itself on this path; it is cleared in the course of
    // RENAME_FILE.
    store.commit('SET_FILE_IN_EDIT', true)
    expect(await finishRename(deps(), record('w1'), '  第二稿 ')).toBe('done')
    expect(record('w1')).toMatchObject({ title: '第二稿', pathName: expect.stringMatching(/第二稿\.pld$/) })
    expect(store.state.file.inEdit).toBe(false)
  })

  it.each([['', EMPTY_TITLE_KEY], ['  ', EMPTY_TITLE_KEY], ['a/b', BAD_TITLE_KEY], ['..', BAD_TITLE_KEY], ['名\u0007', BAD_TITLE_KEY]])(
    'refuses %j, keeps the input and changes nothing',
    async (text, key) => {
      store.commit('SET_FILE_IN_EDIT', true)
      const refuse = vi.fn()
      // A copy, because comparing the live record with itself would pass even if it had been
      // changed in place.
      const before = { ...record('w1') }
      expect(await finishRename(deps(refuse), record('w1'), text)).toBe('kept')
      expect(refuse).toHaveBeenCalledWith(key)
      expect(record('w1')).toEqual(before)
      expect(store.state.file.inEdit).toBe(true)
    },
  )

  it('an unchanged title just ends editing', async () => {
    store.commit('SET_FILE_IN_EDIT', true)
    // The spy passes calls on to the real store, so the test differs from the others only in that
    // it can count dispatches.
    const dispatch = vi.fn((type: string, payload?: unknown) => store.dispatch(type, payload))
    expect(await finishRename({ ...deps(), dispatch }, record('w1'), '长夜')).toBe('done')
    expect(dispatch).not.toHaveBeenCalled()
    expect(store.state.file.inEdit).toBe(false)
  })

  it.each([
    ['a clash', '晨光', '同名或同ID文件已经存在'],
  ])("leaves %s to the store's refusal", async (_name, text, message) => {
    // Still 'done': finishRename ignores what RENAME_FILE resolves to, and the clash with the
    // title of w2 is known only to the store.
    expect(await finishRename(deps(), record('w1'), text)).toBe('done')
    expect(seen.texts).toEqual([message])
    expect(record('w1')).toMatchObject({ title: '长夜', pathName: expect.stringMatching(/长夜\.pld$/) })
  })

  it('refuses a name too long for a file itself, with the real limit, and keeps what was typed', async () => {
    // 252 bytes and ".pld" are one byte past what a file name may hold.
    const refuse = vi.fn()
    expect(await finishRename(deps(refuse), record('w1'), 'a'.repeat(252))).toBe('kept')
    // The limit leaves out the four bytes of the extension: 255 - 4 = 251. The character figure
    // suits text of three bytes each, where 83 take 249 bytes and an 84th would go over.
    expect(refuse).toHaveBeenCalledWith('app.titleTooLong', { bytes: 251, chars: 83 })
    expect(record('w1')).toMatchObject({ title: '长夜', pathName: expect.stringMatching(/长夜\.pld$/) })
  })
})

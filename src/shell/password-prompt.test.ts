/*
 * Drives the password prompt against a real store kit, with fake-indexeddb in place of the
 * browser's database. Scripted dialogs answer in place of a user and log what was shown, while a
 * helper puts a work into the state where opening it asks for a password. The event caught from
 * that attempt supplies the arguments for the prompt, so the tests follow the same path as the
 * store. The last group checks the path lookup alone, on plain objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import 'fake-indexeddb/auto'
import { storeKit, work, type StoreKit } from '../../test/support/store-test-kit'
import type { DocumentLoadError } from '@/core/services/records'
import { showFilePwdDialog, workHolding, type PasswordDialogKit } from './password-prompt'

/**
 * Built anew before each test and disposed after it, so no work or tab carries over.
 */
let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

/** A dialog kit that types the given answers in turn; null is Cancel. */
function typing(answers: Array<string | null>) {
  const shown: string[] = []
  const dialogs: PasswordDialogKit = {
    password(text, title, onOk, onCancel) {
      shown.push(`password:${title}:${text}`)
      const answer = answers.shift()
      // The answer comes in a microtask, after the dialog call has returned, as a user's would.
      // Running out of answers counts as Cancel, so a prompt that asks once too often ends instead
      // of hanging.
      queueMicrotask(() => (answer === null || answer === undefined ? onCancel() : onOk(answer)))
    },
    alert(text, _title, onClose) {
      shown.push(`alert:${text}`)
      queueMicrotask(onClose)
    },
  }
  return { dialogs, shown }
}

/**
 * A key missing from the table comes back unchanged.
 */
const zhT = (key: string) => ({ 'page.folders.inputFilePwd': '该文件为加密文件请输入文件密码', 'page.folders.pwdError': '密码错误请重新输入', 'page.folders.encryptFile': '加密文件' })[key] ?? key

/** A protected work whose password the library lost: opening it asks for the password. */
async function lockedWork() {
  const record = work({ id: 'locked', title: '密室', encrypt: true, encryptStr: 'secret', blocks: [{ key: 'a', type: 'Action', text: '门后的字' }] })
  expect(await kit.store.dispatch('ADD_FILE', { file: record })).toBe(true)
  await kit.store.dispatch('CLOSE_TABS', (kit.store.state as any).tab.tabs)
  // Blanks the password in the library record alone; the document itself still opens only with
  // 'secret'.
  kit.store.commit('EDIT_FILE', { file: { id: 'locked', encryptStr: '' } })
  // Emptied so that the search below finds the event of this opening and not an earlier one.
  kit.events.length = 0
  await kit.store.dispatch('OPEN_TAB', (kit.store.state as any).file.fileList.find((f: any) => f.id === 'locked'))
  const asked = kit.events.find(([name]) => name === 'show-file-encrypt-pwd')!
  expect(asked).toBeDefined()
  // An event is a name followed by its arguments, so the load error is at index 1 and the options
  // at index 2.
  return { loadError: asked[1] as DocumentLoadError, options: asked[2] as { name: string } }
}

describe('the document-password prompt', () => {
  it('a wrong password says so and asks again; the right one opens the work in a tab and stays with the work', async () => {
    const { loadError, options } = await lockedWork()
    expect(options.name).toBe('OPEN_TAB')
    const { dialogs, shown } = typing(['wrong', 'secret'])
    expect(await showFilePwdDialog({ store: kit.store, kit: dialogs, t: zhT }, loadError, options)).toBe(true)
    // The order matters: the second password dialog opens only once the alert has been closed.
    expect(shown).toEqual(['password:加密文件:该文件为加密文件请输入文件密码', 'alert:密码错误请重新输入', 'password:加密文件:该文件为加密文件请输入文件密码'])
    const tab = (kit.store.state as any).tab.currentTab
    expect(tab?.id).toBe('locked')
    expect(tab?.blocks?.[0]?.text).toBe('门后的字')
    // The prompt commits the typed password to the record before it opens the tab, which is why
    // the record holds it again.
    expect((kit.store.state as any).file.fileList.find((f: any) => f.id === 'locked')!.encryptStr).toBe('secret')
  })

  it('Cancel in the second dialog ends the prompt and opens nothing', async () => {
    const { loadError, options } = await lockedWork()
    const { dialogs, shown } = typing(['wrong', null])
    expect(await showFilePwdDialog({ store: kit.store, kit: dialogs, t: zhT }, loadError, options)).toBe(false)
    expect(shown.filter((s) => s.startsWith('alert'))).toHaveLength(1)
    expect((kit.store.state as any).tab.tabs).toHaveLength(0)
    // Only a password that opened the document reaches the record, so 'wrong' leaves it blank.
    expect((kit.store.state as any).file.fileList.find((f: any) => f.id === 'locked')!.encryptStr).toBe('')
  })

  it('a document outside the library opens with OPEN_FILE and the typed password', async () => {
    const dispatched: unknown[] = []
    // The comma expression logs the call and then yields true; the prompt takes anything but false
    // as opened.
    const store = { state: { file: { fileList: [] } }, commit: () => undefined, dispatch: async (type: string, payload?: unknown) => (dispatched.push([type, payload]), true) }
    const { dialogs } = typing(['pw'])
    const loadError = { error: true, msg: 'no encryptStr', file: {}, pathName: '/data/外来.pld' } as DocumentLoadError
    // The library is empty, so no work holds the path and the prompt falls back to OPEN_FILE. The
    // injected check replaces loading the document from disk.
    expect(await showFilePwdDialog({ store, kit: dialogs, t: zhT, opens: async (_p, pw) => pw === 'pw' }, loadError, { name: 'OPEN_FILE' })).toBe(true)
    expect(dispatched).toEqual([['OPEN_FILE', { pathName: '/data/外来.pld', pwd: 'pw' }]])
  })
})

describe('the work holding a document', () => {
  const mime = { fileType: 'pld', title: 'mime.plindor.title' }
  // With an empty title, the node's file name comes from its order title and number: episode 2 in
  // season 1 gives 第1季/第2集.pld below the directory of the series.
  const episode = { id: 'e2', rootId: 'w', parentId: 's1', type: 'file', title: '', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 2, mime }
  const season = { id: 's1', rootId: 'w', parentId: 'w', type: 'section', title: '', orderTitle: 'page.folders.seasonOrderTitle', sectionNumber: 1, children: [episode], mime }
  const series = { id: 'w', rootId: 'w', parentId: '', type: 'root', title: '长街', pathName: 'userdata/剧本/长街/长街.pld', children: [season], mime }
  const single = { id: 'x', rootId: 'x', parentId: '', type: 'root', title: '短片', pathName: 'userdata/剧本/短片.pld', mime }
  const library = [single, series] as never[]

  // The first two paths equal a work's own path, so work and node are the same record. The third
  // is found by walking the children of the series. 第3集 lies in that same directory but matches no
  // node, so being inside the directory is not enough.
  it.each([
    ['userdata/剧本/短片.pld', 'x', 'x'],
    ['userdata/剧本/长街/长街.pld', 'w', 'w'],
    ['userdata/剧本/长街/第1季/第2集.pld', 'w', 'e2'],
    ['userdata/剧本/长街/第1季/第3集.pld', null, null],
    ['userdata/外来.pld', null, null],
  ])('%s is held by work %s as node %s', (path, workId, nodeId) => {
    const held = workHolding(path, library)
    expect(held ? [held.work.id, held.node.id] : [null, null]).toEqual([workId, nodeId])
  })
})

// Two windows on one work, files changed elsewhere, and documents that cannot be read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blocksOf, pld, storeKit, work, type StoreKit } from '../../../../test/support/store-test-kit'
import { WorkLocks, setWorkLocks, workLocks, type ChannelLike, type LockManagerLike } from '@/platform/work-locks'
import { loadDocument, readFileText, saveDocument } from '@/core/services/file-service'
import type { DocumentRecord, FileRecord } from '@/core/services/records'
import { workLockName, type TabState } from './tab'
import { setTextToBlocks } from '@/core/services/text-blocks'
import { t } from '@/core/globals'

/** The locks of one origin: granted one holder at a time, queued otherwise. */
class FakeLockManager implements LockManagerLike {
  /**
   * Names that have a holder now; a name is in the set at most once.
   */
  private held = new Set<string>()
  /**
   * The wake-up calls of the requests that wait, by lock name and in order of arrival.
   */
  private waiting = new Map<string, Array<() => void>>()
  /**
   * Follows the Web Locks way of working: the lock lasts as long as the promise of the callback is
   * pending, and the result of the callback becomes the result of the request.
   */
  async request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown>) {
    if (this.held.has(name)) {
      // A request that will not wait gets null in place of a lock and leaves `held` as it was,
      // which is how an attempt learns at once that another window has the name.
      if (options.ifAvailable) return callback(null)
      await new Promise<void>((resolve, reject) => {
        this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve])
        options.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      })
    }
    this.held.add(name)
    try {
      // The await matters: without it the finally block would run as soon as the callback returned
      // its promise, and the lock would be free while its holder still worked.
      return await callback({ name })
    } finally {
      // Runs after a failed callback too. The name is freed before the next waiter is woken,
      // because that waiter adds it again for itself.
      this.held.delete(name)
      this.waiting.get(name)?.shift()?.()
    }
  }
}

/** A broadcast channel between the windows of one test. */
class Hub {
  private members: Array<{ listeners: Array<(e: { data: unknown }) => void> }> = []
  channel(): ChannelLike {
    const member = { listeners: [] as Array<(e: { data: unknown }) => void> }
    this.members.push(member)
    return {
      postMessage: (data) => {
        // The sender is left out, as with a real broadcast channel. Delivery in a microtask lets
        // `postMessage` return before a listener runs, so tests have to wait for the effects.
        for (const other of this.members) if (other !== member) queueMicrotask(() => other.listeners.forEach((l) => l({ data })))
      },
      addEventListener: (_type, listener) => member.listeners.push(listener),
    }
  }
}

/**
 * Reads what is on disk, past the store and its tabs. The cast expects a readable document; a
 * protected one needs its password in the options.
 */
const blocksIn = async (path: string, options = {}) => ((await loadDocument(path, options)) as DocumentRecord).blocks

let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
  // Twelve times the default 5000, to keep the timed save out of the way of the writes the tests
  // count. The plain commit merges the field without storing a password or dispatching `SETTINGS`.
  kit.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 })
})
afterEach(() => kit.dispose())

/**
 * Looked up at each call, since the store may put another tab or record in place between two
 * steps. The `!` holds only while a tab is open.
 */
const tab = () => (kit.store.state.tab as TabState).currentTab!
const library = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList
const change = (text: string) => kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf(text), eventType: 'input' })

/**
 * Returns the record from the library and not the argument, because the tests need the `pathName`
 * the store gave it. A refused title fails here and not later in the test.
 */
async function addWork(fields: Partial<FileRecord> & { blocks?: unknown }) {
  expect(await kit.store.dispatch('ADD_FILE', { file: work(fields) })).toBe(true)
  return library().find((f) => f.id === fields.id)!
}

describe('two windows on one work', () => {
  // Plays the second window: its own `WorkLocks` on the same lock manager, with its own channel on
  // the same hub.
  let other: WorkLocks
  beforeEach(() => {
    const manager = new FakeLockManager()
    const hub = new Hub()
    setWorkLocks(new WorkLocks(manager, hub.channel()))
    other = new WorkLocks(manager, hub.channel())
    // Both handlers go on the instance set just above, so the order counts. One lets this window
    // give a work up when asked, the other reloads a view after a save elsewhere.
    workLocks().onTakeOverRequest((name) => kit.store.dispatch('YIELD_WORK', { name }))
    workLocks().onSaved((name) => kit.store.dispatch('FOLLOW_SAVED', { name }))
  })

  it('opens a work held by the other window read-only, and takes it over once that window saved', async () => {
    const added = await addWork({ id: 'a', title: '同写', blocks: blocksOf('原稿') })
    const name = workLockName(added)
    // The other window has to hold the lock before the tab opens, or this window would get it and
    // open the work for writing.
    expect(await other.tryAcquire(name)).toBe(true)
    let otherSaved = false
    // Nobody in this test calls `release` on the other window. The flag and the later `isHeld`
    // check show that the take-over waited for this save and that the lock was then given up.
    other.onTakeOverRequest(async () => {
      await saveDocument(added.pathName!, { ...work({ id: 'a', title: '同写' }), blocks: blocksOf('彼窗存稿') })
      otherSaved = true
    })

    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    expect(tab().readOnly).toBe(true)
    expect(kit.events).toContainEqual(['show-notify', { message: '此作品已在另一个窗口中编辑' }])
    // A view takes no edits and writes nothing.
    await change('不该写入')
    expect(tab().blocks).toEqual(blocksOf('原稿'))
    // Empties the record of writes, so that the check below sees only what the forced save does.
    kit.fs.writes = []
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab(), force: true })).toBe(false)
    expect(kit.fs.writes).toEqual([])

    expect(await kit.store.dispatch('TAKE_OVER_WORK')).toBe(true)
    expect(otherSaved).toBe(true)
    expect(other.isHeld(name)).toBe(false)
    // The text comes from the other window's save and not from the view, so the take-over has to
    // read the file again before the tab becomes writable.
    expect(tab()).toMatchObject({ readOnly: false, blocks: blocksOf('彼窗存稿') })
    await change('此窗接写')
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab() })).toBe(true)
    // The text stands in the original file, not in a conflict copy: the take-over had already
    // brought the tab up to the other window's version.
    expect(await blocksIn(added.pathName!)).toEqual(blocksOf('此窗接写'))
  })

  it('holds the work while one of its tabs is open here, and lets it go with the last', async () => {
    const added = await addWork({ id: 'h', title: '持有', blocks: blocksOf('原稿') })
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    // The open tab holds the lock, so an attempt from the other window fails without waiting.
    expect(await other.tryAcquire(workLockName(added))).toBe(false)
    expect(await kit.store.dispatch('CLOSE_TAB')).toBe(true)
    expect(await other.tryAcquire(workLockName(added))).toBe(true)
  })

  it('saves and gives the work up when the other window asks, its tab becoming a view', async () => {
    const added = await addWork({ id: 'b', title: '让出', blocks: blocksOf('原稿') })
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    // Falsy and not false, because a writable tab may have no `readOnly` field at all.
    expect(tab().readOnly).toBeFalsy()
    await change('让出前的字')
    const name = workLockName(added)
    other.requestTakeOver(name)
    // Waits for the lock while this window saves. The file is read right after, so the text has to
    // be on disk before the lock is let go.
    expect(await other.acquireWhenFree(name, 2000)).toBe(true)
    expect(await blocksIn(added.pathName!)).toEqual(blocksOf('让出前的字'))
    expect(tab().readOnly).toBe(true)
    // Closing the view writes nothing and lets it go.
    kit.fs.writes = []
    expect(await kit.store.dispatch('CLOSE_TAB')).toBe(true)
    expect(kit.fs.writes).toEqual([])
  })
  it('brings a view up to date when the window that writes the work saved it, and tells the other windows of its own saves', async () => {
    const added = await addWork({ id: 'v', title: '跟随', blocks: blocksOf('原稿') })
    const name = workLockName(added)
    expect(await other.tryAcquire(name)).toBe(true)
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    expect(tab().readOnly).toBe(true)
    // Written past the store, so the view knows nothing of it until the announcement below reaches
    // `FOLLOW_SAVED`.
    await saveDocument(added.pathName!, { ...work({ id: 'v', title: '跟随' }), blocks: blocksOf('彼窗新存') })
    other.announceSaved(name)
    // The announcement travels in a microtask and the reload is asynchronous, so the new text is
    // polled for.
    await vi.waitFor(() => expect(tab()).toMatchObject({ id: 'v', readOnly: true, blocks: blocksOf('彼窗新存') }))

    // Once this window writes the work, the other hears of each save.
    const heard: string[] = []
    // A channel does not hear its own messages, so the list fills only with what this window
    // announces.
    other.onSaved((saved) => heard.push(saved))
    // Here the other window has no take-over handler, so the test releases the lock by hand.
    other.release(name)
    expect(await kit.store.dispatch('TAKE_OVER_WORK')).toBe(true)
    await change('此窗之稿')
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab() })).toBe(true)
    // One save gives exactly one entry; the take-over before it announces nothing.
    await vi.waitFor(() => expect(heard).toEqual([name]))
  })

  it('reopens remembered tabs read-only while the other window writes their work', async () => {
    const held = await addWork({ id: 'r1', title: '他窗在写', blocks: blocksOf('甲') })
    await addWork({ id: 'r2', title: '无人在写', blocks: blocksOf('乙') })
    // Copies, so the remembered tabs are objects apart from the library records.
    kit.store.commit('SET_LAST_OPENED_TABS', library().map((f) => ({ ...f })))
    expect(await other.tryAcquire(workLockName(held))).toBe(true)
    const { createAppStore } = await import('../index')
    // A second store on the same storage plays the restart of the application; the lock instance
    // set in `beforeEach` stays in use.
    const restarted = createAppStore({ storage: kit.storage })
    await restarted.dispatch('OPEN_LAST_OPENED_TABS')
    const tabs = (restarted.state.tab as TabState).tabs
    // The parameter `t` is a tab here and hides the imported translation function. The pairs are
    // sorted because the order of the tabs is not under test, and `!!` turns a missing flag into
    // false.
    expect(tabs.map((t) => [t.id, !!t.readOnly]).sort()).toEqual([['r1', true], ['r2', false]])
    expect(kit.events).toContainEqual(['show-notify', { message: '此作品已在另一个窗口中编辑' }])
    // The free work was opened for writing, so this window now holds its lock.
    expect(await other.tryAcquire(workLockName(library().find((f) => f.id === 'r2')!))).toBe(false)
  })

  it('refuses to rename, move or delete a work the other window writes, and holds a free one only for the change', async () => {
    const { pathExists } = await import('@/core/services/file-service')
    const added = await addWork({ id: 'm', title: '他窗之作', folderId: null, blocks: blocksOf('原稿') })
    expect(await other.tryAcquire(workLockName(added))).toBe(true)
    // A view of it is open here.
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    expect(tab().readOnly).toBe(true)
    kit.fs.writes = []
    // The awaits run one after another, so each operation meets the lock on its own. A forced
    // delete is refused like a plain one.
    const refused = [
      await kit.store.dispatch('RENAME_FILE', { file: added, oldTitle: '他窗之作', newTitle: '改名' }),
      await kit.store.dispatch('DELETE_FILE', { file: added }),
      await kit.store.dispatch('DELETE_FILE', { file: added, force: true }),
      await kit.store.dispatch('MOVE_FILE', { file: added, toFolder: { id: 'archive', pathName: 'userdata/归档/' } }),
      await kit.store.dispatch('EDIT_FILE', { file: { id: 'm', encrypt: true, encryptStr: 'pw' } }),
    ]
    expect(refused).toEqual([false, false, false, false, false])
    // One toast for each of the five refusals. Opening the view announces the same text through
    // `show-notify`, which is a different event.
    expect(kit.toasts().filter((text) => text === '此作品已在另一个窗口中编辑')).toHaveLength(5)
    expect(library().find((f) => f.id === 'm')).toMatchObject({ encrypt: false })
    expect(kit.fs.writes).toEqual([])
    expect(library().find((f) => f.id === 'm')).toMatchObject({ title: '他窗之作', pathName: added.pathName, folderId: null })
    expect(await pathExists(added.pathName!)).toBe(true)
    // The view stays open.
    expect(tab()).toMatchObject({ id: 'm', readOnly: true })

    // Once the other window lets go, the rename goes ahead and the work is free again after it.
    other.release(workLockName(added))
    // The view is closed first, so no tab of this window has the work open when the rename asks
    // for the lock.
    expect(await kit.store.dispatch('CLOSE_TAB')).toBe(true)
    expect(await kit.store.dispatch('RENAME_FILE', { file: library().find((f) => f.id === 'm'), oldTitle: '他窗之作', newTitle: '改名' })).toBe(true)
    const renamed = library().find((f) => f.id === 'm')!
    expect(renamed.pathName).toBe('userdata/剧本/改名.pld')
    // The name is taken from the renamed record. The other window gets it at once, so the rename
    // did not keep the lock.
    expect(await other.tryAcquire(workLockName(renamed))).toBe(true)
  })
})

describe('a file changed since the tab loaded it', () => {
  it('is never overwritten: the text goes to a conflict copy beside it, which the writer goes on in', async () => {
    const added = await addWork({ id: 'c', title: '冲突', blocks: blocksOf('底稿') })
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    await change('此窗文字')
    // Another window's write, which this window did not make.
    await kit.fs.writeFile(added.pathName!, JSON.stringify({ ...work({ id: 'c', title: '冲突' }), blocks: blocksOf('彼窗文字') }))

    // The save counts as done although the text went to another file; callers that look only at
    // the result see no difference.
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab() })).toBe(true)
    expect(await blocksIn(added.pathName!)).toEqual(blocksOf('彼窗文字'))
    const copy = library().find((f) => f.title === '冲突（冲突副本）')!
    expect(copy.pathName).toBe('userdata/剧本/冲突（冲突副本）.pld')
    expect(await blocksIn(copy.pathName!)).toEqual(blocksOf('此窗文字'))
    // The tab now belongs to the copy, so later edits and saves go there and leave the other
    // window's text alone.
    expect(tab().id).toBe(copy.id)
    expect(kit.dialogs()).toEqual([{ type: 'alert', message: '此作品已在另一个窗口中修改，您的内容已另存为《冲突（冲突副本）》' }])
  })

  it('writes a second conflict of one work to the next numbered copy, past a name already on disk', async () => {
    const added = await addWork({ id: 'c3', title: '再冲突', blocks: blocksOf('底稿') })
    // One round: open the original, edit it, change its file from outside, save. The record is
    // looked up by id each time, and the tabs are closed at the end because the save has moved the
    // tab to the copy.
    const conflict = async (text: string, theirs: string) => {
      expect(await kit.store.dispatch('OPEN_TAB', library().find((f) => f.id === 'c3'))).toBe(true)
      await change(text)
      await kit.fs.writeFile(added.pathName!, JSON.stringify({ ...work({ id: 'c3', title: '再冲突' }), blocks: blocksOf(theirs) }))
      expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab() })).toBe(true)
      // `CLOSE_TABS` resolves without a value, unlike `CLOSE_TAB`, which answers true.
      expect(await kit.store.dispatch('CLOSE_TABS')).toBeUndefined()
    }
    await conflict('第一次', '彼窗一')
    // A file the library does not know holds the second number.
    await kit.fs.writeFile('userdata/剧本/再冲突（冲突副本）2.pld', '{}')
    // The plain copy name is taken by the first round and number 2 by the unknown file, so this
    // text lands in number 3. Checking the library alone would have overwritten number 2.
    await conflict('第二次', '彼窗二')
    const copies = library().filter((f) => f.title.startsWith('再冲突（')).map((f) => [f.title, f.pathName])
    expect(copies.sort()).toEqual([
      ['再冲突（冲突副本）', 'userdata/剧本/再冲突（冲突副本）.pld'],
      ['再冲突（冲突副本）3', 'userdata/剧本/再冲突（冲突副本）3.pld'],
    ])
    expect(await blocksIn('userdata/剧本/再冲突（冲突副本）3.pld')).toEqual(blocksOf('第二次'))
    expect(await readFileText('userdata/剧本/再冲突（冲突副本）2.pld')).toBe('{}')
  })

  it('makes one copy when the tab is closed over a file changed elsewhere', async () => {
    const added = await addWork({ id: 'c2', title: '关时冲突', blocks: blocksOf('底稿') })
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    await change('此窗文字')
    await kit.fs.writeFile(added.pathName!, JSON.stringify({ ...work({ id: 'c2', title: '关时冲突' }), blocks: blocksOf('彼窗文字') }))
    expect(await kit.store.dispatch('CLOSE_TAB')).toBe(true)
    // Closing saves the unsaved text, and that save meets the conflict. Two titles in all mean
    // that the close did not save a second time into another copy.
    expect(library().map((f) => f.title).sort()).toEqual(['关时冲突', '关时冲突（冲突副本）'])
    expect(await blocksIn(added.pathName!)).toEqual(blocksOf('彼窗文字'))
  })

  it('is written as usual after this window\'s own saves and password change', async () => {
    const added = await addWork({ id: 'd', title: '自写', blocks: blocksOf('一') })
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    await change('二')
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab() })).toBe(true)
    // Protecting the work rewrites its file while the tab is open. The store has to count that
    // write as its own, or the next save would take it for a foreign change.
    expect(await kit.store.dispatch('EDIT_FILE', { file: { id: 'd', encrypt: true, encryptStr: 'pw' } })).toBe(true)
    await change('三')
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab() })).toBe(true)
    // A single title shows that no conflict copy was made along the way.
    expect(library().map((f) => f.title)).toEqual(['自写'])
    expect(await blocksIn(added.pathName!, { encryptStr: 'pw' })).toEqual(blocksOf('三'))
  })
})

describe('a damaged document', () => {
  // Each row holds a name, a function from the whole file text to the damaged contents, and the
  // dialog expected. The second row cuts '第二段文字' after '第二', so the first paragraph is still
  // readable and the dialog is a confirm that can offer it; the others end in a plain alert.
  const cases: Array<[string, (whole: string) => string | Uint8Array, string]> = [
    ['bytes that are not a document', () => new Uint8Array([0xff, 0xfe, 0x00, 0x81, 0x9f]), 'alert'],
    ['half of its text', (whole) => whole.slice(0, whole.indexOf('第二段') + 2), 'confirm'],
    ['a broken cipher header', (whole) => whole.replace(/"blocks":"[A-Za-z0-9+/=]{12}/, '"blocks":"AAAAAAAAAAAA'), 'alert'],
  ]
  for (const [name, damage, kind] of cases) {
    it(`says so for ${name}, never asks for a password and leaves the bytes as they are`, async () => {
      // The name of the case decides: only the row with 'cipher' in it gets a password. Renaming
      // that row would leave the work unprotected.
      const protectedWork = name.includes('cipher')
      const added = await addWork({
        id: 'x',
        title: '残卷',
        blocks: [...blocksOf('第一段文字'), { key: 'z2', type: 'Action', text: '第二段文字' }],
        ...(protectedWork ? { encrypt: true, encryptStr: 'pw' } : {}),
      })
      const whole = await readFileText(added.pathName!)
      await kit.fs.writeFile(added.pathName!, damage(whole))
      // Compared as bytes, because the first case does not hold valid text.
      const before = await kit.fs.readBytes(added.pathName!)
      // The damage was itself written through this file system, so the record is emptied before
      // the open under test.
      kit.fs.writes = []

      expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(false)
      expect(kit.dialogs().map((d) => d.type)).toEqual([kind])
      expect(kit.dialogs()[0]!.message).toContain('《残卷》文件已损坏，无法打开')
      // Holds for the protected work too: a broken cipher header has to be told apart from a wrong
      // password.
      expect(kit.events.some(([n]) => n === 'show-file-encrypt-pwd')).toBe(false)
      expect(kit.fs.writes).toEqual([])
      expect(await kit.fs.readBytes(added.pathName!)).toEqual(before)
    })
  }

  it('opens the readable text of a half-written file as a new work', async () => {
    const added = await addWork({ id: 'y', title: '半卷', blocks: [...blocksOf('留下的字'), { key: 'z2', type: 'Action', text: '丢失的字' }] })
    const whole = await readFileText(added.pathName!)
    // Cut just before '丢失', so the second block has begun but has none of its text. Only '留下的字'
    // can be recovered.
    await kit.fs.writeFile(added.pathName!, whole.slice(0, whole.indexOf('丢失')))
    // Installs the converter that turns the recovered text into blocks: here a blank line
    // separates them and each piece becomes an Action.
    setTextToBlocks((text) => text.split(/\n{2,}/).map((line) => ({ type: 'Action', text: line })))
    const shown = vi.fn()
    const { globals } = await import('@/core/globals')
    globals.bus.on('show-dialog', shown)
    await kit.store.dispatch('OPEN_TAB', added)
    globals.bus.off('show-dialog', shown)
    // Plays the writer's consent. A confirm dialog carries its callback inside `message`, next to
    // the text, which is why the test listens for the raw event.
    shown.mock.calls[0]![0].message.callbackOk()
    // The callback's work is not awaited, so the new tab is polled for; until it opens there may
    // be no tab, hence the `?.`.
    await vi.waitFor(() => expect(tab()?.title).toBe('半卷（可读内容）'))
    expect(tab().blocks).toMatchObject([{ type: 'Action', text: '留下的字' }])
    expect(await readFileText(added.pathName!)).toBe(whole.slice(0, whole.indexOf('丢失')))
  })
})

describe('titles of new works', () => {
  it.each([
    ['   ', '文件名不能为空'],
    ['\u200b', '文件名不能为空'],
    ['\u3000', '文件名不能为空'],
    ['夜'.repeat(300), '标题过长：最多251字节（约83个汉字）'],
    ['😀'.repeat(85), '标题过长：最多251字节（约83个汉字）'],
  ])('refuses %j with its message', async (title, message) => {
    // The limit counts UTF-8 bytes, not characters: 300 times '夜' is 900 bytes, and 85 emoji are
    // 340 bytes though only 170 string units long. 251 bytes and the four of '.pld' make 255, and
    // 251 / 3 gives the 83 characters of the message.
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 't', title }) })).toBe(false)
    expect(kit.toasts()).toEqual([message])
    expect(library()).toEqual([])
  })

  it('stores titles in NFC without bidi controls, so look-alikes clash', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'c1', title: 'caf\u00e9' }) })).toBe(true)
    // Here the accent is a separate combining character. NFC joins it with the 'e' into the same
    // title as the first work, so the add is refused.
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'c2', title: 'cafe\u0301' }) })).toBe(false)
    // The leading right-to-left override is dropped from both title and path, and the '.exe' stays
    // as plain text before '.pld'.
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'r1', title: '\u202eevil.exe' }) })).toBe(true)
    expect(kit.toasts()).toEqual([t('app.sameFileExistsIsFile', { fileName: 'caf\u00e9' })])
    expect(library().map((f) => [f.title, f.pathName]).sort()).toEqual([
      ['caf\u00e9', 'userdata/剧本/caf\u00e9.pld'],
      ['evil.exe', 'userdata/剧本/evil.exe.pld'],
    ])
  })

  it('trims a title, and keeps "../x" inside its folder', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 't1', title: '  晨光 ' }) })).toBe(true)
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 't2', title: '../x' }) })).toBe(true)
    // The title keeps its slash, while the path has '_' in its place, so '../x' cannot climb out
    // of the folder.
    expect(library().map((f) => [f.title, f.pathName]).sort()).toEqual([
      ['../x', 'userdata/剧本/.._x.pld'],
      ['晨光', 'userdata/剧本/晨光.pld'],
    ])
  })
})

describe('giving a work up', () => {
  it('keeps the work when its text cannot be saved first', async () => {
    const manager = new FakeLockManager()
    const hub = new Hub()
    // This group has no shared setup, so the locks and the take-over handler are made here, again
    // before the tab opens.
    setWorkLocks(new WorkLocks(manager, hub.channel()))
    workLocks().onTakeOverRequest((name) => kit.store.dispatch('YIELD_WORK', { name }))
    const other = new WorkLocks(manager, hub.channel())
    const added = await addWork({ id: 'k', title: '不让', blocks: blocksOf('原稿') })
    expect(await kit.store.dispatch('OPEN_TAB', added)).toBe(true)
    await change('未存的字')
    // From here on each write fails, so `YIELD_WORK` cannot save the edit it must save before
    // letting go.
    kit.fs.failWrites = true
    other.requestTakeOver(workLockName(added))
    // The wait has to run out, so it is kept short: 300 here against 2000 where the lock is
    // expected to come free.
    expect(await other.acquireWhenFree(workLockName(added), 300)).toBe(false)
    expect(tab().readOnly).toBeFalsy()
    // The edit is still in the tab and still marked unsaved, so nothing is lost and a later save
    // can write it.
    expect(tab()).toMatchObject({ isSaved: false, blocks: blocksOf('未存的字') })
  })
})

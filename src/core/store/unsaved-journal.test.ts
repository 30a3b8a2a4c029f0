/*
 * Runs the journal against a whole store: changes go in through CONTENT_CHANGE or EDIT_TAB, and
 * the tests read what reached web storage and IndexedDB. The restore tests then drop the store,
 * build another over the same storage and files, and dispatch RESTORE_UNSAVED. The variables kit,
 * win and stop are shared, and a test that comes back replaces kit midway, so the helpers read it
 * at each call. The journal is stopped before its kit is disposed, and a test that needs it
 * afterwards installs it on the new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blocksOf, pld, storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { installJournal, journalKey, journalVerdict, readAllJournals, readJournal, type JournalEntry } from './unsaved-journal'
import { journalEntries, loadDocument } from '@/core/services/file-service'
import { MemoryStorage } from './persistence'
import { holdPendingEdits } from './pending-edits'
import { LONG_VALUE_LIMITS } from '@/platform/file-system'
import type { DocumentRecord, FileRecord } from '@/core/services/records'
import type { TabState } from './modules/tab'

let kit: StoreKit
let win: Window & EventTarget
let stop: () => void
beforeEach(async () => {
  kit = await storeKit()
  // The journal gets a window and a document made of bare event targets, so a test can send it
  // pagehide or beforeunload, and listeners of one test do not hear the events of the next.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  win = Object.assign(new EventTarget(), { document: doc }) as unknown as Window & EventTarget
  stop = installJournal(kit.store, { storage: kit.storage, win })
})
// Works on whatever the test left in the shared variables, so a second kit is disposed here as
// well. Where a test came back without installing the journal again, stop runs twice and has to
// bear it. Real timers return here too, in case a test failed while they were faked.
afterEach(() => {
  stop()
  vi.useRealTimers()
  kit.dispose()
})

const tabs = () => (kit.store.state.tab as TabState).tabs
/**
 * Looks in web storage alone. A missing entry is parsed from the text null, so the caller gets
 * null and no exception.
 */
const entry = (id: string) => JSON.parse(kit.storage.getItem(journalKey(id)) ?? 'null')
const change = (text: string) => kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf(text), eventType: 'input' })

/**
 * Both dispatches must give true, so a work that was not added or opened fails here and not in
 * some later check. The work opened last is the one that change() then writes to.
 */
async function openWork(fields: Partial<FileRecord> & { blocks?: unknown }) {
  expect(await kit.store.dispatch('ADD_FILE', { file: work(fields) })).toBe(true)
  expect(await kit.store.dispatch('OPEN_TAB', { id: fields.id, type: 'root', mime: pld() })).toBe(true)
}

/**
 * The page goes away (the journal keeps the unsaved text) and comes back over the same storage and
 * files; `meanwhile` runs in between, on those files. Gives back the storage.
 */
async function leaveAndComeBack(meanwhile?: (fs: StoreKit['fs']) => Promise<unknown>) {
  const { useFileSystems } = await import('@/core/services/file-service')
  // Sent while the journal still listens, since this event makes it write text that was waiting
  // for its interval.
  win.dispatchEvent(new Event('pagehide'))
  // The files are taken from the old kit because kit is replaced below; handing them to the file
  // service afterwards lets the new store read the documents the old one wrote.
  const { storage, fs } = kit
  await meanwhile?.(fs)
  stop()
  kit.dispose()
  kit = await storeKit(storage)
  useFileSystems(fs)
  return storage
}

describe('the journal of unsaved text', () => {
  beforeEach(() => {
    // With a delay this long autosave does not run during a test; it would save the tab and take
    // away the entry being looked at.
    kit.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 })
  })

  it('writes a change at once, then at most every 500 ms, and drops the entry once the tab is saved', async () => {
    await openWork({ id: 'j1', title: '夜' })
    // Faked once the work is open, and only these three, so the promises behind the dispatches
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await change('一')
    expect(entry('j1')).toMatchObject({ id: 'j1', rootId: 'j1', enciphered: false, blocks: blocksOf('一') })
    await change('一二')
    await change('一二三')
    // The first change was written at once; the next two fall within the interval and wait. When
    // it ends, one write takes the newest text, so 一二 gets no entry of its own.
    expect(entry('j1').blocks).toEqual(blocksOf('一'))
    await vi.advanceTimersByTimeAsync(500)
    expect(entry('j1').blocks).toEqual(blocksOf('一二三'))
    // The save runs on real time, since faked timers stand still until a test advances them.
    vi.useRealTimers()
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    expect(kit.storage.getItem(journalKey('j1'))).toBeNull()
  })

  it('writes every unsaved tab when the page goes away or hides, and asks before it is left', async () => {
    await openWork({ id: 'j2', title: '晨' })
    await change('第一句')
    await change('第一句。第二句')
    win.dispatchEvent(new Event('pagehide'))
    // The second change may still have been waiting for its interval. It is read straight after
    // the event, so the write cannot be left to a timer or a promise: a page that goes away may
    // run neither.
    expect(entry('j2').blocks).toEqual(blocksOf('第一句。第二句'))
    // On an event that is not cancelable preventDefault does nothing, and defaultPrevented would
    // stay false whatever the journal did.
    const leaving = new Event('beforeunload', { cancelable: true })
    win.dispatchEvent(leaving)
    expect(leaving.defaultPrevented).toBe(true)
    await kit.store.dispatch('SAVE_ALL')
    // A new event is needed, because the first one stays prevented; with the tab saved, nothing
    // may hold the page back.
    const calm = new Event('beforeunload', { cancelable: true })
    win.dispatchEvent(calm)
    expect(calm.defaultPrevented).toBe(false)
  })

  it('takes its entry after the changes handed on together, and flushes edits held before a page exit or a save', async () => {
    await openWork({ id: 'j4', title: '暮' })
    void change('甲')
    void change('甲乙')
    // Neither change was awaited. After this one turn the entry already holds the second text, so
    // the journal writes after the changes handed on together and not in the middle of them.
    await Promise.resolve()
    expect(entry('j4').blocks).toEqual(blocksOf('甲乙'))
    let held: string | null = null
    // Empties held before handing the text on, so a flush that comes again finds nothing to send
    // twice.
    const release = holdPendingEdits(() => {
      const text = held
      held = null
      if (text !== null) void change(text)
    })
    try {
      held = '甲乙丙'
      win.dispatchEvent(new Event('pagehide'))
      // The held text goes out through a dispatch nobody awaits, so the flush and the journal's
      // write must both happen within the event. The flush has to come first, or the entry would
      // still say 甲乙.
      expect(entry('j4').blocks).toEqual(blocksOf('甲乙丙'))
      // The save must flush as well: the file has to hold 丁, not the 甲乙丙 journalled before it, and
      // with nothing newer left the entry goes.
      held = '丁'
      expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
      expect(((await loadDocument('userdata/剧本/暮.pld')) as DocumentRecord).blocks).toEqual(blocksOf('丁'))
      expect(kit.storage.getItem(journalKey('j4'))).toBeNull()
    } finally {
      // The holder is registered without naming a store, so it is released even when a check
      // fails; otherwise it could still be called in later tests.
      release()
    }
  })

  it('holds only the enciphered form of a protected work', async () => {
    await openWork({ id: 'j3', title: '密', encrypt: true, encryptStr: 'pw-9', blocks: blocksOf('旧') })
    await change('绝密台词')
    // Taken as raw text, so the clear words or the password would be found in whatever field of
    // the entry they had slipped into.
    const stored = kit.storage.getItem(journalKey('j3'))!
    expect(stored).not.toContain('绝密台词')
    expect(stored).not.toContain('pw-9')
    expect(JSON.parse(stored).enciphered).toBe(true)
  })
})

describe('RESTORE_UNSAVED', () => {
  it('opens the work with the journal text, unsaved, and says so; autosave then writes it', async () => {
    await openWork({ id: 'r1', title: '归', blocks: blocksOf('旧稿') })
    kit.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 })
    await change('新稿')
    const storage = await leaveAndComeBack()
    // The long delay was needed to leave the text unsaved; the short one now lets autosave write
    // the restored tab within the wait below.
    kit.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 10 })
    stop = installJournal(kit.store, { storage, win })

    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage })).toBe(true)
    const tab = (kit.store.state.tab as TabState).currentTab!
    expect(tab).toMatchObject({ id: 'r1', isSaved: false, blocks: blocksOf('新稿') })
    expect(kit.events).toContainEqual(['show-notify', { message: '已恢复上次未保存的内容' }])
    await vi.waitFor(async () => expect(((await loadDocument('userdata/剧本/归.pld')) as DocumentRecord).blocks).toEqual(blocksOf('新稿')))
    // Waited for apart from the file's text, since the entry need not be gone at the moment the
    // document is written.
    await vi.waitFor(() => expect(readJournal(storage)).toEqual([]))
  })

  it('drops an entry whose text the file already holds, and keeps one of a protected work it cannot read', async () => {
    await openWork({ id: 'r2', title: '同', blocks: blocksOf('旧') })
    await openWork({ id: 'r3', title: '锁', encrypt: true, encryptStr: 'pw', blocks: blocksOf('旧') })
    await change('锁后新稿')
    // Marks r2 unsaved without touching its text, so pagehide journals the very blocks its file
    // already holds.
    kit.store.commit('EDIT_TAB', { file: { id: 'r2', isSaved: false } })
    const storage = await leaveAndComeBack()
    // The password has not come back from the credential store.
    kit.store.commit('EDIT_FILE', { file: { id: 'r3', encryptStr: '' } })

    // Gives false because neither entry could be used: r2 adds nothing to its file, and r3 cannot
    // be deciphered without its password. Only r2 may be dropped, since the text of r3 can still
    // be read later.
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage })).toBe(false)
    expect(tabs()).toEqual([])
    expect(readJournal(storage).map((e) => e.id)).toEqual(['r3'])
    kit.store.commit('EDIT_FILE', { file: { id: 'r3', encryptStr: 'pw' } })
    // Works from the entry the first try left behind, which is why an unreadable entry must
    // outlast a failed restore.
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage })).toBe(true)
    expect(tabs()[0]).toMatchObject({ id: 'r3', blocks: blocksOf('锁后新稿') })
  })

  it('gives back text typed over a file that another window changed since, as a conflict copy', async () => {
    await openWork({ id: 'r4', title: '争', blocks: blocksOf('底稿') })
    await change('此窗之稿')
    // Meanwhile the other window wrote its own text.
    const storage = await leaveAndComeBack((fs) => fs.writeFile('userdata/剧本/争.pld', JSON.stringify({ ...work({ id: 'r4', title: '争' }), blocks: blocksOf('彼窗之稿') })))
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage })).toBe(true)
    // After this save the work's own file still has the other window's text and this window's text
    // lies beside it under a name of its own, so neither overwrites the other.
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    expect(((await loadDocument('userdata/剧本/争.pld')) as DocumentRecord).blocks).toEqual(blocksOf('彼窗之稿'))
    expect(((await loadDocument('userdata/剧本/争（冲突副本）.pld')) as DocumentRecord).blocks).toEqual(blocksOf('此窗之稿'))
  })

  it('gives back the text of a work renamed as it comes back, in the file of its new name', async () => {
    const { pathExists } = await import('@/core/services/file-service')
    await openWork({ id: 'r5', title: '旧名', blocks: blocksOf('底稿') })
    await change('没存的稿')
    const storage = await leaveAndComeBack()
    const record = (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'r5')!
    // Started together: the rename first, then the restore, which meets the work under its new name.
    const [renamed, restored] = await Promise.all([
      kit.store.dispatch('RENAME_FILE', { file: record, oldTitle: '旧名', newTitle: '新名' }),
      kit.store.dispatch('RESTORE_UNSAVED', { storage }),
    ])
    expect([renamed, restored]).toEqual([true, true])
    // The path must be the new one: a tab restored under the old path would write 旧名.pld again at
    // the save, which the last check rules out.
    expect(tabs().map((tab) => [tab.id, tab.pathName, tab.blocks, tab.isSaved])).toEqual([['r5', 'userdata/剧本/新名.pld', blocksOf('没存的稿'), false]])
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    expect(((await loadDocument('userdata/剧本/新名.pld')) as DocumentRecord).blocks).toEqual(blocksOf('没存的稿'))
    expect(await pathExists('userdata/剧本/旧名.pld')).toBe(false)
  })
})

describe('the durable journal', () => {
  beforeEach(() => {
    kit.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 })
  })
  // In IndexedDB an entry is keyed by the bare tab id, where web storage uses journalKey(id).
  // Gives undefined when there is no entry, so the tests can check for its absence too.
  const durable = async (id: string) => (await journalEntries()).find((e) => e.key === id)?.entry as { blocks: unknown; edits: number } | undefined

  it('keeps unsaved text in IndexedDB from the first change, and the save that holds it removes it with its write', async () => {
    await openWork({ id: 'd1', title: '存' })
    await change('第一笔')
    await vi.waitFor(async () => expect((await durable('d1'))?.blocks).toEqual(blocksOf('第一笔')))
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    // Checked without waiting: the removal belongs to the save's own write, so it must be done
    // when SAVE_ALL settles.
    expect(await durable('d1')).toBeUndefined()
  })

  it('writes no entry again for the new stamp a save gives the tab', async () => {
    await openWork({ id: 'd7', title: '不复' })
    await change('已存')
    await vi.waitFor(async () => expect(await durable('d7')).toBeDefined())
    // Past the interval, a write would go at once.
    await new Promise((resolve) => setTimeout(resolve, 520))
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    // Gives a stray write time to land; a check made at once could pass while one was still on its
    // way.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await durable('d7')).toBeUndefined()
  })

  it('leaves the entry of keys pressed while the save was being written', async () => {
    await openWork({ id: 'd2', title: '续' })
    await change('写入前')
    await vi.waitFor(async () => expect(await durable('d2')).toBeDefined())
    const saving = kit.store.dispatch('SAVE_ALL')
    // The save is not awaited. The loop yields, at most 100 times, until the file system has noted
    // a write, so the words typed below come after the save took its text.
    for (let i = 0; i < 100 && !kit.fs.writes.length; i++) await Promise.resolve()
    // The next entry is written after the interval, while the save is under way.
    await new Promise((resolve) => setTimeout(resolve, 520))
    await change('写入中打的字')
    await saving
    // The save may remove the entry for the text it wrote, but these words are not in the file, so
    // their entry has to remain.
    await vi.waitFor(async () => expect((await durable('d2'))?.blocks).toEqual(blocksOf('写入中打的字')))
  })

  it('gives the text back after a crash that lost the web-storage entry', async () => {
    await openWork({ id: 'd3', title: '崩' })
    await change('崩溃前一秒')
    await vi.waitFor(async () => expect(await durable('d3')).toBeDefined())
    const { fs, storage } = kit
    // No pagehide is sent first, as a killed browser sends none; what is given back must have been
    // journalled while typing.
    stop()
    kit.dispose()
    // The browser was killed: the entry written to web storage never reached the disk.
    storage.removeItem(journalKey('d3'))
    kit = await storeKit(storage)
    const { useFileSystems } = await import('@/core/services/file-service')
    useFileSystems(fs)
    stop = installJournal(kit.store, { storage: kit.storage, win })
    // With the web-storage entry gone, the text can come only from IndexedDB.
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage: kit.storage })).toBe(true)
    expect(tabs()[0]).toMatchObject({ id: 'd3', blocks: blocksOf('崩溃前一秒'), isSaved: false })
  })

  it('journals a keystroke in a long work as the paragraphs it changed, and gives the text back from them', async () => {
    const long = Array.from({ length: 400 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段。` }))
    await openWork({ id: 'd8', title: '长卷', blocks: long })
    // The editor edits its list in place and names the paragraphs a change drew.
    const list = structuredClone(long)
    const typeInto = (i: number, text: string) => {
      list.find((block) => block.key === `p${i}`)!.text += text
      // Names the one paragraph touched. The journal relies on this report, since the list is
      // edited in place and comparing it with itself would show no change.
      return kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'input', changed: { all: false, keys: [`p${i}`] } })
    }
    await typeInto(7, '甲')
    await vi.waitFor(async () => expect(await durable('d8')).toBeDefined())
    const first = (await journalEntries()).find((e) => e.key === 'd8')!.entry as { kind?: string; blocks: unknown }
    expect(first.kind).toBe('delta')
    // Written whole, the 400 paragraphs take more than 18,000 characters of JSON, so an entry this
    // short can hold little beyond the changed one.
    expect(JSON.stringify(first).length).toBeLessThan(600)
    // A save, then a paragraph split and more typing: the entry over the newer file.
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    // Moves the paragraphs from p200 on down by one place, so the entry must carry the new
    // paragraph's position as well as its text.
    list.splice(200, 0, { key: 'new', type: 'Action', text: '新的一段' })
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'input', changed: { all: false, keys: ['new'] } })
    // Lets the interval pass, so that 乙 is typed after the split could be written by itself; the
    // last entry must still hold both.
    await new Promise((resolve) => setTimeout(resolve, 520))
    await typeInto(399, '乙')
    await vi.waitFor(async () => expect(JSON.stringify((await durable('d8'))?.blocks)).toContain('乙'))
    const { fs, storage } = kit
    stop()
    kit.dispose()
    storage.removeItem(journalKey('d8'))
    kit = await storeKit(storage)
    const { useFileSystems } = await import('@/core/services/file-service')
    useFileSystems(fs)
    stop = installJournal(kit.store, { storage: kit.storage, win })
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage: kit.storage })).toBe(true)
    expect(tabs()[0]).toMatchObject({ id: 'd8', isSaved: false })
    // 甲 is in the saved file, while the new paragraph and 乙 are in the entry alone. The lists
    // agree only if the entry is laid over the file as last saved, not as first opened.
    expect(tabs()[0]!.blocks).toEqual(list)
  })

  it('journals the whole text of a long work as one JSON text, and gives it back after a crash', async () => {
    const long = Array.from({ length: 600 }, (_, i) => ({ key: `w${i}`, type: 'Action', text: `第${i}段"引"。` }))
    await openWork({ id: 'd11', title: '长篇', blocks: long })
    const pasted = long.map((block) => ({ ...block, text: block.text + '贴' }))
    // Commits without `changed`, so the journal is not told which paragraphs differ and has to
    // take the whole text.
    kit.store.commit('EDIT_TAB', { file: { id: 'd11', blocks: pasted, isSaved: false } })
    await vi.waitFor(async () => expect(await durable('d11')).toBeDefined())
    const entry = (await durable('d11')) as { blocks: unknown; blocksJson?: string }
    // At this length the whole text is kept as one string in blocksJson and blocks stays null, so
    // a reader must look at both fields.
    expect(entry.blocks).toBeNull()
    expect(JSON.parse(entry.blocksJson!)).toEqual(pasted)
    const { fs, storage } = kit
    stop()
    kit.dispose()
    storage.removeItem(journalKey('d11'))
    kit = await storeKit(storage)
    const { useFileSystems } = await import('@/core/services/file-service')
    useFileSystems(fs)
    stop = installJournal(kit.store, { storage: kit.storage, win })
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage: kit.storage })).toBe(true)
    expect(tabs()[0]).toMatchObject({ id: 'd11', isSaved: false })
    expect(tabs()[0]!.blocks).toEqual(pasted)
  })

  it('journals a large paste once its paragraph texts are taken, as a blob, and gives it back after a crash', async () => {
    await openWork({ id: 'd12', title: '大贴' })
    // Over a million characters of JSON in 2,500 paragraphs, none with a kept text yet.
    const pasted = Array.from({ length: 2500 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段` + '雨夜长街，灯影摇晃。'.repeat(45) }))
    kit.store.commit('EDIT_TAB', { file: { id: 'd12', blocks: pasted, isSaved: false }, changed: { all: false, keys: pasted.map((b) => b.key) } })
    // Nothing is there yet on the first look, as the entry waits until the texts of the 2,500
    // paragraphs have been taken.
    expect(await durable('d12')).toBeUndefined()
    await vi.waitFor(async () => expect(await durable('d12')).toBeDefined())
    const stored = (await durable('d12')) as unknown as { blocks: unknown; blocksJson?: string; blocksBlob?: Blob }
    // A text this long is held as a blob, and blocksJson stays unset so that the entry does not
    // carry it twice.
    expect(stored.blocksJson).toBeUndefined()
    // Compared as texts: a diff of a million characters helps no one.
    expect(await stored.blocksBlob!.text()).toBe(JSON.stringify(pasted))
    // Too long to be serialised for web storage on the way.
    expect(kit.storage.getItem(journalKey('d12'))).toBeNull()
    const { fs, storage } = kit
    stop()
    kit.dispose()
    kit = await storeKit(storage)
    const { useFileSystems } = await import('@/core/services/file-service')
    useFileSystems(fs)
    stop = installJournal(kit.store, { storage: kit.storage, win })
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage: kit.storage })).toBe(true)
    expect(tabs()[0]).toMatchObject({ id: 'd12', isSaved: false })
    expect(JSON.stringify(tabs()[0]!.blocks)).toBe(JSON.stringify(pasted))
  })

  it('journals the keys after a large paste as the paragraphs they changed over the whole entry, and gives the text back after a crash', async () => {
    await openWork({ id: 'd16', title: '贴后' })
    const pasted = Array.from({ length: 2500 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段` + '雨夜长街，灯影摇晃。'.repeat(45) }))
    const report = (keys: string[]) => kit.store.commit('EDIT_TAB', { file: { id: 'd16', blocks: pasted, isSaved: false }, changed: { all: false, keys } })
    report(pasted.map((b) => b.key))
    // The blob of the whole paste has to be stored first, because the entries after it are built
    // on it.
    await vi.waitFor(async () => expect(((await durable('d16')) as { blocksBlob?: Blob } | undefined)?.blocksBlob).toBeInstanceOf(Blob), { timeout: 5000 })
    // Typed into, split, joined: the file still lacks the whole text, the entry holds the changes alone.
    pasted[7]!.text += '改'
    report(['p7'])
    pasted.splice(1200, 0, { key: 'n1', type: 'Action', text: '新的一段' })
    report(['n1', 'p1199'])
    // The inserted n1 moved the later paragraphs by one, so index 2000 holds p1999, whose text is
    // joined to p1998 at index 1999.
    const [gone] = pasted.splice(2000, 1)
    const joined = pasted[1999]!
    joined.text += gone!.text
    // The removed paragraph is named too, since the list itself no longer shows that it was there.
    report([joined.key, gone!.key])
    // Waits until the entry bears the tab's own edits number; an entry of one of the earlier
    // reports would lack the join.
    await vi.waitFor(async () => expect(((await durable('d16')) as { edits?: number } | undefined)?.edits).toBe(tabs()[0]!.edits), { timeout: 5000 })
    const stored = (await durable('d16')) as unknown as JournalEntry
    // The file has not been saved since the paste, so a delta over the file would not do. The
    // entry brings its own base as baseBlob, and blocksBlob, the form for a whole text, is unset.
    expect([stored.kind, stored.baseBlob instanceof Blob, stored.blocksBlob]).toEqual(['delta', true, undefined])
    expect(JSON.stringify(stored.blocks).length).toBeLessThan(5000)
    const storage = await leaveAndComeBack()
    // The page went before its last entry reached web storage, as a crash leaves it.
    storage.removeItem(journalKey('d16'))
    stop = installJournal(kit.store, { storage: kit.storage, win })
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage: kit.storage })).toBe(true)
    const back = tabs()[0]!.blocks as typeof pasted
    // Compared paragraph by paragraph: a diff of a million characters helps no one.
    expect(back.length).toBe(pasted.length)
    expect(back.map((b, i) => i).filter((i) => JSON.stringify(back[i]) !== JSON.stringify(pasted[i]))).toEqual([])
  })

  it('journals a large paste whole again after a change that does not say which paragraphs it touched', async () => {
    await openWork({ id: 'd17', title: '不明' })
    const pasted = Array.from({ length: 2500 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段` + '风'.repeat(450) }))
    kit.store.commit('EDIT_TAB', { file: { id: 'd17', blocks: pasted, isSaved: false }, changed: { all: false, keys: pasted.map((b) => b.key) } })
    await vi.waitFor(async () => expect(((await durable('d17')) as { blocksBlob?: Blob } | undefined)?.blocksBlob).toBeInstanceOf(Blob), { timeout: 5000 })
    pasted[5]!.text += '改'
    // The same list, but with no word of what changed: the journal cannot tell that p5 alone
    // differs, so laying named paragraphs over the earlier blob could miss something. The entry
    // must be whole again, with blocksBlob filled and no baseBlob.
    kit.store.commit('EDIT_TAB', { file: { id: 'd17', blocks: pasted, isSaved: false } })
    await vi.waitFor(async () => expect(((await durable('d17')) as { edits?: number } | undefined)?.edits).toBe(tabs()[0]!.edits), { timeout: 5000 })
    const stored = (await durable('d17')) as unknown as JournalEntry
    expect(stored.baseBlob).toBeUndefined()
    expect(await stored.blocksBlob!.text()).toBe(JSON.stringify(pasted))
  })

  it('writes a large paste at once, whole, when the page goes away before its texts are taken', async () => {
    await openWork({ id: 'd13', title: '急走' })
    const pasted = Array.from({ length: 2500 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段` + '风'.repeat(200) }))
    kit.store.commit('EDIT_TAB', { file: { id: 'd13', blocks: pasted, isSaved: false }, changed: { all: false, keys: pasted.map((b) => b.key) } })
    // Comes in the same turn as the commit, before the paragraph texts could be gathered over
    // time, so the journal has to serialise the list there and then.
    win.dispatchEvent(new Event('pagehide'))
    // Roughly 600,000 characters, which still go into web storage as one string, unlike the paste
    // of over a million characters in the test of d12.
    expect(entry('d13').blocksJson).toBe(JSON.stringify(pasted))
    await vi.waitFor(async () => expect(await durable('d13')).toBeDefined())
    expect(((await durable('d13')) as unknown as { blocksJson: string }).blocksJson).toBe(JSON.stringify(pasted))
  })

  it('writes a whole text far past what web storage holds as a blob made at once as the page goes, leaving no older entry there', async () => {
    const long = Array.from({ length: 2600 }, (_, i) => ({ key: `q${i}`, type: 'Action', text: `第${i}段` + '夜'.repeat(1000) }))
    await openWork({ id: 'd15', title: '长走', blocks: long })
    const report = (keys: string[]) => kit.store.commit('EDIT_TAB', { file: { id: 'd15', blocks: long, isSaved: false }, changed: { all: false, keys } })
    long[3]!.text += '改'
    report(['q3'])
    // This small change puts an entry into web storage; it is the older one that must be gone at
    // the end.
    await vi.waitFor(() => expect(entry('d15')).not.toBeNull())
    // Every paragraph changed: the whole text goes to IndexedDB once the paragraphs' texts are kept.
    for (const block of long) block.text += '又'
    report(long.map((block) => block.key))
    await vi.waitFor(async () => expect(((await durable('d15')) as { edits?: number } | undefined)?.edits).toBe(tabs()[0]!.edits), { timeout: 5000 })
    long[9]!.text += '再'
    report(['q9'])
    win.dispatchEvent(new Event('pagehide'))
    // The text of about 2.7 million characters is not put here, and the older entry must not stay
    // either, or web storage would go on offering a text that lacks the later changes.
    expect(entry('d15')).toBeNull()
    await vi.waitFor(async () => expect(((await durable('d15')) as { edits?: number } | undefined)?.edits).toBe(tabs()[0]!.edits))
    const stored = (await durable('d15')) as unknown as { blocks: unknown; blocksJson?: string; blocksBlob?: Blob }
    // Although q9 alone changed since the last entry, the one written as the page goes is whole
    // and not a delta.
    expect([stored.blocks, stored.blocksJson]).toEqual([null, undefined])
    expect(await stored.blocksBlob!.text()).toBe(JSON.stringify(long))
  })

  it.each([
    { kind: 'in the clear', protection: {} },
    { kind: 'enciphered', protection: { encrypt: true, encryptStr: 'pw-7' } },
  ])('keeps a whole text written as the page goes, $kind, past what one record of the engine takes, as a blob, and gives it back after a crash', async ({ protection }) => {
    // The limits object is shared with the code under test, so the old number is kept and put back
    // in the finally block; otherwise later tests would run with 2000 as well.
    const limits = LONG_VALUE_LIMITS.textChars
    // Fake IndexedDB takes a record of any size: the limit is lowered to the text's scale.
    LONG_VALUE_LIMITS.textChars = 2000
    try {
      const long = Array.from({ length: 600 }, (_, i) => ({ key: `w${i}`, type: 'Action', text: `第${i}段"引"。` }))
      await openWork({ id: 'd14', title: '巨篇', blocks: long, ...protection })
      const typed = long.map((block) => ({ ...block, text: block.text + '改' }))
      kit.store.commit('EDIT_TAB', { file: { id: 'd14', blocks: typed, isSaved: false } })
      win.dispatchEvent(new Event('pagehide'))
      await vi.waitFor(async () => expect(await durable('d14')).toBeDefined())
      const stored = (await durable('d14')) as unknown as { blocks: unknown; blocksJson?: string; blocksBlob?: Blob }
      expect([stored.blocks, stored.blocksJson, stored.blocksBlob instanceof Blob]).toEqual([null, undefined, true])
      const storage = await leaveAndComeBack()
      // With this copy gone, the blob in IndexedDB is the only place the typed text can come from.
      storage.removeItem(journalKey('d14'))
      // The library keeps no password across a start: the writer gave it again.
      if (protection.encryptStr) kit.store.commit('EDIT_FILE', { file: { id: 'd14', encryptStr: protection.encryptStr } })
      stop = installJournal(kit.store, { storage: kit.storage, win })
      expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage: kit.storage })).toBe(true)
      expect(tabs()[0]).toMatchObject({ id: 'd14', isSaved: false })
      expect(tabs()[0]!.blocks).toEqual(typed)
    } finally {
      LONG_VALUE_LIMITS.textChars = limits
    }
  })

  it('journals every paragraph when a change does not say which it touched', async () => {
    await openWork({ id: 'd9', title: '外改', blocks: [{ key: 'a', type: 'Action', text: '一' }, { key: 'b', type: 'Action', text: '二' }, { key: 'c', type: 'Action', text: '三' }] })
    // The new list has lost b and c and the commit does not say so. The entry must be the one
    // paragraph left, not that paragraph laid over the three in the file.
    kit.store.commit('EDIT_TAB', { file: { id: 'd9', blocks: [{ key: 'a', type: 'Action', text: '改' }], isSaved: false } })
    await vi.waitFor(async () => expect((await durable('d9'))?.blocks).toEqual([{ key: 'a', type: 'Action', text: '改' }]))
  })

  it('journals every paragraph after the editor loaded the text under a new key', async () => {
    const long = Array.from({ length: 10 }, (_, i) => ({ key: `q${i}`, type: 'Action', text: `${i}` }))
    await openWork({ id: 'd10', title: '新键', blocks: long })
    // A doubled key the editor replaced as it loaded the text: the file knows no paragraph by it.
    const list = structuredClone(long)
    list[3]!.key = 'fresh'
    // Loading reports all paragraphs as touched, because the tab now has a key, fresh, that the
    // file does not know.
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'init', changed: { all: true, keys: [] } })
    list[0]!.text += '改'
    // Names q0 alone, yet an entry of q0 over the file would bring q3 back in place of fresh. The
    // earlier report of all paragraphs must still count, so the whole list is expected.
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'input', changed: { all: false, keys: ['q0'] } })
    await vi.waitFor(async () => expect((await durable('d10'))?.blocks).toEqual(list))
  })

  it('offers nothing and writes no conflict copy after saves completed, though web storage kept an entry from before them', async () => {
    await openWork({ id: 'd4', title: '稳', blocks: blocksOf('') })
    await change('第一次')
    // Keeps the entry of the first text as it stood before any save, to be put back after the
    // second one.
    const before = kit.storage.getItem(journalKey('d4'))!
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    await change('第二次')
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    // The removal of the first entry never reached the disk.
    kit.storage.setItem(journalKey('d4'), before)
    const storage = await leaveAndComeBack()
    // The entry was written before the file's last save and IndexedDB has none for the tab, so it
    // counts as stale: no tab opens and the entry is cleared away.
    expect(await kit.store.dispatch('RESTORE_UNSAVED', { storage })).toBe(false)
    expect(tabs()).toEqual([])
    expect(readJournal(storage)).toEqual([])
    expect(kit.dialogs()).toEqual([])
    // A conflict copy would appear as a second work in the library, so the one title shows that
    // none was made.
    const titles = (kit.store.state.file as { fileList: FileRecord[] }).fileList.map((f) => f.title)
    expect(titles).toEqual(['稳'])
    expect(((await loadDocument('userdata/剧本/稳.pld')) as DocumentRecord).blocks).toEqual(blocksOf('第二次'))
  })

  it('says once on screen that unsaved text could not be journalled', async () => {
    // Stops the journal installed before the test, so that only the one whose durable write fails
    // is listening.
    stop()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An interval of 0 lets the second change be tried without a wait, and the rejected promise
    // acts as a full disk does.
    stop = installJournal(kit.store, { storage: kit.storage, win, intervalMs: 0, durable: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) })
    await openWork({ id: 'd5', title: '满' })
    await change('一')
    await change('二')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2))
    // Two writes failed and were logged, but the message is shown once, so the writer is not
    // interrupted again at each key.
    expect(kit.toasts()).toEqual(['未保存的内容无法暂存到本机，请尽快保存'])
    warn.mockRestore()
  })

  it('reads the newer entry of a tab from the two stores', async () => {
    await openWork({ id: 'd6', title: '新旧' })
    await change('旧')
    await vi.waitFor(async () => expect(await durable('d6')).toBeDefined())
    const storage = new MemoryStorage()
    // Copies the tab's own entry with a written stamp higher by 1, the smallest step that makes it
    // the newer of the two.
    storage.setItem(journalKey('d6'), JSON.stringify({ ...entry('d6'), written: entry('d6').written + 1, blocks: blocksOf('更新') }))
    // The durable flag says that IndexedDB has an entry for the tab, not where the text came from:
    // here the text is from web storage and the flag is still true.
    expect((await readAllJournals(storage)).map((e) => [e.id, e.blocks, e.durable])).toEqual([['d6', blocksOf('更新'), true]])
    expect((await readAllJournals(new MemoryStorage())).map((e) => [e.id, e.blocks, e.durable])).toEqual([['d6', blocksOf('旧'), true]])
  })
})

// For an entry found in web storage alone, equal stamps already count as stale: written at 100
// against a file of 100 gives nothing back, and against 50 it is restored. Without a file stamp
// there is nothing to compare, so the text is kept.
describe('journalVerdict', () => {
  it.each([
    // durable, written, file stamp, verdict
    [true, 100, 50, 'restore'],
    // A durable entry is no save's: a later stamp is another writer's, and a conflict copy keeps both.
    [true, 100, 200, 'restore'],
    [false, 100, 50, 'restore'],
    [false, 100, 100, 'stale'],
    [false, 100, 200, 'stale'],
    [false, 100, undefined, 'restore'],
  ] as const)('durable %s, written at %d, file written at %s: %s', (durable, written, stamp, verdict) => {
    expect(journalVerdict({ durable, written }, stamp)).toBe(verdict)
  })
})

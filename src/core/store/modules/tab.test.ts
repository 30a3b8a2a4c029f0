/*
 * Exercises the tab module through a real store from the test kit: works are added, opened as
 * tabs, changed, saved and closed by dispatching actions, and the outcome is read back from tab
 * state, the file contents and the kit's logs of writes, events, toasts and dialogs. Each test
 * gets a fresh store in kit, which the helpers read at call time. The autosave group drives a
 * faked clock, while other groups save by hand or run idle work step by step. Order matters in
 * most of the tests: a work must exist before it can be opened, and the write log is often cleared
 * after setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blocksOf, pld, storeKit, work, type StoreKit } from '../../../../test/support/store-test-kit'
import type { FileRecord } from '@/core/services/records'
import { loadDocument, readFileText, saveDocument } from '@/core/services/file-service'
import { getNodePath } from '@/core/services/doc-tree'
import { saveWhenPageHides } from '../page-hide-save'
import { timersOf, type TabRecord, type TabState } from './tab'
import { paragraphTextsOf } from '../paragraph-json'
import { laterBlocksOf } from '@/core/services/later-blocks'
import { isReactive, toRaw, watch } from 'vue'
import { useIdleByHand } from '../../../../test/support/editor/idle-by-hand'

let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
// Real timers come back before the store is disposed, so a test that fails halfway cannot leave a
// faked clock to the next one.
afterEach(() => {
  vi.useRealTimers()
  kit.dispose()
})

/**
 * A function and not a constant, because beforeEach replaces kit and a captured state would belong
 * to an earlier store.
 */
const tabState = () => kit.store.state.tab as TabState
const ids = () => tabState().tabs.map((tab) => tab.id)

/**
 * Returns the record the store holds in fileList, not the object passed in, so later reads see
 * what the store added to it, such as pathName. The lookup goes by fields.id; a call without an id
 * would get undefined in spite of the non-null assertion.
 */
async function addWork(fields: Partial<FileRecord> & { blocks?: unknown }) {
  expect(await kit.store.dispatch('ADD_FILE', { file: work(fields) })).toBe(true)
  return (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === fields.id)!
}

/** A work with a preface, a season holding two episodes, and a notes page. */
async function addSeries() {
  const root = work({ id: 'r', title: '剧集' })
  // The text of a multi-part work lives in the documents of its parts, so its root goes in without
  // blocks.
  delete (root as { blocks?: unknown }).blocks
  const node = (fields: Partial<FileRecord>): FileRecord => ({ rootId: 'r', parentId: 'r', title: '', mime: pld(), isSaved: true, id: '', type: 'file', ...fields })
  root.children = [
    node({ id: 'pre', type: 'start', title: '序' }),
    node({
      id: 's1', type: 'section', orderTitle: 'page.folders.seasonOrderTitle', sectionNumber: 1,
      children: [
        node({ id: 'e1', parentId: 's1', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 1 }),
        node({ id: 'e2', parentId: 's1', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 2, title: '开端' }),
      ],
    }),
  ]
  const added = await addWork(root)
  // Adding the work gives the parts their places in the tree, and their texts are then saved one
  // document at a time. The season s1 is left out, since it groups episodes and has no text here.
  for (const [id, text] of [['pre', '序言'], ['e1', '第一集正文'], ['e2', '第二集正文']] as const) {
    // The JSON round trip takes a plain copy free of store proxies, so the document written does
    // not share objects with the store's tree.
    const child = JSON.parse(JSON.stringify(findNode(added, id)))
    await saveDocument(getNodePath({ file: child, rootFile: added })!, { ...child, blocks: blocksOf(text) })
  }
  return added
}

/**
 * Walks the tree with its own stack and throws for an unknown id, so a mistyped id fails here and
 * not later as an odd result. Children come off the stack last first, which makes no difference
 * while ids are unique.
 */
function findNode(root: FileRecord, id: string): FileRecord {
  const stack = [root]
  while (stack.length) {
    const n = stack.pop()!
    if (n.id === id) return n
    stack.push(...(n.children ?? []))
  }
  throw new Error(id)
}

describe('autosave', () => {
  // The work is added and opened in real time, and the clock is faked only afterwards. The write
  // log is emptied in between, so the counts in this group start from zero and leave out the write
  // that created the work.
  beforeEach(async () => {
    await addWork({ id: 'w1', blocks: blocksOf('起') })
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'w1', type: 'root', mime: pld() })).toBe(true)
    kit.fs.writes = []
    // Just these two functions are faked. setImmediate stays real, and the retry test below
    // depends on it to let storage answer while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  // Sends what an editor change would carry. The extra fields are spread last, so a test can
  // replace a default, for example eventType 'init' or a null wordCount.
  const change = (text: string, extra: Record<string, unknown> = {}) =>
    kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf(text), wordCount: { all: text.length }, cursor: null, history: { stack: [text] }, eventType: 'input', ...extra })

  it('writes once, autoSaveDelay after the last of a run of changes', async () => {
    // The changes fall at 0, 1000, 2000, 3000 and 4000 ms, and the loop ends at 5000. With a delay
    // of 5000 counted from the last change, the write is due at 9000: the step of 3999 stops at
    // 8999 with nothing written, and one more millisecond sets it off. A delay counted from the
    // first change would already have written at 5000.
    for (let i = 1; i <= 5; i++) {
      await change(`第${i}稿`)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(kit.fs.writes).toEqual([])
    await vi.advanceTimersByTimeAsync(3999)
    expect(kit.fs.writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the save, whose asynchronous steps end some time later, so the result
    // is polled. Polling under fake timers moves the clock as well, which is why the exact
    // millisecond is checked before this point.
    await vi.waitFor(() => expect(kit.fs.writes).toEqual(['userdata/剧本/长夜.pld']))
    await vi.waitFor(() => expect(tabState().currentTab!.isSaved).toBe(true))
    const onDisk = JSON.parse(await readFileText('userdata/剧本/长夜.pld'))
    expect(onDisk.blocks).toEqual(blocksOf('第5稿'))
    // The change carried an undo history, which belongs to the tab and must stay out of the
    // document.
    expect('history' in onDisk).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    expect(kit.fs.writes).toHaveLength(1)
  })

  it('follows the autoSaveDelay setting and writes nothing with autosave off', async () => {
    kit.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 1000 })
    await change('快')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(kit.fs.writes).toHaveLength(1))
    kit.store.commit('UPDATE_SETTINGS', { autoSave: false })
    // With autosave off the change still marks the tab unsaved, so closing or an explicit save can
    // pick it up; just the timed write is gone.
    await change('关')
    await vi.advanceTimersByTimeAsync(10000)
    expect(kit.fs.writes).toHaveLength(1)
    expect(tabState().currentTab!.isSaved).toBe(false)
  })

  it('leaves the tab saved after an "init" change and unsaved after any other', async () => {
    await change('载入', { eventType: 'init' })
    expect(tabState().currentTab!.isSaved).toBe(true)
    await change('改动', { eventType: 'paste' })
    expect(tabState().currentTab!.isSaved).toBe(false)
  })

  it('takes a count that follows the load without turning the tab unsaved or saving it', async () => {
    await change('载入', { eventType: 'init', wordCount: { all: 7 } })
    // Lets anything the load may have scheduled run out before the log is cleared, so a write seen
    // later must come from the steps that follow.
    await vi.advanceTimersByTimeAsync(10000)
    kit.fs.writes = []
    // A long document loads uncounted: the count it had stands until its own count comes.
    await change('长文', { eventType: 'init', wordCount: null })
    expect(tabState().currentTab!.wordCount).toEqual({ all: 7 })
    await vi.advanceTimersByTimeAsync(10000)
    kit.fs.writes = []
    // The late count names its tab by id and goes through its own action. Sent as a content change
    // of another type than 'init' it would turn the tab unsaved and start the autosave.
    await kit.store.dispatch('WORD_COUNT', { id: 'w1', wordCount: { all: 2 } })
    expect(tabState().currentTab!.wordCount).toEqual({ all: 2 })
    expect(tabState().currentTab!.isSaved).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(kit.fs.writes).toEqual([])
  })

  it('writes a forced change at once, and the pending timer then finds nothing to save', async () => {
    await change('先')
    await change('再', { forceSave: true, headingChanged: true, activeBlock: { key: 'h' } })
    // No polling is needed here: with forceSave the dispatch resolves after the write has been
    // made.
    expect(kit.fs.writes).toEqual(['userdata/剧本/长夜.pld'])
    expect(kit.events).toContainEqual(['heading-change', { key: 'h' }, 'input'])
    // Goes past the 5000 ms at which the timer of the first change would have been due. The forced
    // save already covered the text, so the log stays at one write.
    await vi.advanceTimersByTimeAsync(6000)
    expect(kit.fs.writes).toHaveLength(1)
  })

  it('closing a tab with a pending autosave writes once and clears its timer', async () => {
    await change('关前')
    // One timer for the one changed tab. It has to be gone after the close, or it would later fire
    // for a tab that no longer exists.
    expect(timersOf(tabState()).size).toBe(1)
    expect(await kit.store.dispatch('CLOSE_TAB')).toBe(true)
    expect(kit.fs.writes).toEqual(['userdata/剧本/长夜.pld'])
    expect(timersOf(tabState()).size).toBe(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(kit.fs.writes).toHaveLength(1)
    expect(tabState().currentTab).toBeNull()
    // Closing the last tab also clears the selected file, which the file module represents by an
    // empty object and not by null.
    expect((kit.store.state.file as { currentFile: object }).currentFile).toEqual({})
    expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld')).blocks).toEqual(blocksOf('关前'))
  })

  it('never counts a failed write as a save, and keeps the tab open when its close cannot save', async () => {
    await change('写不进')
    kit.fs.failWrites = true
    await vi.advanceTimersByTimeAsync(5000)
    await vi.waitFor(() => expect(kit.toasts()).toEqual(['保存失败，稍后将自动重试']))
    expect(tabState().currentTab!.isSaved).toBe(false)
    // A close that cannot save reports false and leaves the tab in place, because the tab holds
    // the only copy of the unsaved text. Once writes work again, SAVE_ALL brings it to the file.
    expect(await kit.store.dispatch('CLOSE_TAB')).toBe(false)
    expect(ids()).toEqual(['w1'])
    kit.fs.failWrites = false
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    expect(tabState().currentTab!.isSaved).toBe(true)
  })

  it('keeps a change typed during a write unsaved, so the autosave still writes it', async () => {
    const forced = change('粘贴', { forceSave: true })
    // Gives way to microtasks alone, so the save gets as far as issuing its write but has not
    // finished when the loop stops. The bound of 100 turns a write that does not come into a
    // failed expectation instead of an endless loop.
    for (let i = 0; i < 100 && !kit.fs.writes.length; i++) await Promise.resolve()
    expect(kit.fs.writes).toHaveLength(1) // the write of 粘贴 is under way
    // This change lands after the write took its text and before the save resolves. If the
    // finished save simply set isSaved, the new text would count as stored and the autosave would
    // have nothing to do.
    await change('接着打字')
    await forced
    expect(tabState().currentTab!.isSaved).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    await vi.waitFor(async () => expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld')).blocks).toEqual(blocksOf('接着打字')))
    await vi.waitFor(() => expect(tabState().currentTab!.isSaved).toBe(true))
  })

  it('keeps keys pressed during a write unsaved when the editor edits its one blocks list in place', async () => {
    // The editor hands the same list with every change, its paragraphs edited where they stand.
    const blocks = blocksOf('第一行')
    await change('', { blocks })
    const forced = change('', { blocks, forceSave: true })
    for (let i = 0; i < 100 && !kit.fs.writes.length; i++) await Promise.resolve()
    expect(kit.fs.writes).toHaveLength(1)
    // The list object is the same one the running save was given, so comparing references cannot
    // show that the text moved on. The change dispatched next is what tells the tab that its
    // content is newer than the write.
    blocks[0]!.text = '第一行，写入时打的字'
    await change('', { blocks })
    await forced
    expect(tabState().currentTab).toMatchObject({ isSaved: false })
    await vi.advanceTimersByTimeAsync(5000)
    await vi.waitFor(async () => expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld')).blocks).toEqual([{ ...blocksOf('第一行')[0], text: '第一行，写入时打的字' }]))
    await vi.waitFor(() => expect(tabState().currentTab!.isSaved).toBe(true))
    // The count is the tab's own: it never reaches the file.
    expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld'))).not.toHaveProperty('edits')
  })

  it('tries a failed write again by itself with a growing pause, at once on RETRY_SAVES, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await change('重试')
    kit.fs.failWrites = true
    // The times of the attempts, to 100 ms: IndexedDB answers between the steps of the clock.
    const attempts: number[] = []
    // Walks the clock in steps of 100 ms and notes the step at which each new entry shows in the
    // write log, which counts failed attempts too. The setImmediate turns between steps let real
    // asynchronous work finish, so an attempt is booked at the time it was due.
    for (let at = 100; at <= 12000; at += 100) {
      await vi.advanceTimersByTimeAsync(100)
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
      while (attempts.length < kit.fs.writes.length) attempts.push(at)
    }
    expect(attempts[0]).toBe(5000)
    // The index i counts within the slice, so attempts[i] is the attempt just before at. The
    // attempts come at 5000, 7000 and 11000 ms, which gives pauses of 2000 and 4000.
    expect(attempts.slice(1, 3).map((at, i) => at - attempts[i]!)).toEqual([2000, 4000])
    expect(tabState().currentTab!.isSaved).toBe(false)
    // Several attempts failed by now, yet the user was told once. A toast for each attempt would
    // repeat for as long as the disk refuses.
    expect(kit.toasts()).toEqual(['保存失败，稍后将自动重试'])
    // The browser's own reason goes to the console.
    expect(warn).toHaveBeenCalledWith('save failed, will retry', 'disk full')
    kit.fs.failWrites = false
    await kit.store.dispatch('RETRY_SAVES')
    await vi.waitFor(() => expect(tabState().currentTab!.isSaved).toBe(true))
    expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld')).blocks).toEqual(blocksOf('重试'))
    const writes = kit.fs.writes.length
    // A retry still scheduled after the successful save would show up as an extra write within
    // these two minutes.
    await vi.advanceTimersByTimeAsync(120000)
    expect(kit.fs.writes).toHaveLength(writes)
    warn.mockRestore()
  })

  it('closing writes a change typed during its own write too', async () => {
    await change('关前')
    const closing = kit.store.dispatch('CLOSE_TAB')
    // Stops once the close has issued its write but before it is done, so the next change arrives
    // while the tab is closing. The close must notice that and write again before it drops the
    // tab, or the last words would be lost with it.
    for (let i = 0; i < 100 && !kit.fs.writes.length; i++) await Promise.resolve()
    expect(kit.fs.writes).toHaveLength(1)
    await change('最后一刻')
    expect(await closing).toBe(true)
    expect(ids()).toEqual([])
    expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld')).blocks).toEqual(blocksOf('最后一刻'))
  })

  it('saves every unsaved tab when the page is hidden', async () => {
    vi.useRealTimers()
    await change('藏起来之前')
    // Bare event targets stand in for window and document, so visibilityState can be set freely.
    // The first event fires while the page is still visible and must write nothing; the second
    // fires with the state hidden and must save.
    const win = new EventTarget() as unknown as Window
    const doc = new EventTarget() as EventTarget & { visibilityState: string }
    doc.visibilityState = 'visible'
    Object.assign(win, { document: doc })
    const stop = saveWhenPageHides(kit.store, win)
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(kit.fs.writes).toEqual([])
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    // The write is issued before the event's task ends.
    await Promise.resolve()
    await vi.waitFor(() => expect(kit.fs.writes).toEqual(['userdata/剧本/长夜.pld']))
    await vi.waitFor(async () => expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld')).blocks).toEqual(blocksOf('藏起来之前')))
    stop()
  })
})

describe('opening tabs', () => {
  it('opens a single work, switches to an open tab, and does nothing for the current one', async () => {
    await addWork({ id: 'a', title: '甲', blocks: blocksOf('甲文') })
    await addWork({ id: 'b', title: '乙', blocks: blocksOf('乙文') })
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'a', type: 'root', mime: pld() })).toBe(true)
    expect(tabState().currentTab).toMatchObject({ id: 'a', blocks: blocksOf('甲文'), isSaved: true, pathName: 'userdata/剧本/甲.pld' })
    // Opening the tab that is already current resolves to undefined, as distinct from true for a
    // switch and false for a failure. It also emits no event, which is why the event list below
    // has three entries for four opens.
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'a', type: 'root', mime: pld() })).toBeUndefined()
    await kit.store.dispatch('OPEN_TAB', { id: 'b', type: 'root', mime: pld() })
    expect(ids()).toEqual(['a', 'b'])
    kit.fs.writes = []
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'a', type: 'root', mime: pld() })).toBe(true)
    expect(ids()).toEqual(['a', 'b'])
    expect(tabState().currentTab!.id).toBe('a')
    expect(kit.fs.writes).toEqual(['userdata/剧本/乙.pld']) // the tab it left is saved first
    expect(kit.events.filter(([n]) => n === 'ovell-current-tab-changed').map(([, tab]) => (tab as TabRecord).id)).toEqual(['a', 'b', 'a'])
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'x' })).toBe(false)
  })

  it('writes two saves of one tab one after the other, so the second is no conflict with the first', async () => {
    const added = await addWork({ id: 'a', title: '甲', blocks: blocksOf('甲文') })
    await kit.store.dispatch('OPEN_TAB', added)
    kit.store.commit('EDIT_TAB', { file: { id: 'a', blocks: blocksOf('改稿'), isSaved: false } })
    const tab = tabState().currentTab!
    // Both saves start without waiting for each other. Run side by side, the second could find the
    // file changed by the first and treat it as a conflict, which would show as a second work in
    // the list or as a dialog.
    const results = await Promise.all([kit.store.dispatch('SAVE_TO_FILE', { file: tab, force: true }), kit.store.dispatch('SAVE_TO_FILE', { file: tab, force: true })])
    expect(results).toEqual([true, true])
    expect((kit.store.state.file as { fileList: FileRecord[] }).fileList.map((f) => f.title)).toEqual(['甲'])
    expect(kit.dialogs()).toEqual([])
    expect(((await loadDocument('userdata/剧本/甲.pld')) as { blocks: unknown }).blocks).toEqual(blocksOf('改稿'))
  })

  it('renames a work whose document was still loading into a tab only after that tab opened, so no tab keeps the old place', async () => {
    const added = await addWork({ id: 'a', title: '甲', blocks: blocksOf('甲文') })
    // Not awaited on purpose: the rename has to arrive while the document is still loading. If it
    // ran ahead, the tab could open with the old path and later save to a place the work has left.
    // The rename waits for the tab and closes it, so the list is empty before the work is opened
    // again.
    const opening = kit.store.dispatch('OPEN_TAB', added)
    expect(await kit.store.dispatch('RENAME_FILE', { file: added, oldTitle: '甲', newTitle: '丙' })).toBe(true)
    await opening
    expect(ids()).toEqual([])
    expect(kit.dialogs()).toEqual([])
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'a', type: 'root', mime: pld() })).toBe(true)
    expect(tabState().currentTab).toMatchObject({ title: '丙', pathName: 'userdata/剧本/丙.pld', blocks: blocksOf('甲文') })
  })

  it('opens the first episode of a multi-part work, else a front page, else the first episode of its first section', async () => {
    const series = await addSeries()
    expect(series.pathName).toBe('userdata/剧本/剧集/剧集.pld')
    // The root's own children are the preface and the season, with no episode directly among them,
    // so the preface is chosen.
    await kit.store.dispatch('OPEN_TAB', series)
    expect(tabState().currentTab).toMatchObject({ id: 'pre', blocks: blocksOf('序言') })
    await kit.store.dispatch('CLOSE_TABS')
    // Leaves just the season in the tree, which moves the choice down to the first episode inside
    // it.
    kit.store.commit('EDIT_FILE', { file: { id: 'r', children: [series.children![1]!] } })
    // The payload comes without children, so the part to open has to be found in the tree the
    // store holds under this id.
    await kit.store.dispatch('OPEN_TAB', { ...series, children: undefined, id: 'r' })
    expect(tabState().currentTab).toMatchObject({ id: 'e1', blocks: blocksOf('第一集正文') })
    await kit.store.dispatch('OPEN_TAB', findNode(series, 'e2'))
    expect(tabState().currentTab).toMatchObject({ id: 'e2', title: '开端', blocks: blocksOf('第二集正文') })
  })

  it('names the damaged part of a multi-part work in its alert', async () => {
    const series = await addSeries()
    const episode = findNode(series, 'e1')
    // The byte 0xff cannot occur in UTF-8, so the episode's document does not read as JSON. The
    // episode has no title of its own, and the alert names it by the work's title and its number.
    await kit.fs.writeFile(getNodePath({ file: episode, rootFile: series })!, new Uint8Array([0xff, 0x00, 0x81]))
    expect(await kit.store.dispatch('OPEN_TAB', episode)).toBe(false)
    expect(kit.dialogs()).toEqual([{ type: 'alert', message: '《剧集 - 第1集》文件已损坏，无法打开' }])
  })

  it('writes the work\'s root document with its tree and no text when an episode is saved', async () => {
    const series = await addSeries()
    await kit.store.dispatch('OPEN_TAB', findNode(series, 'e1'))
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf('新正文'), eventType: 'input', forceSave: true })
    // Saving an episode touches two documents: the episode's own, and the root's, which carries
    // the tree. Text in the root would be a second copy that goes stale with the next edit of an
    // episode.
    const root = JSON.parse(await readFileText('userdata/剧本/剧集/剧集.pld'))
    expect('blocks' in root).toBe(false)
    expect(root.children.map((c: FileRecord) => c.id)).toEqual(['pre', 's1'])
    expect(JSON.parse(await readFileText('userdata/剧本/剧集/第1季/第1集.pld')).blocks).toEqual(blocksOf('新正文'))
  })

  it('says so when an episode is saved but the work\'s own record is not written', async () => {
    const series = await addSeries()
    await kit.store.dispatch('OPEN_TAB', findNode(series, 'e1'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The real method is bound before the spy replaces it, since a mock that called
    // kit.fs.writeFile would call itself. Just the root document is refused, so the episode's text
    // reaches the disk while the record of the work does not.
    const write = kit.fs.writeFile.bind(kit.fs)
    vi.spyOn(kit.fs, 'writeFile').mockImplementation((path, ...rest) => (path.endsWith('剧集/剧集.pld') ? Promise.reject(new Error('disk full')) : write(path, ...rest)))
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf('新正文'), eventType: 'input', forceSave: true })
    expect(JSON.parse(await readFileText('userdata/剧本/剧集/第1季/第1集.pld')).blocks).toEqual(blocksOf('新正文'))
    expect(kit.toasts()).toEqual(['保存失败，请重试'])
    warn.mockRestore()
  })

  it('opens a protected work with its password and asks for it when the file does not match', async () => {
    await addWork({ id: 'p', title: '锁', encrypt: true, encryptStr: 'P', blocks: blocksOf('秘密') })
    const onDisk = JSON.parse(await readFileText('userdata/剧本/锁.pld'))
    expect(typeof onDisk.blocks).toBe('string')
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'p', type: 'root', mime: pld() })).toBe(true)
    expect(tabState().currentTab!.blocks).toEqual(blocksOf('秘密'))
    await kit.store.dispatch('CLOSE_TABS')
    // The mutation changes the password held in the store while the file stays locked with the
    // earlier one. The tabs were closed first, because opening a tab that is already there would
    // not read the file again.
    kit.store.commit('EDIT_FILE', { file: { id: 'p', encryptStr: 'wrong' } })
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'p', type: 'root', mime: pld() })).toBe(false)
    // The password prompt says what is wanted; a toast over it would cover its input.
    expect(kit.toasts()).toEqual([])
    expect(kit.dialogs()).toEqual([])
    const asked = kit.events.find(([n]) => n === 'show-file-encrypt-pwd')!
    expect(asked[2]).toEqual({ name: 'OPEN_TAB' })
    expect(ids()).toEqual([])
  })

  it('saves an open work under the password it has now, also when it was removed', async () => {
    await addWork({ id: 'p', title: '锁', encrypt: true, encryptStr: 'P', blocks: blocksOf('秘密') })
    await kit.store.dispatch('OPEN_TAB', { id: 'p', type: 'root', mime: pld() })
    // The tab was opened while the work was protected. The following save has to take the
    // protection from the work's present record, otherwise the file would be locked again with a
    // password the user has removed.
    expect(await kit.store.dispatch('EDIT_FILE', { file: { id: 'p', encrypt: false, encryptStr: '' } })).toBe(true)
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf('公开'), eventType: 'input', forceSave: true })
    expect(await loadDocument('userdata/剧本/锁.pld')).toMatchObject({ encrypt: false, blocks: blocksOf('公开') })
  })

  it('opens no tab for a file that cannot be read', async () => {
    await addWork({ id: 'g', title: '丢失' })
    await kit.fs.removeFile('userdata/剧本/丢失.pld')
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'g', type: 'root', mime: pld() })).toBe(false)
    expect(kit.dialogs()).toEqual([{ type: 'alert', message: '《丢失》文件已损坏，无法打开' }])
    expect(ids()).toEqual([])
  })
})

describe('documents of a shape their type cannot show', () => {
  // Written as text: a tree this deep overflows the stack of JSON.stringify.
  const deep = () => '[{"key":"top","type":"Action","text":"","children":' + '[{"type":"span","text":"","children":'.repeat(20_000) + '[]' + '}]'.repeat(20_000) + '}]'
  // Each case supplies a function, so its blocks are built inside its own test run. The nested one
  // returns finished JSON text and the others return values, and the test body tells them apart by
  // typeof.
  it.each([
    ['texts that are objects', () => [{ key: 'a1', type: 'Action', text: { zh: '残' } }]],
    ['20,000 nested lists', deep],
    ['an unknown type', () => [{ key: 'a1', type: 'Marquee', text: '滚动的字' }]],
    ['null entries and numbers', () => [{ key: 'a1', type: 'Action', text: '一段' }, null, 7]],
    ['a block inside itself', () => [{ key: 'a1', type: 'Action', text: '', children: [{ key: 'a1', type: 'span', text: '圈' }] }]],
  ])('%s: says the file is damaged, opens no tab and never writes it', async (_name, blocks) => {
    await addWork({ id: 'd', title: '残卷' })
    const path = 'userdata/剧本/残卷.pld'
    const record = JSON.parse(await readFileText(path))
    const given = blocks()
    // The record is serialised with a placeholder for the blocks, and the quoted placeholder is
    // then swapped for the blocks' text. That way the deeply nested text gets into the file
    // without passing through JSON.stringify.
    const bytes = JSON.stringify({ ...record, blocks: '@' }).replace('"@"', typeof given === 'string' ? given : JSON.stringify(given))
    await kit.fs.writeFile(path, bytes)
    kit.fs.writes = []
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'd', type: 'root', mime: pld() })).toBe(false)
    expect(kit.dialogs()[0]?.message).toMatch(/^《残卷》文件已损坏，无法打开/)
    expect(ids()).toEqual([])
    // A damaged document must not be replaced by an empty or partial one. SAVE_ALL is run to show
    // that the failed opening left nothing behind that would be saved, and the file is then
    // compared character by character.
    await kit.store.dispatch('SAVE_ALL')
    expect(kit.fs.writes).toEqual([])
    expect(await readFileText(path)).toBe(bytes)
  })
})

describe('a long document read after its first screen', () => {
  const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段 ${'夜'.repeat(200)}` }))

  // Writes the long text straight into the file, past the store, so that opening the work has to
  // read it from disk. It clears the write log and returns the exact text for tests that expect
  // the file untouched.
  async function storeLong(blocks: unknown[]) {
    await addWork({ id: 'L', title: '长卷' })
    const path = 'userdata/剧本/长卷.pld'
    const bytes = JSON.stringify({ ...JSON.parse(await readFileText(path)), blocks })
    await kit.fs.writeFile(path, bytes)
    kit.fs.writes = []
    return { path, bytes }
  }

  it('opens before the rest is read, and a save writes the whole text as it was', async () => {
    const blocks = paragraphs(12_000)
    const { path } = await storeLong(blocks)
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'L', type: 'root', mime: pld() })).toBe(true)
    const tab = tabState().tabs[0]!
    // Tabs taken from the state are reactive proxies, and the pending reading is looked up by the
    // raw tab object. It being non-null shows that the tab opened with part of the document still
    // to be read.
    expect(laterBlocksOf(toRaw(tab))).not.toBeNull()
    // A save at this point must wait for the rest of the text. Writing what has been read so far
    // would cut the file short.
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab, force: true })).toBe(true)
    expect(JSON.parse(await readFileText(path)).blocks).toEqual(blocks)
    expect(laterBlocksOf(toRaw(tab))).toBeNull()
  })

  it('leaves the rest to its reading when a save has nothing to write, and reads it for one that has', async () => {
    const blocks = paragraphs(12_000)
    const { path, bytes } = await storeLong(blocks)
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'L', type: 'root', mime: pld() })).toBe(true)
    const tab = tabState().tabs[0]!
    // Held in a variable because the lookup gives null once the reading is over, and done is
    // checked on both sides of the forced save.
    const reading = laterBlocksOf(toRaw(tab))!
    // As the editor's load leaves it: the text shown is the file's.
    kit.store.commit('EDIT_TAB', { file: { id: 'L', isSaved: true } })
    // Without force a saved tab has nothing to write, so the save succeeds at once. It must not
    // pull in the rest of the document for that, hence done is still false.
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab })).toBe(true)
    expect(reading.done).toBe(false)
    expect(await readFileText(path)).toBe(bytes)
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tab, force: true })).toBe(true)
    expect(reading.done).toBe(true)
    expect(JSON.parse(await readFileText(path)).blocks).toEqual(blocks)
  })

  it('goes as damaged when the part read later is, and never writes the file', async () => {
    const blocks: unknown[] = paragraphs(12_000)
    // Index 11,000 of 12,000 lies far behind the part read for the opening, so OPEN_TAB still
    // succeeds and the damage shows when the save needs the whole text. The tab is then dropped
    // and the file left as it was.
    blocks[11_000] = { key: 'x', type: 'Action', text: { zh: '残' } }
    const { path, bytes } = await storeLong(blocks)
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'L', type: 'root', mime: pld() })).toBe(true)
    expect(await kit.store.dispatch('SAVE_TO_FILE', { file: tabState().tabs[0], force: true })).toBe(false)
    await vi.waitFor(() => expect(kit.dialogs()[0]?.message).toMatch(/^《长卷》文件已损坏，无法打开/))
    expect(ids()).toEqual([])
    expect(kit.fs.writes).toEqual([])
    expect(await readFileText(path)).toBe(bytes)
  })
})

describe('a tab\'s blocks and history', () => {
  // The editor edits them in place; made reactive, a long work would hold a proxy per paragraph.
  it('stay plain through open, change and a long document\'s late reading, and a new list still triggers', async () => {
    await addWork({ id: 'w1', blocks: blocksOf('起') })
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'w1', type: 'root', mime: pld() })).toBe(true)
    const tab = () => tabState().tabs[0]!
    expect(isReactive(tab().blocks)).toBe(false)
    const seen: unknown[] = []
    // With flush 'sync' the watcher runs inside the commit itself, so stopping right after the
    // dispatch misses nothing. A single entry in seen means that the one change triggered once.
    const stop = watch(() => tab().blocks, (list) => seen.push(list), { flush: 'sync' })
    const blocks = blocksOf('改动')
    const history = { stack: [{ blocks: [] }] }
    await kit.store.dispatch('CONTENT_CHANGE', { blocks, wordCount: { all: 2 }, cursor: null, history, eventType: 'input' })
    stop()
    expect(seen).toEqual([blocks])
    // Compared by identity: a reactive wrapper would equal the list in content but would be
    // another object, and the editor's edits in place would then go through a proxy.
    expect(tab().blocks).toBe(blocks)
    expect(tab().history).toBe(history)
    expect(isReactive((tab().history as typeof history).stack)).toBe(false)

    const long = Array.from({ length: 12_000 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段 ${'夜'.repeat(200)}` }))
    await addWork({ id: 'L', title: '长卷' })
    const path = 'userdata/剧本/长卷.pld'
    await kit.fs.writeFile(path, JSON.stringify({ ...JSON.parse(await readFileText(path)), blocks: long }))
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'L', type: 'root', mime: pld() })).toBe(true)
    const later = tabState().tabs.find((open) => open.id === 'L')!
    expect(laterBlocksOf(toRaw(later))).not.toBeNull()
    expect(isReactive(later.blocks)).toBe(false)
    // The list has its full length although laterBlocksOf still reports a reading, so code that
    // uses the length does not have to wait.
    expect((later.blocks as unknown[]).length).toBe(12_000)
  })
})

describe('closing and ordering tabs', () => {
  async function openFive() {
    for (const id of ['t1', 't2', 't3', 't4', 't5']) {
      await addWork({ id, title: id })
      await kit.store.dispatch('OPEN_TAB', { id, type: 'root', mime: pld() })
    }
  }

  it('makes the neighbour current', async () => {
    await openFive()
    // Closing picks the tab that moves into the closed one's place, or the one before it when the
    // last tab closes. The neighbour is that of the closed tab, not of the current one: with t1
    // current, closing t3 makes t2 current. An id that is not open, such as t9, changes nothing.
    const cases: Array<[string[], string, string, string | null]> = [
      // open tabs, current, closed, current afterwards
      [['t1', 't2', 't3'], 't2', 't2', 't3'],
      [['t1', 't2', 't3'], 't3', 't3', 't2'],
      [['t1', 't2', 't3'], 't1', 't3', 't2'],
      [['t1'], 't1', 't1', null],
      [['t1', 't2'], 't1', 't9', 't1'],
    ]
    for (const [open, current, closed, after] of cases) {
      // The five opened tabs are kept and put back at the end of each round, so a case can pick
      // its subset without opening anything again.
      const all = (kit.store.state.tab as TabState).tabs
      const byId = new Map(all.map((tab) => [tab.id, tab]))
      tabState().tabs = open.map((id) => byId.get(id) ?? (all[0] as TabRecord))
      kit.store.commit('SET_CURRENT_TAB', byId.get(current))
      kit.store.commit('CLOSE_TAB', { id: closed })
      expect(tabState().currentTab?.id ?? null, `${open} close ${closed}`).toBe(after)
      tabState().tabs = all
    }
  })

  it('closes all five, selecting no file at the end', async () => {
    await openFive()
    // Fills the remembered list first. CLOSE_TABS has to empty that as well, or the next start
    // would bring back tabs the user has closed.
    kit.store.commit('SET_LAST_OPENED_TABS', tabState().tabs)
    expect(tabState().openedTabs.tabs).toHaveLength(5)
    await kit.store.dispatch('CLOSE_TABS')
    expect(ids()).toEqual([])
    expect(tabState().currentTab).toBeNull()
    expect(tabState().openedTabs).toEqual({ tabs: [], activeTabId: null })
    expect((kit.store.state.file as { currentFile: object }).currentFile).toEqual({})
  })

  it('moves a tab before another, or to the end', async () => {
    await openFive()
    // The dragged tab is taken out and put in before toId: t5 before t2 gives t1, t5, t2, t3, t4.
    // An empty toId means the end of the row, and an unknown fromId leaves the order alone.
    kit.store.commit('EXCHANGE_TABS_BY_ID', { fromId: 't5', toId: 't2' })
    expect(ids()).toEqual(['t1', 't5', 't2', 't3', 't4'])
    kit.store.commit('EXCHANGE_TABS_BY_ID', { fromId: 't1', toId: '' })
    expect(ids()).toEqual(['t5', 't2', 't3', 't4', 't1'])
    kit.store.commit('EXCHANGE_TABS_BY_ID', { fromId: 'zz', toId: 't1' })
    expect(ids()).toEqual(['t5', 't2', 't3', 't4', 't1'])
  })
})

describe('editing a tab', () => {
  it('saves the whole tab when asked, not only the fields given', async () => {
    await addWork({ id: 'w', title: '长夜', blocks: blocksOf('正文') })
    await kit.store.dispatch('OPEN_TAB', { id: 'w', type: 'root', mime: pld() })
    // The payload holds one new field besides the ids. Were the payload itself written, the
    // document would lose its blocks, so the save has to take the merged tab.
    expect(await kit.store.dispatch('EDIT_TAB', { file: { id: 'w', rootId: 'w', summary: '梗概' }, needSave: true })).toBe(true)
    const onDisk = JSON.parse(await readFileText('userdata/剧本/长夜.pld'))
    expect(onDisk).toMatchObject({ summary: '梗概', blocks: blocksOf('正文') })
    expect(tabState().currentTab).toMatchObject({ summary: '梗概', isSaved: true })
  })
})

describe('a work whose root record has no rootId', () => {
  it('saves, closes and remembers its tab like any other', async () => {
    await addWork({ id: 'n', rootId: '', title: '无根', blocks: blocksOf('旧') })
    await kit.store.dispatch('OPEN_TAB', { id: 'n', type: 'root', mime: pld() })
    expect((kit.store.state.file as { currentFile: FileRecord }).currentFile.id).toBe('n')
    // Not forced, so the text is still unsaved when CLOSE_FILE runs and the close has to write it.
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf('新写的'), eventType: 'input' })
    kit.store.commit('SET_LAST_OPENED_TABS', tabState().tabs)
    // The work's rootId is empty, so the remembered entry carries its own id in that place.
    expect(tabState().openedTabs.tabs).toEqual([{ id: 'n', rootId: 'n', pathName: 'userdata/剧本/无根.pld' }])
    await kit.store.dispatch('CLOSE_FILE', { id: 'n' })
    expect(ids()).toEqual([])
    expect(JSON.parse(await readFileText('userdata/剧本/无根.pld')).blocks).toEqual(blocksOf('新写的'))
  })

  it('reopens a tab remembered without its rootId', async () => {
    await addWork({ id: 'n', rootId: '', title: '无根', blocks: blocksOf('旧') })
    // Puts an entry with an empty rootId into storage before the second store is created on the
    // same storage, as a restart would find it.
    kit.storage.setItem('tab', JSON.stringify({ tab: { openedTabs: { tabs: [{ id: 'n', rootId: '', pathName: 'userdata/剧本/无根.pld' }], activeTabId: 'n' } } }))
    const { createAppStore } = await import('../index')
    const restarted = createAppStore({ storage: kit.storage })
    await restarted.dispatch('OPEN_LAST_OPENED_TABS')
    expect((restarted.state.tab as TabState).tabs.map((tab) => [tab.id, tab.blocks])).toEqual([['n', blocksOf('旧')]])
  })
})

describe('remembered tabs', () => {
  it('keeps only what reopens them and reopens them from their files', async () => {
    await addWork({ id: 'a', title: '甲', blocks: blocksOf('旧') })
    await addWork({ id: 'p', title: '锁', encrypt: true, encryptStr: 'P', blocks: blocksOf('秘') })
    await kit.store.dispatch('OPEN_TAB', { id: 'a', type: 'root', mime: pld() })
    await kit.store.dispatch('OPEN_TAB', { id: 'p', type: 'root', mime: pld() })
    // Opening a again just makes it current. The order stays a, p, and activeTabId must come from
    // the current tab and not from the last one in the list.
    await kit.store.dispatch('OPEN_TAB', { id: 'a', type: 'root', mime: pld() })
    await kit.store.dispatch('CLOSE_WINDOW')
    const slice = kit.storage.getItem('tab')!
    // An exact comparison, so neither text nor password can slip into the slice unnoticed. The
    // text is read from the files when the tabs reopen.
    expect(JSON.parse(slice)).toEqual({
      tab: { openedTabs: { tabs: [{ id: 'a', rootId: 'a', pathName: 'userdata/剧本/甲.pld' }, { id: 'p', rootId: 'p', pathName: 'userdata/剧本/锁.pld' }], activeTabId: 'a' } },
    })
    // A newer text on disk wins over anything remembered.
    await saveDocument('userdata/剧本/甲.pld', { ...(await loadDocument('userdata/剧本/甲.pld')), blocks: blocksOf('新') })

    const { createAppStore } = await import('../index')
    const restarted = createAppStore({ storage: kit.storage })
    // The credential store would give the work its password back at start.
    restarted.commit('EDIT_FILE', { file: { id: 'p', encryptStr: 'P' } })
    await restarted.dispatch('OPEN_LAST_OPENED_TABS')
    const state = restarted.state.tab as TabState
    expect(state.tabs.map((tab) => [tab.id, tab.blocks])).toEqual([['a', blocksOf('新')], ['p', blocksOf('秘')]])
    expect(state.currentTab!.id).toBe('a')
  })

  it('shows the welcome page with nothing remembered', async () => {
    // Starts from 'editor', so finding 'blank' afterwards proves that the action set it.
    kit.store.commit('SET_CURRENT_DETAIL_TAB', 'editor')
    await kit.store.dispatch('OPEN_LAST_OPENED_TABS')
    expect(kit.store.state.currentDetailTab).toBe('blank')
  })

  it('keeps a work opened before the remembered tabs were looked at in view', async () => {
    await addWork({ id: 'early', title: '早' })
    await kit.store.dispatch('OPEN_TAB', (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'early'))
    kit.store.commit('SET_CURRENT_DETAIL_TAB', 'editor')
    await kit.store.dispatch('OPEN_LAST_OPENED_TABS')
    expect(kit.store.state.currentDetailTab).toBe('editor')
    expect(ids()).toEqual(['early'])
  })

  it('keeps a work still being opened as the remembered tabs are looked at in view', async () => {
    const early = await addWork({ id: 'early', title: '早' })
    kit.store.commit('SET_CURRENT_DETAIL_TAB', 'editor')
    // Not awaited, so the remembered tabs are looked at while the list of tabs may still be empty.
    // Judging by that list alone, the welcome page would cover the work about to appear.
    const opened = kit.store.dispatch('OPEN_TAB', early)
    await kit.store.dispatch('OPEN_LAST_OPENED_TABS')
    expect(await opened).toBe(true)
    expect([kit.store.state.currentDetailTab, tabState().currentTab?.id]).toEqual(['editor', 'early'])
  })

  it('brings the remembered tabs back behind a work opened before they were looked at', async () => {
    await addWork({ id: 'a', title: '甲', blocks: blocksOf('旧') })
    await kit.store.dispatch('OPEN_TAB', { id: 'a', type: 'root', mime: pld() })
    await kit.store.dispatch('CLOSE_WINDOW')
    const { createAppStore } = await import('../index')
    const restarted = createAppStore({ storage: kit.storage })
    await restarted.dispatch('ADD_FILE', { file: work({ id: 'early', title: '早' }) })
    await restarted.dispatch('OPEN_TAB', { id: 'early', type: 'root', mime: pld() })
    await restarted.dispatch('OPEN_LAST_OPENED_TABS')
    const state = restarted.state.tab as TabState
    // The stored slice names a as the active tab, yet the work the user opened in the meantime
    // stays first and current.
    expect([state.tabs.map((tab) => tab.id), state.currentTab?.id]).toEqual([['early', 'a'], 'early'])
  })
})

describe('getDisplayTitle', () => {
  it('captions nodes and prefixes their work', async () => {
    await addWork({ id: 'r', title: '剧集' })
    const title = kit.store.getters.getDisplayTitle
    // The flag decides whether the work's title goes in front, and leaving it out gives the same
    // result as true. A numbered part is captioned by its number followed by a space and its
    // title, so an empty title leaves the trailing space in '第2集 '. The root itself gets no
    // prefix, and a part without orderTitle shows its title alone.
    const cases: Array<[Partial<FileRecord> | null, boolean | undefined, string]> = [
      [null, undefined, ''],
      [{}, undefined, ''],
      [{ id: 'r', title: '剧集', parentId: '' }, undefined, '剧集'],
      [{ id: 'e', rootId: 'r', parentId: 'r', title: '', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 2 }, undefined, '剧集 - 第2集 '],
      [{ id: 'e', rootId: 'r', parentId: 's', title: '开端', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 1 }, true, '剧集 - 第1集 开端'],
      [{ id: 'e', rootId: 'r', parentId: 's', title: '开端', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 1 }, false, '第1集 开端'],
      [{ id: 'n', rootId: 'r', parentId: 'r', title: '附注' }, true, '剧集 - 附注'],
    ]
    for (const [record, flag, out] of cases) expect(title(record, flag), JSON.stringify(record)).toBe(out)
  })
})

describe('saving a long work from kept paragraph texts', () => {
  const long = () => Array.from({ length: 300 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段。` }))
  const onDisk = async () => JSON.parse(await readFileText('userdata/剧本/长卷.pld')).blocks
  let list: Array<{ key: string; type: string; text: string }>
  // Names the keys of the paragraphs touched since the last change. The list is edited in place,
  // so these keys are what tells the store which of its kept texts are out of date.
  const report = (keys: string[]) => kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'input', changed: { all: false, keys } })
  const save = () => kit.store.dispatch('SAVE_TO_FILE', { file: tabState().currentTab, force: true })

  beforeEach(async () => {
    await addWork({ id: 'lw', title: '长卷', blocks: long() })
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'lw', type: 'root', mime: pld() })).toBe(true)
    // The editor loads the text into a list of its own and edits it in place from then on.
    list = structuredClone(long())
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'init', changed: { all: false, keys: [] } })
  })

  it('writes exactly the blocks through typing, a split, a removal and a list from elsewhere', async () => {
    expect(await save()).toBe(true)
    expect(await onDisk()).toEqual(list)
    list[5]!.text += '雨'
    await report(['p5'])
    // Splitting a paragraph adds one and shortens the one before it. The new entry goes to index
    // 10, right behind p9, so both keys have to be reported.
    list.splice(10, 0, { key: 'split', type: 'Action', text: '拆开' })
    list[9]!.text = '第9'
    await report(['p9', 'split'])
    list.splice(200, 1)
    await report(['p200'])
    expect(await save()).toBe(true)
    expect(await onDisk()).toEqual(list)
    // Another list handed in without a report (an outline edit, a rename): nothing kept stands.
    const other = structuredClone(list)
    other[0]!.text = '大纲改的'
    kit.store.commit('EDIT_TAB', { file: { id: 'lw', blocks: other, isSaved: false } })
    other[1]!.text = '又改'
    // The same list object is handed in a second time with another paragraph changed, so an
    // unchanged reference must not be taken for unchanged text.
    kit.store.commit('EDIT_TAB', { file: { id: 'lw', blocks: other, isSaved: false } })
    expect(await save()).toBe(true)
    expect(await onDisk()).toEqual(other)
  })

  it('keeps texts for the tab written in and for unsaved tabs only, and a tab switched back to still saves exactly', async () => {
    // Counts the paragraph texts kept for a tab, with 0 for a tab that has none.
    const kept = (id: string) => paragraphTextsOf(tabState()).get(id)?.size ?? 0
    expect(await save()).toBe(true)
    expect(kept('lw')).toBe(300)
    await addWork({ id: 'w2', title: '短篇', blocks: long() })
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'w2', type: 'root', mime: pld() })).toBe(true)
    expect(tabState().currentTab!.id).toBe('w2')
    // Saved and in the background: its texts go.
    expect(kept('lw')).toBe(0)
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'lw', type: 'root', mime: pld() })).toBe(true)
    kit.store.commit('UPDATE_SETTINGS', { autoSave: false })
    list[3]!.text += '改'
    await report(['p3'])
    expect(await save()).toBe(true)
    expect(await onDisk()).toEqual(list)
    list[4]!.text += '再改'
    await report(['p4'])
    // Unsaved in the background (the switch itself saves nothing): its texts stay for the journal and the save.
    kit.store.commit('SET_CURRENT_TAB', tabState().tabs.find((tab) => tab.id === 'w2'))
    expect(tabState().tabs.find((tab) => tab.id === 'lw')!.isSaved).toBe(false)
    // The save before it left 300 texts, and the reported change to p4 dropped that one, which
    // makes 299. The count goes to 0 after SAVE_ALL, because the tab is then both saved and in the
    // background.
    expect(kept('lw')).toBe(299)
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    expect(await onDisk()).toEqual(list)
    expect(kept('lw')).toBe(0)
  })

  it('finds a paragraph changed without a report after the save, and the next save writes it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await save()).toBe(true)
    // A recount writes a field into a cue it does not draw.
    ;(list[42] as Record<string, unknown>).picture = 'pic.png'
    list[7]!.text += '打字'
    await report(['p7'])
    // The save relies on the reports, and the change to paragraph 42 was not reported. The save
    // itself succeeds; a check after it finds the difference, logs a warning and turns the tab
    // unsaved, so that the following SAVE_ALL writes the paragraph.
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    await vi.waitFor(() => expect(tabState().currentTab!.isSaved).toBe(false))
    expect(warn).toHaveBeenCalled()
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    expect(await onDisk()).toEqual(list)
    expect(tabState().currentTab!.isSaved).toBe(true)
    warn.mockRestore()
  })
})

describe('saving a long work whose parts are taken in idle slices', () => {
  // Idle callbacks run when the test asks for it, which makes it possible to type between two
  // slices of one save.
  const idle = useIdleByHand(4)
  const long = () => Array.from({ length: 3000 }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段。`.repeat(20) }))
  const onDisk = async () => JSON.parse(await readFileText('userdata/剧本/长卷.pld')).blocks
  // Waits for a real timer task, so that the pending promise steps of a save get their turn before
  // the test looks again.
  const aTask = () => new Promise((resolve) => setTimeout(resolve, 0))
  let list: Array<{ key: string; type: string; text: string }>
  const type = (i: number, text: string) => {
    list[i]!.text += text
    return kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'input', changed: { all: false, keys: [list[i]!.key] } })
  }
  const save = () => kit.store.dispatch('SAVE_TO_FILE', { file: tabState().currentTab, force: true })

  beforeEach(async () => {
    await addWork({ id: 'lw', title: '长卷', blocks: long() })
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'lw', type: 'root', mime: pld() })).toBe(true)
    // With autosave off, a write in this group can only come from a save the test itself starts.
    kit.store.commit('UPDATE_SETTINGS', { autoSave: false })
    list = structuredClone(long())
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'init', changed: { all: false, keys: [] } })
    // Leaves the tab with an unsaved change after the load, so there is something to save from the
    // start.
    await type(0, '雨')
    kit.fs.writes = []
  })

  it('writes the text as it is once its slices end, keys typed and a paragraph split meanwhile included', async () => {
    const saving = save()
    await aTask()
    // One run of idle work is not enough for 3000 paragraphs, so the log is still empty and the
    // edits below fall in the middle of the save.
    idle.run()
    expect(kit.fs.writes).toEqual([])
    // Changes the last paragraph, and the split further down shifts all those after p4. The file
    // has to match the list as it stands when the slices end, whether a paragraph was taken before
    // or after its edit.
    await type(2999, '风')
    list.splice(5, 0, { key: 'split', type: 'Action', text: '拆开' })
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: list, eventType: 'input', changed: { all: false, keys: ['p4', 'split'] } })
    // Alternates idle work with a task until the write is issued. The number of slices is left
    // open, so the test does not depend on how many paragraphs fit into one.
    while (kit.fs.writes.length === 0) {
      idle.run(50)
      await aTask()
    }
    expect(await saving).toBe(true)
    expect(await onDisk()).toEqual(list)
    expect(tabState().currentTab!.isSaved).toBe(true)
  })

  it('writes at once as the page goes, while the save before it still waits for its slices', async () => {
    const saving = save()
    await aTask()
    expect(kit.fs.writes).toEqual([])
    await type(1, '夜')
    // No idle slice runs from here on: the page is going.
    expect(await kit.store.dispatch('SAVE_ALL', { urgent: true })).toBe(true)
    expect(await saving).toBe(true)
    expect(await onDisk()).toEqual(list)
    expect(tabState().currentTab!.isSaved).toBe(true)
  })
})

/*
 * Runs several app stores over one in-memory web storage and checks that their file libraries
 * converge without losing a change. `windowsOver` gives each store its own window and its own
 * proxy of the shared storage, so a write lands in the storage first and then reaches the other
 * windows as a storage event, at once or when `deliver` is called. The tests commit to one store,
 * make it write by a timer, a page-hide or a change that cannot wait, and then compare the stores'
 * state, the stored records and a store newly made from the storage, which stands for a reload.
 * Where writes are held, fake timers drive them, so the order of commits, timer steps and
 * deliveries is what each case is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from './index'
import { MemoryStorage, storedSliceValue } from './persistence'
import type { FileRecord } from '@/core/services/records'

/** A page's window: its storage events, its page-hide and its visibility. */
class FakeWindow extends EventTarget {
  readonly document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  hide() {
    // Set before the event goes out, so that a listener reading the state finds the page already
    // hidden. It stays hidden afterwards, which the test of later changes relies on.
    this.document.visibilityState = 'hidden'
    this.document.dispatchEvent(new Event('visibilitychange'))
  }
}

/** Windows over one web storage: each hears the writes of the others, as browsers deliver them. */
function windowsOver(storage: MemoryStorage, options: { lateEvents?: boolean } = {}) {
  const windows: Array<{ win: FakeWindow; area: MemoryStorage }> = []
  const late: Array<() => void> = []
  // Late events: windows of one process see each other's writes at once, their events a task later.
  const tell = (from: FakeWindow, key: string, newValue: string | null) => {
    for (const { win, area } of windows) {
      // The event names the receiver's own proxy as its storage area: a listener that compares it
      // with the storage its store was given finds the same object.
      const send = () => win.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: area }))
      if (win !== from) options.lateEvents ? late.push(send) : send()
    }
  }
  const deliver = () => {
    // The queue is emptied before the first event is sent, so an event caused by a handler's own
    // write waits for the next `deliver`.
    for (const send of late.splice(0)) send()
  }
  // These `options` hide the outer ones here; `tell` still reads `lateEvents` from those of
  // `windowsOver`.
  const open = (options: { holdWrites?: boolean } = {}) => {
    const win = new FakeWindow()
    // What this window reads of a key it has not yet heard another window write (another process's view).
    const frozen = new Map<string, string | null>()
    const area = new Proxy(storage, {
      get(target, prop) {
        // Asked with `has`, since a key that was absent when frozen is held as null and must go on
        // reading as null.
        if (prop === 'getItem') return (key: string) => (frozen.has(key) ? frozen.get(key)! : target.getItem(key))
        // The value is stored before the others are told, so a listener that reads the storage
        // finds it there. `setItem` is looked up on the target at each call, which lets a spy put
        // on the shared storage later see the writes of every window.
        if (prop === 'setItem') return (key: string, value: string) => (target.setItem(key, value), tell(win, key, value))
        if (prop === 'removeItem') return (key: string) => (target.removeItem(key), tell(win, key, null))
        const value = Reflect.get(target, prop)
        // Bound to the storage itself, so its methods run on the real object and not through these
        // traps.
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
    windows.push({ win, area })
    const store = createAppStore({ storage: area, win: win as unknown as Window, holdWrites: options.holdWrites })
    // Freezes one key at its present value for this window only; its other keys are read live.
    const lagBehind = (key: string) => frozen.set(key, storage.getItem(key))
    // Registered after the store is made, so a storage listener the store added to this window by
    // then runs first and still reads the frozen value.
    win.addEventListener('storage', (event) => frozen.delete((event as StorageEvent).key!))
    return Object.assign(store, { win, lagBehind })
  }
  return { open, deliver }
}

const record = (id: string, fields: Partial<FileRecord> = {}): FileRecord => ({ id, rootId: id, parentId: '', type: 'root', title: id, pathName: `userdata/剧本/${id}.pld`, ...fields })
/**
 * Sorted by code unit, so 乙 (4E59) comes before 甲 (7532) whichever was added first.
 */
const titles = (store: ReturnType<typeof createAppStore>) => (store.state.file as { fileList: FileRecord[] }).fileList.map((f) => f.title).sort()

describe('persisted slices across windows', () => {
  it('follow what another window writes, so neither loses the other\'s works', () => {
    const storage = new MemoryStorage()
    const { open } = windowsOver(storage)
    const a = open()
    const b = open()
    // These windows hold no writes: the commit, its write and the event to the other window are
    // over before the next line runs.
    a.commit('ADD_FILE', { file: record('甲') })
    expect(titles(b)).toEqual(['甲'])
    b.commit('ADD_FILE', { file: record('乙') })
    expect(titles(a)).toEqual(['乙', '甲'])
    expect((storedSliceValue(storage, 'file') as any).file.fileList.map((f: FileRecord) => f.title).sort()).toEqual(['乙', '甲'])
  })

  it('keeps this window\'s passwords, which web storage never holds', () => {
    const storage = new MemoryStorage()
    const { open } = windowsOver(storage)
    const a = open()
    const b = open()
    a.commit('ADD_FILE', { file: record('锁', { encrypt: true, encryptStr: 'pw' }) })
    expect(storage.getItem('file')).not.toContain('pw')
    // The other window has to be given the password itself, as the storage did not bring it. The
    // title change that then arrives carries none, and must not wipe the one held here.
    b.commit('EDIT_FILE', { file: { id: '锁', encryptStr: 'pw' } })
    a.commit('EDIT_FILE', { file: { id: '锁', title: '新锁' } })
    const inB = (b.state.file as { fileList: FileRecord[] }).fileList[0]!
    expect(inB).toMatchObject({ title: '新锁', encryptStr: 'pw' })
  })
})

/**
 * In the stored order, unsorted, so the tests can pick a work by its index; an absent slice gives
 * an empty list.
 */
const stored = (storage: MemoryStorage) => (storedSliceValue(storage, 'file') as { file: { fileList: FileRecord[] } } | undefined)?.file.fileList ?? []
const libraryTitles = (store: ReturnType<typeof createAppStore>) => (store.state.file as { fileList: FileRecord[] }).fileList.map((f) => `${f.id}:${f.title}`).sort()

describe('library writes held for a burst', () => {
  afterEach(() => vi.useRealTimers())

  function twoWindows() {
    vi.useFakeTimers()
    const storage = new MemoryStorage()
    const { open } = windowsOver(storage)
    const a = open({ holdWrites: true })
    a.commit('SET_FILE_LIST', [record('w1'), record('w2'), record('w3')])
    // Lets the first window's write out before the second opens, so that both start from the same
    // three stored works with nothing held.
    vi.runAllTimers()
    const b = open({ holdWrites: true })
    return { storage, a, b }
  }

  it('writes a burst of changes once, within 300 ms, and only the works it changed', () => {
    const { storage, a } = twoWindows()
    // Placed after the setup's writes, so that only the burst is counted.
    const setItem = vi.spyOn(storage, 'setItem')
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '一' } })
    vi.advanceTimersByTime(50)
    a.commit('EDIT_FILE', { file: { id: 'w2', title: '二' } })
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '壹' } })
    expect(setItem).not.toHaveBeenCalled()
    // 50 + 250 ms is 300 ms from the first change: the two changes made at 50 ms do not put the
    // write off.
    vi.advanceTimersByTime(250)
    // The work changed twice is written once, the untouched w3 not at all, and the index comes
    // last, after the works it lists.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['file:w1', 'file:w2', 'file'])
    expect(stored(storage).map((f) => f.title)).toEqual(['壹', '二', 'w3'])
  })

  it('writes at once when the page goes or is hidden, and while it stays hidden', () => {
    const { storage, a } = twoWindows()
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '关页前' } })
    a.win.dispatchEvent(new Event('pagehide'))
    expect(stored(storage)[0]!.title).toBe('关页前')
    a.commit('EDIT_FILE', { file: { id: 'w2', title: '藏起前' } })
    a.win.hide()
    expect(stored(storage)[1]!.title).toBe('藏起前')
    // No event follows this change and no timer is run: the hidden state alone must make it write.
    a.commit('EDIT_FILE', { file: { id: 'w3', title: '藏起后' } })
    expect(stored(storage)[2]!.title).toBe('藏起后')
  })

  it('writes at once a change that follows a move or removal of files', () => {
    const { storage, a } = twoWindows()
    a.commit('EDIT_FILE', { file: { id: 'w1', checked: true } })
    a.commit('EDIT_FILE', { file: { id: 'w2', title: '移', pathName: 'userdata/剧本/移.pld' } })
    // The new path name sends out the held `checked` of w1 along with it, with no time passing.
    expect(stored(storage).map((f) => [f.title, f.checked])).toEqual([['w1', true], ['移', undefined], ['w3', undefined]])
    a.commit('EDIT_FILE', { file: { id: 'w1', checked: false } })
    a.commit('DELETE_FILE', { file: { id: 'w3' } })
    expect(stored(storage).map((f) => f.id)).toEqual(['w1', 'w2'])
    expect(stored(storage)[0]!.checked).toBe(false)
  })

  it('keeps both windows\' changes made within one burst, in both windows and after a reload', () => {
    const { storage, a, b } = twoWindows()
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '甲改' } })
    a.commit('ADD_FILE', { file: record('a1', { title: '甲新' }) })
    b.commit('EDIT_FILE', { file: { id: 'w2', title: '乙改' } })
    b.commit('DELETE_FILE', { file: { id: 'w3' } })
    vi.advanceTimersByTime(300)
    const all = ['a1:甲新', 'w1:甲改', 'w2:乙改']
    expect(libraryTitles(a)).toEqual(all)
    expect(libraryTitles(b)).toEqual(all)
    expect(libraryTitles(createAppStore({ storage }))).toEqual(all)
  })

  it('keeps this window\'s unwritten change when another window\'s write comes in', () => {
    const { storage, a, b } = twoWindows()
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '未写' } })
    b.commit('EDIT_FILE', { file: { id: 'w2', title: '已写' } })
    // Makes the second window write while the first still holds its change.
    b.win.dispatchEvent(new Event('pagehide'))
    expect(libraryTitles(a)).toEqual(['w1:未写', 'w2:已写', 'w3:w3'])
    // The first window shows both changes by now, but taking in the other's write has not written
    // its own: that still waits for its timer.
    expect(stored(storage).map((f) => f.title)).toEqual(['w1', '已写', 'w3'])
    vi.advanceTimersByTime(300)
    expect(stored(storage).map((f) => f.title)).toEqual(['未写', '已写', 'w3'])
    expect(libraryTitles(b)).toEqual(['w1:未写', 'w2:已写', 'w3:w3'])
  })

  it('writes a change to a work this window took from another window\'s write', () => {
    vi.useFakeTimers()
    const storage = new MemoryStorage()
    const { open } = windowsOver(storage)
    const a = open({ holdWrites: true })
    const b = open({ holdWrites: true })
    a.commit('ADD_FILE', { file: record('t1') })
    vi.advanceTimersByTime(300)
    expect(libraryTitles(b)).toEqual(['t1:t1'])
    // This window knows the work only from an event. The edit must be seen as a change against the
    // record it took in, or it would not be written.
    b.commit('EDIT_FILE', { file: { id: 't1', title: '乙改' } })
    vi.advanceTimersByTime(300)
    expect(stored(storage).map((f) => f.title)).toEqual(['乙改'])
    expect(libraryTitles(a)).toEqual(['t1:乙改'])
  })

  it('merges a work both windows changed field by field', () => {
    const { storage, a, b } = twoWindows()
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '甲题' } })
    b.commit('EDIT_FILE', { file: { id: 'w1', summary: '乙的提要' } })
    vi.advanceTimersByTime(600)
    for (const list of [stored(storage), (a.state.file as { fileList: FileRecord[] }).fileList, (b.state.file as { fileList: FileRecord[] }).fileList]) {
      expect(list[0]).toMatchObject({ title: '甲题', summary: '乙的提要' })
    }
  })

  /** Two windows over one storage, events arriving late, each holding an unwritten change to its own work. */
  function windowsEachWithAChange() {
    vi.useFakeTimers()
    const storage = new MemoryStorage()
    const { open, deliver } = windowsOver(storage, { lateEvents: true })
    const a = open({ holdWrites: true })
    a.commit('SET_FILE_LIST', [record('w1'), record('w2')])
    // Stores the two works before the second window opens; with no other window yet, this queues
    // no event.
    a.win.dispatchEvent(new Event('pagehide'))
    const b = open({ holdWrites: true })
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '甲' } })
    b.commit('EDIT_FILE', { file: { id: 'w2', title: '乙' } })
    return { storage, deliver, a, b }
  }

  it('keeps both windows\' changes when each sees the other\'s write before its event', () => {
    const { storage, deliver, a, b } = windowsEachWithAChange()
    // Neither window has had an event when it writes, but the second reads the storage live and so
    // can find the first one's write there.
    a.win.dispatchEvent(new Event('pagehide'))
    b.win.dispatchEvent(new Event('pagehide'))
    deliver()
    for (const store of [a, b, createAppStore({ storage })]) expect(libraryTitles(store)).toEqual(['w1:甲', 'w2:乙'])
    // And later changes still reach the other window.
    a.commit('EDIT_FILE', { file: { id: 'w2', title: '乙再改' } })
    a.win.dispatchEvent(new Event('pagehide'))
    deliver()
    expect(libraryTitles(b)).toEqual(['w1:甲', 'w2:乙再改'])
  })

  it('keeps both windows\' changes when each writes before seeing the other\'s write', () => {
    const { storage, deliver, a, b } = windowsEachWithAChange()
    // The second window still reads the index as it was: its write replaces the first one's.
    b.lagBehind('file')
    a.win.dispatchEvent(new Event('pagehide'))
    b.win.dispatchEvent(new Event('pagehide'))
    deliver()
    for (const store of [a, b, createAppStore({ storage })]) expect(libraryTitles(store)).toEqual(['w1:甲', 'w2:乙'])
    // A later change in the second window to the first one's work keeps the first one's change.
    b.commit('EDIT_FILE', { file: { id: 'w1', summary: '乙的提要' } })
    b.win.dispatchEvent(new Event('pagehide'))
    deliver()
    for (const list of [stored(storage), (a.state.file as { fileList: FileRecord[] }).fileList]) expect(list[0]).toMatchObject({ title: '甲', summary: '乙的提要' })
  })

  // The window that writes second has not seen the first one's write: its index leaves out the work
  // the other just added, which is no removal.
  it.each([
    ['the window that adds writes first', 'a'],
    ['the window that adds writes second', 'b'],
  ] as const)('keeps a work added while the other window changes another, when %s', (_, adder) => {
    const { storage, deliver, a, b } = windowsEachWithAChange()
    ;(adder === 'a' ? a : b).commit('ADD_FILE', { file: record('n1', { title: '新作' }) })
    b.lagBehind('file')
    a.win.dispatchEvent(new Event('pagehide'))
    b.win.dispatchEvent(new Event('pagehide'))
    deliver()
    // Gives any write still held after the first delivery time to go out; its events are then
    // delivered too.
    vi.advanceTimersByTime(300)
    deliver()
    const all = ['n1:新作', 'w1:甲', 'w2:乙']
    for (const store of [a, b, createAppStore({ storage })]) expect(libraryTitles(store)).toEqual(all)
    // Each window's next write keeps it too.
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '甲再改' } })
    a.win.dispatchEvent(new Event('pagehide'))
    b.commit('EDIT_FILE', { file: { id: 'w2', title: '乙再改' } })
    b.win.dispatchEvent(new Event('pagehide'))
    deliver()
    const later = ['n1:新作', 'w1:甲再改', 'w2:乙再改']
    for (const store of [a, b, createAppStore({ storage })]) expect(libraryTitles(store)).toEqual(later)
  })

  it('gives a work both windows changed the later change', () => {
    const { a, b } = twoWindows()
    b.commit('EDIT_FILE', { file: { id: 'w1', title: '先改' } })
    // The earlier change is due at 300 ms and the later one at 400 ms. At 300 ms the first window
    // receives the other's title while its own is unwritten, and must keep its own; by 500 ms both
    // are written.
    vi.advanceTimersByTime(100)
    a.commit('EDIT_FILE', { file: { id: 'w1', title: '后改' } })
    // The earlier change is written first; the later one, written after it, stands in both.
    vi.advanceTimersByTime(200)
    expect(libraryTitles(a)[0]).toBe('w1:后改')
    vi.advanceTimersByTime(200)
    expect(libraryTitles(a)[0]).toBe('w1:后改')
    expect(libraryTitles(b)[0]).toBe('w1:后改')
  })

  it('lets a work one window removed go, unless the other changed it later', () => {
    const { storage, a, b } = twoWindows()
    a.commit('DELETE_FILE', { file: { id: 'w1' } })
    vi.advanceTimersByTime(100)
    b.commit('EDIT_FILE', { file: { id: 'w2', title: '留' } })
    // Made after the other window's edit of w2 and written at once, while that edit is held until
    // 400 ms. The edit's later write must not bring the work back.
    a.commit('DELETE_FILE', { file: { id: 'w2' } })
    vi.advanceTimersByTime(400)
    expect(libraryTitles(b)).toEqual(['w3:w3'])
    expect(storage.getItem('file:w1')).toBeNull()
    b.commit('EDIT_FILE', { file: { id: 'w3', title: '晚改' } })
    vi.advanceTimersByTime(50)
    a.commit('DELETE_FILE', { file: { id: 'w3' } })
    vi.advanceTimersByTime(400)
    // b changed w3 before a removed it: the removal stands.
    expect(libraryTitles(a)).toEqual([])
    expect(libraryTitles(b)).toEqual([])
  })
})

describe('the stored library', () => {
  it('takes no work away when its index is found damaged or gone, and writes them all again', () => {
    for (const damaged of ['not json{', JSON.stringify({ file: { fileList: 'nope' } }), null]) {
      const storage = new MemoryStorage()
      const { open } = windowsOver(storage)
      const a = open()
      a.commit('SET_FILE_LIST', [record('k1'), record('k2')])
      // Done on the shared storage directly, so no window is sent an event: the store meets the
      // damage only at its next write.
      if (damaged === null) storage.removeItem('file')
      else storage.setItem('file', damaged)
      a.commit('EDIT_FILE', { file: { id: 'k1', title: '改' } })
      expect(libraryTitles(a)).toEqual(['k1:改', 'k2:k2'])
      expect(libraryTitles(createAppStore({ storage }))).toEqual(['k1:改', 'k2:k2'])
    }
  })

  it('reads a slice older versions wrote whole and stores it a work per key with its first write', () => {
    const storage = new MemoryStorage()
    storage.setItem('file', JSON.stringify({ file: { fileList: [record('o1'), record('o2', { encryptStr: '旧口令' })] } }))
    const store = createAppStore({ storage })
    expect(libraryTitles(store)).toEqual(['o1:o1', 'o2:o2'])
    // Only o1 is edited, yet o2 must get a key of its own too, since the whole slice it was stored
    // in is replaced by the index.
    store.commit('EDIT_FILE', { file: { id: 'o1', title: '新' } })
    expect(JSON.parse(storage.getItem('file')!).order.map(([id]: [string]) => id)).toEqual(['o1', 'o2'])
    expect(storage.getItem('file:o2')).toContain('"o2"')
    // Looks through the values of all keys, so the old password may not have moved from the slice
    // to a work's key.
    expect(storage.keys().map((key) => storage.getItem(key)).join()).not.toContain('旧口令')
    expect(libraryTitles(createAppStore({ storage }))).toEqual(['o1:新', 'o2:o2'])
  })

  it('leaves out a work whose key is lost or damaged and keeps the others', () => {
    const storage = new MemoryStorage()
    createAppStore({ storage }).commit('SET_FILE_LIST', [record('d1'), record('d2'), record('d3'), record('d4')])
    storage.setItem('file:d2', '{"id":"d2",')
    storage.removeItem('file:d3')
    // Valid JSON with a title that is no string: the record's fields are checked, not just whether
    // it parses.
    storage.setItem('file:d4', JSON.stringify({ id: 'd4', title: 7 }))
    const store = createAppStore({ storage })
    expect(libraryTitles(store)).toEqual(['d1:d1'])
    store.commit('EDIT_FILE', { file: { id: 'd1', title: '留' } })
    expect(JSON.parse(storage.getItem('file')!).order.map(([id]: [string]) => id)).toEqual(['d1'])
    // The next write also removes the keys of the works left out, not only their places in the
    // index.
    expect([storage.getItem('file:d2'), storage.getItem('file:d4')]).toEqual([null, null])
  })
})

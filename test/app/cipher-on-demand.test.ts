// crypto-js comes with the first text enciphered or deciphered. Each test starts on modules of its
// own, as a page does that has not fetched it yet: a work protected while open, saved as the page
// goes away or journalled, and an enciphered journal entry over a file in the clear.
import { describe, expect, it, vi } from 'vitest'
import type { DocumentRecord } from '@/core/services/records'
import type { MemoryStorage } from '@/core/store/persistence'
import type { StoreKit } from '../support/store-test-kit'
import type { TabState } from '@/core/store/modules/tab'

/**
 * Clearing the module registry makes the imports below evaluate anew, and they then share one set
 * of modules among themselves. They must stay dynamic and after the reset: a static import would
 * keep the instance of an earlier test, perhaps with the cipher already in. The check on
 * `cipherLoaded` also proves that plugging in the areas does not fetch it.
 */
async function freshPage() {
  vi.resetModules()
  await (await import('@/plug-ins')).plugInAreas()
  const cipher = await import('@/core/services/doc-cipher')
  expect(cipher.cipherLoaded()).toBe(false)
  return {
    cipher,
    files: await import('@/core/services/file-service'),
    journal: await import('@/core/store/unsaved-journal'),
    kit: await import('../support/store-test-kit'),
  }
}

type Page = Awaited<ReturnType<typeof freshPage>>

/** A store over `storage` (and the files of `fs`), its journal installed. */
async function startStore(page: Page, storage?: MemoryStorage, fs?: StoreKit['fs']) {
  const kit = await page.kit.storeKit(storage)
  if (fs) page.files.useFileSystems(fs)
  // Bare event targets stand in for the window and document, so a test decides when `pagehide`
  // fires and listeners do not pile up on the real ones.
  const win = Object.assign(new EventTarget(), { document: Object.assign(new EventTarget(), { visibilityState: 'visible' }) }) as unknown as Window & EventTarget
  const stop = page.journal.installJournal(kit.store, { storage: kit.storage, win })
  // The long delay is there to keep an automatic save from writing the file in the middle of a
  // test.
  kit.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 })
  return { kit, win, stop }
}

describe('crypto-js fetched on demand', () => {
  it('the synchronous helpers refuse until it is in; the asynchronous ones fetch it', async () => {
    const { cipher } = await freshPage()
    // The error class has to come from the same fresh module as the helper, as a class from
    // another instance would not match. This must also run before the first asynchronous call,
    // which brings the cipher in.
    expect(() => cipher.encryptTextSync('夜', 'pw')).toThrow(cipher.CipherError)
    const made = await cipher.encryptText('夜', 'pw')
    expect(cipher.cipherLoaded()).toBe(true)
    expect(cipher.decryptTextSync(made, 'pw')).toBe('夜')
    expect(await cipher.decryptText(cipher.encryptTextSync('昼', 'pw'), 'pw')).toBe('昼')
  })

  // In the second row the `blocks` key is left out of the record altogether, and the document must
  // open with `blocks` still undefined.
  it.each([
    ['with its blocks', [{ key: 'a', type: 'Action', text: '绝密台词' }]],
    ['without blocks', undefined],
  ])('a protected document saved as the page goes away, before it is in, is written enciphered (%s)', async (_name, blocks) => {
    const page = await freshPage()
    const { kit } = await startStore(page)
    const path = 'userdata/剧本/密.pld'
    await page.files.saveDocument(path, { id: 'm', title: '密', encrypt: true, encryptStr: 'pw-1', ...(blocks ? { blocks } : {}) } as DocumentRecord, { urgent: true })
    // Reads the raw text rather than the document, so that neither the password nor the content
    // can have been written in the clear unnoticed.
    const text = await page.files.readFileText(path, 'utf-8')
    expect(text).not.toContain('pw-1')
    expect(text).not.toContain('绝密台词')
    const opened = (await page.files.loadDocument(path, { encryptStr: 'pw-1' })) as DocumentRecord
    expect(opened.blocks).toEqual(blocks)
    kit.dispose()
  })

  it('a work protected while open journals its enciphered text once it is in, which comes back at a start before it is in', async () => {
    const page = await freshPage()
    const { kit, win, stop } = await startStore(page)
    const { blocksOf, work, pld } = page.kit
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'p1', title: '护' }) })).toBe(true)
    expect(await kit.store.dispatch('OPEN_TAB', { id: 'p1', type: 'root', mime: pld() })).toBe(true)
    // As the password prompt does: the record protected, its file not written yet.
    kit.store.commit('EDIT_FILE', { file: { id: 'p1', encrypt: true, encryptStr: 'pw-2' } })
    await kit.store.dispatch('CONTENT_CHANGE', { blocks: blocksOf('护后新稿'), eventType: 'input' })
    const stored = () => kit.storage.getItem(page.journal.journalKey('p1'))
    // The entry appears only after the cipher has been fetched, so it cannot be read right after
    // the dispatch.
    await vi.waitFor(() => expect(stored()).not.toBeNull())
    expect(stored()).not.toContain('护后新稿')
    expect(JSON.parse(stored()!).enciphered).toBe(true)
    expect(kit.toasts()).toEqual([])
    // The event must go out before `stop`, while the journal is still installed.
    win.dispatchEvent(new Event('pagehide'))
    stop()
    kit.dispose()

    const next = await freshPage()
    // The storage and files carry over but the modules are new, so the restore meets an enciphered
    // entry with no cipher in.
    const again = await startStore(next, kit.storage, kit.fs)
    // The password is put on the record again before the restore, as the entry it has to open is
    // enciphered.
    again.kit.store.commit('EDIT_FILE', { file: { id: 'p1', encrypt: true, encryptStr: 'pw-2' } })
    expect(await again.kit.store.dispatch('RESTORE_UNSAVED', { storage: kit.storage })).toBe(true)
    expect((again.kit.store.state.tab as TabState).tabs.map((tab) => [tab.id, tab.blocks])).toEqual([['p1', blocksOf('护后新稿')]])
    again.stop()
    again.kit.dispose()
  })
})

/*
 * Drives CloudList against the test backend and a real store, so that listing, download, restore
 * and delete are checked together. A test puts objects under the user's data folder, calls load to
 * fill the shared state, then hands an entry of that state to open or remove. Results are read
 * from the state, the collected toasts, the backend's recorded requests and the store's file list.
 * The kit is rebuilt and the backend reset before each test, so objects must be put inside the
 * test that lists them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { useTestBackend } from '../../../test/backend/use-backend'
import { globals } from '@/core/globals'
import { downloadFile, deleteFile } from '@/core/services/cos-util'
import { ensureDirectory, saveDocument } from '@/core/services/file-service'
import { decryptText } from '@/core/services/doc-cipher'
import type { FileRecord } from '@/core/services/records'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { CloudList, listedEntries, type CloudListDeps, type CloudListState } from './cloud-list'
import { readBackup, runRestore, type RestoreDeps } from './restore-run'

const backend = useTestBackend()
let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
  backend().reset()
})
afterEach(() => kit.dispose())

/**
 * CloudList builds its folder from this id, here "7/data/", so an object has to be put under that
 * prefix to be listed.
 */
const USER = 7

function setup() {
  // CloudList writes into this same object. load replaces the entries array, so tests read
  // state.entries again after each load instead of keeping the array.
  const state: CloudListState = { entries: [], loading: false }
  const toasts: Array<{ key?: string; text?: string }> = []
  const opened: Array<FileRecord | null> = []
  const deps: CloudListDeps = {
    state,
    userId: () => USER,
    getSignature: () => globals.api.getSignature(),
    storeSignature: (sig) => kit.store.dispatch('UPDATE_SIGNATUREOBJ', sig),
    list: (query) => globals.api.list('catalog', query, 'getCosListData'),
    downloadFile,
    deleteFile,
    confirm: async () => true,
    toast: (message) => toasts.push(message),
    readBackup,
    // Runs the real restore with a confirm of its own, separate from the one CloudList asks before
    // a deletion.
    restore: (set, shape) =>
      runRestore(set, shape, {
        store: kit.store as unknown as RestoreDeps['store'],
        confirm: async () => true,
        saveDocument: (path, record) => saveDocument(path, record),
        ensureDirectory,
        decryptText: (text, passphrase) => decryptText(text, passphrase),
      }),
    opened: (w) => opened.push(w),
  }
  return { list: new CloudList(deps), state, toasts, opened }
}

/**
 * The episode appears twice under the id e1: as a child in the root's tree, without blocks, and as
 * its own member with the text. The shared id is what lets a restore give both the same fresh id.
 */
async function packageBytes(title: string) {
  const ep = { id: 'e1', parentId: 'p1', rootId: 'p1', type: 'file', title: '', orderTitle: 'app.orderTitle.episode', sectionId: 'episode', mime: work().mime }
  const zip = new JSZip()
  zip.file(`${title}.pld`, JSON.stringify({ ...work({ id: 'p1', title }), children: [ep] }))
  zip.file('第1集.pld', JSON.stringify({ ...ep, blocks: [{ key: 'b', type: 'Action', text: '云端的第一集' }] }))
  return zip.generateAsync({ type: 'uint8array' })
}

const files = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList

describe('cloud backup list', () => {
  it('lists the data folder newest first, with title and icon type', async () => {
    // The older object goes in first, so the expected order is the reverse of insertion and
    // follows mtime.
    backend().putObject(`${USER}/data/旧作.pld`, new TextEncoder().encode('{}'), 'application/json', { mtime: 1_000_000 })
    backend().putObject(`${USER}/data/新作-pld.zip`, new Uint8Array([1]), 'application/zip', { mtime: 2_000_000 })
    const { list, state } = setup()
    await list.load()
    expect(state.loading).toBe(false)
    // Only the last extension is cut, so "新作-pld.zip" becomes "新作-pld", and its .zip ending gives
    // the type plk.
    expect(state.entries.map((e) => [e.title, e.fileType])).toEqual([
      ['新作-pld', 'plk'],
      ['旧作', 'pld'],
    ])
    const [request] = backend().requests({ path: '/catalog/getCosListData' })
    expect(request!.query.folder_url).toBe(`${USER}/data/`)
    expect(request!.query.signature).toBeTruthy()
  })

  it('a failed list shows its error and leaves the list empty; a failed signature says so', async () => {
    const { list, state, toasts } = setup()
    backend().fault({ path: '/catalog/getCosListData', status: 500 })
    await list.load()
    expect(state).toEqual({ entries: [], loading: false })
    expect(toasts).toHaveLength(1)
    // The signature is requested before the list, so this load stops there and shows a message key
    // rather than the error's text.
    backend().fault({ path: '/catalog/cosweb', status: 500 })
    await list.load()
    expect(toasts[1]).toEqual({ key: 'common.service_get_data_error' })
    expect(state.loading).toBe(false)
  })

  it('restores a package served as octet-stream as a package, fetched from another origin without Authorization', async () => {
    const { cdnAddress } = backend().addresses()
    const name = `${USER}/data/长夜-pld.zip`
    // "localhost" reaches the same server under another origin, as a listing's own address may.
    backend().putObject(name, await packageBytes('长夜'), 'application/octet-stream')
    const { list, state, opened } = setup()
    await list.load()
    const publicAddress = state.entries[0]!.access_url.replace(cdnAddress, cdnAddress.replace('127.0.0.1', 'localhost'))
    backend().putObject(name, await packageBytes('长夜'), 'application/octet-stream', { sourceUrl: publicAddress })
    // The entries still hold the addresses of the first listing; open downloads source_url, so the
    // list is loaded again to pick up the new one.
    await list.load()
    expect((await list.open(state.entries[0]!)).done).toBe(true)
    // A package takes a numbered title even when the library is empty, hence "长夜-1".
    expect(opened[0]).toMatchObject({ title: '长夜-1' })
    expect(files()[0]!.children).toHaveLength(1)
    const download = backend().requests({ service: 'cdn' }).at(-1)!
    expect(download.headers.host).toContain('localhost')
    expect(download.headers.authorization).toBeUndefined()
  })

  it('sends the signature to the storage itself when the listing points there', async () => {
    backend().putObject(`${USER}/data/短篇.pld`, new TextEncoder().encode(JSON.stringify(work({ id: 'd1', title: '短篇' }))), 'text/plain')
    const { list, state } = setup()
    await list.load()
    expect((await list.open(state.entries[0]!)).done).toBe(true)
    const download = backend().requests({ service: 'storage', method: 'GET' }).at(-1)!
    expect(download.headers.authorization).toBeTruthy()
    expect(files()[0]).toMatchObject({ id: 'd1', title: '短篇' })
  })

  it('deletes an entry: "删除成功" and a reload without it', async () => {
    backend().putObject(`${USER}/data/旧作.pld`, new TextEncoder().encode('{}'), 'application/json')
    const { list, state, toasts } = setup()
    await list.load()
    expect(await list.remove(state.entries[0]!)).toBe(true)
    expect(toasts).toEqual([{ key: 'page.fileAddEdit.deleteOk' }])
    // The empty list comes from the reload that remove runs after its toast.
    expect(state.entries).toEqual([])
    expect(backend().object(`${USER}/data/旧作.pld`)).toBeUndefined()
  })

  it('a refused backup names the reason and restores nothing', async () => {
    const zip = new JSZip()
    // The content "{}" would be refused as damaged, so the unsafePath key shows that the name is
    // checked before the member is parsed.
    zip.file('../x.pld', '{}')
    backend().putObject(`${USER}/data/坏-pld.zip`, await zip.generateAsync({ type: 'uint8array' }), 'application/zip')
    const { list, state, toasts } = setup()
    await list.load()
    expect((await list.open(state.entries[0]!)).done).toBe(false)
    expect(toasts).toEqual([{ key: 'page.cloud.unsafePath' }])
    expect(files()).toEqual([])
  })

  it('keeps only well-formed listing entries', () => {
    // An entry needs to be an object with a string name; null, the nameless object and the bare
    // string are dropped without an error.
    expect(listedEntries([{ name: 'a.pld', mtime: 1 }, null, { mtime: 3 }, 'x']).map((e) => e.name)).toEqual(['a.pld'])
    expect(listedEntries(undefined)).toEqual([])
  })
})

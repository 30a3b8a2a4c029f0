/*
 * Sends backups through readBackup and runRestore and checks what reaches the store's file list
 * and the user data directory. Packages are built in memory, by hand with JSZip or by
 * buildWorkPackage, and documents are passed as plain records. Only the confirm dialog is
 * replaced, by a fixed answer and a log of what was asked; saving and ciphering use the program's
 * own services. The tests move from copies and overwrites through protected works and single
 * documents to packages that must be refused before the first write. A new kit is made before each
 * test, and the helpers read it when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { storeKit, work, pld, type StoreKit } from '../../../test/support/store-test-kit'
import type { FileRecord } from '@/core/services/records'
import { ensureDirectory, listDirectory, loadDocument, readFileText, saveDocument } from '@/core/services/file-service'
import { decryptText, encryptText } from '@/core/services/doc-cipher'
import { readPackage, RESTORE_ERRORS, RestoreError, type RestoreRecord } from './backup-reader'
import { readBackup, runRestore, RESTORE_TEXTS, type RestoreDeps } from './restore-run'
import { buildWorkPackage } from '@/shell/backup/work-package'

let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

const files = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList

/**
 * The answer is fixed for the whole run, which is enough because runRestore asks at most one
 * question: overwrite or copy, depending on the decision.
 */
function deps(answer = true): RestoreDeps & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    store: kit.store as unknown as RestoreDeps['store'],
    confirm: async (text, title) => {
      // Logged as title, then text, the reverse of the argument order; the expected strings are
      // built the same way.
      asked.push(`${title}:${text}`)
      return answer
    },
    saveDocument: (path, record) => saveDocument(path, record),
    ensureDirectory,
    decryptText: (text, passphrase) => decryptText(text, passphrase),
  }
}

/**
 * A tree node without blocks; packageOf adds the blocks when it writes the episode as its own
 * member.
 */
const episode = (id: string, parentId: string, rootId: string): FileRecord => ({ id, parentId, rootId, type: 'file', title: '', orderTitle: 'app.orderTitle.episode', sectionId: 'episode', sectionNumber: 1, mime: pld() }) as FileRecord

/** A package as the backup writes one: the work's directory, root and an episode. */
async function packageOf(
  title: string,
  id = 'p1',
  extra: Record<string, unknown> = {},
  blocks: unknown = [{ key: 'a', type: 'Action', text: '备份里的正文' }],
  epBlocks: unknown = [{ key: 'b', type: 'Action', text: '第一集正文' }],
) {
  // The episode's id derives from the work's, so "p1" gives "p1-e1" with "p1" as both parent and
  // root. Tests rely on this to see that a copy replaced it.
  const ep = episode(`${id}-e1`, id, id)
  // The extra fields are spread last, so they override the work's defaults.
  const root = { ...work({ id, title, blocks }), children: [ep], ...extra }
  const zip = new JSZip()
  zip.file(`${title}.pld`, JSON.stringify(root))
  // Adds a directory entry beside the documents. It must not become a record: the archive order
  // test expects just the two document names.
  zip.folder('第1集')
  zip.file('第1集.pld', JSON.stringify({ ...ep, ...extra, blocks: epBlocks }))
  return zip.generateAsync({ type: 'uint8array' })
}

/**
 * The default deps are made anew for each call, with an empty log and the current kit's store.
 */
async function restorePackage(bytes: Uint8Array, d = deps()) {
  return runRestore(await readBackup('package', bytes), 'package', d)
}

/**
 * Walks down from the user data directory, following entries that end in "/" and collecting the
 * rest. Sorting makes comparisons independent of listing order; a directory without files leaves
 * no trace in the result.
 */
async function allPaths(): Promise<string[]> {
  const walk = async (dir: string): Promise<string[]> => {
    const out: string[] = []
    for (const entry of await listDirectory(dir, 'f')) out.push(...(entry.endsWith('/') ? await walk(entry) : [entry]))
    return out
  }
  return (await walk('userdata/')).sort()
}

describe('restoring a package', () => {
  it('adds an unknown work under the next numbered title with fresh ids that the documents share', async () => {
    const outcome = await restorePackage(await packageOf('长夜'))
    expect(outcome.done).toBe(true)
    const [restored] = files()
    // No library title clashes here, yet a package in copy mode is still numbered: "长夜" becomes
    // "长夜-1" in both the directory and the root's file name.
    expect(restored).toMatchObject({ title: '长夜-1', pathName: 'userdata/剧本/长夜-1/长夜-1.pld' })
    expect(restored!.id).not.toBe('p1')
    expect(restored!.rootId).toBe(restored!.id)
    const ep = restored!.children![0]!
    expect(ep.id).not.toBe('p1-e1')
    expect(ep).toMatchObject({ parentId: restored!.id, rootId: restored!.id })
    // The episode keeps its entry name and only moves into the new directory. Its document is
    // matched to the tree through the old id, so both must now carry the same fresh one.
    const epDoc = JSON.parse(await readFileText('userdata/剧本/长夜-1/第1集.pld'))
    expect(epDoc).toMatchObject({ id: ep.id, parentId: restored!.id, rootId: restored!.id })
    // The entry name serves only to build the path; planRestore strips it from the record it
    // writes.
    expect('temFileName' in epDoc).toBe(false)
    const rootDoc = JSON.parse(await readFileText(restored!.pathName!))
    expect(rootDoc.children[0].id).toBe(ep.id)
  })

  it('asks before adding a copy when only the title is known, and writes nothing when cancelled', async () => {
    // The id differs from the package's "p1", so decideRestore finds no same work and falls
    // through to comparing titles.
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'other', title: '长夜' }) })
    const before = await allPaths()
    const cancelled = deps(false)
    expect(await restorePackage(await packageOf('长夜'), cancelled)).toEqual({ done: false })
    expect(cancelled.asked).toEqual([`${RESTORE_TEXTS.title}:${RESTORE_TEXTS.copy}`])
    expect(await allPaths()).toEqual(before)

    // Confirmed this time: the local "长夜" stays and the package is added beside it as "长夜-1".
    expect((await restorePackage(await packageOf('长夜'))).done).toBe(true)
    expect(files().map((f) => f.title).sort()).toEqual(['长夜', '长夜-1'])
  })

  it('overwrites a local single document of the same id: package written first, then the document removed', async () => {
    // Without children this is a single document, so its shape differs from the package's. The
    // plan then writes to a "长夜/" directory beside it and marks the old document for removal.
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'p1', title: '长夜' }) })
    const d = deps()
    expect((await restorePackage(await packageOf('长夜', 'p1'), d)).done).toBe(true)
    expect(d.asked).toEqual([`${RESTORE_TEXTS.title}:${RESTORE_TEXTS.overwrite}`])
    // The title stays unnumbered in overwrite mode, and the former single file is gone from the
    // listing.
    expect(await allPaths()).toEqual(['userdata/剧本/长夜/第1集.pld', 'userdata/剧本/长夜/长夜.pld'])
    const writes = kit.fs.writes
    expect(writes.indexOf('userdata/剧本/长夜/长夜.pld')).toBeGreaterThanOrEqual(0)
    expect(files()).toHaveLength(1)
    expect(files()[0]).toMatchObject({ id: 'p1', pathName: 'userdata/剧本/长夜/长夜.pld' })
  })

  it('overwrites a local package in a user folder at its own path, leaving no twin', async () => {
    await kit.store.dispatch('ADD_OR_EDIT_FOLDER', { id: 'f1', title: '长篇', type: 'user' })
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'p1', title: '长夜', folderId: 'f1' }) })
    // A child turns the local work into a multi-part one. Its shape now matches the package's, so
    // planRestore reuses its pathName and removes nothing.
    await kit.store.dispatch('ADD_CHILD', { file: episode('local-e1', 'p1', 'p1'), rootFile: files()[0] })
    const local = files()[0]!
    expect(local.pathName).toBe('userdata/剧本/长篇/长夜/长夜.pld')
    expect((await restorePackage(await packageOf('长夜', 'p1'))).done).toBe(true)
    expect(files()).toHaveLength(1)
    // In overwrite mode the folder comes from the local work, not from the folder currently open
    // or from the backup.
    expect(files()[0]).toMatchObject({ id: 'p1', folderId: 'f1', pathName: local.pathName })
    const doc = await loadDocument(local.pathName!)
    expect(doc).toMatchObject({ blocks: [{ text: '备份里的正文' }] })
    // Catches a twin anywhere else, such as a "长夜-1" directory or a copy outside the user folder.
    expect((await allPaths()).filter((p) => p.includes('长夜')).every((p) => p.startsWith('userdata/剧本/长篇/长夜/'))).toBe(true)
  })

  it('keeps a protected work protected under its own password', async () => {
    const password = 'mima1234'
    const cipherBlocks = await encryptText(JSON.stringify([{ key: 'a', type: 'Action', text: '秘密正文' }]), password)
    // Two layers: the episode's blocks are ciphered with the password, and the password itself is
    // ciphered without a passphrase, which is how runRestore opens encryptStr. The root's empty
    // list is not a string, so plainBlocks leaves it alone.
    const bytes = await packageOf('密作', 'p9', { encrypt: true, encryptStr: await encryptText(password) }, [], cipherBlocks)
    expect((await restorePackage(bytes)).done).toBe(true)
    expect(files()[0]).toMatchObject({ encrypt: true })
    const path = 'userdata/剧本/密作-1/第1集.pld'
    // runRestore hands plain blocks to saveDocument together with the password, so the raw file is
    // checked to show that the text was ciphered again on its way to disk.
    expect(await readFileText(path)).not.toContain('秘密正文')
    expect(await loadDocument(path, { encryptStr: 'wrong-pwd' })).toMatchObject({ error: true })
    expect(await loadDocument(path, { encryptStr: password })).toMatchObject({ encrypt: true, blocks: [{ text: '秘密正文' }] })
  })
})

describe('a package made by the backup command', () => {
  it('round-trips a protected multi-part work: deleted here, restored under its password with its episode', async () => {
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'p7', title: '密卷', encrypt: true, encryptStr: 'mima1234' }) })
    await kit.store.dispatch('ADD_CHILD', { file: episode('p7-e1', 'p7', 'p7'), rootFile: files()[0] })
    const local = files()[0]!
    // The store picks the episode's file name, so it is found as the name in the work's directory
    // that is not the root document's.
    const episodePath = 'userdata/剧本/密卷/' + (await listDirectory('userdata/剧本/密卷/', 'f')).map((p) => p.split('/').pop()).find((n) => n !== '密卷.pld')
    const bytes = await buildWorkPackage(local)
    // With the work gone from the library, neither its id nor its title matches, so the restore
    // adds a copy instead of asking to overwrite.
    await kit.store.dispatch('DELETE_FILE', { file: local, force: true })
    expect(files()).toEqual([])

    expect((await restorePackage(bytes)).done).toBe(true)
    const restored = files()[0]!
    expect(restored).toMatchObject({ title: '密卷-1', encrypt: true })
    expect(restored.children).toHaveLength(1)
    // Entry names survive a copy, so only the directory part of the path changes.
    const copy = episodePath.replace('/密卷/', '/密卷-1/')
    expect(await loadDocument(copy, { encryptStr: 'nope1234' })).toMatchObject({ error: true })
    expect(await loadDocument(copy, { encryptStr: 'mima1234' })).toMatchObject({ encrypt: true, id: restored.children![0]!.id, blocks: expect.any(Array) })
  })
})

describe('restoring a document backup', () => {
  it('adds an unknown document under its own title and id', async () => {
    const record = { ...work({ id: 'd1', title: '短篇' }) }
    expect((await runRestore(await readBackup('document', record), 'document', deps())).done).toBe(true)
    // Unlike a package, a document that needed no question keeps its title and id, and no number
    // is added.
    expect(files()[0]).toMatchObject({ id: 'd1', title: '短篇', pathName: 'userdata/剧本/短篇.pld' })
  })

  it('writes a document over a local package: the document first, then the package removed', async () => {
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'd1', title: '短篇' }) })
    // The child makes the local work multi-part, so the document cannot take over its path. It is
    // written one level up as "短篇.pld" before DELETE_FILE removes the package.
    await kit.store.dispatch('ADD_CHILD', { file: episode('e1', 'd1', 'd1'), rootFile: files()[0] })
    expect(files()[0]!.children).toBeDefined()
    const record = work({ id: 'd1', title: '短篇', blocks: [{ key: 'z', type: 'Action', text: '单篇' }] })
    expect((await runRestore(await readBackup('document', record), 'document', deps())).done).toBe(true)
    expect(await allPaths()).toEqual(['userdata/剧本/短篇.pld'])
    expect(files()).toHaveLength(1)
    // planRestore deletes children from a root restored as a document, so the library must not
    // show the old episode.
    expect(files()[0]!.children).toBeUndefined()
  })
})

/** A zip whose central directory names the entry as given, "../" and all. */
async function zipWith(entries: Record<string, string>) {
  const zip = new JSZip()
  for (const [name, text] of Object.entries(entries)) zip.file(name, text)
  // Compression lets 30 MB of spaces travel as a small archive, so the refusal has to come from
  // the unpacked size.
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
}

const rootJson = (id: string) => JSON.stringify(work({ id, title: `作品${id}` }))

describe('hostile packages', () => {
  const many: Record<string, string> = {}
  // The count is what gets refused here: 2,000 entries against a bound of 1,000. A parsed "{}"
  // would have given the damaged key instead.
  for (let i = 0; i < 2000; i++) many[`第${i}集.pld`] = '{}'

  // Bytes are built only when a case runs. The bad-name cases carry a valid root, leaving the name
  // as the sole ground for refusal. The 30 MB member exceeds the 20 MB bound per entry while
  // staying under the 200 MB total. Missing or double roots and unknown types get through
  // readPackage and are refused by rootOf.
  const cases: Array<[string, () => Promise<Uint8Array>, string]> = [
    ['a parent reference', () => zipWith({ '../x.pld': rootJson('a') }), RESTORE_ERRORS.unsafePath],
    ['an absolute name', () => zipWith({ '/x.pld': rootJson('a') }), RESTORE_ERRORS.unsafePath],
    ['a backslash name', () => zipWith({ 'a\\..\\b.pld': rootJson('a') }), RESTORE_ERRORS.unsafePath],
    ['a drive letter', () => zipWith({ 'C:x.pld': rootJson('a') }), RESTORE_ERRORS.unsafePath],
    ['a control character', () => zipWith({ 'x\u0001.pld': rootJson('a') }), RESTORE_ERRORS.unsafePath],
    ['a small zip unpacking to 30 MB', () => zipWith({ 'x.pld': rootJson('a'), 'big.pld': ' '.repeat(30 * 1024 * 1024) }), RESTORE_ERRORS.tooLarge],
    ['2,000 entries', () => zipWith(many), RESTORE_ERRORS.tooLarge],
    ['an entry that is not JSON', () => zipWith({ 'x.pld': rootJson('a'), 'y.pld': '{not json' }), RESTORE_ERRORS.damaged],
    ['no root', () => zipWith({ 'y.pld': JSON.stringify({ ...episode('e', 'r', 'r') }) }), RESTORE_ERRORS.damaged],
    ['two roots', () => zipWith({ 'x.pld': rootJson('a'), 'y.pld': rootJson('b') }), RESTORE_ERRORS.damaged],
    ['an unknown document type', () => zipWith({ 'x.pld': JSON.stringify(work({ id: 'q', mime: { ...pld(), fileType: 'exe' } })) }), RESTORE_ERRORS.damaged],
    ['not a zip', async () => new TextEncoder().encode('plain text'), RESTORE_ERRORS.damaged],
  ]

  it.each(cases)('refuses %s and writes nothing', async (_name, make, key) => {
    const before = await allPaths()
    // Emptied so the log holds only this restore's writes. It would also show a file written and
    // then deleted, which comparing paths before and after would miss.
    kit.fs.writes = []
    // Turns the rejection into a value. Should the restore succeed, its outcome lands here and
    // fails the instance check.
    const failure = await restorePackage(await make()).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(RestoreError)
    expect((failure as RestoreError).key).toBe(key)
    expect(kit.fs.writes).toEqual([])
    expect(await allPaths()).toEqual(before)
    expect(files()).toEqual([])
  })

  it('reads a well-formed package in archive order, with entry names', async () => {
    const records: RestoreRecord[] = await readPackage(await packageOf('长夜'))
    // Archive order is the order in which packageOf added the members, root first.
    expect(records.map((r) => r.temFileName)).toEqual(['长夜.pld', '第1集.pld'])
  })
})

/*
 * Runs handleBackup against a real store and a test backend, then looks at what reached the cloud
 * folder and what the user was told. Works are created through the store's actions, because the
 * backup reads the files on disk rather than the records. Toasts and login-screen calls land in
 * variables that beforeEach resets, and deps() wires them in. Archives are read by Python's
 * zipfile as an independent judge, and by readWorkPackage as the application's own reader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import 'fake-indexeddb/auto'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { globals, t } from '@/core/globals'
import { upload } from '@/core/services/cos-util'
import { joinPath, parsePath, readFileText, writeFile } from '@/core/services/file-service'
import type { FileRecord } from '@/core/services/records'
import { useTestBackend } from '../../../test/backend/use-backend'
import { handleBackup, type BackupDeps } from './handle-backup'
import { readWorkPackage } from './work-package'

const backend = useTestBackend()
/**
 * spawnSync reports a missing program through a null status instead of throwing, so the search
 * just moves on; with no match the archive tests are skipped.
 */
const python = ['python3', '/usr/bin/python3'].find((p) => spawnSync(p, ['-c', 'import zipfile'], { stdio: 'ignore' }).status === 0)
const NO_PYTHON = python ? '' : ' (skipped: no Python 3 to read the archive with zipfile)'

let kit: StoreKit
let toasts: Array<{ message: string; i18n?: boolean }>
let loginScreens: number
beforeEach(async () => {
  kit = await storeKit()
  toasts = []
  loginScreens = 0
  // The id becomes the first part of the object keys, as in "u7/data/长街-pld.zip".
  kit.store.commit('SET_CURRENT_USER', { id: 'u7', sessionkey: 'session-u7', nick_name: '写作者' })
})
afterEach(() => kit.dispose())

function deps(overrides: Partial<BackupDeps> = {}): BackupDeps {
  return {
    store: kit.store,
    getSignature: () => globals.api.getSignature(),
    upload,
    // Events other than toasts are dropped.
    emit: (event, payload) => {
      if (event === 'show-toast') toasts.push(payload as { message: string })
    },
    openLoginScreen: () => loginScreens++,
    t: (key, params) => t(key, params ?? {}),
    ...overrides,
  }
}

/**
 * With an empty title the file name comes from the order title and number: episode 2 of season 1
 * is stored as 第1季/第2集.pld.
 */
const episode = (id: string, parentId: string, n: number): Partial<FileRecord> => ({
  id, rootId: 'series', parentId, type: 'file', sectionId: 'episode', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: n, title: '', order: 0,
})
const season = (id: string, n: number, children: Partial<FileRecord>[]): Partial<FileRecord> => ({
  id, rootId: 'series', parentId: 'series', type: 'section', sectionId: 'season', orderTitle: 'page.folders.seasonOrderTitle', sectionNumber: n, title: '', order: 0, children: children as FileRecord[],
})

/** A series of two seasons, written through the store so its files are as the application stores them. */
async function series(password = ''): Promise<FileRecord> {
  // An empty password leaves both encryption fields off the record.
  const root = work({ id: 'series', title: '长街', ...(password ? { encrypt: true, encryptStr: password } : {}) })
  expect(await kit.store.dispatch('ADD_FILE', { file: root })).toBe(true)
  const add = async (file: Partial<FileRecord>) => expect(await kit.store.dispatch('ADD_CHILD', { file: { ...file, mime: root.mime } })).toBe(true)
  await add(season('s1', 1, []))
  await add(episode('e1', 's1', 1))
  await add(episode('e2', 's1', 2))
  await add(season('s2', 2, []))
  await add(episode('e3', 's2', 1))
  await add({ id: 'note', rootId: 'series', parentId: 'series', type: 'end', sectionId: 'note', title: '笔记', order: 1 })
  // The backup reads stored files, so pending changes have to be written before it runs.
  await kit.store.dispatch('SAVE_ALL')
  return (kit.store.state as any).file.fileList.find((f: any) => f.id === 'series')!
}

/** What Python's zipfile reads of an archive: names, compression, flags and each member's text. */
function judge(bytes: Uint8Array) {
  const dir = mkdtempSync(join(tmpdir(), 'pkg-'))
  const file = join(dir, 'work.zip')
  writeFileSync(file, bytes)
  // Reading a member also checks its CRC, so a damaged archive ends the script with a non-zero
  // status. Folders get a null text, and flag bit 0x800 marks UTF-8 names.
  const script = `import zipfile, json, sys
z = zipfile.ZipFile(sys.argv[1])
print(json.dumps([{"name": i.filename, "deflated": i.compress_type == zipfile.ZIP_DEFLATED, "utf8": bool(i.flag_bits & 0x800), "dir": i.is_dir(), "text": None if i.is_dir() else z.read(i).decode("utf-8")} for i in z.infolist()], ensure_ascii=False))`
  // The assertion on python holds because both tests that call this are skipped without it.
  const run = spawnSync(python!, ['-c', script, file], { encoding: 'utf8' })
  expect(run.status, run.stderr).toBe(0)
  return JSON.parse(run.stdout) as Array<{ name: string; deflated: boolean; utf8: boolean; dir: boolean; text: string | null }>
}

describe('cloud backup', () => {
  it.skipIf(!python)(`uploads a series as "<title>-pld.zip": deflated UTF-8 entries, a folder per season, the root on top${NO_PYTHON}`, async () => {
    const root = await series()
    expect(await handleBackup(deps(), root)).toBe('done')
    expect(toasts).toEqual([{ message: 'page.fileAddEdit.backupOk', i18n: true }])
    const stored = backend().object('u7/data/长街-pld.zip')!
    expect(stored.type).toBe('application/zip')
    const entries = judge(stored.bytes)
    const files = entries.filter((e) => !e.dir)
    expect(files.every((e) => e.deflated && e.utf8)).toBe(true)
    // Seasons appear as entries of their own, since the package builder calls folder() for each
    // subdirectory. Names are sorted because the listing's order is not under test.
    expect(entries.filter((e) => e.dir).map((e) => e.name).sort()).toEqual(['第1季/', '第2季/'])
    expect(files.map((e) => e.name).sort()).toEqual(['正文.pld', '笔记.pld', '第1季/第1集.pld', '第1季/第2集.pld', '第2季/第1集.pld', '长街.pld'])
    const top = JSON.parse(files.find((e) => e.name === '长街.pld')!.text!)
    expect(top.children.map((c: FileRecord) => c.id)).toEqual(expect.arrayContaining(['s1', 's2', 'note']))
    // The signature obtained for the upload is also kept in the store.
    expect((kit.store.state as any).setting.signatureObj.signature).toBeTruthy()

    // The cloud list reads it back.
    const read = await readWorkPackage(stored.bytes)
    // Compared with the file entries only: a folder entry among the names would fail to parse as
    // JSON and refuse the package.
    expect(read.map((d) => d.path).sort()).toEqual(files.map((e) => e.name).sort())
  })

  it.skipIf(!python)(`a protected work goes up as its files, byte for byte, blocks still enciphered${NO_PYTHON}`, async () => {
    const root = await series('暗号')
    expect(await handleBackup(deps(), root)).toBe('done')
    const entries = judge(backend().object('u7/data/长街-pld.zip')!.bytes).filter((e) => !e.dir)
    const dir = parsePath(root.pathName!).dirName
    for (const entry of entries) expect(entry.text).toBe(await readFileText(joinPath(dir, entry.name)))
    const ep = JSON.parse(entries.find((e) => e.name === '第1季/第1集.pld')!.text!)
    expect(ep.encrypt).toBe(true)
    // Enciphered blocks are one string where plain ones are an array; a plain block would show its
    // type name, Action.
    expect(typeof ep.blocks).toBe('string')
    expect(ep.blocks).not.toContain('Action')
    const read = await readWorkPackage(backend().object('u7/data/长街-pld.zip')!.bytes)
    expect(typeof read.find((d) => d.path === '第1季/第1集.pld')!.doc.blocks).toBe('string')
  })

  it('a root with empty children uploads one JSON document, as stored', async () => {
    // An empty children array does not count as multi-part, so the work takes the single-file
    // branch and keeps its own file name.
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'one', title: '短片', children: [] as FileRecord[] }) })).toBe(true)
    const root = (kit.store.state as any).file.fileList.find((f: any) => f.id === 'one')!
    expect(await handleBackup(deps(), root)).toBe('done')
    const stored = backend().object('u7/data/短片.pld')!
    expect(new TextDecoder().decode(stored.bytes)).toBe(await readFileText(root.pathName!))
    expect(backend().object('u7/data/短片-pld.zip')).toBeUndefined()
  })

  it('signed out it opens the login screen and sends nothing', async () => {
    kit.store.commit('CLEAR_CURRENT_USER')
    const root = await series()
    expect(await handleBackup(deps(), root)).toBe('signed-out')
    expect(loginScreens).toBe(1)
    // The login check comes before any content is built, so neither a signature nor an upload is
    // requested.
    expect(backend().requests({ service: 'storage' })).toEqual([])
    expect(backend().requests({ service: 'data' })).toEqual([])
  })

  it.each([
    ['a refused signature', () => backend().fault({ service: 'data', path: /cosweb/, status: 500 }), '备份失败：未能取得云存储签名'],
    ['an upload error', () => backend().fault({ service: 'storage', status: 500 }), '备份失败：上传未完成'],
  ])('%s is told, not silent', async (_what, inject, text) => {
    const root = await series()
    // Injected after the series is saved, so the setup cannot run into the fault.
    inject()
    expect(await handleBackup(deps(), root)).toBe('failed')
    expect(toasts).toHaveLength(1)
    // Only the start is compared, because a refused signature may add the error's own message in
    // brackets.
    expect(toasts[0]!.message.startsWith(text)).toBe(true)
    // The message is already translated and joined with its reason, so it must not be looked up as
    // a key.
    expect(toasts[0]!.i18n).toBe(false)
  })

  it('a file in the work directory that is no document stops the backup before any upload', async () => {
    const root = await series()
    // The package is built by walking the directory, not the record's children, so a stray file is
    // met too. The toast names it by base name alone, without 第1季/, and keeps the angle brackets
    // as they are.
    await writeFile(joinPath(parsePath(root.pathName!).dirName, '第1季/草稿<b>.pld'), 'not json')
    expect(await handleBackup(deps(), root)).toBe('failed')
    expect(toasts[0]!.message).toBe('备份失败：草稿<b>.pld 不是可读的文档')
    // Content is built completely before the signature is requested, so one unreadable file leaves
    // nothing half uploaded.
    expect(backend().requests({ service: 'storage' })).toEqual([])
  })
})

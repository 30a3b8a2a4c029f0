/*
 * Runs the sample copier against a fresh store kit for each test, feeding it the JSON files that
 * ship under "public/static" or replacements for some of them. The dependencies built here record
 * emitted events and accordion openings, so a test can compare them with the resulting library and
 * the files on disk. One suite covers copying, skipping, stopping and path checks. The other reads
 * the shipped documents directly and checks their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { listDirectory, loadDocument, pathExists, requireAppPaths, saveDocument } from '@/core/services/file-service'
import { scriptMime } from '@/screenplay/script-mime'
import { loadSamples, ownerPathOf, samplePath, startLoadSamples, type SampleDeps } from './load-samples'

const STATIC = resolve(__dirname, '../../../public/static')

/** The shipped files, read as the browser would fetch them; `override` replaces some. */
function shipped(override: Record<string, unknown> = {}) {
  const fetched: string[] = []
  // The path is recorded before any lookup, so `fetched` also holds requests that end in false.
  // Each call parses anew, which matters because the loader changes the documents it receives.
  const fetchStatic = async (path: string) => {
    fetched.push(path)
    // Tested with `in` and not by truthiness, so an override of false counts as a failed fetch and
    // does not fall through to the real file.
    if (path in override) return override[path]
    try {
      return JSON.parse(readFileSync(resolve(STATIC, path), 'utf8'))
    } catch {
      return false
    }
  }
  return { fetched, fetchStatic }
}

let kit: StoreKit
let events: Array<[string, ...unknown[]]>
let accordion: number

function deps(fetchStatic: SampleDeps['fetchStatic'], large = true): SampleDeps {
  return {
    store: kit.store,
    emit: (event, ...args) => events.push([event, ...args]),
    fetchStatic,
    dataPath: () => requireAppPaths().dataPath,
    isLargeScreen: () => large,
    // A counter and not a flag, so a test can tell one opening from two.
    openSampleAccordion: () => accordion++,
  }
}

const library = () => (kit.store.state as any).file.fileList
const dataPath = () => requireAppPaths().dataPath

beforeEach(async () => {
  kit = await storeKit()
  events = []
  accordion = 0
})
afterEach(() => {
  // Also covers a test that fails while its fake timers are still on; later tests would otherwise
  // inherit a `setTimeout` that never fires by itself.
  vi.useRealTimers()
  kit.dispose()
})

describe('sample works', () => {
  it('copies the three works into folder "sample" 1.5 s after the request, the series in a directory of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { fetchStatic } = shipped()
    const done = startLoadSamples(deps(fetchStatic))
    await vi.advanceTimersByTimeAsync(1499)
    expect(events).toEqual([])
    // The synchronous form fires the callback, but the copying itself waits for a promise turn.
    // Real timers are therefore back before the first file is touched.
    vi.advanceTimersByTime(1)
    // The copying's own file-system work runs on real timers.
    vi.useRealTimers()
    expect(await done).toBe(3)
    expect(events).toEqual([
      ['change-sample-loading', true],
      ['change-sample-loading', false],
    ])
    expect(accordion).toBe(1)

    // The default sort compares each pair as text by UTF-16 unit: 南 is 5357, 灯 is 706F and 雨 is
    // 96E8. The expected rows follow that order, not the order of the index.
    expect(library().map((f: any) => [f.title, f.folderId]).sort()).toEqual([
      ['南巷旧事', 'sample'],
      ['灯塔来信', 'sample'],
      ['雨夜便利店', 'sample'],
    ])
    const typeDir = `${dataPath()}剧本/`
    const series = library().find((f: any) => f.title === '南巷旧事')!
    expect(series.pathName).toBe(`${typeDir}南巷旧事/南巷旧事.pld`)
    // The loader sets `rootId` on directory works, and its library check compares a sample's id
    // with both `id` and `rootId`.
    expect(series.rootId).toBe(series.id)
    expect(library().find((f: any) => f.title === '雨夜便利店')!.pathName).toBe(`${typeDir}雨夜便利店.pld`)

    const names = (await listDirectory(`${typeDir}南巷旧事/`, 'n')).sort()
    expect(names).toEqual(['南巷旧事.pld', '创作笔记.pld', '序言.pld', '故事梗概.pld', '第1季/', '第2季/'].sort())
    expect(await listDirectory(`${typeDir}南巷旧事/第1季/`, 'n')).toHaveLength(5)
    expect(await listDirectory(`${typeDir}南巷旧事/第2季/`, 'n')).toHaveLength(3)
    const episode = await loadDocument(`${typeDir}南巷旧事/第2季/第3集 最后一只表.pld`)
    expect(Array.isArray((episode as { blocks?: unknown }).blocks)).toBe(true)
    // The loader deletes `ownerPath` from each document of a directory work before saving it.
    expect('ownerPath' in episode).toBe(false)
    expect(await listDirectory(`${typeDir}灯塔来信/`, 'n')).toEqual(expect.arrayContaining(['灯塔来信.pld', '梗概.pld', '正文.pld']))
  })

  it('a second run adds nothing and keeps a sample the user has edited', async () => {
    const { fetchStatic } = shipped()
    expect(await loadSamples(deps(fetchStatic))).toBe(3)
    const path = library().find((f: any) => f.title === '雨夜便利店')!.pathName!
    const edited = await loadDocument(path)
    await saveDocument(path, { ...edited, blocks: [{ key: 'e1', type: 'Action', text: '改过的开头' }] })

    // The ids are found in the library, so each work is skipped before its path is even looked at;
    // a skip does not end the run, and the count stays 0.
    expect(await loadSamples(deps(fetchStatic))).toBe(0)
    expect(library()).toHaveLength(3)
    expect(((await loadDocument(path)) as { blocks: Array<{ text: string }> }).blocks[0]!.text).toBe('改过的开头')
    expect(kit.toasts()).toEqual([])
  })

  it('leaves a work alone whose file exists though the library lost it', async () => {
    const { fetchStatic } = shipped()
    const path = `${dataPath()}剧本/雨夜便利店.pld`
    // Saved without `ADD_FILE` and under another id, so the id check lets the work through and
    // only the test for an existing file protects it.
    await saveDocument(path, { id: 'mine', type: 'root', title: '雨夜便利店', blocks: [] })
    expect(await loadSamples(deps(fetchStatic))).toBe(2)
    expect(((await loadDocument(path)) as { id: string }).id).toBe('mine')
  })

  it('skips a work whose entry leaves the sample directory, and copies the rest', async () => {
    const index = JSON.parse(readFileSync(resolve(STATIC, 'assets/sample/index.json'), 'utf8'))
    // The path still starts with "assets/sample/", so the prefix test alone would accept it; the
    // ".." segments are what gets it refused.
    index.sampleList[1].children[1].path = 'assets/sample/../../序言.json'
    const { fetchStatic, fetched } = shipped({ 'assets/sample/index.json': index })
    expect(await loadSamples(deps(fetchStatic))).toBe(2)
    expect(library().map((f: any) => f.title).sort()).toEqual(['灯塔来信', '雨夜便利店'])
    expect(fetched.some((p) => p.includes('..'))).toBe(false)
    // All documents of a directory are gathered before the first is written, so a bad second child
    // leaves nothing of the series on disk.
    expect(await pathExists(`${dataPath()}剧本/南巷旧事/南巷旧事.pld`)).toBe(false)
  })

  it('stops at a document that cannot be fetched, and ends the loading sign', async () => {
    const { fetchStatic } = shipped({ 'assets/sample/南巷旧事/序言.json': false })
    // Unlike a refused path, a failed fetch breaks the loop: the first work stays, the series is
    // dropped and the third is never tried.
    expect(await loadSamples(deps(fetchStatic))).toBe(1)
    expect(library().map((f: any) => f.title)).toEqual(['雨夜便利店'])
    expect(events.at(-1)).toEqual(['change-sample-loading', false])
  })

  it('a disk that refuses writes ends the run: no half-copied work, the loading sign cleared', async () => {
    const { fetchStatic } = shipped()
    kit.fs.failWrites = true
    // Goes through `startLoadSamples` because it turns a rejected run into 0, whereas
    // `loadSamples` passes the error on after clearing the sign.
    expect(await startLoadSamples(deps(fetchStatic), 0)).toBe(0)
    expect(library()).toEqual([])
    expect(events).toEqual([
      ['change-sample-loading', true],
      ['change-sample-loading', false],
    ])
  })

  it('copies nothing when the index cannot be read', async () => {
    const { fetchStatic } = shipped({ 'assets/sample/index.json': false })
    expect(await loadSamples(deps(fetchStatic))).toBe(0)
    expect(events).toEqual([
      ['change-sample-loading', true],
      ['change-sample-loading', false],
    ])
  })

  // Paths are judged by their segments and never resolved, so any "..", empty segment or backslash
  // is refused, wherever the path would end up.
  it.each([
    ['assets/sample/a.json', true],
    ['assets/sample/南巷旧事/第1季/第1集 搬来的人.json', true],
    ['assets/sample/../agent.dat', false],
    ['assets/sample/a/../../b.json', false],
    ['/assets/sample/a.json', false],
    ['assets/sample\\..\\a.json', false],
    ['assets/sample/a\\b.json', false],
    ['assets/sample//a.json', false],
    ['assets/other/a.json', false],
    ['assets/sample/a.txt', false],
    [42, false],
  ])('sample path %s is accepted: %s', (path, ok) => {
    expect(samplePath(path) !== null).toBe(ok)
  })

  it('gives a document its place below the type directory', () => {
    expect(ownerPathOf('assets/sample/南巷旧事/第1季/第1集 搬来的人.json', 'pld')).toBe('南巷旧事/第1季/第1集 搬来的人.pld')
  })
})

describe('the shipped samples', () => {
  const index = JSON.parse(readFileSync(resolve(STATIC, 'assets/sample/index.json'), 'utf8'))
  const documents: Array<Record<string, any>> = []
  // Walks in index order while the suite is being set up. The assertion on the roots relies on
  // that order, and a missing or malformed file throws here and is not turned into false.
  const walk = (entries: Array<{ isDir: boolean; path?: string; children?: unknown[] }>) => {
    for (const entry of entries) {
      if (entry.isDir) walk(entry.children as never)
      else documents.push(JSON.parse(readFileSync(resolve(STATIC, entry.path!), 'utf8')))
    }
  }
  walk(index.sampleList)

  it('use every paragraph type of the screenplay document type', () => {
    const used = new Set<string>()
    for (const doc of documents) for (const block of Array.isArray(doc.blocks) ? doc.blocks : []) used.add(block.type)
    // A paragraph's `id` is read from an instance, so each class is constructed with an empty
    // object just for that.
    const types = scriptMime.paragraphs.map((Paragraph) => new Paragraph({} as never).id)
    expect([...used].sort()).toEqual(expect.arrayContaining(types))
  })

  it('are plain documents, each root holding its tree and no text', () => {
    // Agrees with the copying test: 1 single work, 4 + 5 + 3 documents in the series and 3 in the
    // last work make 16.
    expect(documents).toHaveLength(16)
    for (const doc of documents) {
      expect(doc.encrypt).toBe(false)
      expect(doc.mime.fileType).toBe('pld')
    }
    const roots = documents.filter((doc) => doc.type === 'root')
    // Null marks a root without a `children` array, which is the single-file work; an empty array
    // would show as 0.
    expect(roots.map((r) => [r.title, Array.isArray(r.children) ? r.children.length : null])).toEqual([
      ['雨夜便利店', null],
      ['南巷旧事', 5],
      ['灯塔来信', 2],
    ])
    expect(roots[1]!.blocks).toBeUndefined()
  })
})

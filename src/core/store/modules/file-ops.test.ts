/*
 * Drives the store's actions on whole works (rename, edit, copy, delete, move, save as, password
 * change) and compares the resulting records, folder counts, toasts and tabs with what is really
 * on disk. The groups up to the password changes share one module-level store, rebuilt before each
 * test, and fill it through the addFolder, addWork and multiPart helpers. The last three groups
 * build a kit of their own inside the test, since they make writes fail or hook into disk calls,
 * and dispose of it in a finally block. Two of them start operations together, so there the order
 * of dispatch is part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { t } from '@/core/globals'
import type { Store } from 'vuex'
import { fileService } from '@/core/services/file-service'
import { isDocumentLoadError, type FileRecord } from '@/core/services/records'
import { MIME, disk, freshFiles, makeWorkStore, toasts } from '../../../../test/support/work-store'
import { blocksOf, storeKit, work as kitWork } from '../../../../test/support/store-test-kit'

/**
 * Both episodes are added from this record with order 0 and an empty title, yet their files come
 * out as 第1集.pld and 第2集.pld. The number in the name is therefore given when the page is added,
 * not taken from here. The front and back pages are named by their own titles instead.
 */
const EPISODE = { type: 'file', sectionId: 'episode', order: 0, orderTitle: 'page.folders.episodeOrderTitle', title: '' }
const PRIMER = { type: 'start', sectionId: 'primer', order: -1, title: '序' }
const NOTE = { type: 'end', sectionId: 'note', order: 1, title: '附注' }

let store: Store<any>
beforeEach(async () => {
  // The files are reset before the store is built on them. The tests compare complete listings of
  // the work directory, so a file left by an earlier test would fail them or take a path they
  // need.
  await freshFiles()
  store = makeWorkStore()
})

/**
 * Looks the record up anew on each call, because an action may change, replace or remove it.
 * Despite the declared type the result is undefined once the work is gone, which the deletion test
 * relies on.
 */
const work = (id = 'w'): FileRecord => store.state.file.fileList.find((f: FileRecord) => f.id === id)
/**
 * An unknown folder gives undefined, so an expectation of 0 fails instead of passing for a folder
 * that is not there.
 */
const folderCount = (id: string) => store.state.folder.folderList.find((f: { id: string }) => f.id === id)?.fileCount

async function addFolder(id: string, title: string): Promise<void> {
  expect(await store.dispatch('ADD_FOLDER', { folder: { id, title, mime: MIME } })).toBe(true)
}

async function addWork(title: string, extra: Partial<FileRecord> = {}, id = 'w'): Promise<FileRecord> {
  // The blocks come after the spread, so extra can set a folder, tags or a password but never the
  // text. The text is built from the first title, so 长夜的正文 found in 白昼.pld shows that the content
  // came along with the rename.
  await store.dispatch('ADD_FILE', { file: { id, rootId: id, type: 'root', title, mime: MIME, ...extra, blocks: [{ key: 'k', text: `${title}的正文` }] } })
  return work(id)
}

/** A work with a front page, two episodes and a back page, each with its own text. */
async function multiPart(title = '长夜', extra: Partial<FileRecord> = {}): Promise<FileRecord> {
  // The root has to exist before its pages, which name it as root and parent.
  await addWork(title, extra)
  for (const [id, kind] of [['e1', EPISODE], ['p1', PRIMER], ['e2', EPISODE], ['n1', NOTE]] as const) {
    await store.dispatch('ADD_CHILD', { file: { ...kind, id, rootId: 'w', parentId: 'w', mime: MIME } })
    // No OPEN_TAB comes before this: adding a page leaves a tab for it, and the next line takes
    // the edited page from that tab. Each page gets a text with its own id, so a mix-up of files
    // would show.
    store.commit('EDIT_TAB', { file: { id, blocks: [{ key: 'k', text: `${id}的正文` }], isSaved: false } })
    // The root is fetched again on every pass, because adding a page changes the work.
    await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.tabs.find((t: FileRecord) => t.id === id), rootFile: work() })
  }
  // Closes the tabs that adding the pages left open, so a test starts with the text on disk only
  // and opens what it needs itself.
  await store.dispatch('CLOSE_FILE', work())
  return work()
}

/**
 * Lists files relative to a directory and drops the directory entries, whose keys end in a slash.
 * An empty directory left behind is thus invisible here, and tests that care look for its key in
 * the disk listing itself. The sort goes by character code, not by pinyin or page order, which is
 * why 序 comes before 第1集 and 附注 comes last in the expected lists.
 */
function paths(files: Record<string, string>, under = 'userdata/剧本/'): string[] {
  return Object.keys(files)
    .filter((p) => p.startsWith(under) && !p.endsWith('/'))
    .map((p) => p.slice(under.length))
    .sort()
}

describe('renaming a work', () => {
  it('moves only the file of a single document and retitles its document', async () => {
    await addWork('长夜')
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: '白昼' })).toBe(true)
    expect(paths(await disk())).toEqual(['白昼.pld'])
    expect(work()).toMatchObject({ title: '白昼', pathName: 'userdata/剧本/白昼.pld' })
    // Without a password the document is plain JSON, so its stored title can be read directly. It
    // must change with the file name, while the blocks stay as they were.
    const doc = JSON.parse(await fileService.readFileText('userdata/剧本/白昼.pld'))
    expect(doc.title).toBe('白昼')
    expect(doc.blocks[0].text).toBe('长夜的正文')
  })

  it('moves the directory of a multi-part work and renames its root document inside', async () => {
    await multiPart()
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: '白昼' })).toBe(true)
    // Two names change here: the directory and the root document, which carries the work's title.
    // The pages keep their file names and only their directory differs.
    expect(paths(await disk())).toEqual(['白昼/序.pld', '白昼/白昼.pld', '白昼/第1集.pld', '白昼/第2集.pld', '白昼/附注.pld'])
    expect(work().pathName).toBe('userdata/剧本/白昼/白昼.pld')
    expect(Object.keys(await disk())).not.toContain('userdata/剧本/长夜/')
    const doc = JSON.parse(await fileService.readFileText('userdata/剧本/白昼/第2集.pld'))
    expect(doc.blocks[0].text).toBe('e2的正文')
  })

  it('saves and closes the open tab first, so the typed text moves along', async () => {
    await addWork('长夜')
    await store.dispatch('OPEN_TAB', work())
    // The typed text exists only in the tab, while the disk still holds 长夜的正文. Finding it in
    // 白昼.pld afterwards is possible only if the tab was written as part of the rename.
    store.commit('EDIT_TAB', { file: { id: 'w', blocks: [{ key: 'k', text: '刚打的字' }], isSaved: false } })
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: '白昼' })).toBe(true)
    expect(store.state.tab.tabs).toEqual([])
    expect(paths(await disk())).toEqual(['白昼.pld'])
    expect(JSON.parse(await fileService.readFileText('userdata/剧本/白昼.pld')).blocks[0].text).toBe('刚打的字')
  })

  it('through the edit page: a record copy with the new title moves the work and keeps the new path', async () => {
    await addWork('长夜')
    // The JSON round trip makes a deep copy, so setting the title leaves the store's record alone.
    // The copy still carries the old pathName, 长夜.pld. If the edit were merged in as it stands,
    // after the move, it would put that stale path back.
    const edited = { ...JSON.parse(JSON.stringify(work())), title: '白昼' }
    expect(await store.dispatch('EDIT_FILE', { file: edited, oldTitle: '长夜' })).toBe(true)
    expect(work()).toMatchObject({ title: '白昼', pathName: 'userdata/剧本/白昼.pld' })
    expect(paths(await disk())).toEqual(['白昼.pld'])
  })

  it('through the edit page: a refused rename changes neither the title nor the path', async () => {
    await addWork('长夜')
    await addWork('白昼', {}, 'w2')
    const edited = { ...JSON.parse(JSON.stringify(work())), title: '白昼' }
    // The second work already holds 白昼.pld. The edit must fail as a whole: taking over the title
    // without the move would leave a record whose title and path disagree.
    expect(await store.dispatch('EDIT_FILE', { file: edited, oldTitle: '长夜' })).toBe(false)
    expect(work()).toMatchObject({ title: '长夜', pathName: 'userdata/剧本/长夜.pld' })
  })

  it('takes a new title whose file name is the old one, through the edit page too', async () => {
    await addWork('甲_乙')
    // A slash cannot stand in a file name and becomes an underscore, so 甲/乙 maps to 甲_乙.pld, the
    // path this work already has. Its own file must not count as a taken path, and only the title
    // changes.
    const edited = { ...JSON.parse(JSON.stringify(work())), title: '甲/乙' }
    expect(await store.dispatch('EDIT_FILE', { file: edited, oldTitle: '甲_乙' })).toBe(true)
    expect(work()).toMatchObject({ title: '甲/乙', pathName: 'userdata/剧本/甲_乙.pld' })
  })

  it('refuses a title whose file name, ".pld" included, passes 255 bytes, and takes one that just fits', async () => {
    await addWork('长夜')
    const before = await disk()
    const seen = toasts()
    // The extension takes 4 of the 255 bytes: 252 + 4 = 256 is refused, while 251 + 4 = 255 below
    // just fits. The toast names both limits, 251 bytes or 83 characters, the latter being how
    // many three-byte characters fit (83 × 3 = 249).
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: 'a'.repeat(252) })).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.titleTooLong', { bytes: 251, chars: 83 })])
    expect(await disk()).toEqual(before)
    expect(work().title).toBe('长夜')
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: 'a'.repeat(251) })).toBe(true)
    expect(paths(await disk())).toEqual([`${'a'.repeat(251)}.pld`])
  })

  it('does nothing for the same title', async () => {
    await addWork('长夜')
    const before = await disk()
    // An unchanged title counts as success, not as a clash with the work's own path.
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: '长夜' })).toBe(true)
    expect(await disk()).toEqual(before)
  })

  it('refuses a path that a library record has, and one that is only on disk', async () => {
    await addWork('长夜')
    await addWork('白昼', {}, 'w2')
    // Written past the store, so no record knows this path. It can be found taken only by asking
    // the disk, whereas 白昼 is known from the library as well.
    await fileService.writeFile('userdata/剧本/黎明.pld', '{"title":"not in the library"}')
    // Taken after the stray file is written, so the later comparison also shows that the file was
    // not overwritten.
    const before = await disk()
    const seen = toasts()
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: '白昼' })).toBe(false)
    expect(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: '黎明' })).toBe(false)
    expect(await store.dispatch('COPY_FILE', { copyedFile: work(), newTitle: '黎明' })).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.sameFileExists'), t('app.sameFileExists'), t('app.sameFileExists')])
    expect(await disk()).toEqual(before)
    expect(work().title).toBe('长夜')
  })
})

describe('copying a work', () => {
  it('copies a multi-part work with its directory under fresh ids, and counts it in its folder', async () => {
    await addFolder('f1', '短篇')
    await multiPart('长夜', { folderId: 'f1' })
    expect(folderCount('f1')).toBe(1)
    expect(await store.dispatch('COPY_FILE', { copyedFile: work(), newTitle: '长夜-1' })).toBe(true)
    const all = paths(await disk(), 'userdata/剧本/短篇/')
    // The expected list is sorted by code rather than typed in order, because the hyphen sorts
    // before the slash: 长夜-1/序.pld comes ahead of 长夜/序.pld.
    expect(all).toEqual(
      ['长夜/序.pld', '长夜/第1集.pld', '长夜/第2集.pld', '长夜/长夜.pld', '长夜/附注.pld', '长夜-1/序.pld', '长夜-1/第1集.pld', '长夜-1/第2集.pld', '长夜-1/长夜-1.pld', '长夜-1/附注.pld'].sort(),
    )
    const copy = store.state.file.fileList.find((f: FileRecord) => f.title === '长夜-1') as FileRecord
    expect(copy.id).not.toBe('w')
    // Both links of a copied page must point to the copy's root, and its id must be new. A page
    // still naming w would belong to the original work, and a reused id would make lookups by id
    // ambiguous.
    expect(copy.children!.every((c) => c.rootId === copy.id && c.parentId === copy.id && !['e1', 'e2', 'p1', 'n1'].includes(c.id))).toBe(true)
    expect(folderCount('f1')).toBe(2)
    const episode = JSON.parse(await fileService.readFileText('userdata/剧本/短篇/长夜-1/第1集.pld'))
    expect(episode.blocks[0].text).toBe('e1的正文')
  })
})

describe('tag and folder counts', () => {
  it('follow copies, moves to the recycle folder and deletions, and never go below zero', async () => {
    await addFolder('f1', '短篇')
    const tag = { id: 't1', title: '悬疑', type: 'user' }
    await addWork('长夜', { folderId: 'f1', tags: [tag], mainTag: { id: 'm1', title: '剧情' } })
    // Reduces the getter's result to id and count pairs, in the getter's order. A tag that no
    // counted work uses drops out of the list instead of staying with 0, as the empty list at the
    // end shows.
    const used = () => (store.getters.getUsedTagList('all') as Array<{ id: string; count: number }>).map((t) => [t.id, t.count])
    expect(used()).toEqual([['m1', 1], ['t1', 1]])
    await store.dispatch('COPY_FILE', { copyedFile: work(), newTitle: '长夜-1' })
    expect(used()).toEqual([['m1', 2], ['t1', 2]])
    expect(folderCount('f1')).toBe(2)
    const copy = store.state.file.fileList.find((f: FileRecord) => f.title === '长夜-1') as FileRecord
    // The first deletion only moves the copy to the recycle folder, yet tags and folder already
    // stop counting it: both go from 2 to 1.
    await store.dispatch('DELETE_FILE', { file: copy })
    expect(used()).toEqual([['m1', 1], ['t1', 1]])
    expect(folderCount('f1')).toBe(1)
    // The second deletion of the copy removes it for good, and the forced one takes the original
    // in a single step. The folder count has then gone 1, 2, 1, 0, and the extra -1 asked for
    // below must leave it at 0.
    await store.dispatch('DELETE_FILE', { file: copy })
    await store.dispatch('DELETE_FILE', { file: work(), force: true })
    await store.dispatch('UPDATE_FOLDER_FILE_COUNT', { folderId: 'f1', count: -1 })
    expect(used()).toEqual([])
    expect(folderCount('f1')).toBe(0)
  })
})

describe('deleting a work', () => {
  it('goes through "最近删除" first, then off the disk and out of the list', async () => {
    await addFolder('f1', '短篇')
    await multiPart('长夜', { folderId: 'f1' })
    // The same action has two stages, chosen by where the work lies: from an ordinary folder it
    // moves to the recycle folder, from there it is removed. The old folder's count falls at the
    // first stage only, so it must still read 0 after the second.
    expect(await store.dispatch('DELETE_FILE', { file: work() })).toBe(true)
    expect(work()).toMatchObject({ folderId: 'recycle', pathName: 'userdata/剧本/最近删除/长夜/长夜.pld' })
    expect(paths(await disk())).toEqual(['最近删除/长夜/序.pld', '最近删除/长夜/第1集.pld', '最近删除/长夜/第2集.pld', '最近删除/长夜/长夜.pld', '最近删除/长夜/附注.pld'])
    expect(folderCount('f1')).toBe(0)

    expect(await store.dispatch('DELETE_FILE', { file: work() })).toBe(true)
    expect(work()).toBeUndefined()
    expect(paths(await disk())).toEqual([])
    // The file listing leaves directories out, so the work's emptied directory is looked for by
    // its own key.
    expect(Object.keys(await disk())).not.toContain('userdata/剧本/最近删除/长夜/')
    expect(folderCount('f1')).toBe(0)
  })

  it('with force removes at once and lowers the folder count; an unknown id does nothing', async () => {
    await addFolder('f1', '短篇')
    await addWork('长夜', { folderId: 'f1' })
    // An unknown id resolves to undefined, distinct from true for done and false for refused.
    expect(await store.dispatch('DELETE_FILE', { file: { id: 'nope' } })).toBeUndefined()
    expect(await store.dispatch('DELETE_FILE', { file: work(), force: true })).toBe(true)
    expect(paths(await disk())).toEqual([])
    expect(folderCount('f1')).toBe(0)
  })
})

describe('moving a work', () => {
  it('moves the files, lowers the old folder count and raises the new one', async () => {
    await addFolder('f1', '短篇')
    await addFolder('f2', '长篇')
    await multiPart('长夜', { folderId: 'f1' })
    const target = store.state.folder.folderList.find((f: { id: string }) => f.id === 'f2')
    expect(await store.dispatch('MOVE_FILE', { file: work(), toFolder: target })).toBe(true)
    expect(paths(await disk())).toEqual(['长篇/长夜/序.pld', '长篇/长夜/第1集.pld', '长篇/长夜/第2集.pld', '长篇/长夜/长夜.pld', '长篇/长夜/附注.pld'])
    expect(work()).toMatchObject({ folderId: 'f2', pathName: 'userdata/剧本/长篇/长夜/长夜.pld' })
    expect([folderCount('f1'), folderCount('f2')]).toEqual([0, 1])
    // A move also makes the target the current folder unless the caller passes changeToFolder as
    // false, as a later test does.
    expect(store.state.folder.currentFolder.id).toBe('f2')
  })

  it('refuses a taken place and leaves the counts as they were', async () => {
    await addFolder('f1', '短篇')
    await addFolder('f2', '长篇')
    await addWork('长夜', { folderId: 'f1' })
    // Equal titles are allowed in different folders, because the paths differ. The clash arises
    // only when the move would put both works at 长篇/长夜.pld.
    await addWork('长夜', { folderId: 'f2' }, 'w2')
    const before = await disk()
    const target = store.state.folder.folderList.find((f: { id: string }) => f.id === 'f2')
    expect(await store.dispatch('MOVE_FILE', { file: work(), toFolder: target })).toBe(false)
    expect(await disk()).toEqual(before)
    expect([folderCount('f1'), folderCount('f2')]).toEqual([1, 1])
    // The refusal is an early way out, and the edit flag must not stay set after it.
    expect(store.state.file.inEdit).toBe(false)
  })
})

describe('saving a work under another path', () => {
  it('copies the work there and replaces its record, the folder count unchanged', async () => {
    await addFolder('f1', '短篇')
    await addWork('长夜', { folderId: 'f1' })
    expect(await store.dispatch('SAVE_AS', { pathName: 'userdata/剧本/短篇/黎明.pld', file: work() })).toBe(true)
    expect(paths(await disk())).toEqual(['短篇/长夜.pld', '短篇/黎明.pld'])
    // The new title comes from the file name in the path. The old file stays on disk but its work
    // leaves the list, so one record goes, one comes, and the folder count remains 1.
    expect(store.state.file.fileList.map((f: FileRecord) => f.title)).toEqual(['黎明'])
    expect(folderCount('f1')).toBe(1)
  })

  it('takes the text typed in the open tab along and closes the tab of the replaced record', async () => {
    await addWork('长夜')
    await store.dispatch('OPEN_TAB', work())
    store.commit('EDIT_TAB', { file: { id: 'w', blocks: [{ key: 'k', text: '刚打的字' }], isSaved: false } })
    expect(await store.dispatch('SAVE_AS', { pathName: 'userdata/剧本/黎明.pld', file: work() })).toBe(true)
    // The tab belonged to the record that was replaced. Left open, it would edit a work the
    // library no longer lists.
    expect(store.state.tab.tabs).toEqual([])
    expect(JSON.parse(await fileService.readFileText('userdata/剧本/黎明.pld')).blocks[0].text).toBe('刚打的字')
  })
})

describe('changing the password of a multi-part work', () => {
  // The root document comes first and the pages follow. Tests below use index 1 for the first
  // episode and slice(1) for the pages alone.
  const documents = ['长夜.pld', '第1集.pld', '第2集.pld', '序.pld', '附注.pld'].map((n) => `userdata/剧本/长夜/${n}`)

  it('rewrites every episode, front and back page and the root under the new password', async () => {
    await multiPart('长夜', { encrypt: true, encryptStr: 'old-pw' })
    // Only the id and the password fields are sent, so this edit involves no rename. Each document
    // is encrypted by itself, hence each one has to be rewritten, not just the root.
    expect(await store.dispatch('EDIT_FILE', { file: { id: 'w', encrypt: true, encryptStr: 'new-pw' } })).toBe(true)
    for (const path of documents) {
      // loadDocument reports a wrong password as an error value and does not throw, so the result
      // has to be tested before its blocks are used.
      expect(isDocumentLoadError(await fileService.loadDocument(path, { encryptStr: 'old-pw' }))).toBe(true)
      const doc = (await fileService.loadDocument(path, { encryptStr: 'new-pw' })) as Record<string, any>
      expect(isDocumentLoadError(doc)).toBe(false)
      if (!path.endsWith('长夜.pld')) expect(doc.blocks[0].text).toMatch(/的正文$/)
    }
    expect(work().encryptStr).toBe('new-pw')
  })

  it('sets a first password and removes it again', async () => {
    await multiPart()
    expect(await store.dispatch('EDIT_FILE', { file: { id: 'w', encrypt: true, encryptStr: 'pw' } })).toBe(true)
    // The file is still JSON under a password, but its blocks are then one encrypted string
    // instead of an array. That tells the two states apart without opening the document.
    expect(typeof JSON.parse(await fileService.readFileText(documents[1]!)).blocks).toBe('string')
    expect(await store.dispatch('EDIT_FILE', { file: { id: 'w', encrypt: false, encryptStr: '' } })).toBe(true)
    for (const path of documents.slice(1)) {
      const doc = (await fileService.loadDocument(path)) as Record<string, any>
      expect(doc.encrypt).toBe(false)
      expect(doc.blocks[0].text).toMatch(/的正文$/)
    }
  })

  it('leaves a page that was never written to its first save', async () => {
    await multiPart('长夜', { encrypt: true, encryptStr: 'old-pw' })
    // A missing file is not an error here: there is nothing to re-encrypt, and the change goes on
    // with the others. It must not create the file either. Compare the damaged file in the next
    // test, which stops the whole change.
    await fileService.removeFile('userdata/剧本/长夜/附注.pld')
    expect(await store.dispatch('EDIT_FILE', { file: { id: 'w', encrypt: true, encryptStr: 'new-pw' } })).toBe(true)
    expect(isDocumentLoadError(await fileService.loadDocument(documents[1]!, { encryptStr: 'new-pw' }))).toBe(false)
    expect(await fileService.pathExists('userdata/剧本/长夜/附注.pld')).toBe(false)
  })

  it('changes nothing when one document does not open', async () => {
    await multiPart('长夜', { encrypt: true, encryptStr: 'old-pw' })
    await fileService.writeFile('userdata/剧本/长夜/第2集.pld', '{broken')
    const before = await disk()
    const seen = toasts()
    expect(await store.dispatch('EDIT_FILE', { file: { id: 'w', encrypt: true, encryptStr: 'new-pw' } })).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual(['load file error: 第2集'])
    // The equal disk shows that no document was rewritten before the damaged one was found. A
    // half-done change would leave some pages under each password, while the record can hold only
    // one.
    expect(await disk()).toEqual(before)
    expect(work().encryptStr).toBe('old-pw')
  })
})

describe('a tab whose text cannot be written', () => {
  it('keeps its work where it is: no rename, move or delete goes on under it', async () => {
    const kit = await storeKit()
    try {
      await kit.store.dispatch('ADD_FILE', { file: kitWork({ id: 'k', title: '草稿' }) })
      await kit.store.dispatch('OPEN_TAB', { id: 'k', type: 'root', mime: MIME })
      kit.store.commit('EDIT_TAB', { file: { id: 'k', blocks: blocksOf('没存上的字'), isSaved: false } })
      // From here the tab's text cannot reach the disk. Rename and delete first save the open tab,
      // so they have to stop when that fails, or the unsaved text would be left without its file.
      kit.fs.failWrites = true
      const record = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList[0]!
      expect(await kit.store.dispatch('RENAME_FILE', { file: record(), oldTitle: '草稿', newTitle: '定稿' })).toBe(false)
      expect(await kit.store.dispatch('DELETE_FILE', { file: record() })).toBe(false)
      expect(record()).toMatchObject({ title: '草稿', pathName: 'userdata/剧本/草稿.pld', folderId: null })
      expect((kit.store.state.tab as { tabs: FileRecord[] }).tabs.map((tab) => tab.id)).toEqual(['k'])
      kit.fs.failWrites = false
      // The same rename goes through once writing works again, and the text arrives in the new
      // file, so the refusals kept the tab's content too.
      expect(await kit.store.dispatch('RENAME_FILE', { file: record(), oldTitle: '草稿', newTitle: '定稿' })).toBe(true)
      expect(((await fileService.loadDocument('userdata/剧本/定稿.pld')) as { blocks: unknown }).blocks).toEqual(blocksOf('没存上的字'))
    } finally {
      kit.dispose()
    }
  })
})

describe('a tab opened while a work operation runs on its work', () => {
  // The moment the operation first touches the disk, the work is opened, as choosing it in a list
  // does a moment before: the opening must wait for the operation and then meet the work as it is.
  it.each([
    ['rename', { pathName: 'userdata/剧本/定稿.pld', opened: true }],
    ['move', { pathName: 'userdata/剧本/长篇/草稿.pld', opened: true }],
    ['delete', { pathName: 'userdata/剧本/最近删除/草稿.pld', opened: true }],
    ['delete at once', { pathName: undefined, opened: false }],
    ['copy', { pathName: 'userdata/剧本/草稿.pld', opened: true }],
    ['save as', { pathName: undefined, opened: false }],
  ] as const)('%s: no damaged-file report, nothing lost', async (operation, expected) => {
    const kit = await storeKit()
    try {
      await kit.store.dispatch('ADD_FOLDER', { folder: { id: 'f2', title: '长篇', mime: MIME } })
      await kit.store.dispatch('ADD_FILE', { file: kitWork({ id: 'k', title: '草稿', blocks: blocksOf('第一场') }) })
      const library = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList
      // A snapshot, as a list would hold it. After a rename or move its pathName is stale, so
      // opening it must use the record's present path.
      const chosen = JSON.parse(JSON.stringify(library()[0]!)) as FileRecord
      let opening: Promise<unknown> | null = null
      for (const method of ['moveFile', 'copyFile', 'removeFile', 'moveDirectory'] as const) {
        const original = kit.fs[method].bind(kit.fs) as (...args: string[]) => Promise<void>
        kit.fs[method] = ((...args: string[]) => {
          // Starts the opening once, at whichever of the four disk calls comes first, and before
          // that call changes anything. It is deliberately not awaited here: the opening waits for
          // the operation, and the operation waits for this call, so neither would ever finish.
          opening ??= kit.store.dispatch('OPEN_TAB', chosen)
          return original(...args)
        }) as never
      }
      const folder = (kit.store.state.folder as { folderList: Array<{ id: string }> }).folderList.find((f) => f.id === 'f2')
      // The entries are functions, so only the chosen operation is dispatched.
      const run = {
        rename: () => kit.store.dispatch('RENAME_FILE', { file: chosen, oldTitle: '草稿', newTitle: '定稿' }),
        move: () => kit.store.dispatch('MOVE_FILE', { file: chosen, toFolder: folder, changeToFolder: false }),
        delete: () => kit.store.dispatch('DELETE_FILE', { file: chosen }),
        'delete at once': () => kit.store.dispatch('DELETE_FILE', { file: chosen, force: true }),
        copy: () => kit.store.dispatch('COPY_FILE', { copyedFile: chosen, newTitle: '副本' }),
        'save as': () => kit.store.dispatch('SAVE_AS', { file: chosen, pathName: 'userdata/剧本/另存.pld' }),
      }[operation]
      expect(await run()).toBe(true)
      // Makes sure the hook really fired. Otherwise awaiting null would pass and the test would
      // show nothing about overlapping work.
      expect(opening).not.toBeNull()
      await opening
      expect(kit.dialogs()).toEqual([])
      expect(kit.toasts()).toEqual([])
      const tabs = (kit.store.state.tab as { tabs: Array<FileRecord & { blocks?: unknown }> }).tabs
      // After a deletion at once or a save as, no record has the id k any more, so the path is
      // undefined and the late opening must end quietly, without tab, dialog or toast.
      const record = library().find((f) => f.id === 'k')
      expect(record?.pathName).toBe(expected.pathName)
      if (expected.opened) expect(tabs.map((tab) => [tab.id, tab.pathName, tab.blocks])).toEqual([['k', expected.pathName, blocksOf('第一场')]])
      else expect(tabs).toEqual([])
      // Every work left in the library opens from its file with the text.
      for (const each of library()) expect(((await fileService.loadDocument(each.pathName!)) as { blocks: unknown }).blocks).toEqual(blocksOf('第一场'))
    } finally {
      kit.dispose()
    }
  })
})

describe('page and start-up operations started together with another on the same work', () => {
  // Started in the same moment, they run in the order they were started, each meeting the work as
  // the one before left it: no tab on an old path, no stray file, no damaged-file report.
  const EPISODE_OF = (id: string, work: string) => ({ ...EPISODE, id, rootId: work, parentId: work, mime: MIME })

  // Brings hidden damage to light: each open tab is edited and written, then all documents on disk
  // are listed. A tab still holding an old path would write there and show up as an extra file.
  async function settled(kit: Awaited<ReturnType<typeof storeKit>>) {
    const tabs = (kit.store.state.tab as { tabs: Array<FileRecord & { blocks?: unknown; isSaved?: boolean }> }).tabs
    // Whatever is open is typed in and written: it must go to the work's own files.
    for (const tab of tabs) kit.store.commit('EDIT_TAB', { file: { id: tab.id, blocks: blocksOf(`${tab.id}改过`), isSaved: false } })
    expect(await kit.store.dispatch('SAVE_ALL')).toBe(true)
    const files = Object.keys(await disk()).filter((p) => p.endsWith('.pld')).sort()
    return { tabs: tabs.map((tab) => [tab.id, tab.pathName]), files }
  }

  it.each([
    [
      'a part added to a single document, and the work opened the moment the adding first writes',
      async (kit: Awaited<ReturnType<typeof storeKit>>, chosen: FileRecord) => {
        let opening: Promise<unknown> | null = null
        const write = kit.fs.writeFile.bind(kit.fs)
        // Adding the first part turns 草稿.pld into a directory with the root document inside. The
        // opening starts at the first write, in the middle of that change, and must leave only the
        // page's tab, none on the root.
        kit.fs.writeFile = ((...args: Parameters<typeof write>) => {
          opening ??= kit.store.dispatch('OPEN_TAB', chosen)
          return write(...args)
        }) as never
        await kit.store.dispatch('ADD_CHILD', { file: EPISODE_OF('e1', 'k') })
        return [opening]
      },
      {
        tabs: [['e1', 'userdata/剧本/草稿/第1集.pld']],
        files: ['userdata/剧本/草稿/第1集.pld', 'userdata/剧本/草稿/草稿.pld'],
      },
    ],
    [
      'a work renamed, and its remembered tab reopened',
      async (kit: Awaited<ReturnType<typeof storeKit>>, chosen: FileRecord) => {
        ;(kit.store.state.tab as { openedTabs: unknown }).openedTabs = { tabs: [{ id: 'k', rootId: 'k', pathName: chosen.pathName }], activeTabId: 'k' }
        // Neither dispatch is awaited before the other starts, and the rename goes first. The
        // remembered tab still names 草稿.pld, so it has to be reopened at the work's new path.
        return [kit.store.dispatch('RENAME_FILE', { file: chosen, oldTitle: '草稿', newTitle: '定稿' }), kit.store.dispatch('OPEN_LAST_OPENED_TABS')]
      },
      { tabs: [['k', 'userdata/剧本/定稿.pld']], files: ['userdata/剧本/定稿.pld'] },
    ],
  ] as const)('%s', async (_name, start, expected) => {
    const kit = await storeKit()
    try {
      await kit.store.dispatch('ADD_FILE', { file: kitWork({ id: 'k', title: '草稿', blocks: blocksOf('第一场') }) })
      const chosen = JSON.parse(JSON.stringify((kit.store.state.file as { fileList: FileRecord[] }).fileList[0]!)) as FileRecord
      // Awaiting start only yields the array. The promises in it may still be pending, and
      // Promise.all waits for them before anything is checked.
      await Promise.all(await start(kit, chosen))
      expect(kit.dialogs()).toEqual([])
      expect(await settled(kit)).toEqual(expected)
      // The text written first is the one the work holds, under its new shape or name.
      const first = expected.tabs[0]![1]!
      // In the first case this reads 第1集.pld and expects e1改过, in the second 定稿.pld and k改过.
      expect(((await fileService.loadDocument(first)) as { blocks: unknown }).blocks).toEqual(blocksOf(`${expected.tabs[0]![0]}改过`))
    } finally {
      kit.dispose()
    }
  })

  it('a page deleted, and the same page opened: no tab, no damaged-file report, the page stays gone', async () => {
    const kit = await storeKit()
    try {
      await kit.store.dispatch('ADD_FILE', { file: kitWork({ id: 'k', title: '草稿', blocks: blocksOf('第一场') }) })
      for (const id of ['e1', 'e2']) await kit.store.dispatch('ADD_CHILD', { file: EPISODE_OF(id, 'k') })
      // Adding the pages left tabs open. Without this the tab of e1 would appear in the result,
      // where no tab at all is expected.
      await kit.store.dispatch('CLOSE_FILE', { id: 'k' })
      const library = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList
      const page = JSON.parse(JSON.stringify(library()[0]!.children!.find((c) => c.id === 'e2'))) as FileRecord
      // The deletion is dispatched first, so the opening meets a work without this page. If it
      // opened the snapshot all the same, the save in settled would write 第2集.pld again.
      await Promise.all([kit.store.dispatch('DELETE_CHILD', { file: page }), kit.store.dispatch('OPEN_TAB', page)])
      expect(kit.dialogs()).toEqual([])
      expect(library()[0]!.children!.map((c) => c.id)).toEqual(['e1'])
      expect(await settled(kit)).toEqual({ tabs: [], files: ['userdata/剧本/草稿/第1集.pld', 'userdata/剧本/草稿/草稿.pld'] })
    } finally {
      kit.dispose()
    }
  })
})

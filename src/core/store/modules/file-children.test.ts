/*
 * Drives the store's child actions (add, move, rename, copy, delete) on one work with id w and
 * compares three views after each: the tree in the library, the documents on disk and the toasts
 * shown. The helpers look the work up again on every call, so a test sees the state after the last
 * action and not an old record. Texts differ from page to page, which lets a test follow a page by
 * its text when renumbering gives its file another name. The last group uses a store kit of its
 * own, because it has to make writes fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { t } from '@/core/globals'
import type { Store } from 'vuex'
import { fileService } from '@/core/services/file-service'
import { getNodePath } from '@/core/services/doc-tree'
import type { FileRecord } from '@/core/services/records'
import { MIME, disk, freshFiles, makeWorkStore, toasts } from '../../../../test/support/work-store'
import { storeKit, work as kitWork } from '../../../../test/support/store-test-kit'

/**
 * With an orderTitle a page is numbered, so its empty title is enough to name it. The pair type
 * file and sectionId episode is what lets ADD_CHILD hand it the text of a single document or of
 * the body page.
 */
const EPISODE = { type: 'file', sectionId: 'episode', order: 0, orderTitle: 'page.folders.episodeOrderTitle', title: '' }
const SEASON = { type: 'section', sectionId: 'season', order: 0, orderTitle: 'page.folders.seasonOrderTitle', title: '' }
/**
 * Without an orderTitle the page gets no number and its title alone names its file, 序.pld, so two
 * of them under one parent clash. Order -1 sorts it ahead of the order 0 pages at the root.
 */
const PRIMER = { type: 'start', sectionId: 'primer', order: -1, title: '序' }

let store: Store<any>
// The cases reuse the id w and the title 长夜: a work left on disk by an earlier case would make the
// first ADD_CHILD refuse with app.sameFileExists.
beforeEach(async () => {
  await freshFiles()
  store = makeWorkStore()
})

const work = (id = 'w'): FileRecord => store.state.file.fileList.find((f: FileRecord) => f.id === id)
const text = (blocks: unknown) => (blocks as Array<{ text: string }>).map((b) => b.text).join('|')

async function addWork(title: string, body = '旧文'): Promise<FileRecord> {
  await store.dispatch('ADD_FILE', { file: { id: 'w', rootId: 'w', type: 'root', title, mime: MIME, blocks: [{ key: 'k1', text: body }] } })
  return work()
}

/**
 * Resolves to what ADD_CHILD returns: true when added, false when refused, undefined when the work
 * or parent is not found. Without a title argument the one in kind stays.
 */
async function addChild(id: string, kind: Record<string, unknown>, parentId = 'w', title?: string): Promise<unknown> {
  return store.dispatch('ADD_CHILD', { file: { ...kind, id, rootId: 'w', parentId, mime: MIME, ...(title ? { title } : {}) } })
}

/** Types a text into a child's tab and saves it. */
async function write(id: string, body: string): Promise<void> {
  // ADD_CHILD already opens a new page, so OPEN_TAB is needed only for a page whose tab has been
  // closed since.
  if (!store.state.tab.tabs.some((t: FileRecord) => t.id === id)) await store.dispatch('OPEN_TAB', findNode(work(), id))
  store.commit('EDIT_TAB', { file: { id, blocks: [{ key: 'k', text: body }], isSaved: false } })
  // The tab is looked up after the edit, so the record passed on carries the new text.
  await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.tabs.find((t: FileRecord) => t.id === id), rootFile: work() })
}

async function read(path: string): Promise<Record<string, any>> {
  return JSON.parse(await fileService.readFileText(path))
}

/**
 * Searches depth first and returns the library's own node, or undefined once the node is deleted.
 */
function findNode(root: FileRecord, id: string): FileRecord | undefined {
  if (root.id === id) return root
  for (const child of root.children ?? []) {
    const found = findNode(child, id)
    if (found) return found
  }
  return undefined
}

/** The tree as captions: "第1季[第1集,第2集]". */
function outline(nodes: FileRecord[] = work().children ?? []): string[] {
  return nodes.map((n) => {
    // An episode numbered 2 gives 集2 and a season numbered 1 gives 季1; a page without an
    // orderTitle shows its title.
    const caption = n.orderTitle ? `${n.orderTitle.includes('season') ? '季' : '集'}${n.sectionNumber}` : n.title
    // A season that holds no episode yet has an empty list and is shown without brackets.
    return n.children?.length ? `${caption}[${outline(n.children).join(',')}]` : caption
  })
}

/** Every document below the work's directory with its text. */
async function texts(): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [path, content] of Object.entries(await disk())) {
    // Only files inside the work's directory count. A single document 长夜.pld lies beside that
    // directory and is left out.
    if (content === '<dir>' || !path.startsWith('userdata/剧本/长夜/')) continue
    const doc = JSON.parse(content)
    // The root document of a multi-part work has no blocks, since its pages hold the text. Blocks
    // must be a list here, so this helper suits unprotected works only: a protected document
    // stores them as a string.
    out[path.slice('userdata/剧本/长夜/'.length)] = doc.blocks ? text(doc.blocks) : '(root)'
  }
  return out
}

describe('a single document becomes a multi-part work', () => {
  it('a season makes the directory, a body page with the old text and the season directory; an episode then takes the body text', async () => {
    await addWork('长夜')
    expect(Object.keys(await disk())).toContain('userdata/剧本/长夜.pld')

    expect(await addChild('s1', SEASON)).toBe(true)
    const files = await disk()
    expect(files['userdata/剧本/长夜.pld']).toBeUndefined()
    expect(files['userdata/剧本/长夜/第1季/']).toBe('<dir>')
    expect(await texts()).toEqual({ '长夜.pld': '(root)', '正文.pld': '旧文' })
    expect(work().pathName).toBe('userdata/剧本/长夜/长夜.pld')
    // The body page's id is the work's id plus "-body". Sorting keeps the check independent of the
    // order of the children.
    expect(work().children!.map((c) => c.id).sort()).toEqual(['s1', 'w-body'])
    const root = await read('userdata/剧本/长夜/长夜.pld')
    expect(root.blocks).toBeUndefined()
    expect(root.children.map((c: FileRecord) => c.id).sort()).toEqual(['s1', 'w-body'])

    // The parent is the work, not the season, so the body page is found: its text is written to e1
    // first, and the body is deleted only once e1's file exists.
    expect(await addChild('e1', EPISODE)).toBe(true)
    expect(await texts()).toEqual({ '长夜.pld': '(root)', '第1集.pld': '旧文' })
    expect(work().children!.map((c) => c.id).sort()).toEqual(['e1', 's1'])
    // ADD_CHILD opens the new page after its turn in the work's queue has ended.
    expect(store.state.tab.currentTab.id).toBe('e1')
  })

  it('an episode takes the old text itself, and no body page is made', async () => {
    await addWork('长夜')
    await addChild('e1', EPISODE)
    expect(await texts()).toEqual({ '长夜.pld': '(root)', '第1集.pld': '旧文' })
    expect(outline()).toEqual(['集1'])
  })

  it('keeps the text of a protected work under its password', async () => {
    await store.dispatch('ADD_FILE', { file: { id: 'w', rootId: 'w', type: 'root', title: '长夜', mime: MIME, encrypt: true, encryptStr: 'pw1', blocks: [{ key: 'k', text: '密文' }] } })
    // A front page is not an episode, so the old text has to move into a body page, which is read
    // and written with the work's password.
    await addChild('p1', PRIMER)
    const body = await fileService.loadDocument('userdata/剧本/长夜/正文.pld', { encryptStr: 'pw1' })
    expect(text((body as any).blocks)).toBe('密文')
    expect(typeof (await read('userdata/剧本/长夜/正文.pld')).blocks).toBe('string')
  })

  it('refuses to take a directory that another work of the same title already has', async () => {
    await addWork('长夜')
    // This file is on disk but not in the library, so comparing the library's path names finds
    // nothing and only the check for an existing path can refuse.
    await fileService.writeFile('userdata/剧本/长夜/长夜.pld', '{"id":"other","title":"长夜"}')
    const seen = toasts()
    expect(await addChild('e1', EPISODE)).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.sameFileExists')])
    expect(await fileService.readFileText('userdata/剧本/长夜/长夜.pld')).toBe('{"id":"other","title":"长夜"}')
    // The refusal comes before the first commit, so the work is still a single document.
    expect(work().children).toBeUndefined()
  })

  it('refuses a front page whose title its siblings already have', async () => {
    await addWork('长夜')
    await addChild('p1', PRIMER)
    const seen = toasts()
    // The clash is found among the parent's children before anything is committed or written.
    expect(await addChild('p2', PRIMER)).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.sameFileExists')])
    expect(work().children!.filter((c) => c.title === '序')).toHaveLength(1)
  })
})

describe('children of a multi-part work', () => {
  // Builds season s1 with three episodes of distinct texts. The episodes go into the season, where
  // ADD_CHILD does not look for a body page, so 正文 keeps the old text.
  async function seasonOfThree(): Promise<void> {
    await addWork('长夜')
    await addChild('s1', SEASON)
    for (const [id, body] of [['e1', '一'], ['e2', '二'], ['e3', '三']]) {
      await addChild(id, EPISODE, 's1')
      await write(id, body)
    }
  }

  it('new episodes of a season are numbered on and each gets a document', async () => {
    await seasonOfThree()
    // Season and body page both have order 0 and the sort is stable, so the season, which was
    // added first, stays in front.
    expect(outline()).toEqual(['季1[集1,集2,集3]', '正文'])
    expect(await texts()).toMatchObject({ '第1季/第1集.pld': '一', '第1季/第2集.pld': '二', '第1季/第3集.pld': '三' })
  })

  it('deleting episode 2 of three renames 第3集 to 第2集 with its text', async () => {
    await seasonOfThree()
    // Only e3 changes its number, from 3 to 2. Its file goes through the temporary directory,
    // which must be gone afterwards.
    expect(await store.dispatch('DELETE_CHILD', { file: findNode(work(), 'e2') })).toBe(true)
    expect(outline()).toEqual(['季1[集1,集2]', '正文'])
    expect(findNode(work(), 'e3')!.sectionNumber).toBe(2)
    const now = await texts()
    expect(now).toMatchObject({ '第1季/第1集.pld': '一', '第1季/第2集.pld': '三' })
    expect(Object.keys(now).some((p) => p.includes('第3集') || p.includes('temp'))).toBe(false)
    const root = await read('userdata/剧本/长夜/长夜.pld')
    expect(root.children.find((c: FileRecord) => c.id === 's1').children.map((c: FileRecord) => [c.id, c.sectionNumber])).toEqual([
      ['e1', 1],
      ['e3', 2],
    ])
  })

  it('dragging episode 3 before episode 1 renumbers every file and loses none', async () => {
    await seasonOfThree()
    // From index 2 to index 0 the numbers become e3 3→1, e1 1→2 and e2 2→3. Each new path is the
    // old path of another episode, so all files must be in the temporary directory before the
    // first takes its final name.
    await store.dispatch('MOVE_CHILD', { fromFile: findNode(work(), 'e3'), targetFile: findNode(work(), 'e1'), type: 'before' })
    expect(findNode(work(), 's1')!.children!.map((c) => [c.id, c.sectionNumber])).toEqual([
      ['e3', 1],
      ['e1', 2],
      ['e2', 3],
    ])
    expect(await texts()).toEqual({ '长夜.pld': '(root)', '正文.pld': '旧文', '第1季/第1集.pld': '三', '第1季/第2集.pld': '一', '第1季/第3集.pld': '二' })
  })

  it('dragging an episode onto another season makes it the last there and renumbers both seasons', async () => {
    await seasonOfThree()
    await addChild('s2', SEASON)
    await addChild('f1', EPISODE, 's2')
    await write('f1', '甲')
    // The moved episode waits under the number -100, which matches no position and so forces a new
    // one. The target season is renumbered first (f1 stays 1, e1 becomes 2), then the source (e2
    // 2→1, e3 3→2).
    await store.dispatch('MOVE_CHILD', { fromFile: findNode(work(), 'e1'), targetFile: findNode(work(), 's2'), type: 'append' })
    expect(outline()).toEqual(['季1[集1,集2]', '正文', '季2[集1,集2]'])
    expect(findNode(work(), 'e1')!.parentId).toBe('s2')
    expect(await texts()).toEqual({
      '长夜.pld': '(root)',
      '正文.pld': '旧文',
      '第1季/第1集.pld': '二',
      '第1季/第2集.pld': '三',
      '第2季/第1集.pld': '甲',
      '第2季/第2集.pld': '一',
    })
  })

  it('dragging a season before the first renames the season directories with their episodes', async () => {
    await seasonOfThree()
    await addChild('s2', SEASON)
    await addChild('f1', EPISODE, 's2')
    await write('f1', '甲')
    // Seasons are moved as whole directories, so the episodes keep their numbers and follow.
    await store.dispatch('MOVE_CHILD', { fromFile: findNode(work(), 's2'), targetFile: findNode(work(), 's1'), type: 'before' })
    expect(await texts()).toMatchObject({ '第1季/第1集.pld': '甲', '第2季/第1集.pld': '一', '第2季/第3集.pld': '三' })
    // Four episodes, the body page and the root document make six, so nothing was overwritten or
    // left in the temporary directory.
    expect(Object.keys(await texts())).toHaveLength(6)
  })

  it('moves an unnumbered page into a season under its name, but never over a page of that name', async () => {
    await seasonOfThree()
    await addChild('p1', PRIMER)
    await write('p1', '序言')
    await store.dispatch('MOVE_CHILD', { fromFile: findNode(work(), 'p1'), targetFile: findNode(work(), 's1'), type: 'append' })
    expect((await texts())['第1季/序.pld']).toBe('序言')
    // The first 序 has left the root, so a second one is allowed there; the two meet only when this
    // one is moved into the season.
    await addChild('p2', PRIMER)
    await write('p2', '另一篇')
    const seen = toasts()
    expect(await store.dispatch('MOVE_CHILD', { fromFile: findNode(work(), 'p2'), targetFile: findNode(work(), 's1'), type: 'append' })).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.sameFileExists')])
    expect(await texts()).toMatchObject({ '第1季/序.pld': '序言', '序.pld': '另一篇' })
  })

  it('a reorder first saves the text typed in an open, unsaved tab', async () => {
    await seasonOfThree()
    await store.dispatch('OPEN_TAB', findNode(work(), 'e2'))
    // Marked unsaved and not saved here, so the text can reach the disk only through the move
    // itself.
    store.commit('EDIT_TAB', { file: { id: 'e2', blocks: [{ key: 'k', text: '刚打的字' }], isSaved: false } })
    await store.dispatch('MOVE_CHILD', { fromFile: findNode(work(), 'e3'), targetFile: findNode(work(), 'e1'), type: 'before' })
    // A move saves and closes every open tab, not just those of the pages that change their path.
    expect(store.state.tab.tabs).toEqual([])
    expect((await texts())['第1季/第3集.pld']).toBe('刚打的字')
  })

  it('renaming a child moves its file; a season rename moves its episodes along', async () => {
    await seasonOfThree()
    expect(await store.dispatch('RENAME_CHILD', { file: findNode(work(), 'e2'), oldTitle: '', newTitle: '开端' })).toBe(true)
    // The season's directory moves as a whole and takes along the episode renamed just before.
    expect(await store.dispatch('RENAME_CHILD', { file: findNode(work(), 's1'), oldTitle: '', newTitle: '春' })).toBe(true)
    expect(await texts()).toMatchObject({ '第1季 春/第1集.pld': '一', '第1季 春/第2集 开端.pld': '二', '第1季 春/第3集.pld': '三' })
    const root = await read('userdata/剧本/长夜/长夜.pld')
    expect(root.children.find((c: FileRecord) => c.id === 's1').title).toBe('春')
  })

  it('refuses a rename onto a page the work already has, and changes nothing', async () => {
    await addWork('长夜')
    await addChild('p1', PRIMER)
    await store.dispatch('ADD_CHILD', { file: { ...PRIMER, id: 'p2', rootId: 'w', parentId: 'w', mime: MIME, title: '梗概', sectionId: 'summary' } })
    // The snapshot covers directories too. The clash is checked before tabs are closed or files
    // moved, so both must be equal.
    const before = await disk()
    const seen = toasts()
    expect(await store.dispatch('RENAME_CHILD', { file: findNode(work(), 'p2'), oldTitle: '梗概', newTitle: '序' })).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.sameFileExists')])
    expect(await disk()).toEqual(before)
  })

  it('copying an episode makes it the last of its kind with a copy of its latest text', async () => {
    await seasonOfThree()
    expect(await store.dispatch('COPY_CHILD', { copyedFile: findNode(work(), 'e1') })).toBe(true)
    expect(outline()).toEqual(['季1[集1,集2,集3,集4]', '正文'])
    expect((await texts())['第1季/第4集.pld']).toBe('一')
    const ids = findNode(work(), 's1')!.children!.map((c) => c.id)
    // The copy gets an id of its own; a shared id would leave fewer than four in the set.
    expect(new Set(ids).size).toBe(4)
    store.commit('EDIT_TAB', { file: { id: 'e3', blocks: [{ key: 'k', text: '未存的字' }], isSaved: false } })
    // Unsaved text of the copied page is saved before its file is copied, so the new file has it
    // too.
    expect(await store.dispatch('COPY_CHILD', { copyedFile: findNode(work(), 'e3') })).toBe(true)
    expect((await texts())['第1季/第5集.pld']).toBe('未存的字')
  })

  it('deleting the last child leaves a single document where the directory was, and no directory', async () => {
    await addWork('长夜')
    await addChild('e1', EPISODE)
    expect(await store.dispatch('DELETE_CHILD', { file: findNode(work(), 'e1') })).toBe(true)
    const files = await disk()
    // The exact list also proves that the directory 长夜/ is gone.
    expect(Object.keys(files).filter((p) => p.startsWith('userdata/剧本/'))).toEqual(['userdata/剧本/', 'userdata/剧本/长夜.pld'])
    expect(work().children).toBeUndefined()
    expect(work().pathName).toBe('userdata/剧本/长夜.pld')
    // The path derived from the record must agree with the stored one; a leftover list of children
    // would make it point into the directory.
    expect(getNodePath({ file: work(), rootFile: work() })).toBe('userdata/剧本/长夜.pld')
    const doc = JSON.parse(files['userdata/剧本/长夜.pld']!)
    expect(doc.children).toBeUndefined()
  })

  it('deleting a season removes its directory and closes the tabs of its episodes', async () => {
    await seasonOfThree()
    await store.dispatch('OPEN_TAB', findNode(work(), 'e1'))
    await store.dispatch('DELETE_CHILD', { file: findNode(work(), 's1') })
    expect(store.state.tab.tabs).toEqual([])
    // The body page is still a child, so the work stays multi-part.
    expect(Object.keys(await texts()).sort()).toEqual(['正文.pld', '长夜.pld'])
  })

  it('child records keep no text and no password, in the library and in the root document', async () => {
    await store.dispatch('ADD_FILE', { file: { id: 'w', rootId: 'w', type: 'root', title: '长夜', mime: MIME, encrypt: true, encryptStr: 'pw1', blocks: [] } })
    await addChild('e1', EPISODE)
    await addChild('e2', EPISODE)
    const root = await read('userdata/剧本/长夜/长夜.pld')
    // Checks both copies of the child records: those in the library and those written to disk.
    for (const child of [...work().children!, ...root.children]) {
      expect(child).not.toHaveProperty('blocks')
      expect(child).not.toHaveProperty('encryptStr')
    }
  })
})

describe('a tab whose text cannot be written', () => {
  it('stops a reorder, a rename and a delete before any file moves', async () => {
    const kit = await storeKit()
    try {
      const s = kit.store
      await s.dispatch('ADD_FILE', { file: kitWork({ id: 'w', title: '长夜' }) })
      for (const id of ['e1', 'e2']) await s.dispatch('ADD_CHILD', { file: { ...EPISODE, id, rootId: 'w', parentId: 'w', mime: MIME } })
      // A function, so that each step reads the work as the previous action left it.
      const root = () => (s.state.file as { fileList: FileRecord[] }).fileList[0]!
      s.commit('EDIT_TAB', { file: { id: 'e2', blocks: [{ key: 'k', text: '没存上的字' }], isSaved: false } })
      kit.fs.failWrites = true
      // The save of e2 fails before the node is taken out of the tree, so its number and path
      // stay.
      expect(await s.dispatch('MOVE_CHILD', { fromFile: findNode(root(), 'e2'), targetFile: findNode(root(), 'e1'), type: 'before' })).toBe(false)
      expect(await s.dispatch('RENAME_CHILD', { file: findNode(root(), 'e2'), oldTitle: '', newTitle: '开端' })).toBe(false)
      // Nothing is unsaved in e1, so it can go. The renumbering that follows stops at the unsaved
      // tab of e2, which keeps its number and its file.
      expect(await s.dispatch('DELETE_CHILD', { file: findNode(root(), 'e1') })).toBe(true)
      expect(await s.dispatch('DELETE_CHILD', { file: findNode(root(), 'e2') })).toBe(false)
      expect((s.state.tab as { tabs: FileRecord[] }).tabs.map((tab) => tab.id)).toEqual(['e2'])
      kit.fs.failWrites = false
      expect(await s.dispatch('SAVE_ALL')).toBe(true)
      // The path derived from the record must still lead to the file that received the text once
      // writes work again.
      const e2 = findNode(root(), 'e2')!
      expect(((await fileService.loadDocument(getNodePath({ file: e2, rootFile: root() })!)) as { blocks: unknown }).blocks).toEqual([{ key: 'k', text: '没存上的字' }])
    } finally {
      kit.dispose()
    }
  })
})

/*
 * Builds a work with one season and three episodes through the app's store, then checks that the
 * order, the names on disk and the texts agree, before and after a reload. The building runs
 * inside the page, where each step depends on the nodes made by the steps before it. A snapshot
 * then combines the tree in the store with the files found on disk, and the same snapshot taken
 * after the reload must equal the first. Both viewports run the same steps.
 */
import { describe, expect, it } from 'vitest'
import { LARGE, PHONE, openApp, waitForApp, useBrowser } from './browser'

const browser = useBrowser()

/** The work's tree as captions with ids, and each document's text read from disk. */
async function snapshot(page: import('playwright-core').Page) {
  // The callback runs in the page and its result is serialised, so it returns plain copies and not
  // live store objects. It gives null when the work is not in the list.
  return page.evaluate(async () => {
    const { store, fileService } = (window as any).__app
    await fileService.initPaths()
    const work = store.state.file.fileList.find((f: any) => f.id === 'mp-work')
    if (!work) return null
    // Keeps just the fields worth comparing. Without a section number a node gets null, and a leaf
    // has undefined children.
    const tree = (nodes: any[]): any[] =>
      nodes.map((n) => ({ id: n.id, number: n.sectionNumber ?? null, title: n.title, children: n.children ? tree(n.children) : undefined }))
    const texts: Record<string, string> = {}
    const base = fileService.parsePath(work.pathName).dirName
    // Directory entries end with a slash and are walked in turn; anything else is loaded as a
    // document.
    const walk = async (dir: string) => {
      for (const entry of await fileService.listDirectory(dir)) {
        if (entry.endsWith('/')) await walk(entry)
        else {
          const doc = await fileService.loadDocument(entry, {})
          // Keys are paths relative to the work's folder, such as '第1季/第1集.pld', so they do not
          // change with the folder's own name. A document without a blocks array is recorded as
          // '(root)'.
          texts[entry.slice(base.length)] = Array.isArray(doc.blocks) ? doc.blocks.map((b: any) => b.text).join('|') : '(root)'
        }
      }
    }
    await walk(base)
    return { title: work.title, pathName: work.pathName, tree: tree(work.children ?? []), texts }
  })
}

describe('a multi-part work in the browser', () => {
  it.each([
    ['phone', PHONE],
    ['large', LARGE],
  ] as const)('created, reordered and renamed through the store, survives a reload with the same tree and texts (%s)', async (_name, viewport) => {
    const { page, errors, context } = await openApp(browser, viewport)
    await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      await fileService.initPaths()
      const mime = { fileType: 'pld', title: 'mime.plindor.title' }
      const episode = { type: 'file', sectionId: 'episode', order: 0, orderTitle: 'page.folders.episodeOrderTitle', title: '', mime }
      const season = { type: 'section', sectionId: 'season', order: 0, orderTitle: 'page.folders.seasonOrderTitle', title: '', mime }
      // A dispatch counts as done only when it gives exactly true; any other result stops the test
      // with the name of the step.
      const must = (ok: unknown, what: string) => {
        if (ok !== true) throw new Error(`${what} gave ${String(ok)}`)
      }
      must(await store.dispatch('ADD_FILE', { file: { id: 'mp-work', type: 'root', title: '长夜', mime, blocks: [{ key: 'a1', type: 'Action', text: '序幕' }] } }), 'ADD_FILE')
      must(await store.dispatch('ADD_CHILD', { file: { ...season, id: 'mp-s1', rootId: 'mp-work', parentId: 'mp-work' } }), 'season')
      for (const [id, text] of [['mp-e1', '第一集的字'], ['mp-e2', '第二集的字'], ['mp-e3', '第三集的字']]) {
        must(await store.dispatch('ADD_CHILD', { file: { ...episode, id, rootId: 'mp-work', parentId: 'mp-s1' } }), id)
        // Relies on ADD_CHILD having opened a tab for the new episode; without one, reading tab.id
        // on the next line throws.
        const tab = store.state.tab.tabs.find((t: any) => t.id === id)
        store.commit('EDIT_TAB', { file: { id: tab.id, blocks: [{ key: 'b-' + id, type: 'Action', text }], isSaved: false } })
        // The tab is looked up again so that the saved file is the one holding the text just
        // committed.
        await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.tabs.find((t: any) => t.id === id) })
      }
      // work and node are functions so that each step reads the current store. A node kept from
      // before the move could carry an outdated number or path into the rename.
      const work = () => store.state.file.fileList.find((f: any) => f.id === 'mp-work')
      const node = (id: string) => work().children.find((c: any) => c.id === 'mp-s1').children.find((c: any) => c.id === id)
      // Moves the third episode before the first, turning e1, e2, e3 into e3, e1, e2. Its result
      // is not passed to must; the tree and file names checked below prove the move.
      await store.dispatch('MOVE_CHILD', { fromFile: node('mp-e3'), targetFile: node('mp-e1'), type: 'before' })
      must(await store.dispatch('RENAME_CHILD', { file: node('mp-e1'), oldTitle: '', newTitle: '开端' }), 'RENAME_CHILD')
      must(await store.dispatch('RENAME_FILE', { file: work(), oldTitle: '长夜', newTitle: '白昼' }), 'RENAME_FILE')
    })
    const before = await snapshot(page)
    expect(before).not.toBeNull()
    expect(before!.title).toBe('白昼')
    expect(before!.tree[0].children.map((c: any) => [c.id, c.number])).toEqual([
      ['mp-e3', 1],
      ['mp-e1', 2],
      ['mp-e2', 3],
    ])
    // File names must follow the new positions while texts stay with their episodes: mp-e1 is now
    // second and titled 开端, so its text is in '第2集 开端.pld'. The root file takes the new title of
    // the work.
    expect(before!.texts).toMatchObject({
      '第1季/第1集.pld': '第三集的字',
      '第1季/第2集 开端.pld': '第一集的字',
      '第1季/第3集.pld': '第二集的字',
      '白昼.pld': '(root)',
    })

    await page.reload()
    await waitForApp(page)
    const after = await snapshot(page)
    // Compares title, path, ids, numbers and texts together, so a change in any of them across the
    // reload fails.
    expect(after).toEqual(before)
    expect(errors).toEqual([])
    await context.close()
  })
})

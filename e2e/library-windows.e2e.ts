// Two windows on one library: the works each changes within one burst of held writes survive in
// both and after a reload, and a page that goes right after a change keeps it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl, openApp, waitForApp, useBrowser } from './browser'
import { defaultFolderTitles, waitForLibrary } from './library'

const browser = useBrowser()

const library = (page: Page) => page.evaluate(() => ((window as any).__app.store.state.file.fileList as Array<{ title: string }>).map((f) => f.title).sort())

/** What storage holds of a work, read as the next start reads it. */
const storedTitle = (page: Page, id: string) => page.evaluate((id) => JSON.parse(localStorage.getItem(`file:${id}`) ?? 'null')?.title ?? null, id)

function addWork(page: Page, id: string, title: string) {
  return page.evaluate(
    async ({ id, title }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      return store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, folderId: 'all', blocks: [{ key: 'k', type: 'Action', text: title }] } })
    },
    { id, title },
  )
}

describe('two windows on one library', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`keeps each window's change made within one burst, in both windows and after a reload; a page that goes keeps its last change (${name})`, async () => {
      const { page: first, context, errors } = await openApp(browser, viewport)
      expect(await addWork(first, 'shared-1', '旧题')).toBe(true)
      expect(await addWork(first, 'shared-2', '另一部')).toBe(true)
      const second = await context.newPage()
      const secondErrors: string[] = []
      second.on('console', (msg) => msg.type() === 'error' && secondErrors.push(msg.text()))
      second.on('pageerror', (err) => secondErrors.push(String(err)))
      await second.goto(baseUrl() + '/')
      await waitForApp(second)
      await expect.poll(() => library(second)).toEqual(['另一部', '旧题'])

      // Each window changes another work at the same moment: both changes are held, then both kept.
      const edits = await Promise.all(
        ([[first, 'shared-1', '甲的提要'], [second, 'shared-2', '乙的提要']] as const).map(([page, id, summary]) =>
          page.evaluate(
            ({ id, summary }) => {
              ;(window as any).__app.store.commit('EDIT_FILE', { file: { id, summary } })
              return { stored: JSON.parse(localStorage.getItem(`file:${id}`)!).summary }
            },
            { id, summary },
          ),
        ),
      )
      // Both held at first (on a loaded machine the two may still fall into two bursts).
      expect(edits.map((e) => e.stored)).toEqual(['', ''])
      const summaries = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: any) => `${f.id}:${f.summary}`).sort())
      const bothSummaries = ['shared-1:甲的提要', 'shared-2:乙的提要']
      await expect.poll(() => summaries(first)).toEqual(bothSummaries)
      await expect.poll(() => summaries(second)).toEqual(bothSummaries)
      await expect.poll(() => first.evaluate(() => ['shared-1', 'shared-2'].map((id) => JSON.parse(localStorage.getItem(`file:${id}`)!).summary))).toEqual(['甲的提要', '乙的提要'])

      // Within one burst: the first window renames the shared work, the second adds one of its own.
      const [renamed, added] = await Promise.all([
        first.evaluate(async () => {
          const { store } = (window as any).__app
          const work = store.state.file.fileList.find((f: any) => f.id === 'shared-1')
          return store.dispatch('RENAME_FILE', { file: work, oldTitle: work.title, newTitle: '新题' })
        }),
        addWork(second, 'second-1', '二窗新作'),
      ])
      expect([renamed, added]).toEqual([true, true])
      const both = ['二窗新作', '另一部', '新题'].sort()
      await expect.poll(() => library(first)).toEqual(both)
      await expect.poll(() => library(second)).toEqual(both)
      expect(await storedTitle(first, 'shared-1')).toBe('新题')

      await Promise.all([first.reload(), second.reload()])
      await Promise.all([waitForApp(first), waitForApp(second)])
      expect(await library(first)).toEqual(both)
      expect(await library(second)).toEqual(both)
      await waitForLibrary(second)
      await expect.poll(() => defaultFolderTitles(second)).toEqual(expect.arrayContaining(both))
      await second.waitForTimeout(500)
      await second.screenshot({ path: `test-results/library-windows-${name}.png` })

      // A change held for its burst, and the page gone at once: the page-hide writes it.
      const held = await second.evaluate(() => {
        const { store } = (window as any).__app
        store.commit('EDIT_FILE', { file: { id: 'second-1', title: '走前改' } })
        const before = JSON.parse(localStorage.getItem('file:second-1')!).title
        window.dispatchEvent(new PageTransitionEvent('pagehide'))
        return [before, JSON.parse(localStorage.getItem('file:second-1')!).title]
      })
      expect(held).toEqual(['二窗新作', '走前改'])
      await second.evaluate(() => (window as any).__app.store.commit('EDIT_FILE', { file: { id: 'second-1', title: '关页前' } }))
      await second.close({ runBeforeUnload: true })
      await expect.poll(() => storedTitle(first, 'second-1')).toBe('关页前')
      const last = ['关页前', '另一部', '新题'].sort()
      await expect.poll(() => library(first)).toEqual(last)
      await first.reload()
      await waitForApp(first)
      expect(await library(first)).toEqual(last)
      expect(await summaries(first)).toEqual(bothSummaries.concat('second-1:').sort())
      expect([...errors, ...secondErrors]).toEqual([])
      await context.close()
    })
  }
})

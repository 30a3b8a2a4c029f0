/*
 * Puts a numbered work of a chosen length into the running app through its own store, so a test
 * need not type it. The blocks are built inside the page, so just the title, the count and one
 * line of text cross over from the test.
 */
import type { Page } from 'playwright-core'

export const LONG_LINE = '夜色沉沉，长街上只剩下一盏灯，雨水顺着屋檐滴落，远处传来隐约的钟声，他停下脚步回头望去。'

/**
 * Adds the work "long-work" of `count` numbered paragraphs of `LONG_LINE`, stored as the editor
 * writes one (a paragraph and its line, every field).
 */
export async function addLongWork(page: Page, title: string, count: number): Promise<void> {
  await page.evaluate(
    async ({ title, count, line }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      // With a count of 3, key(-1) and key(3) are null, so the first block has no preSibling and
      // the last no nextSibling.
      const key = (i: number) => (i >= 0 && i < count ? `long-${i}` : null)
      const blocks = Array.from({ length: count }, (_, i) => ({
        key: key(i), type: 'Action', text: '', editable: true, parent: null, preSibling: key(i - 1), nextSibling: key(i + 1),
        children: [{ key: `${key(i)}-t`, type: 'span', text: `${i}${line}`, editable: true, parent: key(i), preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { emptycontent: '', baseType: 'Action' }, element: 'span' }],
        hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { baseType: 'Action' }, element: 'p', selector: '.x-p-action',
      }))
      // Any answer but true throws inside the page, which rejects the evaluate and stops the test
      // here instead of later at a work that is not there.
      if ((await store.dispatch('ADD_FILE', { file: { id: 'long-work', rootId: 'long-work', parentId: '', type: 'root', title, mime, blocks } })) !== true) throw new Error('not added')
    },
    { title, count, line: LONG_LINE },
  )
}

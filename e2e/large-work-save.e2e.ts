import { describe, expect, it } from 'vitest'
import { PHONE, openApp, useBrowser, waitForApp } from './browser'

const browser = useBrowser()

/**
 * A work whose file passes what the engine takes in one record (about 127 MB of structured clone,
 * two bytes a character once one is past Latin-1): 96,000 paragraphs, about 72 million characters
 * of JSON. Built in the page, where it costs no message; the texts repeat, so the page holds little
 * more than the file's own text.
 */
function buildWork(): { id: string; blocks: Array<{ key: string; type: string; text: string }> } {
  const texts = Array.from({ length: 7 }, (_, i) => `第${i}场 夜。长街尽头的灯下，"他"停住脚步 \\ 🎬 ` + 'rain on the quiet street, '.repeat(26))
  const blocks = Array.from({ length: 96000 }, (_, i) => ({ key: `b${i}`, type: 'Action', text: texts[i % texts.length]! }))
  return { id: 'big-work', blocks }
}

/** A digest of the text (its length and a 32-bit hash), compared in place of 72 million characters. */
function digestOf(blocks: unknown): { length: number; hash: number } {
  const json = JSON.stringify(blocks)
  let hash = 0x811c9dc5
  for (let i = 0; i < json.length; i++) hash = Math.imul(hash ^ json.charCodeAt(i), 0x01000193)
  return { length: json.length, hash: hash >>> 0 }
}

describe('a work too large for one record of the store', () => {
  it('is added to the library, and after a reload its file gives back every character', async () => {
    // A phone: a large screen would open the work in the editor as it is added.
    const { page, errors, context } = await openApp(browser, PHONE)
    const added = await page.evaluate(
      async ({ build, digest }) => {
        const work = new Function(`return (${build})()`)() as ReturnType<typeof buildWork>
        const { store } = (window as any).__app
        const ok = await store.dispatch('ADD_FILE', { file: { id: work.id, rootId: work.id, parentId: '', type: 'root', title: '长卷', mime: store.state.file.supportMimes[0], blocks: work.blocks } })
        const record = store.state.file.fileList.find((f: { id: string }) => f.id === work.id)
        return { ok, pathName: record?.pathName as string, digest: new Function(`return (${digest})`)()(work.blocks) as ReturnType<typeof digestOf> }
      },
      { build: buildWork.toString(), digest: digestOf.toString() },
    )
    expect(added.ok).toBe(true)
    // Past Chromium's limit for one record, two bytes a character.
    expect(added.digest.length * 2).toBeGreaterThan(133_169_152)
    await page.reload()
    await waitForApp(page)
    const reopened = await page.evaluate(
      async ({ pathName, digest }) => {
        const { store } = (window as any).__app
        const doc = await store.dispatch('LOAD_FROM_FILE', { pathName })
        return { listed: store.state.file.fileList.some((f: { id: string }) => f.id === 'big-work'), count: doc.blocks?.length, digest: new Function(`return (${digest})`)()(doc.blocks) }
      },
      { pathName: added.pathName, digest: digestOf.toString() },
    )
    expect(reopened).toEqual({ listed: true, count: 96000, digest: added.digest })
    expect(errors).toEqual([])
    await context.close()
  }, 180000)
})

/*
 * Checks that the file service stores documents and raw bytes so that they survive a page reload
 * unchanged. One evaluate call writes a plain document, a protected one and a small binary file,
 * and returns their paths and stored text. After the reload a second call reads them again, opens
 * protected files with right and wrong passwords, and fetches a static file. The paths and texts
 * from the first call are handed to the second, since the page's memory is lost in between.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { LARGE, openApp, waitForApp, useBrowser } from './browser'

const browser = useBrowser()

describe('file service in Chromium', () => {
  it('keeps a document byte for byte across a reload, and serves the static directory', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    const written = await page.evaluate(async () => {
      const fs = (window as any).__app.fileService
      // appPaths is read just after this, so the paths must be set up first; the reloaded page has
      // to do it again.
      await fs.initPaths()
      const path = fs.joinPath(fs.appPaths.dataPath, '剧本', '长夜.pld')
      // Quotes, a backslash, an emoji outside the basic plane and the U+2028 line separator are
      // characters that careless escaping or encoding would damage.
      const blocks = [{ key: 'b1', type: 'Action', text: '夜。长街，"引号" \\ 🎬 \u2028 end' }]
      await fs.saveDocument(path, { id: 'a-b-c-d', type: 'root', title: '长夜', blocks, encrypt: false })
      const locked = fs.joinPath(fs.appPaths.dataPath, '剧本', '锁.pld')
      await fs.saveDocument(locked, { id: 'e-f', type: 'root', title: '锁', blocks, encrypt: true, encryptStr: 'P' })
      const picture = fs.joinPath(fs.appPaths.imagesPath, 'p.png')
      // 137 and 255 cannot stand alone in UTF-8, so passing these bytes through text would change
      // them.
      await fs.writeFile(picture, new Uint8Array([137, 80, 78, 71, 0, 255]))
      return { path, locked, picture, text: await fs.readFileText(path), lockedText: await fs.readFileText(locked) }
    })
    await page.reload()
    await waitForApp(page)
    // The fixture is read in Node and passed in as a string, because page code cannot reach the
    // test's disk.
    const after = await page.evaluate(async ({ path, locked, picture, oldFile }) => {
      const fs = (window as any).__app.fileService
      await fs.initPaths()
      const url = await fs.toFileUrl(picture)
      const bytes = Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()))
      const opened = await fs.loadDocument(locked, { encryptStr: 'P' })
      // A file written by an earlier version, stored as text and as bytes.
      const old = fs.joinPath(fs.appPaths.dataPath, '剧本', '旧锁.pld')
      await fs.writeFile(old, oldFile)
      // Must finish before the next write, which replaces the same path with the encoded bytes.
      const oldText = await fs.loadDocument(old, { encryptStr: '旧口令 P1' })
      await fs.writeFile(old, new TextEncoder().encode(oldFile))
      const oldBytes = await fs.loadDocument(old, { encryptStr: '旧口令 P1' })
      // A wrong password does not reject: the call resolves to an object whose msg tells why.
      const refused = await fs.loadDocument(locked, { encryptStr: 'Q' })
      return {
        text: await fs.readFileText(path),
        lockedText: await fs.readFileText(locked),
        blocks: opened.blocks,
        refused: refused.msg,
        oldBlocks: [oldText.blocks, oldBytes.blocks],
        bytes,
        urlKind: url.slice(0, 5),
        agent: await fs.readFileText(fs.joinPath(fs.appPaths.staticPath, 'agent.dat')),
        agentResult: await (window as any).__app.store.dispatch('GET_AGENT'),
        agentWord: (window as any).__app.store.state.agent,
      }
    }, { ...written, oldFile: readFileSync(new URL('../test/support/core/protected-document.pld', import.meta.url), 'utf8') })
    expect(after.text).toBe(written.text)
    // Compares the stored form, so opening the file with either password must not have rewritten
    // it.
    expect(after.lockedText).toBe(written.lockedText)
    expect(after.blocks[0].text).toBe('夜。长街，"引号" \\ 🎬 \u2028 end')
    expect(after.refused).toBe('no encryptStr')
    for (const blocks of after.oldBlocks) expect(blocks.map((b: { text: string }) => b.text)).toEqual(['.内景.码头-夜', '雨水顺着屋檐落下，街灯在积水里摇晃。"引号"\\ 与 emoji 🎬', '@林舟'])
    expect(after.bytes).toEqual([137, 80, 78, 71, 0, 255])
    expect(after.urlKind).toBe('blob:')
    expect(after.agent.length).toBeGreaterThan(20)
    expect([after.agentResult, after.agentWord]).toEqual([true, 'web'])
    expect(errors).toEqual([])
    await context.close()
  })
})

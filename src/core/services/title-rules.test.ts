import { describe, expect, it } from 'vitest'
import { checkTitle } from './title-rules'
import { getNodePath } from './doc-tree'
import { initPaths, requireAppPaths } from './file-service'

describe('checkTitle', () => {
  it.each([
    ['  长夜  ', { ok: true, title: '长夜' }],
    ['   ', { ok: false, key: 'app.shouldHaveAFileTitle' }],
    ['\u3000\t', { ok: false, key: 'app.shouldHaveAFileTitle' }],
    ['a'.repeat(300), { ok: false, key: 'app.titleTooLong' }],
    // 251 bytes of title and ".pld" make exactly 255.
    ['a'.repeat(251), { ok: true, title: 'a'.repeat(251) }],
    ['a'.repeat(252), { ok: false, key: 'app.titleTooLong' }],
    ['😀'.repeat(85), { ok: false, key: 'app.titleTooLong' }],
    ['夜'.repeat(83), { ok: true, title: '夜'.repeat(83) }],
    ['../x', { ok: true, title: '../x' }],
  ])('%j', (title, expected) => {
    expect(checkTitle(title, 'pld')).toEqual(expected)
  })

  it('keeps a title like "../x" inside the data directory', async () => {
    await initPaths()
    const path = getNodePath({ file: { id: 'a', rootId: 'a', parentId: '', type: 'root', title: '../x', mime: { fileType: 'pld', title: 'mime.plindor.title' } } })!
    expect(path.startsWith(requireAppPaths().dataPath)).toBe(true)
    expect(path).not.toContain('/../')
  })
})

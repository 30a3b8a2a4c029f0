/*
 * Pins the title rules by running raw titles through cleaning, the byte limit and the folder
 * check, and comparing whole results. Document titles are checked with the extension "pld", whose
 * four bytes come off the 255 a file name may take; folder names have no extension and get all
 * 255. One case goes on to the path built for a node, which needs the application paths set up
 * first.
 */
import { describe, expect, it } from 'vitest'
import { checkFolderName, checkTitle, cleanTitle, fitTitle, sameTitle, systemFolderTitles } from './title-rules'
import { getNodePath } from './doc-tree'
import { initPaths, requireAppPaths } from './file-service'

/**
 * The character count is the byte limit divided by three and rounded down: 251 / 3 gives 83.
 */
const TOO_LONG = { ok: false, key: 'app.titleTooLong', params: { bytes: 251, chars: 83 } }
const EMPTY = { ok: false, key: 'app.shouldHaveAFileTitle' }

describe('checkTitle: one rule for every road', () => {
  it.each([
    ['blanks at the ends', '  长夜  ', { ok: true, title: '长夜' }],
    ['spaces only', '   ', EMPTY],
    ['an ideographic space and a tab', '\u3000\t', EMPTY],
    ['zero-width characters only', '\u200b\u200b', EMPTY],
    ['a zero-width space beside blanks', ' \u200b长夜\ufeff ', { ok: true, title: '长夜' }],
    ['a lone joiner', '\u200d', EMPTY],
    ['a joiner inside an emoji stays', '家👨\u200d👩\u200d👧', { ok: true, title: '家👨\u200d👩\u200d👧' }],
    ['a joiner at the end goes', '长夜\u200d', { ok: true, title: '长夜' }],
    ['a right-to-left override', '\u202eevil.exe', { ok: true, title: 'evil.exe' }],
    ['isolates and marks', '\u2067abc\u2069\u200f', { ok: true, title: 'abc' }],
    ['NFD stored as NFC', 'cafe\u0301', { ok: true, title: 'caf\u00e9' }],
    ['a line break in a paste', '长\n夜', { ok: true, title: '长 夜' }],
    ['controls go', 'a\u0007b', { ok: true, title: 'ab' }],
    ['300 Latin letters', 'a'.repeat(300), TOO_LONG],
    // 251 bytes of title and ".pld" make exactly 255.
    ['251 bytes', 'a'.repeat(251), { ok: true, title: 'a'.repeat(251) }],
    ['252 bytes', 'a'.repeat(252), TOO_LONG],
    ['83 Chinese characters', '夜'.repeat(83), { ok: true, title: '夜'.repeat(83) }],
    ['84 Chinese characters', '夜'.repeat(84), TOO_LONG],
    ['a 300-character paste', '夜'.repeat(300), TOO_LONG],
    ['emoji count four bytes', '😀'.repeat(63), TOO_LONG],
    ['"../x" is a title like any other', '../x', { ok: true, title: '../x' }],
  ])('%s', (_name, title, expected) => {
    expect(checkTitle(title, 'pld')).toEqual(expected)
  })

  it('compares titles as stored: "café" typed two ways is one title', () => {
    expect(sameTitle('caf\u00e9', 'cafe\u0301')).toBe(true)
    expect(sameTitle('长夜', '长夜\u200b')).toBe(true)
    // Blanks are trimmed at the ends only, so one between two characters still tells titles apart.
    expect(sameTitle('长夜', '长 夜')).toBe(false)
  })

  it('keeps a flag made of tag characters', () => {
    // Each tag is kept only because the character kept before it is the black flag or another tag,
    // so the run holds from the flag on.
    const scotland = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'
    expect(cleanTitle(`苏格兰${scotland}`)).toBe(`苏格兰${scotland}`)
    expect(cleanTitle('\u{e0067}长夜')).toBe('长夜')
  })

  it('cuts a title the application makes to the limit, never inside a character', () => {
    // 83 characters take 249 + 4 = 253 bytes; one more would make 256.
    expect(fitTitle('夜'.repeat(100), 'pld')).toBe('夜'.repeat(83))
    // Whole code points are dropped from the end, so no surrogate pair is split: 62 emoji make 248
    // + 4 = 252 bytes, 63 make 256.
    expect(fitTitle('😀'.repeat(70), 'pld')).toBe('😀'.repeat(62))
  })

  it('keeps a title like "../x" inside the data directory', async () => {
    await initPaths()
    const path = getNodePath({ file: { id: 'a', rootId: 'a', parentId: '', type: 'root', title: '../x', mime: { fileType: 'pld', title: 'mime.plindor.title' } } })!
    expect(path.startsWith(requireAppPaths().dataPath)).toBe(true)
    // The prefix check alone would pass a path that starts in the data directory and then climbs
    // out of it.
    expect(path).not.toContain('/../')
  })
})

describe('checkFolderName', () => {
  it.each(['默认', '归档', '最近删除', '最近', '范文', ' 最近删除\u200b'])('refuses the system folder name %j', (name) => {
    // A partial match, since the refusal also carries the cleaned title in its params.
    expect(checkFolderName(name)).toMatchObject({ ok: false, key: 'app.systemFolderName' })
  })
  it('names the five system folders from the Chinese table', () => {
    expect(systemFolderTitles()).toEqual(['默认', '归档', '最近删除', '最近', '范文'])
  })
  // Three bytes a character: 85 fill the 255 exactly, 86 need 258.
  it.each([
    ['a name of its own', '草稿', { ok: true, title: '草稿' }],
    ['a name that only starts like one', '最近的事', { ok: true, title: '最近的事' }],
    ['85 Chinese characters fit a directory', '夜'.repeat(85), { ok: true, title: '夜'.repeat(85) }],
    ['86 do not', '夜'.repeat(86), { ok: false, key: 'app.titleTooLong', params: { bytes: 255, chars: 85 } }],
    ['zero-width only', '\u200b', EMPTY],
  ])('%s', (_name, title, expected) => {
    expect(checkFolderName(title)).toEqual(expected)
  })
})

/*
 * Runs the file service against file systems replaced before each test, so no file carries over
 * from one to the next. Document tests save a record, then look at it from two sides: readFileText
 * shows what was stored and what was enciphered, and loadDocument shows what a reader gets. The
 * service keeps its handles and paths in module state, and the camera and clipboard are set the
 * same way, so a test that changes a shared limit or the camera has to put it back. Downloads go
 * to a small local HTTP server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFileSync } from 'node:fs'
import {
  AppPaths,
  SAVE_BLOB_WITHOUT_PATH,
  appPaths,
  copyToClipboard,
  createFileSystem,
  downloadPicture,
  fileService,
  initPaths,
  isDirectory,
  isFilePath,
  joinPath,
  listDirectory,
  loadDocument,
  parsePath,
  pasteFromClipboard,
  pathExists,
  pickPicture,
  readFileText,
  resetPaths,
  saveBlob,
  saveDocument,
  useFileSystems,
  type PickedPicture,
} from './file-service'
import { decryptText } from './doc-cipher'
import { packedJson } from './json-parts'
import { config } from '@/core/config'
import { setCamera } from '@/platform/camera'
import { MemoryClipboard, setClipboard } from '@/platform/clipboard'
import { isDocumentLoadError, type DocumentRecord } from './records'
import { LONG_VALUE_LIMITS, TextReading } from '@/platform/file-system'

/**
 * Counts up through the file, giving each test store names of its own.
 */
let n = 0
beforeEach(async () => {
  useFileSystems(createFileSystem({ name: `service-${++n}`, persistent: true }), createFileSystem({ name: `service-tmp-${n}`, persistent: false }))
  // The fixed date decides the log directory; month 0 is January, hence 'logs/20271/' below.
  await initPaths({}, new Date(2027, 0, 15))
})

describe('paths', () => {
  it('joins and parses as the library expects', () => {
    // A leading "/" is dropped, and the last segment decides the ending: 'c' has no dot and gets a
    // "/", 'c.d' stays a file, and 'v1.2/' stays a directory because its part already ends with
    // one.
    const joins: Array<[unknown[], string]> = [
      [['a/b/', '..', 'c'], 'a/c/'],
      [['a/b/', 't.pld'], 'a/b/t.pld'],
      [['/a', '/b', 'c.d'], 'a/b/c.d'],
      [['a', '.', 'b'], 'a/b/'],
      [['a/', 'v1.2/'], 'a/v1.2/'],
      [['userdata/', '剧本', '长夜', '长夜.pld'], 'userdata/剧本/长夜/长夜.pld'],
    ]
    for (const [parts, out] of joins) expect(joinPath(...(parts as string[])), parts.join(' + ')).toBe(out)
    expect(parsePath('d/e/t.pld')).toEqual({ extName: '.pld', baseName: 't.pld', dirName: 'd/e/' })
    expect(parsePath('d/e/')).toEqual({ extName: '', baseName: 'e', dirName: 'd/' })
    expect(parsePath('t.pld').dirName).toBe('')
  })

  it('tells files and directories by their form alone', () => {
    // The columns are the path, whether it is a file path and whether it is a directory path. A
    // path can be neither: 'userdata/剧本' has no extension and no final "/", and '.pld' has nothing
    // before its dot.
    const cases: Array<[unknown, boolean, boolean]> = [
      ['userdata/剧本/长夜.pld', true, false],
      ['userdata/剧本/', false, true],
      ['userdata/剧本', false, false],
      ['', false, false],
      [undefined, false, false],
      ['a/.pld', false, false],
    ]
    for (const [path, file, dir] of cases) {
      expect(isFilePath(path), String(path)).toBe(file)
      expect(isDirectory(path), String(path)).toBe(dir)
    }
  })

  it('names the application directories, the log directory by year and month', async () => {
    // `ready` is a promise and is blanked on both sides, so the comparison covers the path texts
    // alone.
    expect({ ...appPaths, ready: undefined }).toEqual({
      dataPath: 'userdata/',
      userDataPath: 'userdata/',
      applicationPath: 'app/',
      logPath: 'userdata/logs/20271/',
      imagesPath: 'userdata/images/',
      syncPath: 'userdata/同步/',
      tempPath: 'userdata/temp/',
      pluginsPath: 'userdata/plugins/',
      staticPath: 'app/static/',
      ready: undefined,
    })
    // Month 11 is December and gives 12. The month is not padded, so January 2027 is 20271 and not
    // 202701.
    expect(new AppPaths({}, new Date(2026, 11, 1)).logPath).toBe('userdata/logs/202612/')
    for (const dir of ['userdata/logs/20271/', 'userdata/images/', 'userdata/同步/', 'userdata/plugins/']) expect(await pathExists(dir)).toBe(true)
    // Mode 'n' cuts the listed directory off each entry and keeps the final "/" that marks
    // directories.
    expect(await listDirectory('userdata/', 'n')).toEqual(['images/', 'logs/', 'plugins/', 'temp/', '同步/'])
  })

  it('refuses operations that need the paths before they exist', async () => {
    resetPaths()
    const called: string[] = []
    // No error reaches the caller, as downloadPicture swallows its failures; the untouched list is
    // the one sign that nothing was stored.
    await downloadPicture('http://127.0.0.1:1/x.png', false, false, (u) => called.push(u))
    expect(called).toEqual([])
    // The getter hands out the module's current value, now undefined, so reading a path from it
    // throws.
    expect(() => fileService.appPaths!.dataPath).toThrow()
  })
})

describe('document files', () => {
  const blocks = [{ key: 'b1', type: 'Action', text: '夜。长街。', children: [] }]
  // A function rather than a constant, because saving with a password overwrites encryptStr in the
  // record it is given; a shared object would carry cipher text into the next test.
  const record = () => ({
    id: 'aaaa-bbbb', rootId: 'aaaa-bbbb', parentId: '', type: 'root', title: '长夜', encrypt: false, encryptStr: '',
    blocks, cursor: null, wordCount: { total: 5 }, pathName: 'userdata/剧本/长夜.pld', history: { stack: [1] }, searchMatches: [1],
  })

  it('without a password reads back the record minus history and search matches', async () => {
    await saveDocument('userdata/剧本/长夜.pld', record())
    // Takes the two unsaved fields out, leaving in `expected` what the file should give back.
    const { history, searchMatches, ...expected } = record()
    expect(await loadDocument('userdata/剧本/长夜.pld', {})).toEqual(expected)
    expect(history && searchMatches).toBeTruthy()
  })

  it.each([
    ['a short one', 3, false],
    ['a long one, in pieces', 12000, false],
    ['a long one as the page goes', 12000, true],
    ['a protected long one', 12000, false, 'P'],
  ])('writes %s from the texts of its paragraphs, strings, UTF-8 and packed bytes, exactly as from the blocks', async (_name, count, urgent, password = '') => {
    const long = Array.from({ length: count }, (_, i) => ({ key: `p${i}`, type: 'Action', text: `第${i}段，"引号"与\\斜线😀。`.repeat(8) }))
    const encoder = new TextEncoder()
    // Built anew for each save: the first would otherwise leave its enciphered encryptStr as the
    // password of the second.
    const doc = (): Record<string, unknown> => ({ ...record(), blocks: long, encrypt: !!password, encryptStr: password })
    await saveDocument('userdata/剧本/甲.pld', doc() as never)
    // i % 3 gives neighbouring paragraphs different forms (string, UTF-8 bytes, packed bytes), so
    // joining has to cope with all three in one list.
    await saveDocument('userdata/剧本/乙.pld', doc() as never, { urgent, blockTexts: long.map((b, i) => [JSON.stringify(b), encoder.encode(JSON.stringify(b)), encoder.encode(packedJson(JSON.stringify(b)))][i % 3]!) })
    const a = await loadDocument('userdata/剧本/甲.pld', { encryptStr: password })
    const b = await loadDocument('userdata/剧本/乙.pld', { encryptStr: password })
    expect((b as { blocks: unknown }).blocks).toEqual(long)
    // Plain files must match character for character. Protected ones are compared after opening,
    // with the stored password's cipher text blanked on both sides.
    if (!password) expect(await readFileText('userdata/剧本/乙.pld')).toBe(await readFileText('userdata/剧本/甲.pld'))
    else expect({ ...b, encryptStr: '' }).toEqual({ ...a, encryptStr: '' })
  })

  it.each([
    ['stored as a text, as its JSON would be', 1 << 24],
    ['stored as a blob, as its JSON would be', 1 << 16],
  ])('writes a long list nothing edits meanwhile a piece at a time without its JSON text, exactly as JSON.stringify writes it: %s', async (_name, textChars) => {
    // Lines of their own under some paragraphs, a field held by a getter, texts JSON escapes.
    const long = Array.from({ length: 2345 }, (_, i) => {
      const block: Record<string, unknown> = { key: `p${i}`, text: `第${i}段，"引号"\\\n😀\ud800` }
      Object.defineProperty(block, 'type', { get: () => 'Action', enumerable: true })
      // Each value has its own JSON rule: -i is -0 for the first paragraph and is written as 0,
      // null stays, and an undefined field is left out altogether.
      block.children = i % 4 ? [] : [{ key: `p${i}c`, text: '行', level: -i, done: i % 3 === 0, none: null, gone: undefined }]
      return block
    })
    const doc = { ...record(), blocks: long }
    const fs = createFileSystem({ name: `service-steady-${++n}`, persistent: true })
    useFileSystems(fs, createFileSystem({ name: `service-steady-tmp-${n}`, persistent: false }))
    const limits = LONG_VALUE_LIMITS.textChars
    // The limit belongs to the whole module, so the finally block restores it even when an
    // expectation fails; later tests would otherwise store their texts by this one.
    LONG_VALUE_LIMITS.textChars = textChars
    try {
      await saveDocument('userdata/剧本/甲.pld', doc)
      // The spy still calls through, so the save works as usual while its arguments are recorded.
      const stringify = vi.spyOn(JSON, 'stringify')
      await saveDocument('userdata/剧本/乙.pld', doc, { steadyBlocks: true })
      // Looks for calls that were given the whole list, a record holding it, or one of its
      // paragraphs. Serialising the rest of the record around a marker is allowed and does not
      // match. The calls are filtered before mockRestore, which may clear them.
      const whole = stringify.mock.calls.filter(([value]) => value === long || (value as { blocks?: unknown })?.blocks === long || long.includes(value as never))
      stringify.mockRestore()
      expect(whole).toEqual([])
      expect(await readFileText('userdata/剧本/乙.pld')).toBe(await readFileText('userdata/剧本/甲.pld'))
      // A text kept whole reads back whole; one kept in a blob, a piece at a time.
      const inPieces = async (path: string) => (await fs.readContentStreamed(path)).content instanceof TextReading
      // 1 << 20 merely separates the two rows. The text lies between their limits: under 1 << 24
      // both files are kept whole, and over 1 << 16 both read back in pieces, so streaming must
      // not change how a file is stored.
      expect([await inPieces('userdata/剧本/甲.pld'), await inPieces('userdata/剧本/乙.pld')]).toEqual([textChars < 1 << 20, textChars < 1 << 20])
    } finally {
      LONG_VALUE_LIMITS.textChars = limits
    }
  })

  it('with a password enciphers blocks and encryptStr only and opens only with that password', async () => {
    const doc = { ...record(), encrypt: true, encryptStr: 'P' }
    await saveDocument('userdata/剧本/长夜.pld', doc)
    expect(doc.encryptStr).not.toBe('P') // the record given is changed
    const onDisk = JSON.parse(await readFileText('userdata/剧本/长夜.pld'))
    expect(typeof onDisk.blocks).toBe('string')
    // The password itself is stored enciphered under the application's passphrase, while the
    // blocks are enciphered under the password.
    expect(await decryptText(onDisk.encryptStr, config.documentPassphrase)).toBe('P')
    expect(JSON.parse((await decryptText(onDisk.blocks, 'P'))!)).toEqual(blocks)
    const { history, searchMatches, blocks: _b, encryptStr: _e, ...plainFields } = record()
    expect(onDisk).toMatchObject({ ...plainFields, encrypt: true })

    const opened = await loadDocument('userdata/剧本/长夜.pld', { encryptStr: 'P' })
    expect(isDocumentLoadError(opened)).toBe(false)
    // An opened record has its blocks back in the clear, but its encryptStr remains the stored
    // cipher text, not 'P'.
    expect(opened).toMatchObject({ blocks, encrypt: true, encryptStr: onDisk.encryptStr, title: '长夜' })

    // A wrong password, an empty one, none at all and one differing in case are refused alike.
    for (const options of [{ encryptStr: 'Q' }, { encryptStr: '' }, {}, { encryptStr: 'p' }]) {
      const refused = await loadDocument('userdata/剧本/长夜.pld', options)
      // The refusal carries the record as stored, with its blocks still enciphered.
      expect(refused).toEqual({ error: true, msg: 'no encryptStr', file: onDisk, pathName: 'userdata/剧本/长夜.pld' })
    }
    // A refused load must leave the file as it was.
    expect(JSON.parse(await readFileText('userdata/剧本/长夜.pld'))).toEqual(onDisk)
  })

  it('reads documents stored as bytes, whatever their titles hold', async () => {
    const bytes = (record: unknown) => new TextEncoder().encode(JSON.stringify(record))
    // JSON escapes the quotes inside these fields, so the search for the blocks key does not stop
    // in them. The real blocks are a list, no text follows the key, and the whole file is parsed
    // instead.
    const tricky = { id: 'x', title: 'a "blocks":"b', summary: '"blocks":"', blocks, encrypt: false }
    await fileService.writeFile('userdata/b1.pld', bytes(tricky))
    expect(await loadDocument('userdata/b1.pld')).toEqual(tricky)
    // Here blocks is a text, so the file is split as if enciphered; with encrypt false the bytes
    // cut out must come back as that plain text.
    const odd = { id: 'y', title: 'x', blocks: 'plain text blocks', encrypt: false }
    await fileService.writeFile('userdata/b2.pld', bytes(odd))
    expect(await loadDocument('userdata/b2.pld')).toEqual(odd)
    // The nested blocks field comes after the record's own, so the split takes the outer one and
    // leaves the child's text alone.
    const locked = { ...record(), title: '"blocks":"', encrypt: true, encryptStr: 'P', children: [{ id: 'c', blocks: 'nested' }] } as unknown as DocumentRecord
    await saveDocument('userdata/b3.pld', locked)
    expect(await loadDocument('userdata/b3.pld', { encryptStr: 'P' })).toMatchObject({ blocks, title: '"blocks":"', children: [{ id: 'c', blocks: 'nested' }] })
  })

  it('reads a file whose blocks another JSON writer wrote with escapes, as bytes and as text', async () => {
    await saveDocument('userdata/e0.pld', { ...record(), encrypt: true, encryptStr: 'P' })
    const text = await readFileText('userdata/e0.pld')
    const unicode = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`
    const escapedText = text.replace(/"blocks":"(.)/, (_, c: string) => `"blocks":"${unicode(c)}`)
    expect(escapedText).not.toBe(text)
    // As text the escape is undone by JSON.parse. As bytes the cipher text is cut out raw, with
    // the backslash in it, and loading has to fall back to parsing the whole file.
    for (const data of [escapedText, new TextEncoder().encode(escapedText)]) {
      await fileService.writeFile('userdata/e1.pld', data)
      expect(await loadDocument('userdata/e1.pld', { encryptStr: 'P' })).toMatchObject({ blocks, title: '长夜' })
      // The refused record must hold the unescaped cipher text too, equal to that of the file
      // before the change.
      expect(await loadDocument('userdata/e1.pld', { encryptStr: 'Q' })).toMatchObject({ error: true, file: JSON.parse(text) })
    }
    // The first quote after the key is the escaped one inside the text. The backslash before it
    // makes the split give up, and the full parse reads both escapes.
    const plainEscaped = JSON.stringify({ id: 'z', blocks: 'a/b"c' }).replace('/', '\\/')
    await fileService.writeFile('userdata/e2.pld', new TextEncoder().encode(plainEscaped))
    expect(await loadDocument('userdata/e2.pld')).toEqual({ id: 'z', blocks: 'a/b"c' })
  })

  it('opens a protected document written by an earlier version, byte for byte as it was stored', async () => {
    const stored = readFileSync(new URL('../../../test/support/core/protected-document.pld', import.meta.url))
    // The same content in both forms, since text is parsed whole while bytes are split around the
    // cipher text.
    for (const [path, data] of [['userdata/old-text.pld', stored.toString('utf8')], ['userdata/old-bytes.pld', new Uint8Array(stored)]] as const) {
      await fileService.writeFile(path, data)
      const opened = (await loadDocument(path, { encryptStr: '旧口令 P1' })) as DocumentRecord
      expect(opened).toMatchObject({ id: 'f1e2-d3c4', title: '旧锁', encrypt: true, wordCount: { total: 30 } })
      expect(opened.blocks).toEqual([
        { key: 'b1', type: 'SceneHeading', text: '.内景.码头-夜', children: [] },
        { key: 'b2', type: 'Action', text: '雨水顺着屋檐落下，街灯在积水里摇晃。"引号"\\ 与 emoji 🎬', children: [] },
        { key: 'b3', type: 'Dialogue', text: '@林舟', children: [{ key: 'b3c', type: 'DialogueLine', text: '走吧，天快亮了。', parent: 'b3', children: [] }] },
      ])
      expect(await loadDocument(path, { encryptStr: '旧口令 P2' })).toMatchObject({ error: true, msg: 'no encryptStr' })
    }
  })

  it('keeps a multi-part root without blocks', async () => {
    const root = { ...record(), encrypt: true, encryptStr: 'P', children: [{ id: 'c1', title: '序' }] } as Record<string, unknown>
    // Without blocks only the password is enciphered, and loading must not add the field, not even
    // as undefined: the `in` check would notice.
    delete root.blocks
    await saveDocument('userdata/剧本/长夜/长夜.pld', root)
    const opened = await loadDocument('userdata/剧本/长夜/长夜.pld', { encryptStr: 'P' })
    expect('blocks' in opened).toBe(false)
    expect((opened as Record<string, unknown>).children).toEqual([{ id: 'c1', title: '序' }])
  })

  it('rejects unreadable, malformed and undecipherable files', async () => {
    await expect(loadDocument('userdata/none.pld')).rejects.toThrow()
    await fileService.writeFile('userdata/bad.pld', '{not json')
    await expect(loadDocument('userdata/bad.pld')).rejects.toThrow()
    // A stored password that cannot be deciphered must reject. The 'no encryptStr' record would
    // make a damaged file look like a mistyped password.
    await fileService.writeFile('userdata/bad2.pld', JSON.stringify({ encrypt: true, encryptStr: 'garbage', blocks: 'x' }))
    await expect(loadDocument('userdata/bad2.pld', { encryptStr: 'P' })).rejects.toThrow()
  })

  it('refuses a document path outside the user data', async () => {
    await expect(saveDocument('elsewhere/x.pld', record())).rejects.toMatchObject({ code: 'OutsideRoot' })
    // Two ".." climb out of 'userdata/' although the path starts with it.
    await expect(saveDocument('userdata/../../x.pld', record())).rejects.toThrow()
  })
})

describe('pictures, clipboard and shell', () => {
  let server: Server
  let base = ''
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok.png') {
        res.writeHead(200, { 'content-type': 'image/png' })
        // Four bytes, the size expected of the stored file further down.
        res.end(Buffer.from([137, 80, 78, 71]))
      } else {
        res.writeHead(404)
        res.end()
      }
    })
    // Port 0 lets the system choose a free one; the address is read back once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => server.close())

  it('reports the missing camera once, and never calls back after a cancel', async () => {
    setCamera(null)
    const got: PickedPicture[] = []
    pickPicture('photo', {}, (p) => got.push(p))
    // Without a camera the callback runs before pickPicture returns, so nothing is awaited.
    expect(got).toEqual([{ type: 'error', message: '未找到相关组件' }])

    const requests: unknown[] = []
    // One outcome for each of the four picks: a picture, a cancel, an error object, of which the
    // name is reported, and a plain text, reported as it is.
    const outcomes: Array<Promise<string>> = [Promise.resolve('file:///p.jpg'), Promise.reject('User Cancelled'), Promise.reject(new TypeError('x')), Promise.reject('no memory')]
    // Gives each rejected promise a handler at once, so none counts as unhandled before a pick
    // takes it.
    outcomes.forEach((o) => o.catch(() => undefined))
    let i = 0
    setCamera({ getPicture: (req) => (requests.push(req), outcomes[i++]!) })
    const results: PickedPicture[] = []
    for (let k = 0; k < 4; k++) pickPicture(k === 0 ? 'camera' : 'photo', { moptions: { mimeType: 'image/png', quality: 50 }, persist: true, outSize: 200, imgType: 'avatar' }, (p) => results.push(p))
    // A timer runs after the pending promise callbacks, so every result is in by then.
    await new Promise((r) => setTimeout(r, 0))
    setCamera(null)
    // Four picks give three results, the cancelled one leaving no entry.
    expect(results).toEqual([
      { type: 'ok', data: 'file:///p.jpg', ext: 'png', persist: true, outSize: 200, imgType: 'avatar' },
      { type: 'error', message: 'TypeError' },
      { type: 'error', message: 'no memory' },
    ])
    // Quality comes from the options, the target size from the defaults; only a picture taken with
    // the camera goes to the photo album.
    expect(requests[0]).toMatchObject({ quality: 50, targetWidth: 900, targetHeight: 1200, encodingType: 'png', saveToPhotoAlbum: true, sourceType: 'camera' })
    expect(requests[1]).toMatchObject({ saveToPhotoAlbum: false, sourceType: 'photoLibrary' })
  })

  it('saves a blob only with a path', async () => {
    // The missing path is reported as a returned message, not thrown, so a caller has to look at
    // the answer.
    expect(await saveBlob('', new Blob(['x']))).toBe(SAVE_BLOB_WITHOUT_PATH)
    expect(await listDirectory('userdata/images/')).toEqual([])
  })

  it('downloads a picture into the images directory, and ends silently on 404', async () => {
    const urls: string[] = []
    await downloadPicture(`${base}/missing.png`, false, false, (u) => urls.push(u))
    expect(urls).toEqual([])
    await downloadPicture(`${base}/ok.png`, true, false, (u) => urls.push(u))
    expect(urls).toHaveLength(1)
    expect(urls[0]!.startsWith('blob:')).toBe(true)
    const [stored] = await listDirectory('userdata/images/')
    expect(stored).toMatch(/^userdata\/images\/avatar-\d+\.png$/)
    // The type is set by downloadPicture itself, whatever the reply declares.
    expect(await fileService.fs.stat(stored!)).toMatchObject({ mime: 'image/png', size: 4 })
  })

  it('copies to and pastes from the clipboard; gives no clipboard picture or shell menu', async () => {
    setClipboard(new MemoryClipboard())
    let done = false
    // The callback runs whether or not the system clipboard took the text; a refused copy still
    // reaches the paste below through the clipboard set here.
    await copyToClipboard('第1集', () => (done = true))
    let pasted = ''
    await pasteFromClipboard((t) => (pasted = t))
    expect([done, pasted]).toEqual([true, '第1集'])
    expect(await fileService.readClipboardImage()).toBeNull()
    expect(fileService.getAppMenuItem('actorMenuItem')).toBeUndefined()
    expect(fileService.nativeImage).toEqual({})
  })
})

/*
 * Exercises the cloud-storage client with real requests to a test backend that is started once and
 * shared by the tests. Before each test the backend is reset, a new signature is issued and the
 * clock is fixed, so the request log, the stored objects and the names made from the time are
 * known. The tests check both sides of a call: what the client gave back, and what the backend
 * logged or stored. The last suite also installs its own file systems, because its uploads start
 * from local paths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestBackend, type TestBackend } from '../../../test/backend'
import { cosUtil } from './cos-util'
import { createFileSystem, fileService, initPaths, saveDocument, useFileSystems, writeFile } from './file-service'
import { resetBackendEndpoints, setBackendEndpoints, storageBase } from './endpoints'

// A 1x1 transparent PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAHnOmJQAAAABJRU5ErkJggg=='
const PNG_DATA_URL = `data:image/png;base64,${PNG_BASE64}`
const PNG_BYTES = Uint8Array.from(Buffer.from(PNG_BASE64, 'base64'))
/**
 * The fixed clock reading. Pictures and unnamed texts are named by Date.now(), so the expected
 * addresses can spell it out, as in images/1700000000000.png.
 */
const NOW = 1_700_000_000_000

let backend: TestBackend
let sig: string

// The start is awaited first because the endpoints come from the running backend. storageBase() is
// called inside the tests, after this has run.
beforeAll(async () => {
  backend = await startTestBackend()
  setBackendEndpoints(backend.addresses())
})
afterAll(async () => {
  resetBackendEndpoints()
  await backend.stop()
})
beforeEach(() => {
  backend.reset()
  sig = backend.issueSignature()
  // Covers the default argument of pictureAddress as well as the fallback name in uploadData;
  // afterEach gives the real clock back.
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})
afterEach(() => vi.restoreAllMocks())

/** Runs a callback-style operation and gives what its callbacks received. */
function outcome(run: (ok: (v: unknown) => void, fail: (f: unknown) => void) => Promise<void>) {
  // A callback that was not called leaves its key unset, so comparing with an object holding only
  // "ok" also shows that no failure was reported.
  const seen: { ok?: unknown; fail?: unknown } = {}
  return run(
    (v) => (seen.ok = v),
    (f) => (seen.fail = f),
  ).then(() => seen)
}

/**
 * A function, since the backend is assigned only in beforeAll. The log keeps paths
 * percent-encoded, so callers encode non-ASCII names before passing them.
 */
const objectPath = (p: string) => `/storage/files/v2/${backend.storageAppId}/${backend.storageBucket}/user/${p}`

describe('uploads', () => {
  it('stores a PNG data URL at the picture address with the signature and gives its public address', async () => {
    // The signature goes in as an object here and as a plain string in the other tests; the client
    // accepts both forms.
    const result = await cosUtil.uploadFile({ signature: sig }, 7, PNG_DATA_URL)
    expect(result.err).toBeUndefined()
    const [req] = backend.log
    expect(req).toMatchObject({ service: 'storage', method: 'POST', fullPath: objectPath(`7/images/${NOW}.png`) })
    expect(req.headers.authorization).toBe(sig)
    // The client sets no content type of its own for uploads. One written by hand would lack the
    // boundary, and the server could not split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/)
    expect(req.multipart!.fields).toEqual({ op: 'upload' })
    expect(req.multipart!.files.map((f) => [f.name, f.type])).toEqual([['filecontent', 'image/png']])
    expect(req.multipart!.files[0].bytes).toEqual(PNG_BYTES)
    expect(result.webSrc).toBe(`${backend.cdnAddress}/${backend.storageAppId}/${backend.storageBucket}/user/7/images/${NOW}.png`)
    expect(result.data).toMatchObject({ message: 'SUCCESS' })
    // The public address serves the stored bytes without a signature.
    const served = new Uint8Array(await (await fetch(result.webSrc!)).arrayBuffer())
    expect(served).toEqual(PNG_BYTES)
  })

  it('names a data URL without a media type "jpg"', async () => {
    // Nothing stands between the colon and the semicolon: both cut positions are 5, the subtype is
    // empty, fails the extension pattern, and "jpg" takes its place.
    await cosUtil.uploadFile(sig, 7, `data:;base64,${PNG_BASE64}`)
    expect(backend.log[0].fullPath).toBe(objectPath(`7/images/${NOW}.jpg`))
  })

  // The signatures are functions because this table is built while tests are collected, before
  // beforeAll has assigned the backend.
  it.each([
    ['refused', () => 'sig-forged'],
    ['expired', () => backend.issueSignature(-1)],
  ])('gives the upload error for a %s signature and stores nothing', async (_name, signature) => {
    const result = await cosUtil.uploadFile(signature(), 7, PNG_DATA_URL)
    expect(result).toEqual({ err: 'upload error..' })
    expect(result.webSrc).toBeUndefined()
    expect(backend.state.objects.size).toBe(0)
  })

  it('gives the upload error when the service answers without SUCCESS', async () => {
    // Two ways to miss SUCCESS: a well-formed reply with another message, then a body that is no
    // JSON and parses to null. Both end in the same error text.
    backend.fault({ service: 'storage', body: '{"code":-1,"message":"ERROR_SERVICE_BUSY"}', times: 1 })
    expect(await cosUtil.upload(sig, `${storageBase()}7/data/a.txt`, 'x')).toEqual({ err: 'upload error..' })
    backend.fault({ service: 'storage', body: 'malformed', times: 1 })
    expect(await cosUtil.upload(sig, `${storageBase()}7/data/a.txt`, 'x')).toEqual({ err: 'upload error..' })
    expect(backend.state.objects.size).toBe(0)
  })

  it('sends nothing, and no signature, to an address outside the storage service', async () => {
    // The address is checked before any request is built, which is why the log stays empty.
    expect(await cosUtil.upload(sig, `${backend.dataHost}/files/v2/x/y/user/7/a.png`, 'x')).toEqual({ err: 'upload error..' })
    expect(backend.log).toEqual([])
  })

  it('uploads text data as text/plain, named or by the time', async () => {
    const named = await cosUtil.uploadData(sig, 7, '备份 1.txt', '正文')
    const unnamed = await cosUtil.uploadData(sig, 7, undefined, 'x')
    expect(backend.log.map((r) => r.fullPath)).toEqual([
      objectPath(`7/data/${encodeURIComponent('备份 1.txt')}`),
      objectPath(`7/data/${NOW}.txt`),
    ])
    expect(backend.log[0].multipart!.files[0]).toMatchObject({ type: 'text/plain' })
    expect(Buffer.from(backend.log[0].multipart!.files[0].bytes).toString('utf8')).toBe('正文')
    expect(named.webSrc).toBeTruthy()
    expect(unnamed.webSrc).toBeTruthy()
  })
})

describe('download, delete and list', () => {
  it('downloads a document as decoded JSON with the signature, and a picture as a blob', async () => {
    backend.putObject('7/data/雨夜.pld', new TextEncoder().encode('{"title":"雨夜","blocks":[]}'), 'application/json')
    backend.putObject('7/images/1.png', PNG_BYTES, 'image/png')
    // The object was stored under its plain name but is asked for by its encoded one. The .pld
    // extension is what selects JSON decoding over a blob.
    const doc = await outcome((ok, fail) => cosUtil.downloadFile(sig, `${storageBase()}7/data/${encodeURIComponent('雨夜')}.pld`, ok, fail))
    expect(doc).toEqual({ ok: { title: '雨夜', blocks: [] } })
    expect(backend.log[0].headers.authorization).toBe(sig)
    const pic = await outcome((ok, fail) => cosUtil.downloadFile(sig, `${storageBase()}7/images/1.png`, ok, fail))
    expect(pic.ok).toBeInstanceOf(Blob)
    expect(new Uint8Array(await (pic.ok as Blob).arrayBuffer())).toEqual(PNG_BYTES)
    const missing = await outcome((ok, fail) => cosUtil.downloadFile(sig, `${storageBase()}7/images/none.png`, ok, fail))
    expect(missing.ok).toBeUndefined()
    // The failure says what went wrong without the request, whose headers hold the signature.
    expect(missing.fail).toMatchObject({ status: 404, method: 'GET' })
    expect(JSON.stringify(missing.fail)).not.toContain(sig)
    // Checked separately, since JSON.stringify skips properties that are not enumerable and could
    // miss a config still attached to the error.
    expect((missing.fail as { config?: unknown }).config).toBeUndefined()
  })

  it('keeps the signature from public addresses outside the storage service', async () => {
    backend.putObject('7/images/1.png', PNG_BYTES, 'image/png')
    const pic = await outcome((ok, fail) => cosUtil.downloadFile(sig, `${backend.cdnAddress}/${backend.storageAppId}/${backend.storageBucket}/user/7/images/1.png`, ok, fail))
    expect(pic.ok).toBeInstanceOf(Blob)
    expect(backend.log[0].headers.authorization).toBeUndefined()
  })

  it('deletes a backup named by its public address with a JSON body, and reports a missing one', async () => {
    const stored = await cosUtil.uploadData(sig, 7, '雨夜.pld', '{}')
    // Drops the upload from the log so that its first entry is the delete.
    backend.clearLog()
    // Only the part after "/data/" is taken from the public address; the target is rebuilt on the
    // storage host. The name is decoded before it is encoded, otherwise its percent signs would be
    // encoded twice.
    const done = await outcome((ok, fail) => cosUtil.deleteFile(sig, 7, stored.webSrc!, ok, fail))
    expect(done.ok).toMatchObject({ message: 'SUCCESS' })
    const [req] = backend.log
    expect(req).toMatchObject({ method: 'POST', fullPath: objectPath(`7/data/${encodeURIComponent('雨夜.pld')}`), json: { op: 'delete' } })
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.headers.authorization).toBe(sig)
    expect(backend.state.objects.size).toBe(0)

    // The delete request accepts every HTTP status, so the service's own message reaches the
    // callback as a plain string instead of a request error.
    const again = await outcome((ok, fail) => cosUtil.deleteFile(sig, 7, stored.webSrc!, ok, fail))
    expect(again).toEqual({ fail: 'ERROR_CMD_COS_FILE_NOT_EXIST' })
  })

  it('lists the user folder as text', async () => {
    await cosUtil.uploadData(sig, 7, 'a.txt', 'a')
    // A second user's file, which must not turn up in the listing for user 7.
    await cosUtil.uploadData(sig, 8, 'b.txt', 'b')
    backend.clearLog()
    const listed = await outcome((ok, fail) => cosUtil.listFile(sig, 7, ok, fail))
    expect(backend.log[0]).toMatchObject({ method: 'GET', fullPath: objectPath('7/'), query: { op: 'list' } })
    const reply = JSON.parse(listed.ok as string)
    expect(reply.data.infos.map((i: { name: string }) => i.name)).toEqual(['data/a.txt'])
    const refused = await outcome((ok, fail) => cosUtil.listFile('bad', 7, ok, fail))
    expect(refused.fail).toBeTruthy()
  })
})

describe('uploads of device files', () => {
  let n = 0
  let images: string

  beforeEach(async () => {
    // The counter gives each test file systems with names of their own, so files written by one
    // test are not found by the next. They are installed before initPaths, and imagesPath is read
    // only after it.
    useFileSystems(createFileSystem({ name: `cos-${++n}`, persistent: true }), createFileSystem({ name: `cos-tmp-${n}`, persistent: false }))
    await initPaths({})
    images = fileService.appPaths!.imagesPath
  })

  it('refuses a path that names no file, and any device file without a signed-in user, sending nothing', async () => {
    // "userdata/" does not start with "data", so it is not mistaken for a data URL. The trailing
    // slash leaves no file name.
    expect(await cosUtil.uploadFile(sig, 7, 'userdata/剧本/')).toEqual({ err: 'cosUtil.file' })
    await writeFile(`${images}a.jpg`, PNG_BYTES)
    // The file exists, so the refusal can only come from the user check.
    expect((await cosUtil.uploadFile(sig, 'anonymous', `${images}a.jpg`)).err).toBeTruthy()
    expect(backend.log).toEqual([])
  })

  it('reads a ".JPEG" picture from the images directory whatever directory the path names', async () => {
    await writeFile(`${images}crop.JPEG`, PNG_BYTES, 'image/jpeg')
    // Nothing was ever written to userdata/elsewhere; only the base name is used, joined to the
    // images directory. The extension is lowercased for the address.
    const result = await cosUtil.uploadFile(sig, 7, 'userdata/elsewhere/crop.JPEG')
    expect(result.webSrc).toBeTruthy()
    expect(backend.log[0].fullPath).toBe(objectPath(`7/images/${NOW}.jpeg`))
    expect(backend.log[0].multipart!.files[0].bytes).toEqual(PNG_BYTES)
  })

  it('reads any other file as Base64 and keeps its extension', async () => {
    await writeFile('userdata/photos/photo.jpg', PNG_BYTES, 'image/jpeg')
    // "jpg" is not one of the two extensions read from the images directory, so this file is read
    // at the path given.
    await cosUtil.uploadFile(sig, 7, 'userdata/photos/photo.jpg')
    expect(backend.log[0].fullPath).toBe(objectPath(`7/images/${NOW}.jpg`))
    expect(backend.log[0].multipart!.files[0].bytes).toEqual(PNG_BYTES)
  })

  it('gives the read failure of a missing file as its error', async () => {
    const result = await cosUtil.uploadFile(sig, 7, 'userdata/photos/missing.gif')
    expect(result.err).toBeTruthy()
    expect(result.webSrc).toBeUndefined()
    expect(backend.log).toEqual([])
  })

  it('uploads a document of a protected work with its blocks deciphered; a wrong password sends nothing', async () => {
    const path = 'userdata/剧本/雨夜.pld'
    const blocks = [{ key: 'a', type: 'Action', text: '正文' }]
    await saveDocument(path, { id: 'd1', title: '雨夜', encrypt: true, encryptStr: 'pw', blocks })
    // Loading reports the wrong password as an error record instead of throwing, and the upload
    // returns its message before anything is sent.
    expect((await cosUtil.uploadFile(sig, 7, path, 'wrong')).err).toBe('no encryptStr')
    expect(backend.log).toEqual([])
    const result = await cosUtil.uploadFile(sig, 7, path, 'pw')
    expect(result.webSrc).toBeTruthy()
    const [req] = backend.log
    expect(req.fullPath).toBe(objectPath(`7/data/${encodeURIComponent('雨夜.pld')}`))
    expect(req.multipart!.files[0].type).toBe('application/json')
    const sent = JSON.parse(Buffer.from(req.multipart!.files[0].bytes).toString('utf8'))
    // The blocks travel as a readable array although the encrypt flag stays true; the password
    // must not travel in clear with them.
    expect(sent).toMatchObject({ id: 'd1', title: '雨夜', encrypt: true, blocks })
    expect(sent.encryptStr).not.toBe('pw')
  })
})

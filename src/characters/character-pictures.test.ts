/*
 * Runs the character picture update against a test back end with its own storage and picture
 * proxy, and judges it by the requests logged and the address the character ends up with. Local
 * pictures are uploaded when a user is signed in, web pictures are copied through the proxy, and
 * pictures already held there cause no request. openWork stores a work with one character and then
 * clears the log, so the log covers only what the test does next. The back end and the store kit
 * are taken up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestBackend } from '../../test/backend'
import { useTestBackend } from '../../test/backend/use-backend'
import { storeKit, work, type StoreKit } from '../../test/support/store-test-kit'
import { backendEndpoints } from '@/core/services/endpoints'
import type { FileRecord } from '@/core/services/records'
import type { CharacterRecord } from './types'

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const running = useTestBackend()
let backend: TestBackend
let kit: StoreKit

/**
 * Reads the characters from the store at each call, because an edit or a finished upload may
 * replace the record.
 */
const stored = () => ((kit.store.state as any).file.fileList as FileRecord[]).find((f) => f.id === 'w')!.characters as CharacterRecord[]
const character = (picture: string, extra: Partial<CharacterRecord> = {}): CharacterRecord => ({ id: 'c1', name: '张三', type: 'lead', picture, useCount: 0, ...extra })
/**
 * The log also holds other requests, so only posts to the storage service count as uploads.
 */
const uploads = () => backend.log.filter((r) => r.service === 'storage' && r.method === 'POST')

async function openWork(picture: string, extra: Partial<CharacterRecord> = {}) {
  expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w', characters: [character(picture, extra)] }) })).toBe(true)
  await kit.store.dispatch('SET_CURRENT_FILE', (kit.store.state as any).file.fileList[0])
  await kit.store.dispatch('RESET_CHARACTERLIST')
  // Has to be the last step: whatever the setup requested would otherwise show up in the checks
  // for an empty log.
  backend.clearLog()
}

function signIn() {
  const { user, sessionkey } = backend.addUser({ nick_name: 'w' })
  // The session key is merged into the user record, where the store looks for it.
  kit.store.commit('SET_CURRENT_USER', { ...user, sessionkey })
}

beforeEach(async () => {
  backend = running()
  kit = await storeKit()
})
afterEach(() => kit.dispose())

describe('a character picture made one the back end holds', () => {
  it('sends nothing for pictures on the back end, the picture bucket or the storage', async () => {
    signIn()
    await openWork('')
    for (const picture of [`${backend.backendHost}/uploads/1/a.png`, `${backendEndpoints().pictureBucketAddress}/a.png`, `${backend.storageAddress}/files/v2/a.png`, '']) {
      // The picture is swapped by a plain commit, so no action runs and the update below is the
      // only one that could send something.
      kit.store.commit('EDIT_FILE', { file: { id: 'w', characters: [character(picture)] } })
      expect(await kit.store.dispatch('UPDATE_CHARACTER_PICTURE', stored()[0])).toBe(false)
    }
    expect(backend.log).toEqual([])
  })

  it('uploads a data picture once when signed in, and the character takes the stored address', async () => {
    signIn()
    await openWork(PNG)
    // Both updates start before either has finished. Both report true but only one post is logged,
    // so simultaneous updates of the same picture have to share one upload.
    const [first, second] = await Promise.all([kit.store.dispatch('UPDATE_CHARACTER_PICTURE', stored()[0]), kit.store.dispatch('UPDATE_CHARACTER_PICTURE', stored()[0])])
    expect([first, second]).toEqual([true, true])
    expect(uploads()).toHaveLength(1)
    expect(stored()[0]!.picture).toMatch(new RegExp(`^${backend.cdnAddress}/.+\\.png$`))
  })

  it('reads a blob picture into data first, then uploads that once', async () => {
    signIn()
    // An object URL means something only inside this page, so the bytes must be read before they
    // can be sent.
    const blob = URL.createObjectURL(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
    await openWork(blob)
    expect(await kit.store.dispatch('UPDATE_CHARACTER_PICTURE', stored()[0])).toBe(true)
    expect(uploads()).toHaveLength(1)
    expect(stored()[0]!.picture).toMatch(new RegExp(`^${backend.cdnAddress}/`))
  })

  it('keeps a local picture on the device while signed out, and sends it with the first save once signed in', async () => {
    const blob = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))
    await openWork(blob)
    // False means no address from the back end was taken. The picture still changes: the object
    // URL becomes data, so it can outlive the page.
    expect(await kit.store.dispatch('UPDATE_CHARACTER_PICTURE', stored()[0])).toBe(false)
    expect(backend.log).toEqual([])
    // The blob dies with the page; the work keeps the picture as data.
    expect(stored()[0]!.picture).toBe('data:image/png;base64,AQID')

    signIn()
    // The edit changes only the job, yet saving it must also send the picture that was kept while
    // signed out.
    await kit.store.dispatch('EDIT_CHARACTER', { ...stored()[0], job: '掌柜' })
    // Polls for the result, since the end of the edit is not taken as the end of the upload.
    await waitFor(() => stored()[0]!.picture?.startsWith(backend.cdnAddress))
    expect(uploads()).toHaveLength(1)
  })

  it('sends a web picture to the proxy with the source id and takes its copy', async () => {
    // Nobody is signed in here: a web picture goes through the proxy without a user, unlike an
    // upload.
    await openWork('https://pictures.example/p/a.jpg', { sourceid: 'actor-9' })
    expect(await kit.store.dispatch('UPDATE_CHARACTER_PICTURE', stored()[0])).toBe(true)
    expect(backend.log).toMatchObject([{ service: 'backend', method: 'GET', path: '/imgproxy.php', query: { path: 'https://pictures.example/p/a.jpg', id: 'actor-9' } }])
    // The copy lies under the source id that was sent, and the character takes that address in
    // place of the original.
    expect(stored()[0]!.picture).toBe(`${backend.backendHost}/uploads/actor-9/a.jpg`)
  })

  it.each([
    ['a picture changed meanwhile', null],
    ['an answer that is no web address', '{"result":true,"path":"javascript:alert(1)"}'],
    ['an answer without result', '{"path":"https://x.example/a.jpg"}'],
  ])('leaves the picture alone after %s', async (_name, body) => {
    await openWork('https://pictures.example/p/a.jpg')
    // The delay of 100 ms leaves time for the edit below to land while the answer is still on its
    // way. A row with a body gets that answer in place of the normal one, and a row with null gets
    // the normal one.
    backend.fault({ service: 'backend', path: '/imgproxy.php', delayMs: 100, ...(body ? { body } : {}) })
    const late = kit.store.dispatch('UPDATE_CHARACTER_PICTURE', stored()[0])
    const expected = body ? 'https://pictures.example/p/a.jpg' : 'https://pictures.example/p/newer.jpg'
    // Only the first row edits the picture in between. The late answer belongs to the old picture
    // and must not overwrite the newer one.
    if (!body) await kit.store.dispatch('EDIT_CHARACTER', { ...stored()[0], picture: expected })
    expect(await late).toBe(false)
    expect(stored()[0]!.picture).toBe(expected)
  })
})

/**
 * Tests the condition before the clock, so one that already holds returns at once. Otherwise it
 * looks again every 10 ms and throws after `ms`, which fails the test with a clear message.
 */
async function waitFor(done: () => boolean | undefined, ms = 2000) {
  const until = Date.now() + ms
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

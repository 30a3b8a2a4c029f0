/*
 * Pins down the app helpers by their results: numbering of untitled works, version comparison,
 * small data helpers, store pages with the rating prompt, and temporary files. The last two groups
 * replace a module-wide platform object or file writer with a recording one and put the default
 * back after each test, so no test inherits another's. Store tests then compare the ordered list
 * of recorded calls, which also shows that nothing else was opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  askForRating,
  compareVersions,
  dataToBlob,
  generateId,
  isNonEmptyObject,
  nextUntitledTitle,
  openStorePage,
  phoneNumberRegex,
  saveDataUrlToTempFile,
  setTempFileWriter,
  type StoreRecord,
} from './app-helpers'
import { browserAppStore, setAppStorePlatform, type AppStorePlatform, type RatingPromptConfig } from '@/platform/store-pages'

// The new number is one above the highest found, not the first gap: 1 and 3 give 4. Other prefixes
// count too, so A-5 and B-2 give 6, and text after the digits is ignored, so -12abc gives 13. A
// title with nothing before the dash, such as -5, does not count.
describe('nextUntitledTitle', () => {
  const P = '无标题的'
  it.each([
    [[], `${P}-1`],
    [[`${P}-1`, `${P}-3`], `${P}-4`],
    [['-5'], `${P}-1`],
    [['Act-abc', `${P}-7`], `${P}-8`],
    [['A-5', 'B-2'], `${P}-6`],
    [[`${P}-2-副本`, '剧本'], `${P}-3`],
    [[`${P}-12abc`], `${P}-13`],
  ])('titles %j give %s', (titles, expected) => {
    expect(nextUntitledTitle(titles.map((title) => ({ title })), P)).toBe(expected)
  })

  it('counts records without a text title as 0', () => {
    expect(nextUntitledTitle([{}, { title: 5 }, { title: null }], 'B')).toBe('B-1')
  })
})

// Parts compare as numbers, so 1.2.10 is above 1.2.9, and missing parts, an empty string or
// undefined count as 0. A letter suffix ranks above the same version without one. The result is a
// sign, not a distance: 2d against 2b is still 1.
describe('compareVersions', () => {
  it.each([
    ['1.3.1', '1.3', 1],
    ['1.3', '1.3.0', 0],
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.3.1a', '1.3.1', 1],
    ['1.3.1', '1.3.1a', -1],
    ['2c', '2b', 1],
    ['2d', '2b', 1],
    ['1.0ß', '1.0a', 1],
    ['', '0', 0],
    [undefined, '0.0', 0],
    ['0.1', '', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  it.each([
    ['1.x.1', '1.3'],
    ['1.3', '1.3.ab'],
    ['1..3', '1.3'],
    ['v1.3', '1.3'],
    ['1.3-beta', '1.3'],
  ])('%s against %s is not a number, so no update counts as available', (a, b) => {
    const result = compareVersions(a, b)
    expect(result).toBeNaN()
    // Every ordering comparison with NaN is false, so a caller that tests for a result above 0
    // sees no update when a version can't be parsed.
    expect(result > 0).toBe(false)
  })
})

describe('small helpers', () => {
  it('isNonEmptyObject', () => {
    expect(isNonEmptyObject({})).toBe(false)
    // The key counts even though its value is undefined.
    expect(isNonEmptyObject({ a: undefined })).toBe(true)
    expect(isNonEmptyObject(null)).toBe(false)
  })

  it('generateId fills document id templates', () => {
    expect(generateId('xxxx-xxxx-xxxx-xxxx')).toMatch(/^([a-z0-9]{4}-){3}[a-z0-9]{4}$/)
  })

  // A match takes exactly eleven digits and covers the whole string: one digit fewer or more
  // fails, and so does a leading space. The second digit matters as well, as 138 and 199 pass
  // while 128 does not.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
  ])('phone number %s matches: %s', (number, expected) => {
    expect(phoneNumberRegex.test(number)).toBe(expected)
  })

  it('dataToBlob takes a whole data URL or a bare payload', async () => {
    const blob = dataToBlob('data:image/png;base64,AAEC')
    expect(blob.type).toBe('image/png')
    // Four Base64 characters carry three bytes, so AAEC decodes to 0, 1, 2.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2])
    expect(dataToBlob('AAEC').size).toBe(3)
    expect(() => dataToBlob('not base64!')).toThrow()
  })
})

describe('store pages and rating', () => {
  // The recorder keeps a reference to this array, so it is emptied in place between tests rather
  // than replaced.
  const calls: Array<[string, ...unknown[]]> = []
  let storeApp = false
  let rating = false
  const recorder: AppStorePlatform = {
    // The comma expression records the call, then returns the flag as it stands at that moment, so
    // a test can set storeApp after the recorder is installed.
    openStoreApp: (platform, id) => (calls.push(['store', platform, id]), storeApp),
    // Rejects on each call, so the windows rows also need openStorePage to handle the rejection:
    // Vitest reports an unhandled one as an error.
    launchWindowsUri: (uri) => (calls.push(['launch', uri]), Promise.reject(new Error('no launcher'))),
    showRatingPrompt: (config, callback) => (calls.push(['rate', config, callback]), rating),
    openExternal: (url) => void calls.push(['open', url]),
    openMail: (address) => void calls.push(['mail', address]),
  }
  const store: StoreRecord = {
    androidId: 'com.plindor.app',
    iosId: '123456',
    osxUrl: 'macappstore://plindor',
    webUrl: 'https://plindor.example',
    winUrl: 'ms-windows-store://pdp/?productid=X',
    winPfn: 'Plindor_abc',
    appName: '编剧',
  }
  beforeEach(() => {
    calls.length = 0
    storeApp = false
    rating = false
    setAppStorePlatform(recorder)
  })
  afterEach(() => setAppStorePlatform(browserAppStore))

  // storeApp is false here, so the ios and android rows try the store app first and then fall back
  // to the web page. On windows the mode picks the address: download uses winUrl, while rate
  // builds a review address from winPfn.
  it.each([
    ['browser', 'download', [['open', 'https://plindor.example']]],
    ['desktop-shell', 'rate', [['open', 'https://plindor.example']]],
    ['osx', 'download', [['open', 'macappstore://plindor']]],
    ['windows', 'download', [['launch', 'ms-windows-store://pdp/?productid=X']]],
    ['windows', 'rate', [['launch', 'ms-windows-store:REVIEW?PFN=Plindor_abc']]],
    ['ios', 'download', [['store', 'ios', '123456'], ['open', 'https://plindor.example']]],
    ['android', 'download', [['store', 'android', 'com.plindor.app'], ['open', 'https://plindor.example']]],
  ])('openStorePage on %s (%s)', (platform, mode, expected) => {
    openStorePage(store, platform, mode)
    expect(calls).toEqual(expected)
  })

  it('uses the store plug-in where there is one', () => {
    storeApp = true
    openStorePage(store, 'ios', 'download')
    expect(calls).toEqual([['store', 'ios', '123456']])
  })

  // Here windows goes through openExternal with winUrl, not through launchWindowsUri as
  // openStorePage does. The return value tells whether a page was opened: an empty osxUrl gives
  // false and records no further call.
  it('askForRating opens store pages on desktops and never calls back there', () => {
    let called = false
    expect(askForRating(store, 'osx', () => (called = true))).toBe(true)
    expect(askForRating(store, 'windows', () => (called = true))).toBe(true)
    expect(calls).toEqual([['open', 'macappstore://plindor'], ['open', 'ms-windows-store://pdp/?productid=X']])
    expect(called).toBe(false)
    expect(askForRating({ ...store, osxUrl: '' }, 'osx', () => undefined)).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it('configures the rating prompt, whose "no" opens a mail to the feedback address', () => {
    askForRating(store, 'android', () => {})
    // The prompt has to be the first recorded call; its entry holds the kind, the config and the
    // callback, in that order.
    const [kind, config] = calls[0] as [string, RatingPromptConfig]
    expect(kind).toBe('rate')
    // toMatchObject ignores fields that are not listed, so the config may carry more. The android
    // address is built around androidId, while the ios id and winUrl are passed on unchanged.
    expect(config).toMatchObject({
      displayAppName: '编剧',
      useLanguage: 'zh-Hans',
      usesUntilPrompt: 5,
      simpleMode: true,
      promptAgainForEachNewVersion: false,
      storeAppURL: { ios: '123456', android: 'market://details?id=com.plindor.app', windows: store.winUrl },
    })
    expect(config.customLocale.title).toBe('为“编剧”评分')
    expect(config.customLocale.appRatePromptTitle).toBe('您喜欢编剧吗')
    // The recorder shows no dialog, so the test plays the user's "no" by calling the handler
    // itself.
    config.onFeedback()
    expect(calls.at(-1)).toEqual(['mail', 'feedback@plindor.example'])
  })

  it('in the browser the rating prompt does nothing', () => {
    setAppStorePlatform(browserAppStore)
    let called = false
    expect(askForRating(store, 'browser', () => (called = true))).toBe(false)
    expect(called).toBe(false)
  })
})

describe('saveDataUrlToTempFile', () => {
  // null leaves no writer installed, the same state that the "no file service" row below sets up
  // on purpose.
  afterEach(() => setTempFileWriter(null))

  it('writes the decoded bytes under a generated name in the cache directory', async () => {
    const writes: Array<{ persistent: boolean; fileName: string; blob: Blob }> = []
    setTempFileWriter({
      async writeFile(request) {
        writes.push(request)
        return { fullPath: `/cache/${request.fileName}` }
      },
    })
    const result = await saveDataUrlToTempFile('browser', 'browser', 'data:image/png;base64,AAEC', false, 'png')
    expect(result).toEqual({ fileEntry: { fullPath: `/cache/${writes[0].fileName}` } })
    // The digits between ms_ and the extension vary from run to run, so the name is matched by
    // pattern and the expected path is built from the recorded request.
    expect(writes[0].fileName).toMatch(/^ms_\d+\.png$/)
    expect(writes[0].persistent).toBe(false)
    expect(writes[0].blob.type).toBe('image/png')
    expect([...new Uint8Array(await writes[0].blob.arrayBuffer())]).toEqual([0, 1, 2])
  })

  // By the data URL standard, a payload without the base64 marker is percent-encoded text, which
  // would give the four characters AAEC. Here it must still decode to three bytes.
  it('takes the payload after a bare "data:," prefix as Base64 too', async () => {
    const blobs: Blob[] = []
    setTempFileWriter({ writeFile: async ({ blob }) => void blobs.push(blob) })
    await saveDataUrlToTempFile('browser', 'browser', 'data:,AAEC', false, 'png')
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([0, 1, 2])
  })

  // The rows fail at different stages: no writer, a write that rejects, and a payload with
  // characters outside the Base64 alphabet. Callers must check the result for an error field,
  // because the promise resolves in all three cases.
  it.each([
    ['no file service', null, 'data:image/png;base64,AAEC', /unavailable/],
    ['a failing write', { writeFile: () => Promise.reject(new Error('disk full')) }, 'data:image/png;base64,AAEC', /disk full/],
    ['bad data', { writeFile: async () => ({}) }, 'data:image/png;base64,@@', /Base64/],
  ])('turns %s into an error record, never a throw', async (_name, writer, data, message) => {
    setTempFileWriter(writer)
    const result = await saveDataUrlToTempFile('browser', 'browser', data, false, 'png')
    expect(result).toHaveProperty('error')
    expect((result as { error: string }).error).toMatch(message)
  })
})

/*
 * Checks the pure settings rules through tables of inputs and results, then the two commands that
 * act on them. The rule tests need no setup, since each result depends on the arguments alone. The
 * command tests hand in stubs and in-memory stores, so what was written, removed or called can be
 * read back afterwards. The clearing test also records the order of calls, because saving has to
 * come before removal and the reload last.
 */
import { describe, expect, it, vi } from 'vitest'
import { FONT_FAMILIES, THEMES } from '@/core/constants/app-constants'
import { MemoryCredentialStore } from '@/platform/credential-store'
import { MemoryStorage } from '@/core/store/persistence'
import { DEFAULT_PASSWORD_KEY } from '@/core/store/default-password'
import { accountTokenKey } from '@/core/store/modules/user'
import {
  colourForTheme,
  FONT_SIZE_RANGE,
  indexEntries,
  LINE_HEIGHT_RANGE,
  optionTitle,
  passwordProblem,
  passwordUpdate,
  ratingPlatform,
  sliderValues,
  versionApplies,
  versionCheck,
} from './settings-rules'
import { clearAppData, rateUs } from './settings-actions'

describe('settings index entries', () => {
  // Each row is screen size, sign-in state and result. On a large screen sign-in makes no
  // difference: both rows expect every entry hidden, while a phone shows exactly one of logout and
  // login.
  it.each([
    [false, false, { data: true, rate: true, about: true, logout: false, login: true }],
    [false, true, { data: true, rate: true, about: true, logout: true, login: false }],
    [true, true, { data: false, rate: false, about: false, logout: false, login: false }],
    [true, false, { data: false, rate: false, about: false, logout: false, login: false }],
  ])('large %s, signed in %s', (large, login, expected) => {
    expect(indexEntries(large, login)).toEqual(expected)
  })
})

describe('editor settings', () => {
  it('offers font sizes 10, 12 … 26 and line heights up to 2.6', () => {
    expect(sliderValues(FONT_SIZE_RANGE)).toEqual([10, 12, 14, 16, 18, 20, 22, 24, 26])
    expect(sliderValues(LINE_HEIGHT_RANGE).at(-1)).toBe(2.6)
    // Sixteen steps of 0.1 fit between 1 and 2.6, and the lower bound itself adds the seventeenth
    // value.
    expect(sliderValues(LINE_HEIGHT_RANGE)).toHaveLength(17)
  })

  // The two functions answer separately: 'abc' is reported as a problem and still yields an
  // update, and only the empty field yields null. 'a b c' has five characters but fails because
  // the rule wants at least four with no whitespace among them.
  it.each([
    ['abc', 'page.settings.encryptStrInvalid', { encryptStr: 'abc' }],
    ['a b c', 'page.settings.encryptStrInvalid', { encryptStr: 'a b c' }],
    ['abcd', '', { encryptStr: 'abcd' }],
    ['', 'page.settings.encryptStrInvalid', null],
  ])('default password %j', (text, problem, update) => {
    expect(passwordProblem(text)).toBe(problem)
    expect(passwordUpdate(text)).toEqual(update)
  })
})

describe('titles and colours', () => {
  it('names the current theme and font, with a fallback for unknown names', () => {
    expect(optionTitle(THEMES, 'dark', 'page.settings.themeLight')).toBe('page.settings.themeDark')
    expect(optionTitle(THEMES, 'sepia', 'page.settings.themeLight')).toBe('page.settings.themeLight')
    // An empty name matches no option, so the fallback key comes back just as for an unknown name.
    expect(optionTitle(FONT_FAMILIES, '', 'page.settings.fontFamilyDefault')).toBe('page.settings.fontFamilyDefault')
  })

  // Null means the colour stays as it is. 'system' takes the same branch as 'light', since the
  // rule only asks whether the theme is 'dark'.
  it.each([
    ['dark', 'black', 'white'],
    ['light', 'white', 'black'],
    ['system', 'white', 'black'],
    ['dark', 'white', null],
    ['light', 'blue', null],
  ])('%s with %s becomes %s', (theme, colour, expected) => {
    expect(colourForTheme(theme, colour)).toBe(expected)
  })

  // A device with no flag set ends at 'linux', the last resort of the chain.
  it.each([
    [{ android: true }, 'android'],
    [{ ios: true }, 'ios'],
    [{ windows: true }, 'windows'],
    [{ macos: true }, 'osx'],
    [{}, 'linux'],
  ])('rates on %o as %s', (device, platform) => {
    expect(ratingPlatform(device)).toBe(platform)
  })
})

describe('version check', () => {
  // 'all' counts only in first place, so 'android,all' does not reach ios while 'all,android'
  // does. Both the ASCII and the full-width comma separate entries, and entries are trimmed, which
  // lets ' all , ios' start with 'all'. An empty text names no platform and applies nowhere.
  it.each([
    ['all,android', 'ios', true],
    ['all,android', 'browser', true],
    ['ios，android', 'android', true],
    ['ios，android', 'browser', false],
    ['android,all', 'android', true],
    ['android,all', 'ios', false],
    [' all , ios', 'windows', true],
    ['', 'android', false],
  ])('%j on %s applies: %s', (platform, here, applies) => {
    expect(versionApplies({ platform }, here)).toBe(applies)
  })

  it('reports a newer applying version unless it is ignored; an empty reply changes nothing', () => {
    const reply = { version: [{ version: '1.4.0', platform: 'all' }] }
    expect(versionCheck(reply, { platform: 'browser' }, '1.3.1')).toEqual({ versionStatus: true, version: reply.version[0] })
    // The record is newer and applies here, yet an exact match with the ignored version turns the
    // status off.
    expect(versionCheck(reply, { platform: 'browser', ignoreVersion: '1.4.0' }, '1.3.1')?.versionStatus).toBe(false)
    // An equal version compares as zero, and only a result above zero counts as newer.
    expect(versionCheck(reply, { platform: 'browser' }, '1.4.0')?.versionStatus).toBe(false)
    // Without a record the answer is null rather than a false status, so a caller can tell
    // "nothing learned" from "nothing newer".
    expect(versionCheck({ version: [] }, { platform: 'browser' }, '1.3.1')).toBeNull()
    expect(versionCheck(null, { platform: 'browser' }, '1.3.1')).toBeNull()
  })
})

describe('settings commands', () => {
  it('writes hasRate only when the prompt reports success', () => {
    const write = vi.fn()
    // The stub calls back twice, first with false and then with true, so the single write expected
    // below must come from the true result.
    const ask = vi.fn((_record, _platform, callback: (arg: unknown) => void) => {
      callback(false)
      callback(true)
      return true
    })
    expect(rateUs('Plindor', { softid: 'a.b', iosid: '9', webUrl: 'w' }, { ios: true }, write, ask)).toBe(true)
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ androidId: 'a.b', iosId: '9', webUrl: 'w', appName: 'Plindor' }), 'ios', expect.any(Function))
    expect(write).toHaveBeenCalledTimes(1)
    expect(write).toHaveBeenCalledWith({ hasRate: true })
    // The return value is whatever the prompt function returned; no callback runs here, so nothing
    // is written.
    expect(rateUs('Plindor', {}, {}, write, () => false)).toBe(false)
  })

  it('clears every slice but the library, the tokens and the default password, after saving, then reloads', async () => {
    const storage = new MemoryStorage()
    // 'file' is a persisted slice that clearing filters out, and 'journal' stands for a key that
    // is not on the cleared list; both must survive.
    for (const key of ['setting', 'index', 'file', 'tab', 'folder', 'user', 'journal']) storage.setItem(key, '{}')
    const credentials = new MemoryCredentialStore()
    await credentials.set(DEFAULT_PASSWORD_KEY, 'qz123456')
    await credentials.set(accountTokenKey('7'), 'tok')
    // A single work's password lies under its own key, outside the list of secrets to delete.
    await credentials.set('file.encryptStr.w1', 'work-password')
    const order: string[] = []
    await clearAppData({
      saveAll: async () => {
        // Reading the tab slice at this moment proves that saving runs before any removal: after
        // removal the entry would read 'save:null'. The error then shows that a failed save does
        // not stop the clearing.
        order.push(`save:${storage.getItem('tab')}`)
        throw new Error('disk full')
      },
      storage,
      credentials,
      accountIds: ['7'],
      reload: () => order.push('reload'),
    })
    expect(order).toEqual(['save:{}', 'reload'])
    expect(storage.keys().sort()).toEqual(['file', 'journal'])
    expect(await credentials.get(DEFAULT_PASSWORD_KEY)).toBeNull()
    expect(await credentials.get(accountTokenKey('7'))).toBeNull()
    expect(await credentials.get('file.encryptStr.w1')).toBe('work-password')
  })
})

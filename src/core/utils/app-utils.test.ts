/*
 * Checks the app-utils helpers against fixed examples: random texts and keys, deep copies,
 * truncation, data URL decoding, text cleaning and platform detection. Random results cannot be
 * predicted, so they are judged by pattern, length and distinctness. The platform checks pass
 * their hints and touch points as arguments, so the machine running them has no influence.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanImportedText,
  dataUrlToBuffer,
  deepClone,
  deepCloneList,
  deepFreeze,
  detectDesktopShell,
  detectMacOS,
  randomString,
  truncateText,
  uniqueKey,
} from './app-utils'

describe('randomString', () => {
  it.each([
    ['xxxx-xxxx', /^[a-z0-9]{4}-[a-z0-9]{4}$/],
    ['xxxx-xxxx-xxxx-xxxx', /^([a-z0-9]{4}-){3}[a-z0-9]{4}$/],
    ['xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx', /^[a-z0-9]{8}(-[a-z0-9]{4}){3}-[a-z0-9]{12}$/],
    ['xxxxx', /^[a-z0-9]{5}$/],
    ['ab_x.', /^ab_[a-z0-9]\.$/],
    ['', /^$/],
  ])('fills the template %s and keeps every other character in place', (template, pattern) => {
    const value = randomString(template)
    expect(value).toMatch(pattern)
    expect(value).toHaveLength(template.length)
  })

  it('draws different values and uses the whole alphabet', () => {
    // 200 values of 8 characters make 1600 draws, so the chance that any of the 36 characters
    // never turns up is negligible.
    const values = new Set(Array.from({ length: 200 }, () => randomString('xxxxxxxx')))
    expect(values.size).toBe(200)
    const seen = new Set([...values].join(''))
    expect(seen.size).toBe(36)
  })
})

describe('uniqueKey', () => {
  it('gives distinct keys usable as element ids and file names', () => {
    // Many of these calls share a millisecond; the counter inside the key keeps them apart, not
    // the time.
    const keys = Array.from({ length: 1000 }, uniqueKey)
    expect(new Set(keys).size).toBe(keys.length)
    for (const key of keys.slice(0, 50)) expect(key).toMatch(/^[a-z][a-z0-9-]*$/)
  })
})

describe('deep copies and freezing', () => {
  it('copies records and lists at every level', () => {
    const source = { a: [{ b: 1 }], c: { d: [1, 2] }, e: null, f: 'x' }
    const copy = deepClone(source)
    // These writes go below the top level on purpose: a shallow copy would share `a[0]` and `c.d`,
    // and the source would change with it.
    copy.a[0].b = 2
    copy.c.d.push(3)
    expect(source).toEqual({ a: [{ b: 1 }], c: { d: [1, 2] }, e: null, f: 'x' })
    const list = [{ x: [1] }]
    const listCopy = deepCloneList(list)
    listCopy[0].x.push(2)
    expect(list[0].x).toEqual([1])
  })

  it('a copy of a frozen table is writable', () => {
    const frozen = deepFreeze({ list: [{ n: 1 }] })
    expect(Object.isFrozen(frozen.list[0])).toBe(true)
    const copy = deepClone(frozen)
    // Module code is strict, so this assignment would throw if the copy still held the frozen
    // record.
    copy.list[0].n = 2
    expect(copy.list[0].n).toBe(2)
  })
})

describe('truncateText', () => {
  it.each([
    ['short', 10, true, 'short'],
    ['abcdefghij', 10, true, 'abcdefghij'],
    ['abcdefghijk', 10, true, 'abcdefghi…'],
    ['abcdefghijk', 10, false, 'abcdefghij'],
    ['😀😀😀😀', 3, true, '😀😀…'],
  ])('%s to %i (ellipsis %s)', (text, max, flag, expected) => {
    expect(truncateText(text, max, flag)).toBe(expected)
    // Length is counted in code points: '😀😀…' is 3 here, though its `length` is 5, and the
    // ellipsis takes one of the three places.
    expect(Array.from(truncateText(text, max, flag)).length).toBeLessThanOrEqual(max)
  })

  it('has a default length when given the text alone', () => {
    expect(Array.from(truncateText('字'.repeat(500))).length).toBeLessThan(500)
  })
})

describe('dataUrlToBuffer', () => {
  it('decodes Base64 data URLs and refuses garbage', () => {
    // AAEC gives the bytes 0, 1, 2 and /w== gives 255, a value that decoding as UTF-8 text would
    // spoil.
    expect([...dataUrlToBuffer('data:image/png;base64,AAEC/w==')]).toEqual([0, 1, 2, 255])
    expect(() => dataUrlToBuffer('data:image/png;base64,@@@')).toThrow(/Base64/)
  })
})

describe('cleanImportedText', () => {
  it.each([
    ['  张三\r\n说话  ', '张三\n说话'],
    ['a\u200Bb\uFEFF', 'ab'],
    ['a\u00A0b', 'a b'],
    ['x\u0007y\tz', 'xy\tz'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanImportedText(input)).toBe(expected)
  })
})

describe('platform flags', () => {
  it.each([
    [{ platform: 'MacIntel', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)' }, 0, true],
    [{ platform: 'MacIntel', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)' }, 5, false],
    [{ platform: 'iPhone', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, 5, false],
    [{ platform: 'Win32', userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)' }, 0, false],
  ])('isMacOS for %o with %i touch points is %s', (hints, touch, expected) => {
    // The first two rows differ only in touch points: more than one marks an iPad posing as a Mac.
    // The iPhone's user agent also contains "Mac OS X", so its own name has to rule it out.
    expect(detectMacOS(hints, touch)).toBe(expected)
  })

  it('sees a desktop shell only when its bridge object is there', () => {
    expect(detectDesktopShell({})).toBe(false)
    expect(detectDesktopShell({ desktopShell: {} })).toBe(true)
    expect(detectDesktopShell({ desktopShell: 'yes' })).toBe(false)
  })
})

/*
 * Runs each name through isUnsafeEntryName twice, as a name only read and as a path to write. The
 * path rules add to the basic ones, so a name refused for reading is refused as a path too.
 */
import { describe, expect, it } from 'vitest'
import { isUnsafeEntryName } from './zip-entry-name'

// `a..b.html` passes because only a whole segment equal to `..` counts.
describe('isUnsafeEntryName', () => {
  // [name, unsafe when only read, unsafe when written as a path]
  it.each([
    ['script.html', false, false],
    ['docs/script.html', false, false],
    ['a..b.html', false, false],
    ['剧本/第1集.pld', false, false],
    ['folder/', false, false],
    ['../x', true, true],
    ['a/../../x', true, true],
    ['a\\..\\x', true, true],
    ['/x', true, true],
    ['\\x', true, true],
    ['D:x', true, true],
    ['c:/x', true, true],
    ['a\\b.xml', false, true],
    ['./x', false, true],
    ['a/./x', false, true],
    ['x\u0001.pld', false, true],
    ['x\u007f', false, true],
    ['', false, true],
  ])('%j: read %s, as a path %s', (name, whenRead, asPath) => {
    expect(isUnsafeEntryName(name)).toBe(whenRead)
    expect(isUnsafeEntryName(name, { asPath: true })).toBe(asPath)
  })
})

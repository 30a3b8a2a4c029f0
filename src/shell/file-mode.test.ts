/*
 * Runs fileModeFor over a table where the stored mode differs from the expected one in every row
 * but electron's, so merely returning it would fail.
 */
import { describe, expect, it } from 'vitest'
import { fileModeFor } from './file-mode'

describe('file mode at device ready', () => {
  it.each([
    ['android', 'browser', 'mobile'],
    ['ios', 'browser', 'mobile'],
    ['windows', 'browser', 'mobile'],
    ['browser', 'mobile', 'browser'],
    ['osx', 'mobile', 'browser'],
    ['electron', 'mobile', 'mobile'],
  ])('%s with %s stored gives %s', (platform, stored, expected) => {
    expect(fileModeFor(platform, stored)).toBe(expected)
  })
})

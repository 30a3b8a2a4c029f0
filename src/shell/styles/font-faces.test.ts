/*
 * Checks that loadFontFace shares one load per name, answers false for names without a face and
 * retries after a failure, using stub loaders instead of real style sheets.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadFontFace } from './font-faces'

describe('loadFontFace', () => {
  it('loads a face once, however often it is chosen', async () => {
    const loader = vi.fn(() => Promise.resolve())
    const loaders = { once: loader }
    // Both calls start before the load settles, so they must share the pending promise. Results
    // are cached per module, hence a different face name in each test.
    expect(await Promise.all([loadFontFace('once', loaders), loadFontFace('once', loaders)])).toEqual([true, true])
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('leaves the default font for names without a face', async () => {
    for (const name of ['', 'normal', undefined, 'no-such-face']) expect(await loadFontFace(name)).toBe(false)
  })

  it('tries a failed load again on the next choice', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined)
    const loaders = { retry: loader }
    expect(await loadFontFace('retry', loaders)).toBe(false)
    expect(await loadFontFace('retry', loaders)).toBe(true)
  })
})

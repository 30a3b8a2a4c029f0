/*
 * Compares utf8Length with TextEncoder over characters of one to four bytes, empty text and lone
 * surrogates.
 */
import { describe, expect, it } from 'vitest'
import { utf8Length } from './utf8-length'

describe('the length of a text in UTF-8', () => {
  it.each(['', 'INT. 家 - 夜', 'é', '🎬 开拍', 'a\ud800b', 'end\udbff', '\udc00'])('is what the encoder writes for %j', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length)
  })
})

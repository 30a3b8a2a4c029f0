/*
 * Checks that paragraph texts are salvaged from broken JSON, and plain lettered lines from input
 * that isn't JSON.
 */
import { describe, expect, it } from 'vitest'
import { readableText } from './readable-text'

describe('readableText', () => {
  const whole = JSON.stringify({ title: '长夜', blocks: [{ key: 'a', type: 'Action', text: '夜。' }, { key: 'b', type: 'Action', text: '他说："走"' }] })
  // The cut at +8 keeps both escaped quotes but loses the closing one, so the second text never
  // matches.
  it.each([
    ['half of a document', whole.slice(0, whole.indexOf('他说') + 8), '夜。'],
    ['a whole document', whole, '夜。\n\n他说："走"'],
    ['a cipher text in JSON', '{"encrypt":true,"blocks":"U2FsdGVkX1', ''],
    ['bytes that are not JSON', 'ab\u0000\ufffd\ufffd\n\u0001\n清晨。', 'ab\n\n清晨。'],
    ['nothing', '', ''],
  ])('%s', (_name, raw, expected) => {
    expect(readableText(raw)).toBe(expected)
  })
})

/*
 * Feeds strings holding unwanted characters through cleanEnteringText and compares the exact
 * output, then checks that cleanEnteringBlocks applies the same cleaning to nested blocks.
 */
import { describe, expect, it } from 'vitest'
import { cleanEnteringBlocks, cleanEnteringText } from './entering-text'

describe('cleanEnteringText', () => {
  it.each([
    ['bell and escape', 'a\u0007b\u001b[31mc', 'ab[31mc'],
    ['tab and line breaks stay', 'a\tb\nc\r\nd', 'a\tb\nc\r\nd'],
    ['vertical tab, form feed and next line end lines', 'a\u000bb\u000cc\u0085d', 'a\nb\nc\nd'],
    ['C1 controls and DEL', 'a\u0080\u009f\u007fb', 'ab'],
    ['bidi overrides and isolates', '\u202eevil.exe\u202c \u2066x\u2069', 'evil.exe x'],
    ['marks stay', 'a\u200fb\u200ec', 'a\u200fb\u200ec'],
    ['lone surrogates, pairs kept', 'a\ud800b\udc00c😀', 'abc😀'],
    ['Chinese untouched', '内景　客厅——日', '内景　客厅——日'],
  ])('%s', (_name, input, expected) => {
    expect(cleanEnteringText(input)).toBe(expected)
  })

  it('cleans every text of a block tree', () => {
    // The last block has no `children` key, and the expected tree has none either: a walk that
    // added an empty list to it would fail here.
    const blocks = [{ text: 'a\u0007', children: [{ text: '\u202eb', children: [] }] }, { text: 'c' }]
    expect(cleanEnteringBlocks(blocks)).toEqual([{ text: 'a', children: [{ text: 'b', children: [] }] }, { text: 'c' }])
  })
})

import { describe, expect, it } from 'vitest'
import { markedText, styleOf, type StyledRun } from './styled-runs'

const B = { bold: true }
const I = { italic: true }
const br: StyledRun = { text: '\n', lineBreak: true }

describe('markedText', () => {
  it.each<[string, StyledRun[], boolean, string]>([
    ['bold and italic on one run', [{ text: 'x', ...B, ...I }], false, '***x***'],
    ['nested styles close in order', [{ text: 'a', ...B }, { text: 'b', ...B, ...I }, { text: 'c' }], false, '**a*b***c'],
    ['runs of one style join under one pair', [{ text: 'a', ...B }, { text: 'b', ...B }], false, '**ab**'],
    ['blanks stay outside the markers', [{ text: '前' }, { text: ' 粗 ', ...B }, { text: '后' }], false, '前 **粗** 后'],
    ['a plain blank between two bold runs keeps them two', [{ text: 'a', ...B }, { text: ' ' }, { text: 'b', ...B }], false, '**a** **b**'],
    ['a bold blank between them makes them one', [{ text: 'a', ...B }, { text: ' ', ...B }, { text: 'b', ...B }], false, '**a b**'],
    ['underline outermost', [{ text: 'u', underline: true, ...B }], false, '_**u**_'],
    ['a line break closes the styles and is kept where the kind holds lines', [{ text: 'a ', ...B }, br, { text: 'b', ...B }], true, '**a**\n**b**'],
    ['a line break is a blank elsewhere', [{ text: 'a' }, br, { text: 'b' }], false, 'a b'],
    ['source line breaks are blanks', [{ text: 'one\n   two' }], true, 'one two'],
  ])('%s', (_name, runs, keepBreaks, expected) => {
    expect(markedText(runs, keepBreaks)).toBe(expected)
  })
})

describe('styleOf', () => {
  it.each([
    ['font-weight:bold;', { bold: true, italic: false, underline: false }],
    ['FONT-WEIGHT: 700; font-style: italic', { bold: true, italic: true, underline: false }],
    ['text-decoration: underline overline', { bold: false, italic: false, underline: true }],
    ['font-weight:normal', { bold: false, italic: false, underline: false }],
  ])('reads %s', (css, style) => {
    expect(styleOf(css)).toEqual(style)
  })
})

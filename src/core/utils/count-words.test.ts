/*
 * Checks `countWords` twice: against hand-counted examples, then against `countByExpressions`, the
 * slower count that serves as the reference. Both must agree on every text, because `countWords`
 * switches between them depending on the characters it meets.
 */
import { describe, expect, it } from 'vitest'
import { countByExpressions, countWords } from './count-words'

describe('countWords', () => {
  it.each([
    ['', { paragraph: 0, word: 0, character: 0, all: 0 }],
    ['你好世界', { paragraph: 1, word: 4, character: 4, all: 4 }],
    ['hello world 42', { paragraph: 1, word: 3, character: 12, all: 14 }],
    ['他说：OK，don’t go。', { paragraph: 1, word: 5, character: 14, all: 15 }],
    ['一\n\n  \n\n二 three\n\n', { paragraph: 2, word: 3, character: 7, all: 10 }],
    ['OK你好ab', { paragraph: 1, word: 4, character: 6, all: 6 }],
    ['**@张三@** 进门', { paragraph: 1, word: 4, character: 10, all: 11 }],
  ])('counts %j', (text, expected) => {
    // In '他说：OK，don’t go。' the words are 他, 说, OK, don’t and go; the one space separates 14
    // characters from 15 in all.
    expect(countWords(text)).toEqual(expected)
  })
})

describe('the one-pass count', () => {
  it('gives what the expressions give, for random text of every kind of character', () => {
    const pieces = ['甲', '乙丙', '。', '，', '「', '」', '—', '…', '·', 'a', 'Bc', '7', "'", '’', '-', '--', ' ', '\u3000', '\n', '\n\n', '\r\n', '\t', '!', '_', '*', 'é', 'Ａ', '々', 'か', '한', '🎬', '\u00a0', '\u0001', '₂', 'Ω']
    // A fixed seed repeats the same texts on every run, so a failure can be reproduced.
    let seed = 5
    // mulberry32: the low bits of a plain linear congruence repeat too soon for a short alphabet.
    const next = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      return (((t ^ (t >>> 14)) >>> 0) % n)
    }
    for (let round = 0; round < 2000; round++) {
      let text = ''
      // Odd rounds draw from the first 21 pieces, all known to the one-pass count; even rounds may
      // add others, which force the fallback.
      for (let i = 0, count = next(16); i < count; i++) text += pieces[next(round % 2 ? 21 : pieces.length)]
      expect(countWords(text), JSON.stringify(text)).toEqual(countByExpressions(text))
    }
    // Every character of the ranges it knows, alone and between letters.
    const known = [...Array(0x7f).keys()].map((c) => String.fromCharCode(c)).join('') + '\u3000、。〈〉《》「」『』【】〔〕！（），．：；？‘“”—…·’一鿿'
    // The neighbours reveal joiners: "a-b" is one word, "a!b" two.
    for (const c of known) for (const text of [c, `a${c}b`, `${c}${c}`]) expect(countWords(text), JSON.stringify(text)).toEqual(countByExpressions(text))
  })
})

import { describe, expect, it } from 'vitest'
import { countWords } from './count-words'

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
    expect(countWords(text)).toEqual(expected)
  })
})

/*
 * Checks the pure functions behind the title bar without mounting a component. Layout cases start
 * from one base context, override a few flags and compare the names of the parts left on. The
 * count cases feed records to wordRows and wordCountText, and sameRows is tested on rows that
 * wordRows built.
 */
import { describe, expect, it } from 'vitest'
import { appBarLayout, sameRows, wordCountText, wordRows, type AppBarContext } from './app-bar-rules'

const base: AppBarContext = { inShell: true, isOsx: false, isFullScreen: false, zenMode: false, hasTab: true }
/**
 * The names come out in the property order of the object appBarLayout returns, so each expected
 * list must follow that order too.
 */
const shown = (ctx: Partial<AppBarContext>) =>
  Object.entries(appBarLayout({ ...base, ...ctx }))
    .filter(([, on]) => on)
    .map(([part]) => part)

describe('appBarLayout', () => {
  it.each([
    ['desktop shell', {}, ['topMenus', 'wordCount', 'zenToggle', 'windowButtons']],
    ['full screen', { isFullScreen: true }, ['allMenu', 'wordCount']],
    ['zen mode', { zenMode: true }, ['allMenu', 'wordCount', 'zenToggle']],
    ['macOS shell', { isOsx: true }, ['wordCount', 'zenToggle']],
    ['macOS shell in full screen', { isOsx: true, isFullScreen: true }, ['wordCount']],
    ['no shell', { inShell: false }, ['logo', 'wordCount', 'zenToggle']],
    ['no shell, no tab', { inShell: false, hasTab: false }, ['logo']],
  ])('%s', (_name, ctx, parts) => {
    expect(shown(ctx)).toEqual(parts)
  })
})

describe('word count', () => {
  it('lists every field in the record\'s order', () => {
    expect(wordRows({ paragraph: 3, word: 120, character: 140, all: 150 })).toEqual([
      { key: 'app.paragraph', count: 3 },
      { key: 'app.word', count: 120 },
      { key: 'app.character', count: 140 },
      { key: 'app.all', count: 150 },
    ])
    // Zero is a real count and must show as '0'; only a missing word gives the empty string.
    expect(wordCountText({ word: 0 })).toBe('0')
  })

  it('gives an empty count and popover for a tab without a count', () => {
    expect(wordRows(undefined)).toEqual([])
    expect(wordRows(null)).toEqual([])
    expect(wordCountText(undefined)).toBe('')
    expect(wordCountText({})).toBe('')
  })

  // Rows are compared index by index, so the last pair differs although its fields hold equal
  // numbers: word stands first in one and character in the other.
  it.each([
    [{ word: 3, character: 5 }, { word: 3, character: 5 }, true],
    [{ word: 3, character: 5 }, { word: 4, character: 5 }, false],
    [{ word: 3 }, { word: 3, character: 5 }, false],
    [{ word: 3, character: 5 }, { character: 5, word: 3 }, false],
  ])('tells whether %o and %o show the same rows', (a, b, same) => {
    expect(sameRows(wordRows(a), wordRows(b))).toBe(same)
  })
})

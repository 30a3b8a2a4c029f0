/*
 * Checks the find bar's counter text and its mapping from keys to requests, mostly with hand-made
 * records and events. One test instead runs a real BaseContentState through search and replace, so
 * the counter also reads the record that the finder leaves in cs.searchMatches.
 */
import { describe, expect, it } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import * as finder from '@/editor/search/content-search'
import { counterText, findShortcut } from './search-bar'

describe('find bar counter', () => {
  const three = [{}, {}, {}]
  // The index is 0-based and the text 1-based. An index of 5 with three matches fails the range
  // check, so the current number falls to 0 while the count stays 3.
  it.each([
    ['no record', undefined, '0 / 0'],
    ['no matches', { value: '', matches: [], index: -1 }, '0 / 0'],
    ['matches but none current', { value: '林', matches: three, index: -1 }, '0 / 3'],
    ['the first of three', { value: '林', matches: three, index: 0 }, '1 / 3'],
    ['the third of three', { value: '林', matches: three, index: 2 }, '3 / 3'],
    ['an index past the end', { value: '林', matches: three, index: 5 }, '0 / 3'],
  ])('%s', (_name, record, text) => {
    expect(counterText(record)).toBe(text)
  })

  it('reads "2 / 2" once the last of three matches is replaced', () => {
    const cs = new BaseContentState()
    cs.blocks = []
    for (const text of ['林晓', '林晓', '林晓']) {
      const block = cs.createBlockP(text, 'Action')
      if (cs.blocks.length) cs.insertAfter(block, cs.blocks.at(-1)!)
      else cs.blocks.push(block)
    }
    // highlightIndex 2 makes the third match current. Replacing it leaves two matches, and the
    // counter must land on the last of them, not point past the end.
    finder.search(cs as never, '林晓', { highlightIndex: 2 })
    expect(counterText(cs.searchMatches)).toBe('3 / 3')
    finder.replace(cs as never, '林夏')
    expect(counterText(cs.searchMatches)).toBe('2 / 2')
  })
})

describe('find shortcuts', () => {
  it.each([
    [{ key: 'f', ctrlKey: true }, 'listenFind'],
    [{ key: 'F', metaKey: true }, 'listenFind'],
    [{ key: 'h', ctrlKey: true }, 'replace'],
    [{ key: 'F3' }, 'findNext'],
    [{ key: 'F3', shiftKey: true }, 'findPrev'],
    [{ key: 'f' }, null],
    [{ key: 'f', ctrlKey: true, shiftKey: true }, null],
    [{ key: 'f', ctrlKey: true, altKey: true }, null],
    [{ key: 'F3', ctrlKey: true }, null],
    [{ key: 'b', ctrlKey: true }, null],
  ])('%o', (event, request) => {
    expect(findShortcut(event)).toBe(request)
  })
})

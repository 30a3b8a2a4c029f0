import { describe, expect, it } from 'vitest'
import { counterText, findShortcut } from './search-bar'

describe('find bar counter', () => {
  const three = [{}, {}, {}]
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

/*
 * Tests the decision about the history on its own, then the handler that applies it to a router.
 * The second test feeds the handler pages in the order a view brings them in: master, detail, then
 * a later page.
 */
import { describe, expect, it } from 'vitest'
import { historyAfterIn, keepStartPagesInHistory } from './start-history'

describe('start pages in the history', () => {
  it.each([
    ['an empty history takes the detail start page', [], '/file/file-main/', false, ['/file/file-main/']],
    ['the master that comes in first is left out', [], '/file/file-bar/', true, null],
    ['a history the router keeps stays', ['/file/file-bar/'], '/file/folder/', false, null],
    ['a page without an address changes nothing', [], undefined, false, null],
  ])('%s', (_name, history, url, isMaster, expected) => {
    expect(historyAfterIn(history, url, isMaster)).toEqual(expected)
  })

  it('writes the start page into its router once the master and the detail are in', () => {
    let handler: ((page: object) => void) | undefined
    // The stub keeps the handler so that the test can fire `pageAfterIn` itself.
    keepStartPagesInHistory({ on: (_event, h) => (handler = h as (page: object) => void) })
    const router = { history: [] as string[] }
    const page = (url: string, master: boolean) => ({ el: { classList: { contains: (name: string) => master && name === 'page-master' } }, route: { url }, router })
    handler!(page('/file/file-bar/', true))
    handler!(page('/file/file-main/', false))
    // The history now holds the start page, so this one is not added.
    handler!(page('/file/file-tags/', false))
    expect(router.history).toEqual(['/file/file-main/'])
  })
})

/*
 * Checks the helpers that stand between a bus event and the widget it opens, with plain objects in
 * place of a page. An event is first matched to an owner, then an anchor is looked up, the sheet's
 * buttons are built, and a confirm decides whether the sheet closes. The helpers keep no state
 * between calls, so the cases may run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { anchorOf, isForOwner, runConfirm, sheetGroups } from './widget-events'

describe('widget events', () => {
  // The last row matters most: an empty owner matches nothing, not even an event whose owner is
  // also empty.
  it.each([
    [{ owner: 'user-list' }, 'user-list', true],
    [{ owner: 'user-list' }, 'taxonomy', false],
    [{}, 'user-list', false],
    ['user-list', 'user-list', false],
    [undefined, 'user-list', false],
    [{ owner: '' }, '', false],
  ])('%j opens the widget of %s: %s', (event, owner, expected) => expect(isForOwner(event, owner)).toBe(expected))

  it('anchors at an element or a matching selector, and falls back to the sheet otherwise', () => {
    const element = { getBoundingClientRect: () => ({}) } as unknown as Element
    const root = {
      querySelector: vi.fn((selector: string) => {
        // Throws as a real `querySelector` does on bad syntax, which takes `anchorOf` through its
        // catch.
        if (selector.includes('[[')) throw new SyntaxError('bad selector')
        return selector === '.more-7' ? element : null
      }),
    }
    expect(anchorOf(element, root)).toBe(element)
    expect(anchorOf('.more-7', root)).toBe(element)
    expect(anchorOf('.more-8', root)).toBeNull()
    expect(anchorOf('a[[', root)).toBeNull()
    expect(anchorOf(undefined, root)).toBeNull()
    expect(anchorOf({} as Element, root)).toBeNull()
  })

  it('escapes the title and labels the kit writes as HTML, and ends with the cancel group', () => {
    const run = vi.fn()
    const items = [{ text: '<img src=x onerror=alert(1)>', name: 'a' }, { text: '置顶', name: 'top' }]
    const groups = sheetGroups(items, '<b>张三</b>', '取消', run)
    expect(groups.map((g) => g.map((b) => [b.text, !!b.label]))).toEqual([
      [['&lt;b&gt;张三&lt;/b&gt;', true], ['&lt;img src=x onerror=alert(1)&gt;', false], ['置顶', false]],
      [['取消', false]],
    ])
    // The title label takes index 0, so the second action sits at 2. Its click must hand back the
    // original item, not the escaped copy.
    groups[0][2].onClick!()
    expect(run).toHaveBeenCalledWith(items[1])
    expect(sheetGroups(items, '', '取消', run)[0]).toHaveLength(2)
  })

  it('closes after a confirm unless a listener kept it open', () => {
    expect(runConfirm(() => {})).toBe(true)
    expect(runConfirm((control) => control.keepOpen())).toBe(false)
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { setup } from '../../../test/support/editor/page-fixture'

describe('editor page: search', () => {
  it('a step between matches draws from the caret it starts at and keeps the matches on the tab', () => {
    const { bus, calls, dispatched, editor, tabA } = setup()
    // The caret is set before the step. handleFind has to note it before cs.find runs, and the
    // renderSearch call below must receive this very caret.
    editor.contentState.cursor = { start: { key: 'x', offset: 1 } }
    bus.emit('find', 'next')
    expect(calls).toContainEqual(['find', 'next'])
    expect(calls).toContainEqual(['renderSearch', { matches: [{ key: 'k', start: 0, end: 1 }], cursor: { start: { key: 'x', offset: 1 } } }, false])
    // The payload holds the id and the matches only; handing in the whole tab would count as an
    // edit.
    expect(dispatched.at(-1)).toEqual(['EDIT_TAB', { file: { id: tabA.id, searchMatches: { value: 'a', matches: [{ key: 'k', start: 0, end: 1 }], index: 0 } } }])
  })

  it('a replace with nothing found changes nothing, so the tab is not marked unsaved', () => {
    const { bus, calls, editor } = setup()
    // handReplace counts the matches before replacing. Here there are 0, so the replace and its
    // default options still go through, but no stateChange follows.
    editor.contentState.searchMatches = { value: 'zz', matches: [], index: -1 }
    bus.emit('replaceValue', 'b')
    expect(calls).toContainEqual(['replace', 'b', { isSingle: true }])
    expect(calls.filter(([name, event]) => name === 'dispatch' && event === 'stateChange')).toEqual([])
  })
})

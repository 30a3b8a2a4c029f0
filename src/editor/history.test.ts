/*
 * Drives a ContentState under fake timers with a mocked event dispatcher, and checks its undo
 * history against the texts, links and identities of the blocks. Edits write straight into live
 * blocks. The short-document groups then assign the cursor, which makes the history look at the
 * document. The long-document groups act as the renderer instead: they report drawn and removed
 * blocks, place the caret with noHistory and call recordHistory themselves. Comparing texts shows
 * that an entry is right, while comparing objects with toBe shows that copies are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ContentState } from './content-state'
import { HISTORY_LIMIT } from './constants'
import { linkProblems, plainMime } from '../../test/support/editor/fixtures'
import type { Block } from './types'
import { KeptCopies } from './history-copy'
import { PIECE_SIZE, type Pieces } from './block-pieces'

/**
 * Replaced by every loaded() call, so assertions on it concern the editor loaded last, and its
 * calls include those the load itself made.
 */
let dispatch: ReturnType<typeof vi.fn<(name: string, ...args: unknown[]) => void>>
function loaded(text = 'one\n\ntwo'): ContentState {
  dispatch = vi.fn<(name: string, ...args: unknown[]) => void>()
  const cs = new ContentState({ eventCenter: { dispatch } })
  cs.setBlocks(plainMime, text)
  return cs
}
const line = (cs: ContentState, i: number): Block => cs.blocks[i]!.children[0]!
/**
 * The text must be written before the cursor is assigned: the assignment is what may take a
 * snapshot, and that snapshot has to contain the new text. The caret ends up behind the last
 * character, as after real typing.
 */
const type = (cs: ContentState, i: number, text: string) => {
  const l = line(cs, i)
  l.text = text
  cs.cursor = { start: { key: l.key, offset: text.length }, end: { key: l.key, offset: text.length } }
}
const texts = (cs: ContentState) => cs.blocks.map((b) => cs.getBlockText(b))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('history grouping', () => {
  it('records the loaded document at once and groups typing in one block', () => {
    const cs = loaded()
    expect(cs.getHistory().stack).toHaveLength(1)
    for (const t of ['t', 'tw', 'two', 'two!']) {
      // The load leaves the caret in the last block, so typing in block 1 moves it to no other
      // block and starts a group instead of a step.
      type(cs, 1, t)
      vi.advanceTimersByTime(500)
    }
    // Four edits 500 ms apart make 2000 ms of typing without a step. Only the quiet time that
    // follows brings one, and it holds just the last text, so 't' and 'tw' cannot be reached by
    // undo.
    expect(cs.getHistory().stack).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(cs.getHistory().stack).toHaveLength(2)
    expect(cs.getHistory().stack[1]!.blocks.map((b) => cs.getBlockText(b))).toEqual(['one', 'two!'])
  })

  it('records at once when the caret moves to another block', () => {
    const cs = loaded()
    type(cs, 1, 'two') // the caret was left in the last line
    expect(cs.getHistory().stack).toHaveLength(1)
    type(cs, 0, 'one')
    expect(cs.getHistory().stack).toHaveLength(2)
  })

  it('drops the oldest entry beyond the limit', () => {
    const cs = loaded()
    const first = cs.getHistory().stack[0]
    // Alternating between blocks 0 and 1 moves the caret each time, so each edit is its own step.
    // With the loaded entry that makes HISTORY_LIMIT + 2 pushes, and the two oldest fall out. As
    // push lowers the index when it shifts the stack, the index stays on the last entry.
    for (let i = 0; i < HISTORY_LIMIT + 1; i++) type(cs, i % 2, 'x' + i)
    const { stack, index } = cs.getHistory()
    expect(stack).toHaveLength(HISTORY_LIMIT)
    expect(index).toBe(HISTORY_LIMIT - 1)
    expect(stack[0]).not.toBe(first)
  })
})

describe('undo and redo', () => {
  it('reaches the loaded text even when typing starts at once, and redo survives', () => {
    const cs = loaded()
    type(cs, 1, 'two and more')
    // The typing is still waiting for its timer here. Undo has to record it first, giving entries
    // 0 and 1, and then step back to 0. Without that the typed text would be lost and redo would
    // have nothing to return to.
    cs.undo()
    expect(texts(cs)).toEqual(['one', 'two'])
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'undo', forceSave: false })
    cs.redo()
    expect(texts(cs)).toEqual(['one', 'two and more'])
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'redo', forceSave: false })
  })

  it('does nothing at the ends of the stack', () => {
    const cs = loaded()
    // The load has already dispatched events; they are cleared so that the check below sees only
    // what undo and redo send. With one entry, the index is 0 and also the last, so both return
    // without restoring.
    dispatch.mockClear()
    cs.undo()
    cs.redo()
    expect(texts(cs)).toEqual(['one', 'two'])
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('drops the redo entries on a new edit after an undo', () => {
    const cs = loaded()
    type(cs, 0, 'A')
    type(cs, 1, 'B')
    // The stack is the loaded text, then 'A', then 'A' with 'B'. Undo moves the index from 2 to 1
    // and leaves all three entries in place.
    cs.undo()
    expect(cs.getHistory().index).toBe(1)
    type(cs, 0, 'C') // caret moves to another block: recorded at once
    expect(cs.getHistory().stack).toHaveLength(3)
    // Recording cuts the entries after the index before it adds its own, so the step with 'B' is
    // gone. Redo finds nothing ahead and the text stays as typed.
    cs.redo()
    expect(texts(cs)).toEqual(['C', 'two'])
  })

  it('keeps the redo entries while the caret only moves after an undo', () => {
    const cs = loaded()
    type(cs, 0, 'A')
    type(cs, 1, 'B')
    cs.undo()
    // Neither caret move below changes a text. Recording a step for one of them would cut off the
    // entry with 'B', because push drops whatever lies after the index, and the redo would then
    // have nowhere to go.
    const at = cs.cursor!.start!
    cs.cursor = { start: { ...at, offset: 0 }, end: { ...at, offset: 0 } } // same block: grouped
    cs.cursor = { start: { key: line(cs, 1).key, offset: 0 }, end: { key: line(cs, 1).key, offset: 0 } } // another block
    cs.redo()
    expect(texts(cs)).toEqual(['A', 'B'])
  })

  it('restores the cursor without recording a step', () => {
    const cs = loaded()
    type(cs, 0, 'A')
    type(cs, 1, 'B')
    cs.undo()
    // Restoring assigns the cursor with noHistory set, so the assignment does not count as an
    // edit. The saved cursor still fits because a restored block has the same key as before.
    expect(cs.getHistory().stack).toHaveLength(3)
    expect(cs.cursor?.start?.key).toBe(line(cs, 0).key)
  })

  it('cancels a waiting snapshot when the history is replaced or the editor goes away', () => {
    const cs = loaded()
    type(cs, 1, 'typed')
    // The typing above has a snapshot waiting. Had it outlived the clearing, it could add a step
    // to a history that no longer belongs to it.
    cs.clearHistory()
    vi.advanceTimersByTime(5000)
    expect(cs.getHistory().stack).toHaveLength(1)
    type(cs, 1, 'again')
    cs.setHistory({ stack: [], index: -1 })
    // Assigning an equal cursor to an editor with an empty history may start a new wait, which
    // clear() then has to end. The count of pending fake timers must be 0 even after the 5000 ms,
    // which also rules out a timer that starts itself again.
    cs.cursor = { ...cs.cursor! }
    cs.clear()
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('switching documents as the editor page does', () => {
  // The page loads a document, then installs its history or clears it; the tab keeps each change report's history.
  const open = (cs: ContentState, text: string, history?: ReturnType<ContentState['getHistory']>) => {
    // The history goes in after the blocks, so whatever the load recorded is replaced and no step
    // of the previous document stays within reach of undo.
    cs.setBlocks(plainMime, text)
    if (history) cs.setHistory(history)
    else cs.clearHistory()
  }

  it('reaches the loaded document by undo when typing starts without a caret move', () => {
    const cs = loaded('old')
    open(cs, 'fresh')
    // The caret stays in the only block, so no caret move forces a step before the typing. The
    // loaded text must already have an entry of its own for the undo to land on 'fresh'.
    type(cs, 0, 'fresh!')
    cs.undo()
    expect(texts(cs)).toEqual(['fresh'])
  })

  it('takes back the last step of a document shown again with its history at the first undo', () => {
    const cs = loaded('a1\n\na2')
    type(cs, 0, 'A')
    type(cs, 1, 'B')
    vi.advanceTimersByTime(2000)
    // The clone gives the tab blocks that are not the live objects the copies in its history are
    // linked to, so being the same object cannot prove them unchanged.
    const tab = { blocks: structuredClone(cs.blocks), history: cs.getHistory() }
    open(cs, 'other')
    // Here the history is installed before the blocks, the reverse of open(). Loading must not add
    // a step: the stack holds three entries, and a fourth equal to the last would make the first
    // undo change nothing visible.
    cs.setHistory(tab.history)
    cs.setBlocks(plainMime, tab.blocks)
    vi.advanceTimersByTime(2000)
    expect(cs.getHistory().stack).toHaveLength(tab.history.stack.length)
    cs.undo()
    expect(texts(cs)).toEqual(['A', 'a2'])
  })

  it('never lets one document redo into the other', () => {
    const cs = loaded('a1\n\na2')
    type(cs, 0, 'A')
    type(cs, 1, 'B')
    cs.undo()
    const tabA = { blocks: structuredClone(cs.blocks), history: cs.getHistory() }
    open(cs, 'other')
    type(cs, 0, 'other!')
    // The empty text only stands in until the tab's blocks are assigned on the next line. The tab
    // was left at index 1 of three entries, so redo must go to its own entry 2 and not to
    // 'other!'.
    open(cs, '', tabA.history)
    cs.blocks = tabA.blocks
    cs.redo()
    expect(texts(cs)).toEqual(['A', 'B'])
  })
})

describe('loading', () => {
  it('puts the caret at the end, or at the start of the first line, when the cursor is unknown', () => {
    const cs = loaded()
    // A key found in no block counts as no cursor. The caret then goes behind the last line, and
    // offset 2 is the length of 'bc'.
    cs.setBlocks(plainMime, 'a\n\nbc', { start: { key: 'gone', offset: 1 }, end: { key: 'gone', offset: 1 } })
    expect(cs.cursor?.start).toEqual({ key: line(cs, 1).key, offset: 2 })
    cs.setBlocks(plainMime, 'a\n\nbc', null, true, true)
    // With both trailing flags true the caret goes to the first line instead; offset 1 is the
    // length of 'a'.
    expect(cs.cursor?.start).toEqual({ key: line(cs, 0).key, offset: 1 })
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'init', forceSave: true })
  })

  it('reports a new document for an empty text and the selection 800 ms later', () => {
    const cs = loaded('')
    // An empty text still gives one block, so there is a line for the caret to stand in.
    expect(cs.blocks).toHaveLength(1)
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'new', forceSave: true })
    // No fake time has passed since the load, so this shows that the selection report waits for
    // its timer and is not sent along with the load.
    expect(dispatch.mock.calls.map((c) => c[0])).not.toContain('selectionChange')
    vi.advanceTimersByTime(800)
    expect(dispatch.mock.calls.map((c) => c[0])).toContain('selectionChange')
  })
})

describe('shared snapshots', () => {
  it('shares the copies of unchanged blocks and never lets an edit reach a snapshot', () => {
    const cs = loaded('one\n\ntwo\n\nthree')
    type(cs, 1, 'two!')
    type(cs, 2, 'three!') // moving to another block records the step before it
    const [first, second] = cs.getHistory().stack
    // toBe compares the objects themselves. Block 0 did not change between the two steps, so
    // copyFor hands on its earlier copy, while block 1 has a new text and needs a new one.
    expect(second!.blocks[0]).toBe(first!.blocks[0])
    expect(second!.blocks[1]).not.toBe(first!.blocks[1])
    expect(second!.blocks[2]).toBe(first!.blocks[2])
    // The copy of this block is now held by several entries, so an edit that reached it would
    // rewrite all of them at once.
    line(cs, 0).text = 'changed'
    // Attribute sets are shared by blocks and written copy on write.
    cs.blocks[0]!.attrs = { ...cs.blocks[0]!.attrs, mark: 'x' }
    expect(first!.blocks.map((b) => cs.getBlockText(b))).toEqual(['one', 'two', 'three'])
    expect(second!.blocks[0]!.attrs).toEqual({})
  })

  it('restores exactly, keeps the live blocks that did not change and copies the rest', () => {
    const cs = loaded('one\n\ntwo\n\nthree')
    const kept = cs.blocks[0]!
    type(cs, 1, 'two!')
    type(cs, 2, 'three!')
    vi.advanceTimersByTime(2000)
    cs.undo()
    expect(texts(cs)).toEqual(['one', 'two!', 'three'])
    // The live object itself stays: block 0 lies outside the stretch in which the two entries
    // differ, and restore leaves that part of the list untouched.
    expect(cs.blocks[0]).toBe(kept)
    cs.undo()
    expect(texts(cs)).toEqual(['one', 'two', 'three'])
    // Editing the restored document leaves every entry as it was.
    line(cs, 1).text = 'edited'
    // 'edited' went straight into the live block without a caret move, so no step was taken and
    // the redo entries still stand. Entries 0 and 1 differ in just this block, so the first redo
    // puts a copy in its place. Coming back to 'two' further down shows that the edited block was
    // never the entry's own copy.
    cs.redo()
    cs.redo()
    expect(texts(cs)).toEqual(['one', 'two!', 'three!'])
    cs.undo()
    cs.undo()
    expect(texts(cs)).toEqual(['one', 'two', 'three'])
  })

  it('in test builds, reports a kept block that changed unseen and restores its copy instead', () => {
    const cs = loaded('one\n\ntwo\n\nthree')
    cs.history.verify = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    type(cs, 1, 'two!')
    vi.advanceTimersByTime(2000)
    // This change is neither reported as drawn nor followed by a caret move, so a normal restore
    // would keep the block, text and all. With verify on, stretchToRestore compares the blocks
    // outside the stretch and widens it to this one; stillEqual then reports the block and refuses
    // it, and a fresh copy takes its place.
    const unseen = cs.blocks[2]!
    line(cs, 2).text = 'unseen'
    cs.undo()
    expect(texts(cs)).toEqual(['one', 'two', 'three'])
    expect(cs.blocks[2]).not.toBe(unseen)
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`block ${unseen.key} changed without being drawn`))
    error.mockRestore()
  })
})

describe('steps of a long document, each taken against the last', () => {
  // Each edit reports what it changed as the renderer does (drawn, removed), the caret left where
  // the edit puts it; test builds check every snapshot against the document, so a copy the step
  // shared wrongly shows up as an error.
  const at = (cs: ContentState, i: number) => cs.blocks[i]!
  // noHistory keeps the caret move from taking a step of its own, so a step begins and ends where
  // recordHistory is called.
  const caretIn = (cs: ContentState, block: Block) => {
    const leaf = cs.lastInDescendant(block)
    cs.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 }, noHistory: true }
  }
  // A caret in another paragraph than the edit shows that the changed block is found through the
  // draw report and not through the caret.
  const typeIn = (cs: ContentState, i: number, text: string, caret = i) => {
    cs.lastInDescendant(at(cs, i)).text += text
    cs.changes.drawn(at(cs, i))
    caretIn(cs, at(cs, caret))
  }
  const split = (cs: ContentState, i: number) => {
    const fresh = cs.createBlockP('split ' + i)
    cs.insertAfter(fresh, at(cs, i))
    cs.changes.drawn(at(cs, i))
    cs.changes.drawn(fresh)
    caretIn(cs, fresh)
  }
  // The text is taken over before the block is removed. Position i - 1 lies before the removed
  // block, so it still names the same paragraph afterwards. The removed block is reported by key,
  // since it has no place in the list any more.
  const join = (cs: ContentState, i: number) => {
    const gone = at(cs, i)
    cs.lastInDescendant(at(cs, i - 1)).text += cs.getBlockText(gone)
    cs.removeBlock(gone)
    cs.changes.drawn(at(cs, i - 1))
    cs.changes.removed(gone.key)
    caretIn(cs, at(cs, i - 1))
  }
  // The edits build on each other, so their order counts. The split after 14 puts a paragraph at
  // 15, and the join of 15 takes that same one away again. The length goes 30, 31, 30, 29, 30, 29
  // and back to 30 with the paragraph put first.
  const edits: [string, (cs: ContentState) => void][] = [
    ['typing at the caret', (cs) => typeIn(cs, 12, '+')],
    ['typing away from the caret', (cs) => typeIn(cs, 25, '!', 3)],
    ['a split in the middle', (cs) => split(cs, 14)],
    ['a join in the middle', (cs) => join(cs, 15)],
    ['a join of the second paragraph', (cs) => join(cs, 1)],
    ['a split of the last paragraph', (cs) => split(cs, cs.blocks.length - 1)],
    ['a join of the last paragraph', (cs) => join(cs, cs.blocks.length - 1)],
    ['a paragraph put before the first', (cs) => {
      const fresh = cs.createBlockP('first')
      cs.insertBefore(fresh, at(cs, 0))
      cs.changes.drawn(fresh)
      caretIn(cs, fresh)
    }],
    ['typing at both ends at once', (cs) => {
      // One step with two changed blocks far apart and no change to the list itself: both have to
      // be found from the draw reports, and the paragraphs between them keep their copies.
      typeIn(cs, 0, 'a')
      typeIn(cs, cs.blocks.length - 1, 'z', 0)
    }],
    ['the same paragraph typed in again', (cs) => typeIn(cs, 12, '+')],
  ]

  it('undoes and redoes every step exactly', () => {
    const cs = loaded(Array.from({ length: 30 }, (_, i) => `p${i}`).join('\n\n'))
    cs.history.verify = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // states[0] is the loaded document and states[i + 1] the one after edits[i]. Undoing edits[i]
    // must therefore give states[i], and redoing edits[i - 1] gives states[i] as well.
    const states = [texts(cs)]
    for (const [, edit] of edits) {
      edit(cs)
      cs.recordHistory()
      states.push(texts(cs))
    }
    // Ten edits and the loaded document make eleven entries. This holds only while HISTORY_LIMIT
    // is at least eleven; an edit list longer than that would push out the oldest entries and
    // break the walk back.
    expect(cs.getHistory().stack).toHaveLength(edits.length + 1)
    for (let i = edits.length - 1; i >= 0; i--) {
      cs.undo()
      expect(texts(cs), `undo of ${edits[i]![0]}`).toEqual(states[i])
    }
    for (let i = 1; i <= edits.length; i++) {
      cs.redo()
      expect(texts(cs), `redo of ${edits[i - 1]![0]}`).toEqual(states[i])
    }
    // With verify on, a wrong copy is reported and made again, so the texts alone would still
    // match. The absence of errors is what shows that the sharing was right.
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('shares the copies of the paragraphs an edit left alone, before and after it', () => {
    const cs = loaded(Array.from({ length: 30 }, (_, i) => `p${i}`).join('\n\n'))
    typeIn(cs, 3, '+')
    cs.recordHistory()
    split(cs, 14)
    cs.recordHistory()
    const [, before, after] = cs.getHistory().stack
    expect(after!.blocks).toHaveLength(31)
    expect(after!.blocks.slice(0, 13)).toEqual(before!.blocks.slice(0, 13))
    after!.blocks.slice(0, 13).forEach((copy, i) => expect(copy).toBe(before!.blocks[i]))
    // The split puts its paragraph at 15, so from there on each old paragraph stands one place
    // later: position 17 of the later entry is position 16 of the earlier one. Positions 13 to 16,
    // around the split, are not checked for sharing.
    after!.blocks.slice(17).forEach((copy, i) => expect(copy).toBe(before!.blocks[16 + i]))
    expect(after!.blocks.map((b) => cs.getBlockText(b))).toEqual(texts(cs))
  })
})

describe('random edits of a document cut in pieces, undone and redone', () => {
  // Over a thousand paragraphs, so that snapshots share pieces and restores put back a stretch; each
  // edit reports what it changed as the renderer does. Every step, and the document after every undo
  // and redo, is checked against the texts recorded as the edits were made.
  const PARAGRAPHS = 1500
  const leafOf = (cs: ContentState, i: number) => cs.lastInDescendant(cs.blocks[i]!)
  const caretIn = (cs: ContentState, i: number) => {
    const leaf = leafOf(cs, i)
    cs.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 }, noHistory: true }
  }
  /** New paragraphs linked among themselves, as a parse makes them. */
  const parsed = (texts: string[], cs: ContentState) => {
    // Within the list each paragraph points at its neighbours, and the two outer ends are null
    // until insertion ties them to the document.
    const list = texts.map((text) => cs.createBlockP(text))
    list.forEach((b, k) => {
      b.preSibling = list[k - 1]?.key ?? null
      b.nextSibling = list[k + 1]?.key ?? null
    })
    return list
  }
  // pick(n) gives a whole number from 0 to n - 1, and step makes the texts of different steps tell
  // apart.
  type Edit = (cs: ContentState, pick: (n: number) => number, step: number) => void
  const edits: [string, Edit][] = [
    ['typing', (cs, pick, step) => {
      const i = pick(cs.blocks.length)
      leafOf(cs, i).text += String(step % 10)
      cs.changes.drawn(cs.blocks[i])
      caretIn(cs, i)
    }],
    ['typing away from the caret', (cs, pick, step) => {
      const i = pick(cs.blocks.length)
      leafOf(cs, i).text += '~' + step
      cs.changes.drawn(cs.blocks[i])
      caretIn(cs, pick(cs.blocks.length))
    }],
    ['a split', (cs, pick, step) => {
      const i = pick(cs.blocks.length)
      const fresh = cs.createBlockP(`split ${step}`)
      cs.insertAfter(fresh, cs.blocks[i]!)
      cs.changes.drawn(cs.blocks[i])
      cs.changes.drawn(fresh)
      caretIn(cs, i + 1)
    }],
    ['a paragraph put first', (cs, _pick, step) => {
      const fresh = cs.createBlockP(`first ${step}`)
      cs.insertBefore(fresh, cs.blocks[0]!)
      cs.changes.drawn(fresh)
      caretIn(cs, 0)
    }],
    ['a join', (cs, pick) => {
      if (cs.blocks.length < 2) return
      // Runs from 1 to the last position, so there is a paragraph before it to take the text.
      const i = 1 + pick(cs.blocks.length - 1)
      const gone = cs.blocks[i]!
      leafOf(cs, i - 1).text += cs.getBlockText(gone)
      cs.removeBlock(gone)
      cs.changes.drawn(cs.blocks[i - 1])
      cs.changes.removed(gone.key)
      caretIn(cs, i - 1)
    }],
    ['a paste of many paragraphs', (cs, pick, step) => {
      const i = pick(cs.blocks.length)
      const pasted = parsed(Array.from({ length: 1 + pick(400) }, (_, k) => `paste ${step}.${k}`), cs)
      // The paragraph at i and the one behind the paste get new links too. The slice of length + 2
      // below covers both of them along with the pasted ones.
      cs.insertAfterBlocks(pasted, cs.blocks[i]!)
      // Drawn with its neighbours, whose links it changed, as a draw of the range does.
      for (const block of cs.blocks.slice(i, i + pasted.length + 2)) cs.changes.drawn(block)
      caretIn(cs, i + pasted.length)
    }],
    ['a paste, and typing in the paragraphs on either side of it', (cs, pick, step) => {
      const i = pick(cs.blocks.length)
      const pasted = parsed(Array.from({ length: 9 + pick(20) }, (_, k) => `beside ${step}.${k}`), cs)
      cs.insertAfterBlocks(pasted, cs.blocks[i]!)
      for (const block of cs.blocks.slice(i, i + pasted.length + 2)) cs.changes.drawn(block)
      for (const at of [i, i + pasted.length + 1]) {
        // When the paste went in after the last paragraph there is nothing behind it to type in.
        if (at >= cs.blocks.length) continue
        leafOf(cs, at).text += '+'
        cs.changes.drawn(cs.blocks[at])
      }
      caretIn(cs, i)
    }],
    ['a cut across paragraphs', (cs, pick) => {
      const from = pick(cs.blocks.length)
      // Cuts up to 300 paragraphs after `from`. When `from` is the last one, `to` equals it,
      // nothing is removed and the step is only the added text.
      const to = Math.min(cs.blocks.length - 1, from + 1 + pick(300))
      const gone = cs.blocks.slice(from + 1, to + 1)
      leafOf(cs, from).text += '/cut'
      // The list is replaced by a new array here and not edited in place, so the history must cope
      // with a live list that is another object than at the last step. The links are then set over
      // the whole list.
      cs.blocks = [...cs.blocks.slice(0, from + 1), ...cs.blocks.slice(to + 1)]
      cs.blocks.forEach((b, k) => {
        b.preSibling = cs.blocks[k - 1]?.key ?? null
        b.nextSibling = cs.blocks[k + 1]?.key ?? null
      })
      for (const block of gone) cs.changes.removed(block.key)
      cs.changes.drawn(cs.blocks[from])
      caretIn(cs, from)
    }],
    ['a delete of everything', (cs, _pick, step) => {
      // Goes ahead only at steps divisible by 3; at the others the document is left as it is.
      if (step % 3) return
      const gone = cs.blocks
      cs.blocks = [cs.createBlockP('')]
      for (const block of gone) cs.changes.removed(block.key)
      cs.changes.drawn(cs.blocks[0])
      caretIn(cs, 0)
    }],
  ]

  it.each([true, false])('gives back exactly the document of every step (test-build checks %s)', (verify) => {
    const cs = loaded(Array.from({ length: PARAGRAPHS }, (_, i) => `p${i}`).join('\n\n'))
    // States are looked up by the history's index, so the loaded document has to stand as entry 0
    // before the first edit.
    cs.flushHistory()
    cs.history.verify = verify
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let seed = 17
    // A fixed seed makes the same run each time, so a failure can be repeated by its step number.
    // From 17 the first seed is 1579902326, and pick(10) gives 6: an edit. Large products are
    // rounded, but in the same way on each run. Math.max keeps pick(0) at 0, where a remainder by
    // zero would be NaN.
    const pick = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % Math.max(1, n)
    // The texts of each entry of the stack, as the edits left the document.
    const states = [texts(cs)]
    const check = (what: string) => {
      expect(texts(cs), what).toEqual(states[cs.history.index])
      expect(linkProblems(cs.blocks), what).toEqual([])
    }
    for (let step = 0; step < 120; step++) {
      const move = pick(10)
      // Two of ten moves go back by one to four steps, stopping at entry 0, and half of those then
      // go forward by up to two. Nothing is recorded on this path, so a later edit starts from the
      // middle of the stack.
      if (move < 2 && cs.history.index > 0) {
        // A few undos, sometimes redone, and editing goes on from there.
        for (let k = 1 + pick(4); k > 0 && cs.history.index > 0; k--) (cs.undo(), check(`undo at step ${step}`))
        if (pick(2)) for (let k = pick(3); k > 0 && cs.history.index < cs.history.stack.length - 1; k--) (cs.redo(), check(`redo at step ${step}`))
        continue
      }
      const [name, edit] = edits[pick(edits.length)]!
      edit(cs, pick, step)
      cs.recordHistory()
      // Mirrors what push does to the stack. After an undo from index 5 to 3, an edit becomes
      // entry 4: states 4 and 5 are dropped and the new one takes place 4.
      states.splice(cs.history.index, states.length, texts(cs))
      while (states.length > cs.history.stack.length) states.shift()
      expect(cs.history.stack[cs.history.index]!.blocks.map((b) => cs.getBlockText(b)), `${name} at step ${step}`).toEqual(states[cs.history.index])
    }
    // Every step as recorded, then all the way back and forth.
    cs.history.stack.forEach((entry, i) => expect(entry.blocks.map((b) => cs.getBlockText(b)), `entry ${i}`).toEqual(states[i]))
    // Goes over the whole stack after all edits are done, so a later edit that reached a copy
    // shared with an older entry would show up here.
    while (cs.history.index > 0) (cs.undo(), check('undo to the start'))
    while (cs.history.index < cs.history.stack.length - 1) (cs.redo(), check('redo to the end'))
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('the first step of a long document, copied ahead of it', () => {
  // As a long document's load does in idle time: the copies made in slices first, the step taken
  // once they are done, or at an edit. Runs that nothing touched meanwhile are kept as their
  // values; whatever was drawn or moved since its copy is copied again.
  const PARAGRAPHS = 1000
  const leafOf = (cs: ContentState, i: number) => cs.lastInDescendant(cs.blocks[i]!)
  const caretIn = (cs: ContentState, i: number) => {
    const leaf = leafOf(cs, i)
    cs.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 }, noHistory: true }
  }
  const typeIn = (cs: ContentState, i: number, text: string) => {
    leafOf(cs, i).text += text
    cs.changes.drawn(cs.blocks[i])
  }
  // Counts the pieces of the first entry that are still runs made ahead. A run with a moved or
  // drawn block is taken apart and copied block by block, and so is no longer counted.
  const keptRuns = (cs: ContentState) => (cs.history.stack[0] as unknown as { pieces: Pieces }).pieces.pieces.filter((piece) => piece instanceof KeptCopies).length
  // Whole runs kept: the caret's paragraph (the fourth), drawn or not, is looked at as a step's always is.
  const wholeRuns = Math.floor(PARAGRAPHS / PIECE_SIZE) - 1

  it.each<[string, (cs: ContentState) => void, number]>([
    ['copied in full, nothing drawn since', (cs) => cs.history.copyAhead(cs.blocks, 0, () => true), wholeRuns],
    ['a paragraph drawn with a new text after its copy', (cs) => {
      // Paragraph 500 is drawn after its copy was made, so its run no longer stands for the
      // document and one run fewer is kept.
      cs.history.copyAhead(cs.blocks, 0, () => true)
      typeIn(cs, 500, ' later')
    }, wholeRuns - 1],
    ['copying stopped part of the way', (cs) => {
      let slices = 0
      // copyAhead asks at each 64th block whether to go on. The answer is yes at 0, 64, 128, 192
      // and 256 and no at 320, so 320 blocks are copied.
      cs.history.copyAhead(cs.blocks, 0, () => slices++ < 5)
    }, Math.floor((5 * 64) / PIECE_SIZE) - 1],
    ['copying picked up where it did not stop', (cs) => {
      cs.history.copyAhead(cs.blocks, 0, () => false)
      // The first call stops before copying anything, so starting at 256 is no continuation and
      // the runs begin afresh there. That leaves 744 blocks to copy, and the caret's paragraph
      // lies before them, so no run is lost to it.
      cs.history.copyAhead(cs.blocks, 256, () => true)
    }, Math.floor((PARAGRAPHS - 256) / PIECE_SIZE)],
    ['a paragraph put first after the copies', (cs) => {
      cs.history.copyAhead(cs.blocks, 0, () => true)
      const fresh = cs.createBlockP('first')
      // Each block moves one place down, so no copy is linked to the block at its place any more
      // and no run can be kept, although the texts are the same.
      cs.insertBefore(fresh, cs.blocks[0]!)
      cs.changes.drawn(fresh)
    }, 0],
  ])('holds the document as it stood at the step when %s, and undoes to it exactly', (_, before, kept) => {
    for (const verify of [false, true]) {
      const cs = loaded(Array.from({ length: PARAGRAPHS }, (_, i) => `p${i}`).join('\n\n'))
      cs.flushHistory()
      // Copies made ahead are used only for the first step, while there is neither an entry nor a
      // base to compare with. Clearing also drops such copies, so it has to come before the
      // copying.
      cs.history.clearHistory()
      cs.history.verify = verify
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      // What is drawn from here on is what a copy made ahead may no longer stand for, as when the page's copying begins.
      cs.historyChanges.take()
      before(cs)
      caretIn(cs, 3)
      cs.recordHistory()
      const first = texts(cs)
      if (!verify) expect(keptRuns(cs)).toBe(kept)
      expect(cs.history.stack[0]!.blocks.map((b) => cs.getBlockText(b))).toEqual(first)
      // Edits at both ends and inside the document have to replace single copies within kept runs
      // without changing the first entry, which the walk back to index 0 then checks.
      for (const i of [0, 130, 500, PARAGRAPHS - 1]) {
        typeIn(cs, i, '+')
        caretIn(cs, i)
        cs.recordHistory()
      }
      const last = texts(cs)
      while (cs.history.index > 0) cs.undo()
      expect(texts(cs)).toEqual(first)
      expect(linkProblems(cs.blocks)).toEqual([])
      while (cs.history.index < cs.history.stack.length - 1) cs.redo()
      expect(texts(cs)).toEqual(last)
      expect(error).not.toHaveBeenCalled()
      error.mockRestore()
    }
  })
})

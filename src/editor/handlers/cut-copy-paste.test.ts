/*
 * Runs cut, copy, paste and re-typing against a ContentState built from plain text, without a
 * page. Three small paragraph classes stand for the behaviours that pasting tells apart: staying
 * on its own, taking text line by line, and merging. Most tests parse a text into blocks, set the
 * cursor by hand, call the operation, then compare the paragraphs' texts, the caret and the
 * sibling links. The cursor has to be set before a paste, since pasteBlocks does nothing without
 * one, while the cuts and copies are given their range directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ContentState } from '../content-state'
import { BaseParagraph } from '../plugins/base-paragraph'
import type { BaseContentState } from '../base-content-state'
import { linkProblems, plainMime } from '../../../test/support/editor/fixtures'
import type { Block, EditorMime } from '../types'

// A leaf paragraph that stays on its own when text is joined to it, as a scene heading does.
class Heading extends BaseParagraph {
  constructor(cs: BaseContentState) {
    // `rule` finds the paragraph in parsed text and captures it without its line breaks;
    // `updateRule` is for a line being edited. The `newLine` setting is what keeps pasteBlocks and
    // a cut from merging it with its neighbours.
    super(cs, { id: 'Head', sort: 10, element: 'h3', pasteAppend: 'newLine', rule: /^(\.[^\n]+?)(?:\n+|$)/, updateRule: /^\.\S/ })
  }
  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    // A block already of this type is returned untouched, so a repeated check neither replaces it
    // nor moves the caret.
    if (block.type === 'Head') return block
    const fresh = this.newBlock([text])
    this.contentState.replaceBlock(fresh, block)
    // The replaced block's key is gone from the tree, so the caret has to move to the new block's
    // key.
    this.contentState.cursor = { start: { key: fresh.key, offset: text.length }, end: { key: fresh.key, offset: text.length } }
    return fresh
  }
}
// A paragraph that takes pasted text line by line, as dialogue lines do.
class Lines extends BaseParagraph {
  constructor(cs: BaseContentState) {
    // The `text` paste type makes pasteBlocks split the raw text at line breaks and ignore the
    // parsed paragraphs.
    super(cs, { id: 'Lines', sort: 20, pasteType: 'text', rule: /^(~[^\n]*)(?:\n+|$)/ })
  }
  override newBlock(match: string[]): Block {
    // The text sits in a span inside the root, which gives pasted lines a parent in which they can
    // become siblings.
    const root = this.contentState.createBlock('Lines', '', { element: 'div', dataset: { baseType: 'Lines' } })
    this.contentState.appendChild(root, this.contentState.createBlock('span', match[1]!, { element: 'span', dataset: { baseType: 'Lines' } }))
    return root
  }
}
// A leaf paragraph that merges with pasted text, as a character cue does.
class Cue extends BaseParagraph {
  constructor(cs: BaseContentState) {
    super(cs, { id: 'Cue', sort: 30, element: 'p', rule: /^(@[^\n]+?)(?:\n+|$)/, updateRule: /^@\S/ })
  }
  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    if (block.type === 'Cue') return block
    const fresh = this.newBlock([text])
    this.contentState.replaceBlock(fresh, block)
    this.contentState.cursor = { start: { key: fresh.key, offset: text.length }, end: { key: fresh.key, offset: text.length } }
    return fresh
  }
}
/**
 * The added paragraphs join the plain ones, so unmarked text in these tests still becomes an
 * Action.
 */
const mime: EditorMime = { ...plainMime, fileType: 'ccp-test', paragraphs: [...plainMime.paragraphs!, Heading, Lines, Cue] }

function state(text: string): ContentState {
  // With null for the editor there is no event center, so state changes go unreported; tests that
  // check reports pass a mock instead.
  const cs = new ContentState(null)
  cs.setBlocks(mime, text)
  return cs
}
/**
 * Looks the block up at the time of the call: after a cut or paste the same index may give another
 * block, so tests that need the old line keep it in a variable.
 */
const leaf = (cs: ContentState, i: number) => cs.firstInDescendant(cs.blocks[i]!)!
const point = (b: Block, offset: number) => ({ key: b.key, offset })
const texts = (cs: ContentState) => cs.blocks.map((b) => cs.getBlockText(b))

// Restores the clock even when a test fails midway, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('cut and copy', () => {
  it('joins the head of one line and the tail of the next', () => {
    // Set before the cut, because the cut schedules its report on a timer.
    vi.useFakeTimers()
    const dispatch = vi.fn()
    const cs = new ContentState({ eventCenter: { dispatch } })
    cs.setBlocks(mime, 'abcdef\n\nghijkl\n\nrest')
    // Offset 3 in both lines: "def" and "ghi" are cut, while "abc" and "jkl" remain and are
    // joined, with the caret at the seam.
    const text = cs.cutCopyBlocks(true, undefined, { start: point(leaf(cs, 0), 3), end: point(leaf(cs, 1), 3) })
    expect(text).toBe('def\n\nghi\n\n')
    expect(texts(cs)).toEqual(['abcjkl', 'rest'])
    expect(cs.cursor?.start).toEqual(point(leaf(cs, 0), 3))
    expect(linkProblems(cs.blocks)).toEqual([])
    // Exactly the delay after which a cut reports itself.
    vi.advanceTimersByTime(50)
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'cutcopy', forceSave: true })
  })

  it('merges the third line into the first, but keeps a following heading apart', () => {
    const cs = state('one\n\ntwo\n\nthree')
    // The range runs from the end of "one" to the start of "three", so only "two" is lost; the
    // last paragraph then merges into the first.
    cs.cutCopyBlocks(true, undefined, { start: point(leaf(cs, 0), 3), end: point(leaf(cs, 2), 0) })
    expect(texts(cs)).toEqual(['onethree'])
    const withHeading = state('one\n\ntwo\n\n.HEAD')
    // The same range as above, but the paragraph after the cut has `newLine` set and is not
    // merged.
    withHeading.cutCopyBlocks(true, undefined, { start: point(leaf(withHeading, 0), 3), end: point(leaf(withHeading, 2), 0) })
    expect(withHeading.blocks.map((b) => b.type)).toEqual(['Action', 'Head'])
    expect(texts(withHeading)).toEqual(['one', '.HEAD'])
    expect(linkProblems(withHeading.blocks)).toEqual([])
  })

  it('copies part of a line with one line break, and answers it again for a caret', () => {
    const cs = state('hello')
    const line = leaf(cs, 0)
    expect(cs.cutCopyBlocks(false, undefined, { start: point(line, 1), end: point(line, 4) })).toBe('ell\n')
    // An empty range returns the text of the last copy, so this line depends on the one before it.
    expect(cs.cutCopyBlocks(false, undefined, { start: point(line, 2), end: point(line, 2) })).toBe('ell\n')
    expect(texts(cs)).toEqual(['hello'])
  })
})

describe('pasteBlocks', () => {
  it('puts the first of two paragraphs in an empty line and the caret at the end of the second', () => {
    const cs = state('')
    cs.cursor = { start: point(leaf(cs, 0), 0), end: point(leaf(cs, 0), 0) }
    cs.pasteBlocks('first\n\nsecond\n\n')
    expect(texts(cs)).toEqual(['first', 'second'])
    // Nothing followed the caret in the empty line, so it lands at the end of "second", offset 6.
    expect(cs.cursor?.start).toEqual(point(leaf(cs, 1), 6))
    expect(linkProblems(cs.blocks)).toEqual([])
  })

  it('takes nothing on a page that takes no keys (a view of a work another window writes)', () => {
    const cs = state('abcd')
    cs.setContentEditable(false)
    cs.cursor = { start: point(leaf(cs, 0), 2), end: point(leaf(cs, 0), 2) }
    cs.pasteBlocks('X\n\nY')
    expect(texts(cs)).toEqual(['abcd'])
  })

  it('keeps the text around the caret when pasting several paragraphs in the middle', () => {
    const cs = state('abcd')
    cs.cursor = { start: point(leaf(cs, 0), 2), end: point(leaf(cs, 0), 2) }
    cs.pasteBlocks('X\n\nY\n\nZ')
    // The caret splits "abcd" into "ab" and "cd": the first pasted paragraph joins the former, the
    // last takes the latter, and the caret stays between "Z" and "cd".
    expect(texts(cs)).toEqual(['abX', 'Y', 'Zcd'])
    expect(cs.cursor?.start).toEqual(point(leaf(cs, 2), 1))
  })

  it('re-types an empty line by the text pasted into it, and merges a single paragraph as text', () => {
    const cs = state('\n\nab')
    // The leading line breaks give no paragraph of their own, so the empty one is put in by hand.
    cs.blocks = [cs.createBlockP(''), ...cs.blocks]
    cs.cursor = { start: point(leaf(cs, 0), 0), end: point(leaf(cs, 0), 0) }
    cs.pasteBlocks('@李四')
    expect(cs.blocks[0]!.type).toBe('Cue')
    // Pasting into the empty line replaced its block with a Cue, whose handler puts the caret
    // after the three characters.
    expect(cs.cursor?.start).toEqual(point(cs.blocks[0]!, 3))
    const line = leaf(cs, 1)
    cs.cursor = { start: point(line, 1), end: point(line, 1) }
    cs.pasteBlocks('zz\n') // the editor's own copy text of part of a line
    expect(texts(cs)).toEqual(['@李四', 'azzb'])
    // One character before the caret plus two pasted; the trailing line break is not counted.
    expect(cs.cursor?.start).toEqual(point(line, 3))
  })

  it('pastes lines as copies of the caret line into a paragraph that takes text', () => {
    const cs = state('~say this')
    const line = leaf(cs, 0)
    cs.cursor = { start: point(line, 4), end: point(line, 4) }
    cs.pasteBlocks('one\ntwo')
    // Offset 4 splits the line into "~say" and " this"; the first pasted line ends the former, the
    // last one takes the latter.
    expect(cs.blocks[0]!.children.map((c) => c.text)).toEqual(['~sayone', 'two this'])
    expect(linkProblems(cs.blocks)).toEqual([])
  })

  it('puts a pasted heading on its own, with the text after the caret in a copy of the line', () => {
    const cs = state('abcd')
    cs.cursor = { start: point(leaf(cs, 0), 2), end: point(leaf(cs, 0), 2) }
    cs.pasteBlocks('.HEAD')
    expect(texts(cs)).toEqual(['ab', '.HEAD', 'cd'])
    // A single paragraph that stands alone leaves the caret after it, at the start of the copy
    // holding "cd".
    expect(cs.cursor?.start).toEqual(point(leaf(cs, 2), 0))
    expect(linkProblems(cs.blocks)).toEqual([])
  })

  it('keeps the lines around the caret line of a paragraph of several lines in order, with no key twice', () => {
    // "l0 / abcd / ef" as one paragraph (Shift+Enter), caret after "ab".
    const twoMore = () => {
      const cs = state('l0')
      const first = leaf(cs, 0)
      // Each line gets its own copy of the dataset, so changing one line's data cannot change
      // another's.
      const caretLine = cs.createBlock('span', 'abcd', { element: 'span', dataset: { ...first.dataset } })
      cs.insertAfter(caretLine, first)
      cs.insertAfter(cs.createBlock('span', 'ef', { element: 'span', dataset: { ...first.dataset } }), caretLine)
      cs.cursor = { start: point(caretLine, 2), end: point(caretLine, 2) }
      return cs
    }
    // Shows a paragraph's lines joined by a bar, or its own text when it has no children, as a
    // heading has none.
    const lines = (cs: ContentState) => cs.blocks.map((b) => b.children.map((c) => c.text).join('|') || b.text)
    // In the first row "Y" can merge, so it takes both "cd" and the line "ef". In the other two a
    // heading comes last, so "cd" and "ef" go into a new paragraph behind it.
    for (const [pasted, expected] of [
      ['X\n\nY', ['l0|abX', 'Ycd|ef']],
      ['X\n\n.HEAD', ['l0|abX', '.HEAD', 'cd|ef']],
      ['.HEAD', ['l0|ab', '.HEAD', 'cd|ef']],
    ] as const) {
      const cs = twoMore()
      cs.pasteBlocks(pasted)
      expect(lines(cs), pasted).toEqual(expected)
      expect(linkProblems(cs.blocks), pasted).toEqual([])
    }
  })

  describe('a paragraph that stands on its own, pasted with nothing before the caret, takes the place of the empty line', () => {
    const lines = (cs: ContentState) => cs.blocks.map((b) => b.children.map((c) => c.text).join('|') || b.text)
    /** "" or "ab" alone, or as the last line of "l0 / …" (Shift+Enter), with the caret at its start. */
    const caretLine = (text: string, second: boolean) => {
      const cs = state(second ? 'l0' : text)
      let line = leaf(cs, 0)
      if (second) {
        const next = cs.createBlock('span', text, { element: 'span', dataset: { ...line.dataset } })
        cs.insertAfter(next, line)
        line = next
      }
      cs.cursor = { start: point(line, 0), end: point(line, 0) }
      return cs
    }
    // Columns: the caret line's text, whether "l0" stands above it, the pasted text, the
    // paragraphs expected, and the text of the block holding the caret. After a single heading the
    // caret goes to the line behind it; after two headings it stays in the second.
    it.each<[string, boolean, string, string[], string]>([
      ['', false, '.HEAD\n\nbody', ['.HEAD', 'body'], 'body'],
      ['', false, '.HEAD', ['.HEAD', ''], ''],
      ['', false, '.ONE\n\n.TWO', ['.ONE', '.TWO', ''], '.TWO'],
      ['ab', false, '.HEAD', ['.HEAD', 'ab'], 'ab'],
      ['ab', false, '.HEAD\n\nbody', ['.HEAD', 'bodyab'], 'bodyab'],
      ['', true, '.HEAD', ['l0', '.HEAD', ''], ''],
      ['ab', true, '.HEAD\n\nbody', ['l0', '.HEAD', 'bodyab'], 'bodyab'],
    ])('%j (a second line: %s) pasted %j', (text, second, pasted, expected, caretIn) => {
      const cs = caretLine(text, second)
      // A deep copy, since pasting changes the block objects themselves and a plain reference
      // would change with them.
      const before = { text: cs.getXText(), blocks: structuredClone(cs.blocks) }
      cs.pasteBlocks(pasted)
      expect(lines(cs)).toEqual(expected)
      expect(cs.getBlock(cs.cursor!.start!.key)?.text).toBe(caretIn)
      expect(linkProblems(cs.blocks)).toEqual([])
      cs.undo()
      expect(cs.getXText()).toBe(before.text)
      // Stricter than comparing text: undo must also bring back the same keys, types and sibling
      // links.
      expect(cs.blocks).toEqual(before.blocks)
    })
  })

  it('ignores text that parses to nothing', () => {
    const dispatch = vi.fn()
    const cs = new ContentState({ eventCenter: { dispatch } })
    cs.setBlocks(mime, 'x')
    // Forgets whatever loading the text dispatched, so only the paste is judged.
    dispatch.mockClear()
    cs.pasteBlocks('')
    expect(dispatch).not.toHaveBeenCalled()
  })
})

describe('re-typing checks', () => {
  it('re-types by the first matching rule and reports bare markers', () => {
    const cs = state('plain\n\n.x')
    expect(cs.checkInlineUpdate(leaf(cs, 0))).toBe(false)
    const line = leaf(cs, 0)
    // Changes the model directly, as if the line had been edited, so that it now fits the
    // Heading's rule.
    line.text = '.SCENE'
    const retyped = cs.checkInlineUpdate(line)
    expect(retyped && retyped.type).toBe('Head')
    const marker = state('>')
    // A lone marker returns its unchanged block instead of false, so callers can tell it from a
    // line that needs no redraw.
    expect(marker.checkInlineUpdate(leaf(marker, 0))).toBe(marker.blocks[0])
  })

  it('lets only the first line of a paragraph decide', () => {
    const cs = state('~a')
    // ".B" would fit the Heading's rule on a first line; as a second line it must not re-type the
    // paragraph.
    const second = cs.createBlock('span', '.B', { element: 'span', dataset: { baseType: 'Lines' } })
    cs.appendChild(cs.blocks[0]!, second)
    expect(cs.checkInlineUpdate(second)).toBe(false)
  })
})

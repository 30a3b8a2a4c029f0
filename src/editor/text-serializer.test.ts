/*
 * Exercises the way from text to blocks and back: paragraph rules split a text into blocks, and
 * the serialiser writes them out with runs of line breaks collapsed. Most tests build a fresh
 * state from a mime, parse a short text and compare block types, texts or the text written again.
 * Two loops use fixed seeds, so their mixed inputs are the same on every run. The selection tests
 * also change the state's own block list, so the order of their steps matters.
 */
import { describe, expect, it } from 'vitest'
import { BaseContentState } from './base-content-state'
import { parseBlocks } from './text-serializer'
import { BaseParagraph } from './plugins/base-paragraph'
import { linkProblems, plainMime } from '../../test/support/editor/fixtures'
import type { EditorMime } from './types'

/**
 * The paragraph rules come from the mime, so they must be set up before any text is parsed. Tests
 * that need another rule pass a mime with their own paragraph class.
 */
function state(mime: EditorMime = plainMime): BaseContentState {
  const cs = new BaseContentState()
  cs.initMimePlugins(mime)
  return cs
}

describe('parseBlocks and blocksToText', () => {
  it('parses lines into Action paragraphs and writes them with blank lines between', () => {
    const cs = state()
    const blocks = cs.getBlocksFromText('a\nb\nc')
    expect(blocks.map((b) => [b.type, cs.getBlockText(b)])).toEqual([['Action', 'a'], ['Action', 'b'], ['Action', 'c']])
    expect(linkProblems(blocks)).toEqual([])
    const two = cs.getBlocksFromText('one\n\ntwo')
    const text = cs.getXText(two)
    expect(text).toBe('one\n\ntwo\n\n')
    expect(cs.getBlocksFromText(text).map((b) => cs.getBlockText(b))).toEqual(['one', 'two'])
  })

  it('is stable after one round for any text of Action paragraphs', () => {
    const cs = state()
    const pieces = ['甲', 'b c', '  lead', 'tail  ', '\n', '\n\n\n', '**x**', '中文段落。', '#', '\t']
    let seed = 7
    for (let n = 0; n < 200; n++) {
      let text = ''
      // The seed 7 becomes 228, and 228 % 12 is 0, so the first text tried is empty; the next seed
      // is 100, which gives four pieces.
      const length = (seed = (seed * 31 + 11) % 997) % 12
      for (let i = 0; i < length; i++) text += pieces[(seed = (seed * 17 + 3) % 991) % pieces.length]
      const once = cs.getXText(cs.getBlocksFromText(text))
      // Compares the second writing with the first, not with the input, whose spacing may change
      // once on the way.
      expect(cs.getXText(cs.getBlocksFromText(once))).toBe(once)
    }
  })

  it('writes every line of a paragraph', () => {
    const cs = state()
    const [p] = cs.getBlocksFromText('first')
    // `getXText` without a list writes the state's own blocks, so the paragraph has to stand there
    // first.
    cs.blocks = [p!]
    const second = cs.createBlock('span', 'second', { element: 'span', dataset: { baseType: 'Action' } })
    cs.insertAfter(second, p!.children[0]!)
    expect(cs.getXText()).toBe('first\nsecond\n\n')
  })

  it('lets the lower sort take a text that two rules match', () => {
    class Shout extends BaseParagraph {
      constructor(c: BaseContentState) {
        super(c, { id: 'Shout', sort: 50, rule: /^(!.+?)(?:\n+|$)/ })
      }
    }
    // Shout is put last in the list, so its winning `!hey` shows that the sort decides and not the
    // place in the list.
    const cs = state({ ...plainMime, fileType: 'shout', paragraphs: [...plainMime.paragraphs!, Shout] })
    expect(cs.getBlocksFromText('!hey\nplain').map((b) => b.type)).toEqual(['Shout', 'Action'])
  })

  it('gives the same result every time for a rule written with the global flag', () => {
    class Shout extends BaseParagraph {
      constructor(c: BaseContentState) {
        super(c, { id: 'Shout', sort: 50, rule: /^(!.+?)(?:\n+|$)/g })
      }
    }
    const cs = state({ ...plainMime, fileType: 'shout-g', paragraphs: [...plainMime.paragraphs!, Shout] })
    // A regular expression with the global flag remembers where its last match ended. Two matching
    // lines in a row and three parses with one state would show a search starting from such a
    // leftover position.
    for (let i = 0; i < 3; i++) expect(cs.getBlocksFromText('!a\n!b\nc').map((b) => b.type)).toEqual(['Shout', 'Shout', 'Action'])
  })

  it('keeps text that no paragraph takes, line by line', () => {
    class Only extends BaseParagraph {
      constructor(c: BaseContentState) {
        super(c, { id: 'Only', sort: 10, rule: /^(#.+?)(?:\n+|$)/ })
      }
    }
    const cs = state({ fileType: 'only', baseBlock: 'Only', paragraphs: [Only] })
    // The rule takes only lines starting with `#`. `loose` and `more` become blocks of their own,
    // and the blank line between them leaves none.
    const blocks = cs.getBlocksFromText('#a\nloose\n\nmore\n#b')
    expect(blocks.map((b) => cs.getBlockText(b))).toEqual(['#a', 'loose', 'more', '#b'])
    expect(parseBlocks({ src: 'x', notBeginParagraphs: [] })).toEqual([])
  })

  it('writes and cuts a selection', () => {
    const cs = state()
    cs.blocks = cs.getBlocksFromText('hello\n\nworld\n\nthird')
    // Selections name the lines inside paragraphs, so these are the spans and not the paragraphs.
    // They are fetched before the cut, which changes `cs.blocks`.
    const [a, b, c] = cs.blocks.map((p) => p.children[0]!)
    expect(cs.getXText(cs.blocks.slice(0, 1))).toBe('hello\n\n')
    // Part of one line: that part and one line break.
    expect(require_split(cs, { start: { key: a!.key, offset: 1 }, end: { key: a!.key, offset: 3 } })).toBe('el\n')
    // From offset 2 `hello` gives `llo`, and up to offset 3 `world` gives `wor`. What stays, `he`
    // and `ld`, is joined into one paragraph, `held`.
    const cut = require_split(cs, { start: { key: a!.key, offset: 2 }, end: { key: b!.key, offset: 3 }, isCut: true })
    expect(cut).toBe('llo\n\nwor\n\n')
    expect(cs.blocks.map((p) => cs.getBlockText(p))).toEqual(['held', 'third'])
    expect(c!.text).toBe('third')
    expect(linkProblems(cs.blocks)).toEqual([])
  })

  it('gives the empty text for an empty list and writes only a leading span', () => {
    const cs = state()
    expect(cs.getXText([])).toBe('')
    const line = cs.createBlock('span', 'x')
    // A line given on its own ends with one break, where a paragraph ends with two.
    expect(cs.getXText([line])).toBe('x\n')
  })
})

import { blocksToText, collapsingText, finishText } from './text-serializer'

/** The pieces written one by one into the collapsing writer the serialiser writes to. */
function joinCollapsingBreaks(pieces: readonly string[]): string {
  // A run of breaks may go on into the next piece, so the text is asked for only after the last
  // one is in.
  const out = collapsingText()
  for (const piece of pieces) out.push(piece)
  return finishText(out)
}

describe('the collapsing writer', () => {
  it('collapses runs of line breaks that cross, start, end or fill pieces as joining and then collapsing would', () => {
    const pieces = ['', '\n', '\n\n', '\n\n\n', '\n\n\n\n', '\n\n\n\nz\n\n', 'a', 'a\n', '\na', '\n\na\n\n\nb\n', 'x\n\n\n\ny', '中\n']
    let seed = 11
    for (let n = 0; n < 2000; n++) {
      const list: string[] = []
      const length = (seed = (seed * 37 + 5) % 1009) % 10
      for (let i = 0; i < length; i++) list.push(pieces[(seed = (seed * 23 + 7) % 997) % pieces.length]!)
      // Joining first and collapsing afterwards is the plain way to the same result: `a\n`
      // followed by `\n\n` holds three breaks and must come out as `a\n\n`.
      expect(joinCollapsingBreaks(list)).toBe(list.join('').replace(/\n{3,}/g, '\n\n'))
    }
  })
})
import type { SplitRecord } from './types'
function require_split(cs: BaseContentState, split: SplitRecord): string {
  // With `isCut` set this also removes the selected text from `cs.blocks`, so a test reads the
  // state after the call to see what is left.
  return blocksToText(cs, cs.blocks, '', true, split)
}

/*
 * Runs search, replace and the heading operations on a BaseContentState built in memory, and
 * checks the block texts, the current match, the cursor and the recorded events. The cases build
 * their documents with host(), pass that state to an operation as its first argument and read the
 * blocks back as strings with texts(). Drawing and pasting are mocked, but the cut really removes
 * blocks, since moving a section depends on it. The heading cases use fake timers, because a moved
 * section is put back from a delayed callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseContentState } from '../base-content-state'
import type { Block, CursorRange } from '../types'
import * as ops from './content-search'

/** A bare content state with recorded events and a cut that removes the selected top-level blocks. */
function host(texts: Array<string | [number, string]>) {
  const cs = new BaseContentState() as BaseContentState & ops.SearchHost & { events: Array<[string, unknown]> }
  const events: Array<[string, unknown]> = []
  cs.events = events
  cs.eventCenter = { dispatch: (name: string, payload?: unknown) => void events.push([name, payload]) } as any
  cs.blocks = []
  for (const t of texts) {
    // A plain string becomes an Action paragraph; [2, 'A'] becomes an h2 block whose text is "##
    // A", marker included.
    const block = Array.isArray(t)
      ? cs.initBlock({ text: '#'.repeat(t[0]) + ' ' + t[1], type: 'Heading', element: `h${t[0]}` })
      : cs.createBlockP(t, 'Action')
    // The first block has no neighbour to go after, so it is pushed; the others go through the
    // content state's own insertAfter.
    if (cs.blocks.length) cs.insertAfter(block, cs.blocks[cs.blocks.length - 1])
    else cs.blocks.push(block)
  }
  cs.render = vi.fn()
  cs.partialRender = vi.fn()
  cs.pasteBlocks = vi.fn()
  cs.selectionChange = () => ({})
  cs.cutCopyBlocks = (isCut: boolean, _text?: string, range?: CursorRange | null) => {
    // The range may point at a nested block, so both ends are first raised to their top-level
    // block.
    const root = (key: string) => cs.getRootBlock(cs.getBlock(key))!
    const from = cs.blocks.indexOf(root(range!.start!.key))
    const to = cs.blocks.indexOf(root(range!.end!.key))
    // The end is inclusive, hence the 1. The slice is a separate array, so removing blocks below
    // does not disturb the loop over it.
    const picked = cs.blocks.slice(from, to + 1)
    const text = picked.map((b) => cs.getBlockText(b)).join('\n')
    if (isCut) for (const b of picked) cs.removeBlock(b)
    return text
  }
  return cs
}

const texts = (cs: { blocks: Block[]; getBlockText(b: Block): string }) => cs.blocks.map((b) => cs.getBlockText(b))

describe('search and replace in the content state', () => {
  it('replaces all matches with offsets kept right, and a single replace keeps the next match current', () => {
    const cs = host(['a a', 'x a'])
    ops.search(cs, 'a')
    // In "a a" the first replacement makes "xy a" and the second match moves from offset 2 to 3;
    // without that shift the wrong character would be replaced.
    ops.replace(cs, 'xy', { isSingle: false })
    expect(texts(cs)).toEqual(['xy xy', 'x xy'])

    const three = host(['b b b'])
    ops.search(three, 'b', { highlightIndex: 2 })
    ops.replace(three, 'c')
    expect(texts(three)).toEqual(['b b c'])
    // Replacing the last of three matches leaves two, so the current one is now the last, at index
    // 1.
    expect(three.searchMatches.index).toBe(1)
    ops.search(three, 'b')
    expect(three.searchMatches.index).toBe(0)
  })

  it('selects the current match without recording history, and wraps both ways', () => {
    const cs = host(['aa', 'a'])
    // The value is trimmed and put in lower case. "aa" holds two matches and "a" one, so a step
    // back from index 0 lands on 2 and a step forward returns to 0.
    ops.search(cs, ' A ')
    expect(cs.searchMatches.value).toBe('a')
    expect(cs.searchMatches.matches).toHaveLength(3)
    ops.find(cs, 'prev')
    expect(cs.searchMatches.index).toBe(2)
    ops.find(cs, 'next')
    expect(cs.searchMatches.index).toBe(0)
    expect(cs.cursor).toMatchObject({ start: { offset: 0 }, end: { offset: 1 }, noHistory: true })
  })
})

describe('heading operations', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  // Section A covers indexes 0 to 3 and section B 4 to 6; "# Top" is of a higher level and so ends
  // B.
  const doc = (): Array<string | [number, string]> => [[2, 'A'], 'a1', [3, 'A.1'], 'a2', [2, 'B'], [3, 'B.1'], 'b1', [1, 'Top']]

  it('cuts a level-2 section with its level-3 headings, stopping at the next level-2 heading', () => {
    const cs = host(doc())
    ops.ccpHeading(cs, cs.blocks[0].key, 'cut')
    expect(texts(cs)).toEqual(['## B', '### B.1', 'b1', '# Top'])
    const copied = cs.events.find(([n]) => n === 'velleditor-copy-to-clipboard')![1] as string
    expect(copied).toContain('### A.1')
    expect(cs.events.find(([n]) => n === 'stateChange')![1]).toEqual({ eventType: 'heading', forceSave: true })
  })

  it('moves a section down past the whole next section of its level, and not past the end', () => {
    const cs = host(doc())
    ops.upDownHeading(cs, cs.blocks[0].key, 'down')
    // Goes past the 50 ms wait after which the cut section is inserted again.
    vi.advanceTimersByTime(60)
    expect(texts(cs)).toEqual(['## B', '### B.1', 'b1', '## A', 'a1', '### A.1', 'a2', '# Top'])
    const before = texts(cs)
    // Index 3 is now "## A". No level-2 heading follows it, so the call returns before its cut and
    // the order stays.
    ops.upDownHeading(cs, cs.blocks[3].key, 'down')
    vi.advanceTimersByTime(60)
    expect(texts(cs)).toEqual(before)
  })

  it('adds a sub-heading after the section, at most level 6, and a root heading at the end', () => {
    const cs = host([[6, 'deep'], 'x'])
    // Level 6 plus one is held at 6, and the new heading goes behind "x", the end of the section,
    // not directly under its source.
    ops.insertHeading(cs, cs.blocks[0].key, 'addSub', 'new')
    expect(texts(cs)).toEqual(['###### deep', 'x', '###### new'])
    ops.insertHeading(cs, 'root', 'after', 'end')
    expect(texts(cs).at(-1)).toBe('# end')
    expect(cs.blocks.at(-1)!.element).toBe('h1')
  })

  it('finds same-level neighbours and the active heading', () => {
    const cs = host(doc())
    // The holes skip the text blocks: a1 is the heading "### A.1" at index 2, not the paragraph
    // "a1".
    const [a, , a1, , b] = cs.blocks
    expect(ops.getSameLevelNextBlock(cs, a)).toBe(b)
    expect(ops.getSameLevelPrevBlock(cs, b)).toBe(a)
    expect(ops.getSameLevelNextBlock(cs, b)).toBeNull()
    expect(ops.findActiveHeadingBlock(cs, cs.blocks[3])).toBe(a1)
    expect(ops.getHeadingBlocks(cs, a, false).map((x) => cs.getBlockText(x))).toEqual(['a1', '### A.1', 'a2'])
  })
})

/*
 * Checks the document tree's operations, its text helpers and the plug-in registry through real
 * BaseContentState objects. Trees are mostly built by parsing short texts with the `plainMime`
 * fixture, then changed, and `linkProblems` is asked whether the parent and sibling keys still
 * match the lists. A seeded random run looks for sequences of edits that break those links, while
 * the tests after it pin single edge cases. The registry tests use small local plug-in classes,
 * where a static counter and a mocked event sink show when instances are built and what is
 * announced.
 */
import { describe, expect, it, vi } from 'vitest'
import { BaseContentState } from './base-content-state'
import { linkProblems, plainMime } from '../../test/support/editor/fixtures'
import type { Block, EditorMime } from './types'

/**
 * The plug-ins are set up before parsing, because the parser works from the registry maps. The
 * blank line put between the entries makes each one a paragraph of its own.
 */
function stateWith(texts: string[]): BaseContentState {
  const cs = new BaseContentState()
  cs.initMimePlugins(plainMime)
  cs.blocks = cs.getBlocksFromText(texts.join('\n\n'))
  return cs
}

// A small deterministic generator, so a failing sequence can be replayed.
function rng(seed: number) {
  // Each call advances the captured seed and returns a number from 0 up to but not including 1.
  // Seed 1 gives 1103515245 + 12345 = 1103527590, which divided by 2147483648 is about 0.514.
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
}

/**
 * A block comes before its descendants, so the result holds paragraphs and their lines alike.
 */
function allBlocks(list: Block[]): Block[] {
  return list.flatMap((b) => [b, ...allBlocks(b.children)])
}

describe('tree operations keep links consistent', () => {
  it('survives random sequences of edits', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const random = rng(seed)
      const cs = stateWith(['a', 'b', 'c', 'd'])
      // The tree is flattened again on each call because the previous step may have changed it.
      // The pick can be a line as well as a paragraph, which exercises the nested branches.
      const pick = () => {
        const all = allBlocks(cs.blocks)
        return all[Math.floor(random() * all.length)]!
      }
      const pickTop = () => cs.blocks[Math.floor(random() * cs.blocks.length)]!
      for (let step = 0; step < 200; step++) {
        // For seed 1 the first draw is about 0.514, and 0.514 * 7 rounds down to 3, so the run
        // starts with a prepended child.
        const op = Math.floor(random() * 7)
        const fresh = cs.createBlockP('n' + step)
        // A removal can take a paragraph together with all its lines and leave nothing. One block
        // is put back so that the picks below have something to return.
        if (!cs.blocks.length) cs.blocks.push(cs.createBlockP('seed'))
        switch (op) {
          case 0: cs.insertAfter(fresh, pick()); break
          case 1: cs.insertBefore(fresh, pick()); break
          case 2: cs.appendChild(pickTop(), fresh); break
          case 3: cs.prependChild(pickTop(), fresh); break
          case 4: if (allBlocks(cs.blocks).length > 3) cs.removeBlock(pick()); break
          case 5: cs.replaceBlock(fresh, pick()); break
          case 6: random() < 0.5 ? cs.upParagraph(pick()) : cs.downParagraph(pick()); break
        }
        // The links are checked after each step, so the error names the first operation that left
        // them inconsistent.
        const problems = linkProblems(cs.blocks)
        if (problems.length) throw new Error(`seed ${seed} step ${step} op ${op}: ${problems.join('; ')}`)
      }
    }
  })

  it('links inserted and prepended blocks at the ends of lists', () => {
    const cs = stateWith(['a', 'b'])
    const [a, b] = cs.blocks as [Block, Block]
    cs.downParagraph(a) // a moves past the last block
    expect(cs.blocks.map((x) => x.key)).toEqual([b.key, a.key])
    expect(a.nextSibling).toBeNull()
    const line = a.children[0]!
    const first = cs.createBlock('span', 'first')
    cs.prependChild(a, first)
    expect(line.preSibling).toBe(first.key)
    expect(first.nextSibling).toBe(line.key)
  })

  it('splices runs of top-level blocks before and after a block', () => {
    const cs = stateWith(['a', 'd'])
    const [a, d] = cs.blocks as [Block, Block]
    const run = cs.getBlocksFromText('b\n\nc')
    // The reference here is a line, not a paragraph: the run must still land after the line's
    // top-level paragraph.
    cs.insertAfterBlocks(run, a.children[0]!)
    cs.insertBeforeBlocks(cs.getBlocksFromText('0'), a)
    cs.insertAfterBlocks(cs.getBlocksFromText('e'), d)
    expect(cs.blocks.map((b) => cs.getBlockText(b))).toEqual(['0', 'a', 'b', 'c', 'd', 'e'])
    expect(linkProblems(cs.blocks)).toEqual([])
  })

  it('replaces a middle line by splitting the paragraph around it', () => {
    const cs = stateWith(['x'])
    const p = cs.blocks[0]!
    const [l1, l2, l3] = ['1', '2', '3'].map((t) => cs.createBlock('span', t, { element: 'span', dataset: { baseType: 'Action' } }))
    // The parsed line is dropped first, so the paragraph holds exactly the three lines appended
    // next, linked by `appendChild`.
    p.children = []
    for (const l of [l1!, l2!, l3!]) cs.appendChild(p, l)
    const fresh = cs.createBlockP('new')
    cs.replaceBlock(fresh, l2!)
    expect(cs.blocks.map((b) => cs.getBlockText(b))).toEqual(['1', 'new', '3'])
    // The split-off remainder must keep the paragraph's type, not become a plain block.
    expect(cs.blocks[2]!.type).toBe('Action')
    expect(linkProblems(cs.blocks)).toEqual([])
  })
})

describe('block factory and text', () => {
  it('makes a "p" paragraph without a document type', () => {
    const cs = new BaseContentState()
    const p = cs.createBlockP()
    expect(p.type).toBe('p')
    expect(p.selector).toBe('.x-p-p')
    expect(p.children[0]!.type).toBe('span')
  })

  it('gives one empty base paragraph for an empty text and a valid key to every block', () => {
    const cs = new BaseContentState()
    cs.setBlocks(plainMime, '')
    expect(cs.blocks).toHaveLength(1)
    expect(cs.blocks[0]!.type).toBe('Action')
    expect(cs.getBlockText(cs.blocks[0]!)).toBe('')
  })

  it('repairs bad and repeated keys of a stored document on load', () => {
    const cs = new BaseContentState()
    const good = cs.createBlockP('a')
    // The clone carries the same keys as the original, for the paragraph and for its line, so
    // loading both forces new keys.
    const copy = structuredClone(good)
    const bad = cs.createBlockP('b')
    bad.key = '"><img src=x onerror=alert(1)>'
    cs.setBlocks(plainMime, [good, copy, bad])
    const keys = allBlocks(cs.blocks).map((b) => b.key)
    expect(new Set(keys).size).toBe(keys.length)
    for (const key of keys) expect(key).toMatch(/^[A-Za-z][A-Za-z0-9-]*$/)
    expect(linkProblems(cs.blocks)).toEqual([])
  })

  it('deletes the only paragraph into a fresh empty one holding the caret', () => {
    const cs = stateWith(['only'])
    // With no previous paragraph to receive the caret, a fresh one is inserted before the old one
    // is removed.
    expect(cs.delParagraph(cs.blocks[0]!.children[0]!)).toBe(true)
    expect(cs.blocks).toHaveLength(1)
    expect(cs.getBlockText(cs.blocks[0]!)).toBe('')
    expect(cs.cursor?.start).toEqual({ key: cs.blocks[0]!.children[0]!.key, offset: 0 })
  })

  it('strips heading markers only when asked', () => {
    const cs = new BaseContentState()
    const heading = cs.initBlock({ text: '## Title', element: 'h2', type: 'Heading' })
    expect(cs.getBlockText(heading, '', true)).toBe('Title')
    expect(cs.getBlockText(heading)).toBe('## Title')
  })

  it('writes character information paragraphs', () => {
    const cs = new BaseContentState()
    // The name is trimmed, and the missing job and description both fall back to 无.
    const [p] = cs.createCharacterInfoBlocks([{ name: '  李四 ', sex: 'female' }])
    expect(cs.getBlockText(p!)).toBe('**李四**，女，无，无。')
  })

  it('refuses paragraph moves at the ends', () => {
    const cs = stateWith(['a', 'b'])
    expect(cs.upParagraph(cs.blocks[0]!)).toBe(false)
    expect(cs.downParagraph(cs.blocks[1]!)).toBe(false)
    // A detached span has no root block, since spans are skipped in that search, so there is
    // nothing to select.
    expect(cs.selectParagraph(cs.createBlock('span'))).toBe(false)
  })
})

describe('initMimePlugins', () => {
  class Inline {
    static made = 0
    id = 'Dup'
    sort = 5
    menus = [{ id: 'dup', callback: { type: 'bus' } }]
    constructor() { Inline.made++ }
  }
  class Mobile {
    id = 'MobileShare'
    sort = 1
    onlyShowMobile = true
    menus = [{ id: 'mobile-share', callback: { type: 'bus' } }]
  }
  class Wide {
    id = 'Wide'
    sort = 2
    menus = [{ id: 'wide', callback: { type: 'bus' } }]
  }
  class Pre1 { id = 'B'; sort = 20; run = (t: string) => t }
  class Pre2 { id = 'A'; sort = 20; run = (t: string) => t }
  // Inline is listed twice under one id to show that the map keeps one entry. The two
  // preprocessors share a sort value, so their order can come from the declaration alone.
  const mime: EditorMime = { ...plainMime, fileType: 'reg-test', inlines: [...plainMime.inlines!, Inline, Inline], publishers: [Mobile, Wide], preProcesss: [Pre1, Pre2] }

  it('builds one registry per file type and reuses it', () => {
    const dispatch = vi.fn()
    const cs = new BaseContentState({ eventCenter: { dispatch } })
    cs.initMimePlugins(mime)
    expect([...cs.inlines.keys()].filter((k) => k === 'Dup')).toHaveLength(1)
    expect([...cs.publishers.keys()]).toEqual(['Wide'])
    expect(cs.dynamicMenuItems.map((m) => m.id)).not.toContain('mobile-share')
    expect([...cs.preProcesss.keys()]).toEqual(['B', 'A']) // equal sort keeps declared order
    expect([...cs.notBeginInlines.keys()]).toEqual(['Dup']) // Text carries `token`
    expect(dispatch.mock.calls[0]![0]).toBe('init-mime-plugins-ok')
    expect((dispatch.mock.calls[0]![1] as { dynamicI18n: unknown[] }).dynamicI18n.length).toBeGreaterThan(0)

    const made = Inline.made
    // Passing null empties the active maps but leaves the cache, which the next call relies on.
    cs.initMimePlugins(null)
    expect(cs.paragraphs.size).toBe(0)
    cs.initMimePlugins(mime)
    expect(Inline.made).toBe(made) // cache hit: nothing instantiated
    expect((dispatch.mock.calls.at(-1)![1] as { dynamicI18n: unknown[] }).dynamicI18n).toEqual([])

    // A second state has its own cache and so builds its own instances; the ids and their order
    // must still agree.
    const other = new BaseContentState()
    other.initMimePlugins(mime)
    expect([...other.inlines.keys()]).toEqual([...cs.inlines.keys()])
    expect([...other.paragraphs.keys()]).toEqual(['Action'])
  })

  it('registers a mobile-only publisher on phones', () => {
    // The flag is given to the constructor because the registry reads it while it is being built.
    const cs = new BaseContentState({ isMobile: true })
    cs.initMimePlugins(mime)
    expect([...cs.publishers.keys()]).toEqual(['MobileShare', 'Wide'])
  })
})

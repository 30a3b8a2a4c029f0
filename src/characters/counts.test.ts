/*
 * Checks the three pure counters over a document's blocks: scene headings, transitions and
 * speaking characters. Each takes known entries, adds new ones for texts it cannot match, and
 * returns lists with the higher counts first. The lists are new, but the blocks are written to:
 * headings receive numbers and cues receive pictures.
 */
import { describe, expect, it } from 'vitest'
import { countCharacters, countScenes, countTransitions } from './counts'

/**
 * Presets hold translation keys, while the document holds translated words, so matching goes
 * through this function. An unknown key comes back unchanged.
 */
const tr = (key: string) => ({ 'k.inc': '内景', 'k.bed': '卧室', 'k.night': '晚上', 'k.fadeIn': '淡入' })[key] ?? key
const presets = {
  scenes: [{ name: 'inc', title: 'k.inc', useCount: 0 }],
  addresses: [{ name: 'bed', title: 'k.bed', useCount: 0 }],
  dates: [{ name: 'night', title: 'k.night', useCount: 0 }],
}

describe('scene counts', () => {
  it('counts kinds, places and times on presets or new items, and numbers the headings', () => {
    const blocks: any[] = [
      { type: 'SceneHeading', text: '.内景.卧室-晚上' },
      { type: 'Action', text: 'x' },
      { type: 'SceneHeading', text: '.外景.马路上-晚上' },
      { type: 'SceneHeading', text: '.外景.马路上' },
    ]
    const { scenes, addresses, dates } = countScenes(blocks, presets, tr)
    // 外景 matches no preset, so it becomes an item without a name, and its 2 puts it ahead of the
    // preset's 1.
    expect(scenes).toEqual([{ title: '外景', useCount: 2 }, { name: 'inc', title: 'k.inc', useCount: 1 }])
    expect(addresses[0]).toEqual({ title: '马路上', useCount: 2 })
    // Two of the three headings give a time. The one without it must not add an item with an empty
    // title.
    expect(dates).toEqual([{ name: 'night', title: 'k.night', useCount: 2 }])
    // The numbers are written into the blocks themselves and run on past the action block, which
    // takes none.
    expect(blocks.filter((b) => b.mark).map((b) => b.mark.content)).toEqual([1, 2, 3])
    expect(presets.scenes[0].useCount).toBe(0)
  })
})

describe('transition counts', () => {
  it('strips the marker and a trailing colon and skips empty transitions', () => {
    // One colon is full-width and the other plain, and the last block has its text only in a
    // child. The bare marker in the middle must add nothing.
    const blocks: any[] = [
      { type: 'Transition', text: '>淡入：' },
      { type: 'Transition', text: '>' },
      { type: 'Transition', text: '', children: [{ type: 'span', text: '>切至:' }] },
    ]
    expect(countTransitions(blocks, [{ name: 'fadeIn', title: 'k.fadeIn', useCount: 0 }], tr)).toEqual([
      { name: 'fadeIn', title: 'k.fadeIn', useCount: 1 },
      { title: '切至', useCount: 1 },
    ])
  })
})

describe('character counts', () => {
  it('counts by id first, then by name, and adds names found only in dialogue', () => {
    // The starting 9 is a stale count. 张三 ends at 1, so counting begins from zero and does not add
    // to what was stored.
    const main = [{ id: 'c1', name: '张三', picture: 'p1.png', useCount: 9 }, { id: 'c2', name: '李四', useCount: 0 }]
    const cue = (text: string, extra = {}) => ({ type: 'Dialogue', text: '', children: [{ type: 'character', text, ...extra }] })
    const blocks: any[] = [cue('@李四'), cue('@王五'), cue('@王五'), cue('@whatever', { characterId: 'c1' }), cue('@')]
    const list = countCharacters(main, blocks)
    expect(list.map((c) => [c.name, c.useCount])).toEqual([['王五', 2], ['张三', 1], ['李四', 1]])
    // The cue found by id takes the character's picture, although its text is a different name.
    expect(blocks[3].children[0].picture).toBe('p1.png')
    // A character without a picture leaves the cue's record as it was.
    const plain = cue('@李四', { characterId: 'c2' })
    countCharacters(main, [plain])
    // Comparing the keys also catches a picture set to undefined, which toEqual on the object
    // would let pass.
    expect(Object.keys(plain.children[0]!)).toEqual(['type', 'text', 'characterId'])
  })

  it.each([
    ['a suffixed cue counts on the bare name', ['@张三(画外音)', '@张三^', '@张三 (V.O.)'], [['张三', 3]]],
    ['a new name is its bare name', ['@王五（画外音）', '@王五'], [['王五', 2]]],
    ['an empty cue counts nowhere', ['@', '@ ^'], []],
  ])('%s', (_name, cues, expected) => {
    const blocks: any[] = cues.map((text) => ({ type: 'Dialogue', text: '', children: [{ type: 'character', text }] }))
    const list = countCharacters([{ id: 'c1', name: '张三', useCount: 0 }], blocks)
    // The lead is listed even at 0, so unused entries are dropped before comparing. The last row
    // therefore expects an empty list.
    expect(list.filter((c) => c.useCount).map((c) => [c.name, c.useCount])).toEqual(expected)
  })
})

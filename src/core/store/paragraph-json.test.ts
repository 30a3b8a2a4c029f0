/*
 * Checks that `ParagraphJson` writes a list of blocks exactly as `JSON.stringify` does, whatever
 * it has kept from before. A test first lets the cache take the texts (`json`, `filled` or
 * `prepare`), then edits the blocks in place, reports the keys with `forget` or leaves them
 * unreported, and compares again. The edit has to come after the taking, or there would be nothing
 * outdated to catch. The groups of tests cover texts kept as they are, texts compressed, and parts
 * taken in slices ahead of a save. Each test has a cache of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { joinedParts } from '@/core/services/json-parts'
import { GROUP_SIZE, HOT_MOST } from './kept-texts'
import { INPUT_ASKED_EVERY, ParagraphJson } from './paragraph-json'

/**
 * A function, since the tests change the blocks in place and each needs fresh ones. The three
 * cover a text of the paragraph's own, texts in child lines with a quote and a backslash to
 * escape, and an empty text.
 */
const doc = () => [
  { key: 'a', type: 'Action', text: '雨夜。' },
  { key: 'b', type: 'Dialogue', children: [{ key: 'b1', text: '@林' }, { key: 'b2', text: '走吧"\\' }] },
  { key: 'c', type: 'Action', text: '' },
]

describe('paragraph JSON kept between saves', () => {
  it('writes exactly what JSON.stringify writes, through edits reported and forgotten', () => {
    const cache = new ParagraphJson()
    const blocks: any[] = doc()
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    blocks[0].text = '雨夜。雷声。'
    cache.forget(['a'])
    blocks.splice(1, 0, { key: 'n', type: 'Action', text: '新' })
    cache.forget(['n'])
    // The removal of c is not reported: the output follows the list passed in, so what is kept for
    // an absent key is not written.
    blocks.pop()
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    expect(cache.json([])).toBe('[]')
  })

  it('keeps a text until told, and a verifying pass finds the change that was never reported', () => {
    const cache = new ParagraphJson()
    const blocks: any[] = doc()
    cache.json(blocks)
    // Fields other than `text` are changed on purpose here: a changed text would be written as it
    // is even without a report.
    blocks[1].children[0].picture = 'p.png'
    blocks[2].type = 'Dialogue'
    // Not reported: the kept text stands for the paragraph until the pass.
    expect(cache.json(blocks)).not.toBe(JSON.stringify(blocks))
    // Says yes twice, so the pass checks a and b and stops before c: `next` is 2 and only b is
    // stale. The second call goes on from there and ends at 3, the list's length.
    let budget = 2
    const first = cache.verify(blocks, 0, () => budget-- > 0)
    expect(first).toEqual({ next: 2, stale: ['b'] })
    expect(cache.verify(blocks, first.next, () => true)).toEqual({ next: 3, stale: ['c'] })
    // No `forget` was called: the pass itself let go of the texts it found stale, so they are
    // taken anew here.
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    expect(cache.verify(blocks, 0, () => true).stale).toEqual([])
  })

  it('writes the texts a paragraph holds as they are, even changed without a report', () => {
    const cache = new ParagraphJson()
    const blocks: any[] = doc()
    cache.json(blocks)
    blocks[0].text = '雷声"\\'
    blocks[2].text = '夜😀'
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    // A changed text alone does not make a paragraph stale, since the output already has it right.
    expect(cache.verify(blocks, 0, () => true).stale).toEqual([])
    // A line more, unreported: the paragraph is written as it is, then found in the pass.
    blocks[0].children = [{ key: 'a1', text: '' }]
    blocks[2].children = [{ key: 'c1', text: '新行' }]
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    expect(cache.verify(blocks, 0, () => true).stale).toEqual(['a', 'c'])
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
  })

  it('never lets one text stand for two paragraphs of one key, nor for a block without a key', () => {
    const cache = new ParagraphJson()
    // Entries that the key cannot tell apart or that have none. Both paragraphs under `a` must
    // come out with their own text, and the null must keep its place in the array.
    const twice: any[] = [{ key: 'a', text: '一' }, { key: 'a', text: '二' }, { text: '无键' }, null]
    expect(cache.json(twice)).toBe(JSON.stringify(twice))
    twice[1].text = '三'
    twice[2].text = '四'
    expect(cache.json(twice)).toBe(JSON.stringify(twice))
  })

  it('takes the texts a long list lacks in slices, following the list as it changes, and says what it lacks', async () => {
    const cache = new ParagraphJson()
    let blocks: any[] = Array.from({ length: 3000 }, (_, i) => ({ key: 'k' + i, type: 'Action', text: '段' + i }))
    cache.json(blocks.slice(0, 1000))
    // 1000 of 3000 are kept, so 2000 are lacking: the number passed is a threshold that is met at
    // 2000 and missed at 2001.
    expect(cache.lacks(blocks, 2000)).toBe(true)
    expect(cache.lacks(blocks, 2001)).toBe(false)
    // A function is passed instead of the array, because the variable is given a new array below
    // and the slices must see that one.
    const filled = cache.filled(() => blocks)
    // The list as it stands when the slices reach it: a paragraph added meanwhile is taken too.
    blocks = [...blocks, { key: 'late', type: 'Action', text: '后来' }]
    // A second call while the slices run joins them: it returns the same promise and starts no
    // second run.
    expect(cache.filled(() => blocks)).toBe(filled)
    await filled
    expect(cache.lacks(blocks, 1)).toBe(false)
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    // A list gone (its tab closed) ends the slices.
    cache.clear()
    await cache.filled(() => undefined)
    expect(cache.size).toBe(0)
    // A slice whose time is gone before it starts still takes one text: a busy page's slices move on.
    expect([cache.fill(blocks, 0, () => false), cache.size]).toEqual([1, 1])
    expect(cache.fill(blocks, 1, () => false)).toBe(2)
  })

  // Each case holds something a shortcut could get wrong: a hole that JSON writes as `null`, a
  // paragraph with no `text` at all, a `text` inside `attrs` that is not the paragraph's own, and
  // a text that itself contains `"text":"`.
  it.each([
    ['Chinese', [{ key: 'a', type: 'Action', text: '雨夜。', dataset: { emptycontent: '描述场景中的动作' } }]],
    ['emoji', [{ key: 'a', text: '好😀' }, { key: 'b', children: [{ key: 'b1', text: '👨‍👩‍👧' }] }]],
    ['a lone surrogate in the text', [{ key: 'a', text: 'x\ud800y' }, { key: 'b', text: '\udfff' }]],
    ['empty texts and holes', [{ key: 'a', text: '' }, undefined, null, { key: 'b' }]],
    ['a "text" field in the attributes', [{ key: 'a', text: '甲', attrs: { text: '甲' } }, { key: 'b', text: '乙', children: [{ key: 'b1', attrs: { text: '丙' } }] }]],
    ['quotes, backslashes and control characters in the texts', [{ key: 'a', text: '"\\\n\u0000', children: [{ key: 'a1', text: '\u001f"text":"' }] }]],
    ['no paragraph', []],
  ])('writes exactly what JSON.stringify writes from the kept bytes: %s', (_, blocks: unknown[]) => {
    const cache = new ParagraphJson()
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    // The second time every keyed paragraph is taken from its kept bytes.
    const parts = cache.parts(blocks)
    // A block with a key comes as bytes, while one without, null and undefined included, comes as
    // a string. The optional chaining lets the empty entries count as having no key.
    blocks.forEach((block, i) => expect(typeof parts[i] === 'string').toBe(!(block as { key?: string } | null)?.key))
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
  })

  it('keeps a paragraph as the editor writes it in well under half its UTF-8 bytes', () => {
    // The span's text is three characters, nine bytes in UTF-8. The rest of its JSON is field
    // names and settings, so the kept form can get below half only by storing those in less room.
    const span = { key: 'b-2', type: 'span', text: '雨夜。', editable: true, parent: 'b-1', preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { emptycontent: '快捷键?选择段落，@开始对白，.开始场景', baseType: 'Action' }, element: 'span' }
    const blocks = [{ key: 'b-1', type: 'Action', text: '', editable: true, parent: null, preSibling: null, nextSibling: null, children: [span], hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { baseType: 'Action' }, element: 'p', selector: '.x-p-action' }]
    const cache = new ParagraphJson()
    cache.json(blocks)
    const kept = cache.parts(blocks)[0] as Uint8Array
    expect(kept.length * 2).toBeLessThan(new TextEncoder().encode(JSON.stringify(blocks[0])).length)
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
  })

  it('takes a paragraph forgotten again as it is now, however often it changes', () => {
    const cache = new ParagraphJson()
    const blocks: any[] = Array.from({ length: 200 }, (_, i) => ({ key: 'k' + i, text: '段落' + i }))
    cache.json(blocks)
    for (let round = 0; round < 300; round++) {
      blocks[7].text += '改'
      // Swings between an empty text and one with a surrogate pair (`😀0` in round 0, empty in
      // round 1), while k7 grows by a character each round, so the kept lengths change both ways.
      blocks[150].text = round % 2 ? '' : '😀' + round
      cache.forget(['k7', 'k150'])
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    }
    // Forgotten but never taken again: a verifying pass has nothing to say of it.
    blocks[3].text = '未报'
    cache.forget(['k3'])
    expect(cache.verify(blocks, 0, () => true).stale).toEqual([])
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
  })

  it('writes exactly while its texts are still being taken in slices, a paragraph changed meanwhile included', async () => {
    const cache = new ParagraphJson()
    const blocks: any[] = Array.from({ length: 20000 }, (_, i) => ({ key: 'k' + i, type: 'Action', text: '场景'.repeat(100) + i }))
    const filled = cache.filled(() => blocks)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // One slice of a few milliseconds has run, not all of them.
    expect(cache.size).toBeGreaterThan(0)
    expect(cache.size).toBeLessThan(blocks.length)
    // One paragraph at each end of the list is changed, so that the slices still to come lie
    // between a reported change at the start and one at the end.
    blocks[19999].text = '改了'
    cache.forget(['k19999'])
    blocks[0].text = '也改了'
    cache.forget(['k0'])
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    await filled
    expect(cache.size).toBe(20000)
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    expect(cache.verify(blocks, 0, () => true).stale).toEqual([])
  })

  describe('with the texts kept longest compressed', () => {
    /** Settles all that can be, waiting for each group's compression. */
    const settled = async (cache: ParagraphJson) => {
      // `settle` gives a falsy answer once there is nothing more to compress, which ends the loop.
      // `compressing` is read anew in each turn, for the compression just started.
      while (cache.settle()) await cache.compressing
    }

    const long = (count: number): any[] =>
      Array.from({ length: count }, (_, i) => ({ key: 'k' + i, type: i % 3 ? 'Action' : 'Dialogue', text: i % 5 ? `雨夜${i}。` : `好😀${i}`, children: [{ key: `k${i}c`, text: i % 7 ? '' : 'x\ud800' }] }))

    it('writes exactly what JSON.stringify writes, through paragraphs changed, added and removed after they went cold', async () => {
      const cache = new ParagraphJson()
      const blocks = long(3 * GROUP_SIZE)
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
      await settled(cache)
      expect(cache.usage().groups).toBeGreaterThan(0)
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
      blocks[1]!.text = '改了'
      blocks[2]!.children[0].text = '也改了😀'
      // The changed line k2c is reported together with its paragraph k2, whose JSON contains it.
      cache.forget(['k1', 'k2c', 'k2'])
      // Takes out k10, k11 and k12 without reporting them; only the paragraph put in their place
      // is reported.
      blocks.splice(10, 3, { key: 'new', text: '新' })
      cache.forget(['new'])
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
      await settled(cache)
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
      expect(cache.verify(blocks, 0, () => true).stale).toEqual([])
    })

    /** A cache that has written the list once and compressed what it could. */
    const writtenOnce = async (count: number) => {
      const cache = new ParagraphJson()
      const blocks = long(count)
      cache.json(blocks)
      await settled(cache)
      return { cache, blocks }
    }

    it('finds in a verifying pass a cold text whose paragraph changed unreported, and takes it again', async () => {
      const { cache, blocks } = await writtenOnce(HOT_MOST)
      // One paragraph from each end: k0 is among the texts kept longest, which are compressed
      // first, and the last one was taken most recently. The pass must find both.
      blocks[0]!.type = 'Transition'
      blocks[HOT_MOST - 1]!.type = 'Transition'
      expect(cache.json(blocks)).not.toBe(JSON.stringify(blocks))
      expect(cache.verify(blocks, 0, () => true).stale).toEqual(['k0', `k${HOT_MOST - 1}`])
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    })

    it('writes a cold paragraph\'s texts as they are, and one whose count of lines changed unreported as it is', async () => {
      const { cache, blocks } = await writtenOnce(HOT_MOST)
      expect(cache.usage().groups).toBe(1)
      blocks[0]!.text = '未报的改动'
      blocks[1]!.children[0].text = '行也改了😀'
      blocks[2]!.children.push({ key: 'k2d', text: '多了一行' })
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
      // Only k2 is stale, for its added line. The texts of k0 and k1 changed too, but their count
      // of lines did not, and the output takes the texts from the blocks.
      expect(cache.verify(blocks, 0, () => true).stale).toEqual(['k2'])
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    })

    it('gives a save the text it took whatever changes and compresses after, a group let go on the way included', async () => {
      const { cache, blocks } = await writtenOnce(4 * GROUP_SIZE)
      // Made before any change, as the measure for `parts`: they must still join to this after the
      // blocks have moved on.
      const taken = JSON.stringify(blocks)
      const parts = cache.parts(blocks)
      // Changed in place unreported after the part was made, cold and hot alike.
      blocks[GROUP_SIZE + 1]!.text = '原地改了'
      blocks[4 * GROUP_SIZE - 1]!.text = '热的原地改了'
      // Most of the first group changed, and the whole list changed again and compressed anew.
      for (let i = 0; i < GROUP_SIZE; i++) blocks[i]!.text = '后来' + i
      cache.forget(blocks.slice(0, GROUP_SIZE).map((block) => block.key))
      cache.json(blocks)
      // Compresses the new texts before the old parts are joined, so that the parts are read only
      // after what they were made from has been replaced.
      await settled(cache)
      expect(joinedParts(parts)).toBe(taken)
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    })

    it('writes exactly while its texts are taken in slices and compressed between them', async () => {
      const cache = new ParagraphJson()
      // Long enough that one slice takes a part of them only.
      const blocks = long(20000).map((block) => ({ ...block, text: '场景'.repeat(100) + block.text }))
      const filled = cache.filled(() => blocks)
      await new Promise((resolve) => setTimeout(resolve, 0))
      // Called by hand between two slices, so that the compression surely meets a list that is
      // only partly taken.
      cache.settle()
      await cache.compressing
      expect(cache.size).toBeLessThan(blocks.length)
      blocks[0]!.text = '先改'
      blocks[19999]!.text = '后改'
      cache.forget(['k0', 'k19999'])
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
      await filled
      await settled(cache)
      // Fewer than three groups' worth of the 20000 texts may be left uncompressed.
      expect(cache.usage().groups).toBeGreaterThan(20000 / GROUP_SIZE - 3)
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
      expect(cache.verify(blocks, 0, () => true).stale).toEqual([])
    })

    it('compresses by itself in idle time once enough texts are kept', async () => {
      const cache = new ParagraphJson()
      const blocks = long(HOT_MOST)
      cache.json(blocks)
      // Nobody calls `settle` here: the poll looks every 5 ms until the cache has made a group on
      // its own.
      await expect.poll(() => cache.usage().groups, { interval: 5 }).toBe(1)
      expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    })
  })
})

describe('parts taken in slices before a save', () => {
  // Long enough that one slice takes a part of them only.
  const long = (count: number): any[] =>
    Array.from({ length: count }, (_, i) => ({ key: 'k' + i, type: i % 3 ? 'Action' : 'Dialogue', text: '场景'.repeat(60) + i, children: i % 3 ? [] : [{ key: `k${i}c`, text: '好😀' }] }))
  // Gives the event loop one turn, in which the tests count on one slice being taken.
  const aSlice = () => new Promise((resolve) => setTimeout(resolve, 0))

  // Whether the save's task walks the whole list again: only for what the reports cannot account for.
  it.each<[string, boolean, (blocks: any[], cache: ParagraphJson) => void]>([
    ['texts typed before and past the slices, reported', false, (blocks, cache) => {
      blocks[0].text += '雨'
      // 19998 is divisible by 3, so this block has a child line. The report names the paragraph's
      // key, not the line's.
      blocks[19998].children[0].text = '改"\\'
      cache.forget(['k0', 'k19998'])
    }],
    ['a paragraph split and two joined, reported', false, (blocks, cache) => {
      blocks[5].text = '拆开'
      blocks.splice(6, 0, { key: 'split', type: 'Action', text: '后半' })
      // The insertion at 6 has shifted the list by one: index 12 is k11 and index 13 is k12. That
      // is why k11 is reported as changed and k12 as gone.
      blocks[12].text += blocks[13].text
      blocks.splice(13, 1)
      cache.forget(['k5', 'split', 'k11', 'k12'])
    }],
    ['a paragraph moved, and one added at the end, reported', false, (blocks, cache) => {
      const [moved] = blocks.splice(2, 1)
      // Thousands of paragraphs between the two places change their index, yet only the moved one
      // needs a report.
      blocks.splice(15000, 0, moved)
      blocks.push({ key: 'end', type: 'Action', text: '完' })
      cache.forget(['k2', 'end'])
    }],
    ['a change of unknown reach', true, (blocks, cache) => {
      blocks[1].text = '全改'
      blocks.splice(4, 2)
      // Stands for an edit that cannot name its keys: with all texts dropped, what was prepared
      // cannot be used and the save walks the list.
      cache.clear()
    }],
    ['a paragraph removed without a report', true, (blocks) => void blocks.splice(3, 1)],
    ['a key given twice, reported', true, (blocks, cache) => {
      // Both keys are reported, but a report names a paragraph by its key, and k7 now names two,
      // so the whole list is walked.
      blocks[19000].key = 'k7'
      cache.forget(['k7', 'k19000'])
    }],
    ['a key given twice past the slices, unreported', true, (blocks) => void (blocks[19500].key = 'k19600')],
  ])('writes exactly the list as it stands at the write: %s', async (_, afresh, change) => {
    const cache = new ParagraphJson()
    const blocks = long(20000)
    // Every other text kept by an earlier save, the rest taken by the slices.
    cache.json(blocks.filter((_, i) => i % 2))
    const prepared = cache.prepare(() => blocks)
    await aSlice()
    expect(cache.size).toBeGreaterThan(10000)
    expect(cache.size).toBeLessThan(20000)
    change(blocks, cache)
    expect(await prepared).toBe(false)
    // The spy lets the real method run and counts its calls; a call means that the whole list was
    // walked.
    const walk = vi.spyOn(cache, 'parts')
    expect(joinedParts(cache.savedParts(blocks))).toBe(JSON.stringify(blocks))
    expect(walk).toHaveBeenCalledTimes(afresh ? 1 : 0)
    // With nothing prepared, the save's task takes every part.
    expect(joinedParts(cache.savedParts(blocks))).toBe(JSON.stringify(blocks))
    // The first save has used up what was prepared, so the second one walks the list, whichever
    // case it is.
    expect(walk).toHaveBeenCalledTimes(afresh ? 2 : 1)
  })

  it('reads in the save\'s own task only the paragraphs changed since their parts were taken', async () => {
    const cache = new ParagraphJson()
    let reads = 0
    // Texts read through an accessor of each block's own, which JSON.stringify reads as a field.
    const blocks = long(5000).map((block) => {
      // Turning the field into an accessor keeps its place among the fields, so the JSON stays the
      // same while each read is counted.
      let text = block.text as string
      return Object.defineProperty(block, 'text', { get: () => (reads++, text), set: (value: string) => void (text = value), enumerable: true })
    })
    await cache.prepare(() => blocks)
    reads = 0
    blocks[2500].text = '改了'
    cache.forget(['k2500'])
    const parts = cache.savedParts(blocks)
    // Has to come before the comparison below, where `JSON.stringify` reads all 5000 texts and
    // would raise the count.
    expect(reads).toBeLessThanOrEqual(2)
    expect(joinedParts(parts)).toBe(JSON.stringify(blocks))
  })

  // A key pressed during a slice waits for the slice's end: the slice gives way to it instead.
  it.each<[string, (cache: ParagraphJson, blocks: any[]) => Promise<unknown>]>([
    ['the parts of a save', (cache, blocks) => cache.prepare(() => blocks)],
    ['the texts a long list lacks', (cache, blocks) => cache.filled(() => blocks)],
  ])('takes a few paragraphs a slice while a key waits for the page, and all of them once it is handled: %s', async (_, slices) => {
    let pending = true
    vi.stubGlobal('navigator', { scheduling: { isInputPending: () => pending } })
    try {
      const cache = new ParagraphJson()
      const blocks = long(20000)
      const done = slices(cache, blocks)
      // Without a key waiting, one slice takes hundreds of these.
      await aSlice()
      // With a key waiting, a slice stops the first time it asks, after `INPUT_ASKED_EVERY`
      // paragraphs. It still takes that many, so the work moves on even if the key is never
      // handled.
      expect(cache.size).toBe(INPUT_ASKED_EVERY)
      await aSlice()
      expect(cache.size).toBe(2 * INPUT_ASKED_EVERY)
      pending = false
      await done
      expect(cache.size).toBe(20000)
      expect(joinedParts(cache.savedParts(blocks))).toBe(JSON.stringify(blocks))
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed `navigator` to the
      // tests after it.
      vi.unstubAllGlobals()
    }
  })

  it('ends at once when hurried, and when the list is no longer the one taken, and writes exactly either way', async () => {
    const cache = new ParagraphJson()
    let blocks = long(20000)
    const hurried = cache.prepare(() => blocks)
    expect(cache.prepare(() => blocks)).toBe(hurried)
    cache.hurry()
    // True tells that the slices were cut short by `hurry`; a run that ends because its list was
    // replaced gives false, as below.
    expect(await hurried).toBe(true)
    blocks[0].text = '急'
    cache.forget(['k0'])
    expect(joinedParts(cache.savedParts(blocks))).toBe(JSON.stringify(blocks))
    const replaced = cache.prepare(() => blocks)
    // The new list has the keys k0 to k29 again, but other objects, and its k0 no longer has the
    // text `急`. What was kept under these keys must not get into the output.
    blocks = long(30)
    expect(await replaced).toBe(false)
    expect(joinedParts(cache.savedParts(blocks))).toBe(JSON.stringify(blocks))
  })
})

import { describe, expect, it } from 'vitest'
import { ParagraphJson } from './paragraph-json'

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
    blocks.pop()
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    expect(cache.json([])).toBe('[]')
  })

  it('keeps a text until told, and a verifying pass finds the change that was never reported', () => {
    const cache = new ParagraphJson()
    const blocks: any[] = doc()
    cache.json(blocks)
    blocks[1].children[0].picture = 'p.png'
    blocks[2].text = '夜'
    // Not reported: the kept text stands for the paragraph until the pass.
    expect(cache.json(blocks)).not.toBe(JSON.stringify(blocks))
    let budget = 2
    const first = cache.verify(blocks, 0, () => budget-- > 0)
    expect(first).toEqual({ next: 2, stale: ['b'] })
    expect(cache.verify(blocks, first.next, () => true)).toEqual({ next: 3, stale: ['c'] })
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    expect(cache.verify(blocks, 0, () => true).stale).toEqual([])
  })

  it('never lets one text stand for two paragraphs of one key, nor for a block without a key', () => {
    const cache = new ParagraphJson()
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
    expect(cache.lacks(blocks, 2000)).toBe(true)
    expect(cache.lacks(blocks, 2001)).toBe(false)
    const filled = cache.filled(() => blocks)
    // The list as it stands when the slices reach it: a paragraph added meanwhile is taken too.
    blocks = [...blocks, { key: 'late', type: 'Action', text: '后来' }]
    expect(cache.filled(() => blocks)).toBe(filled)
    await filled
    expect(cache.lacks(blocks, 1)).toBe(false)
    expect(cache.json(blocks)).toBe(JSON.stringify(blocks))
    // A list gone (its tab closed) ends the slices.
    cache.clear()
    await cache.filled(() => undefined)
    expect(cache.size).toBe(0)
  })
})

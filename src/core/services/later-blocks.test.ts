import { describe, expect, it } from 'vitest'
import { READ_LATER_FROM, copyWithLaterBlocks, laterBlocksOf, readLater, valueEnd, whenBlocksRead } from './later-blocks'

// Texts with everything a scanner of JSON could trip on: brackets, braces, quotes, escapes, commas.
const TRICKY = ['a]b', '}{', '"quoted"', 'back\\slash\\', ',[,],', '\u4e2d\u6587 \\"]}', 'line\nbreak']

function paragraph(i: number, text: string): Record<string, unknown> {
  return { key: `k${i}`, type: 'Action', text: '', children: [{ key: `s${i}`, type: 'span', text, children: [] }], attrs: {}, dataset: { baseType: 'Action' } }
}

/** A stored document long enough to be read later, with its `blocks` where a save writes it. */
function longDocument(count = Math.ceil(READ_LATER_FROM / 400), extra: Record<string, unknown> = {}) {
  const blocks = Array.from({ length: count }, (_, i) => paragraph(i, `${TRICKY[i % TRICKY.length]} ${'x'.repeat(300)} ${i}`))
  const doc = { title: '长卷', mime: { fileType: 'script' }, cursor: { start: { key: 'k3', offset: 1 } }, blocks, ...extra }
  return { doc, text: JSON.stringify(doc) }
}

describe('valueEnd', () => {
  it.each([
    ['{"a":"}"}, 1', 9],
    ['"x\\"y", 2', 6],
    ['[1,[2,"]"]],3', 11],
    ['123, 4', 3],
    ['null]', 4],
    ['{"a":', -1],
  ])('%s ends at %i', (text, end) => expect(valueEnd(text, 0)).toBe(end))
})

describe('readLater', () => {
  it('leaves short texts, enciphered blocks and lists read within the first screen to the whole parse', () => {
    expect(readLater(JSON.stringify({ title: 'a', blocks: [paragraph(0, 'x')] }))).toBeNull()
    expect(readLater(JSON.stringify({ title: 'x'.repeat(READ_LATER_FROM), blocks: 'U2FsdGVkX1' }))).toBeNull()
    expect(readLater(JSON.stringify({ title: 'x'.repeat(READ_LATER_FROM), blocks: [paragraph(0, 'x')] }))).toBeNull()
    expect(readLater(JSON.stringify({ title: 'x'.repeat(READ_LATER_FROM) }))).toBeNull()
  })

  it('gives the fields at once and the whole list, as a parse of the text would, to whoever reads it', () => {
    const { doc, text } = longDocument()
    const record = readLater(text)!
    const later = laterBlocksOf(record)!
    expect(record.title).toBe('长卷')
    expect(record.cursor).toEqual(doc.cursor)
    expect(later.list.length).toBeLessThan(doc.blocks.length)
    expect(JSON.stringify(record)).toBe(text)
    expect(laterBlocksOf(record)).toBeNull()
    expect(later.done).toBe(true)
    expect(later.problem).toBeNull()
  })

  it('reads in slices, tells each slice and the end once, and keeps fields written after the list', () => {
    const { doc, text } = longDocument(undefined, {})
    const withTail = text.slice(0, -1) + ',"pathName":"/a/b.json","tags":["x"]}'
    const record = readLater(withTail)!
    const later = laterBlocksOf(record)!
    const slices: number[] = []
    later.onSlice((list, from) => slices.push(list.length - from))
    let ends = 0
    whenBlocksRead(record, () => ends++)
    let steps = 0
    while (!later.step(() => false)) steps++
    expect(steps).toBeGreaterThan(10)
    expect(ends).toBe(1)
    expect(slices.reduce((a, b) => a + b, 0)).toBe(doc.blocks.length)
    expect(record.blocks).toEqual(doc.blocks)
    expect(record.pathName).toBe('/a/b.json')
    expect(record.tags).toEqual(['x'])
    whenBlocksRead(record, () => ends++)
    expect(ends).toBe(2)
  })

  it('goes on for a copy of the record, which reads the list for both', () => {
    const { doc, text } = longDocument()
    const record = readLater(text)!
    const copy = copyWithLaterBlocks(record, { id: 'w1' }) as Record<string, unknown>
    expect(laterBlocksOf(copy)).toBe(laterBlocksOf(record))
    expect(copy.id).toBe('w1')
    expect((copy.blocks as unknown[]).length).toBe(doc.blocks.length)
    expect(record.blocks).toBe(copy.blocks)
  })

  it.each([
    ['a text that is no string', (b: Record<string, unknown>) => void (b.text = { a: 1 }), undefined],
    ['a block that is no record', (_b: Record<string, unknown>, list: unknown[], at: number) => void (list[at] = 7), undefined],
    ['a type the document type does not know', (b: Record<string, unknown>) => void (b.type = 'Nonsense'), { paragraphTypes: ['Action'], maxDepth: 8 }],
  ])('finds %s far into the list, stops there and says so', (_, damage, shape) => {
    const { doc } = longDocument()
    const at = doc.blocks.length - 10
    damage(doc.blocks[at]!, doc.blocks, at)
    const record = readLater(JSON.stringify(doc))!
    const later = laterBlocksOf(record)!
    expect(later.checkWith(shape)).toBeNull()
    let told = 0
    later.whenDone(() => told++)
    later.finish()
    expect(told).toBe(1)
    expect(later.problem).toMatch(/block/)
    expect(later.list.length).toBeLessThanOrEqual(at)
  })

  it.each([
    ['broken off', (text: string) => text.slice(0, text.length - 5000), /breaks off/],
    ['not JSON', (text: string) => text.slice(0, text.lastIndexOf(',{"key":"k') + 1) + '@' + text.slice(text.lastIndexOf(',{"key":"k') + 1), /not JSON/],
    ['not ending as a record', (text: string) => text.slice(0, -1) + ',"a":}', /record/],
  ])('finds a list %s far in', (_, spoil, why) => {
    const record = readLater(spoil(longDocument().text))!
    const later = laterBlocksOf(record)!
    later.finish()
    expect(later.problem).toMatch(why)
    expect(laterBlocksOf(record)).toBeNull()
  })
})

/*
 * Checks the packed form of JSON texts through round trips: a text is packed, then read back,
 * measured and compared, and the outcome is held against JSON.stringify and TextEncoder. A second
 * form leaves a paragraph's texts out of the kept bytes and takes them from a list when it is
 * written or compared, so the order and count of that list matter. The last cases lay parts out as
 * one JSON list, where a part may be a string, packed bytes, or a held part that hands over its
 * bytes when asked.
 */
import { describe, expect, it } from 'vitest'
import { concatenatedBytes, joinedParts, keptIs, listInPieces, packedIs, packedJson, partsReach, partText, unpacked, unpackedSize, withoutTexts, withTexts, type HeldPart, type JsonPart } from './json-parts'

const encoder = new TextEncoder()
/**
 * Packing gives a string, and its UTF-8 encoding is what the other functions take as a packed
 * part.
 */
const pack = (json: string) => encoder.encode(packedJson(json))
/**
 * Buffer.compare gives 0 just when both content and length agree.
 */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0

const paragraph = {
  key: 'b-1', type: 'Action', text: '', editable: true, parent: null, preSibling: null, nextSibling: 'b-3',
  children: [{ key: 'b-2', type: 'span', text: '雨夜。', editable: true, parent: 'b-1', preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { emptycontent: '快捷键?选择段落，@开始对白，.开始场景', baseType: 'Action' }, element: 'span' }],
  hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { baseType: 'Action' }, element: 'p', selector: '.x-p-action',
}

describe('JSON texts packed as bytes', () => {
  it.each([
    ['a paragraph as the editor writes it', JSON.stringify(paragraph)],
    ['Chinese and emoji', JSON.stringify({ text: '林说：好😀👨‍👩‍👧' })],
    ['a lone surrogate, escaped as JSON writes it', JSON.stringify({ text: 'a\ud800b', more: '\udfff' })],
    ['fragments inside the text itself', JSON.stringify({ text: 'null "b-" ,"children":[], {"key":"b-' })],
    ['control characters, escaped', JSON.stringify({ text: '\u0001\u001f\n\t' })],
    ['no fragment at all', '{"x":[1,2,3]}'],
    ['an empty string', ''],
    ['keys far apart, falling and rising', JSON.stringify([{ key: 'b-zzzzzzzzzz', parent: 'b-0', preSibling: 'b-3zfozy9', nextSibling: 'b-1', children: [{ key: 'b-3zfozya' }] }])],
    ['keys not written as from a number', JSON.stringify({ key: 'b-007', parent: 'b-zzzzzzzzzzz', preSibling: 'b-', nextSibling: 'b-Ab', children: [{ key: 'b-1-2' }] })],
    ['a key\'s form inside a text', JSON.stringify({ key: 'b-9', text: 'x"b-12', more: '"b-34"b-5' })],
  ])('gives back exactly the JSON: %s', (_, json) => {
    // One packed text is read four ways, as bytes, as a size, as a string and by comparison, and
    // these must agree. The size is in UTF-8 bytes, not characters: 雨 counts as 3.
    const packed = pack(json)
    expect(same(unpacked(packed), encoder.encode(json))).toBe(true)
    expect(unpackedSize(packed)).toBe(encoder.encode(json).length)
    expect(partText(packed)).toBe(json)
    expect(packedIs(packed, json)).toBe(true)
  })

  describe('a paragraph kept without its texts', () => {
    // The order is that of the JSON, where a block's `text` is written before its `children`.
    // Swapping the two would make withoutTexts refuse the paragraph.
    const texts = (block: typeof paragraph) => [block.text, block.children[0]!.text]
    // Changes the inner text and nothing else, so keys and structure stay as kept. Both levels are
    // copied because `paragraph` is shared by the cases.
    const withLine = (text: string) => ({ ...paragraph, children: [{ ...paragraph.children[0]!, text }] })

    it.each([
      ['the editor\'s paragraph', '雨夜。'],
      ['quotes, backslashes and control characters', '"\\\n\u0000\u001f'],
      ['emoji and a lone surrogate', '好😀\ud800'],
      ['fragments and a key\'s form inside the text', 'null "b-12 ,"children":[],'],
      ['a text naming a field', '"text":"x"'],
    ])('gives back exactly the JSON once its texts are written in, and weighs it without them: %s', (_, line) => {
      const block = withLine(line)
      const json = JSON.stringify(block)
      const kept = pack(withoutTexts(json, texts(block))!)
      // The slice takes off the two quotes, which stay in the kept form, and leaves the text as
      // escaped. For 雨夜。 the expected size is 9 bytes below that of the full JSON; the outer text
      // is empty and takes nothing off.
      expect(unpackedSize(kept)).toBe(encoder.encode(json).length - encoder.encode(JSON.stringify(line).slice(1, -1)).length)
      expect(partText(withTexts(kept, texts(block))!)).toBe(json)
      // Other texts of the same count are written where these stood.
      const other = withLine('雷声😀"')
      // The kept bytes hold nothing of the line they were made from. The quote in the new line
      // also shows that texts are escaped as they are written in.
      expect(partText(withTexts(kept, texts(other))!)).toBe(JSON.stringify(other))
    })

    it.each([
      ['a "text" field the list does not name', JSON.stringify({ text: 'a', attrs: { text: 'b' } }), ['a']],
      ['texts in another order', JSON.stringify({ text: 'a', children: [{ text: 'b' }] }), ['b', 'a']],
      ['a text not the one written', JSON.stringify({ text: 'a' }), ['b']],
      ['a text the JSON lacks', JSON.stringify({ key: 'a' }), ['a']],
    ])('keeps no such form where the texts cannot be told apart: %s', (_, json, list) => {
      // Null tells the caller that this form cannot be used. In the first row, for instance, the
      // list has one text but the JSON has two `text` fields, and nothing says which of them it
      // belongs to.
      expect(withoutTexts(json, list)).toBeNull()
    })

    it('writes a paragraph kept whole as it is, and none whose count of texts changed', () => {
      const json = JSON.stringify(paragraph)
      // No text was left out here, so the list is ignored, even with three entries for a paragraph
      // of two texts.
      expect(partText(withTexts(pack(json), ['any', 'texts', 'at all'])!)).toBe(json)
      const kept = pack(withoutTexts(json, texts(paragraph))!)
      // Two texts were left out, so one is too few and three are too many; the answer is null
      // rather than a paragraph with a line missing or dropped.
      expect(withTexts(kept, ['one'])).toBeNull()
      expect(withTexts(kept, ['one', 'two', 'three'])).toBeNull()
    })

    it('tells without writing its JSON whether a paragraph is still as kept, and says where it cannot', () => {
      const kept = pack(withoutTexts(JSON.stringify(paragraph), texts(paragraph))!)
      // Renames the paragraph and the child's link to it together, so the result is a consistent
      // paragraph that differs from the kept one in its keys alone.
      const keys = (block: typeof paragraph) => ({ ...block, key: 'b-zz', children: [{ ...block.children[0]!, key: 'b-zy', parent: 'b-zz' }] })
      // The texts are the paragraph's own, written in as they are: a changed line is still as kept.
      for (const line of ['雨夜。', '雷声😀"\\\n', '']) expect(keptIs(kept, texts(withLine(line)), withLine(line))).toBe(true)
      // The texts are right, so the false must come from the changed key: what is outside the
      // texts is still compared.
      expect(keptIs(kept, texts(paragraph), { ...paragraph, nextSibling: 'b-4' })).toBe(false)
      expect(keptIs(kept, texts(paragraph), keys(paragraph))).toBe(false)
      expect(keptIs(kept, ['one'], paragraph)).toBe(false)
      // A date is written by its toJSON, so its fields do not tell its JSON. The answer is null,
      // which a caller must keep apart from false.
      expect(keptIs(kept, texts(paragraph), { ...paragraph, selector: new Date(0) })).toBeNull()
      // Kept whole, its texts in its bytes.
      const whole = pack(JSON.stringify(keys(paragraph)))
      // With the texts inside the bytes there is nothing to fill in, hence the empty list.
      expect(keptIs(whole, [], keys(paragraph))).toBe(true)
      expect(keptIs(whole, [], paragraph)).toBe(false)
    })
  })

  it('packs the editor\'s paragraph to under half its bytes, and plain UTF-8 JSON stands for itself', () => {
    const json = JSON.stringify(paragraph)
    // Guards the saving itself: the round trips above would pass even if packing shortened
    // nothing.
    expect(pack(json).length * 2).toBeLessThan(encoder.encode(json).length)
    const plain = encoder.encode(json)
    expect(partText(plain)).toBe(json)
    expect(packedIs(plain, json)).toBe(true)
  })

  it('writes the keys of a paragraph after its first as their difference from the key before', () => {
    // Four keys carry the prefix: `key`, `nextSibling`, and the child's `key` and `parent`. Going
    // from `b-` to `b-3zfozy` adds 4 * 6 = 24 bytes to the plain JSON, while the packed form may
    // grow by 6 at most.
    const keyed = (prefix: string) => JSON.stringify({ ...paragraph, key: `${prefix}1`, nextSibling: `${prefix}3`, children: [{ ...paragraph.children[0], key: `${prefix}2`, parent: `${prefix}1` }] })
    // Six more digits in each key; only the first key's are kept.
    expect(pack(keyed('b-3zfozy')).length - pack(keyed('b-')).length).toBeLessThanOrEqual(6)
    expect(packedIs(pack(keyed('b-3zfozy')), keyed('b-3zfozy'))).toBe(true)
  })

  it.each([
    ['one character changed', '{"text":"雨夜。"}', '{"text":"雨天。"}'],
    ['cut short', JSON.stringify(paragraph), JSON.stringify(paragraph).slice(0, -1)],
    ['one more at the end', '{"a":null}', '{"a":null} '],
    ['a fragment changed, same length', '{"a":null}', '{"a":nul1}'],
    ['the empty text against one', '', '{}'],
    ['a key one more', '{"key":"b-3zfozy1","parent":"b-3zfozy2"}', '{"key":"b-3zfozy1","parent":"b-3zfozy3"}'],
    ['a key one digit longer', '{"key":"b-3zfozy1"}', '{"key":"b-3zfozy10"}'],
  ])('tells packed bytes from another JSON: %s', (_, kept, other) => {
    // Compared both ways round, so that where one text is the beginning of the other, the kept
    // bytes are once the shorter and once the longer.
    expect(packedIs(pack(kept), other)).toBe(false)
    expect(packedIs(pack(other), kept)).toBe(false)
  })

  it('joins strings and packed parts as JSON.stringify writes the list, and weighs them', () => {
    const list = [paragraph, { key: 'x', text: '😀' }, null]
    const parts = [pack(JSON.stringify(list[0])), JSON.stringify(list[1]), pack('null')]
    expect(joinedParts(parts)).toBe(JSON.stringify(list))
    expect(joinedParts([])).toBe('[]')
    // The two measures differ with the text: the second item is 23 characters but 25 bytes, as the
    // emoji is two UTF-16 units and four bytes.
    const size = JSON.stringify(list).length
    const bytes = encoder.encode(JSON.stringify(list)).length
    // Characters for strings, bytes for packed parts: between the two measures of the whole.
    expect(partsReach(parts, size)).toBe(true)
    expect(partsReach(parts, bytes + 1)).toBe(false)
    expect(new TextDecoder().decode(concatenatedBytes([parts[1]!]))).toBe(parts[1])
    expect(new TextDecoder().decode(concatenatedBytes([parts[0]!]))).toBe(JSON.stringify(paragraph))
  })

  it.each([
    ['no parts', 0, 100],
    ['one part', 1, 100],
    ['pieces of a part each', 7, 1],
    ['a few parts a piece', 40, 500],
  ])('lays the list out in pieces that join to the list itself: %s', (_, count, size) => {
    const list = Array.from({ length: count }, (_, i) => ({ ...paragraph, key: `b-${i}` }))
    // Packed parts and strings take turns, so a piece can hold both kinds and the joins between
    // them are covered.
    const parts = list.map((block, i) => (i % 2 ? JSON.stringify(block) : pack(JSON.stringify(block))))
    const pieces = listInPieces(parts, size)
    expect(pieces.map((piece) => piece.map(partText).join('')).join('')).toBe(JSON.stringify(list))
    // Each piece's bytes in one buffer, as its blob takes them.
    expect(new TextDecoder().decode(Buffer.concat(pieces.map(concatenatedBytes)))).toBe(JSON.stringify(list))
    // Every piece but the last closes once it reaches the size.
    const weight = (piece: readonly JsonPart[]) => piece.reduce((sum, part) => sum + (typeof part === 'string' ? part.length : (part as Uint8Array).length * 3), 0)
    // The last piece is left out because it takes whatever remains and may fall short of the size.
    for (const piece of pieces.slice(0, -1)) expect(weight(piece)).toBeGreaterThanOrEqual(size)
    // Applies to the row of 40 parts alone. At size 1 a single part already fills a piece, so
    // grouping cannot be expected there.
    if (count > 1 && size > 1) expect(pieces.length).toBeLessThan(count)
  })

  it('takes held parts\' bytes only to write them, once each, and weighs them by what they say', () => {
    const list = [paragraph, { key: 'x', text: '😀' }, { key: 'y', text: '' }]
    let taken = 0
    // Stands for a part whose bytes are kept elsewhere. The lengths are known up front, and the
    // comma expression counts each request before giving the bytes.
    const held = (json: string): HeldPart => {
      const bytes = pack(json)
      return { packedLength: bytes.length, size: encoder.encode(json).length, bytes: () => (taken++, bytes) }
    }
    const parts: JsonPart[] = [held(JSON.stringify(list[0])), JSON.stringify(list[1]), held(JSON.stringify(list[2]))]
    expect(partsReach(parts, JSON.stringify(list).length)).toBe(true)
    expect(partsReach(parts, encoder.encode(JSON.stringify(list)).length + 1)).toBe(false)
    const pieces = listInPieces(parts, 10)
    // The counter has not been reset since the start, so this covers the weighing as well as the
    // laying out: both must do with `packedLength` and `size`.
    expect(taken).toBe(0)
    expect(pieces.map((piece) => piece.map(partText).join('')).join('')).toBe(JSON.stringify(list))
    taken = 0
    expect(joinedParts(parts)).toBe(JSON.stringify(list))
    // Two of the three parts are held and the middle one is a string, so 2 means one request for
    // each held part. A second request, say to measure before copying, would make it 4.
    expect(taken).toBe(2)
    taken = 0
    expect(new TextDecoder().decode(Buffer.concat(pieces.map(concatenatedBytes)))).toBe(JSON.stringify(list))
    expect(taken).toBe(2)
    expect(new TextDecoder().decode(concatenatedBytes([parts[0]!]))).toBe(JSON.stringify(paragraph))
  })
})

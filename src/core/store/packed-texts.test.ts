/*
 * Checks that `PackedTexts` gives back the exact text and bytes kept for a key while buffers fill,
 * are emptied and are let go, and while the slot table grows and shrinks. Each test builds its own
 * store and sizes its texts so that a given path runs. What is expected comes from a plain `Map`,
 * from the strings themselves or from limits on `usage()`.
 */
import { describe, expect, it } from 'vitest'
import { PackedTexts, SLAB_BYTES } from './packed-texts'

const sameBytes = (a: Uint8Array | undefined, text: string) => !!a && Buffer.compare(a, new TextEncoder().encode(text)) === 0

describe('texts packed as UTF-8 bytes', () => {
  // The encoder would turn a raw lone surrogate into U+FFFD, so that case goes through
  // `JSON.stringify`, which writes it as an ASCII escape. The last case is 16384 characters of
  // three bytes, 49152 in all, and so takes the path of a buffer of its own.
  it.each([
    ['Chinese', '{"text":"雨夜。林走进来。"}'],
    ['emoji, a pair of surrogates', '{"text":"好😀x"}'],
    ['a lone surrogate, as JSON writes it', JSON.stringify({ text: 'a\ud800b\udc00' })],
    ['empty', ''],
    ['a leading U+FEFF', '\ufeff{"a":1}'],
    ['control characters and quotes', JSON.stringify({ text: '\u0000\n"\\\u2028' })],
    ['longer than half a buffer', '长'.repeat(SLAB_BYTES)],
  ])('gives back exactly the text kept: %s', (_, text) => {
    const texts = new PackedTexts()
    texts.set('k', text)
    expect(texts.text('k')).toBe(text)
    expect(sameBytes(texts.bytes('k'), text)).toBe(true)
  })

  it('keeps every text true through replacements, removals and the buffers emptied on the way', () => {
    const texts = new PackedTexts()
    const expected = new Map<string, string>()
    const put = (key: string, text: string) => {
      texts.set(key, text)
      expected.set(key, text)
    }
    // Enough texts for several buffers, of sizes that leave ends unused.
    for (let i = 0; i < 2000; i++) put('p' + i, `{"key":"p${i}","text":"${'场'.repeat(i % 97)}${'x'.repeat(i % 31)}"}`)
    for (let round = 0; round < 5; round++) {
      for (let i = round; i < 2000; i += 3) put('p' + i, `{"key":"p${i}","round":${round},"text":"${'改'.repeat((i * 7) % 151)}"}`)
      // A deleted key may come back: p22 goes in round 0 and is put again in round 1 (1 + 3 × 7),
      // in a slot freed by a deletion.
      for (let i = round * 2; i < 2000; i += 11) {
        texts.delete('p' + i)
        expected.delete('p' + i)
      }
    }
    expect(texts.size).toBe(expected.size)
    for (const [key, text] of expected) expect(texts.text(key)).toBe(text)
    for (let i = 0; i < 2000; i++) expect(texts.has('p' + i)).toBe(expected.has('p' + i))
    // Let go what it no longer holds: at most half of each buffer dead, and the current one.
    const { bytes, live } = texts.usage()
    expect(bytes).toBeLessThanOrEqual(2 * live + SLAB_BYTES)
  })

  it('makes its table small again once most texts have gone, their order and bytes kept', () => {
    const texts = new PackedTexts()
    for (let i = 0; i < 20000; i++) texts.set('p' + i, `{"text":"${i}段"}`)
    const view = texts.bytes('p19990')!
    // The table shrinks three times on the way: at 4999 texts left (4999 × 4 < 20000) to 16384
    // slots, at 1249 to 4096 and at 312 to 1024. With 312 slots in use it is then below the size
    // at which it is compacted.
    for (let i = 0; i < 19900; i++) texts.delete('p' + i)
    expect(texts.usage().slots).toBeLessThanOrEqual(1024)
    expect([...texts.keys()]).toEqual(Array.from({ length: 100 }, (_, i) => 'p' + (19900 + i)))
    for (let i = 19900; i < 20000; i++) expect(texts.text('p' + i)).toBe(`{"text":"${i}段"}`)
    expect(new TextDecoder().decode(view)).toBe('{"text":"19990段"}')
    // Slots freed and taken again after it: texts old and new stay their own.
    texts.delete('p19950')
    // Freed slots are taken last in, first out, so this text gets the very slot p19950 has just
    // left.
    texts.set('new', '{"text":"新"}')
    texts.set('p19960', '{"text":"改"}')
    expect([texts.text('new'), texts.text('p19960'), texts.text('p19999'), texts.has('p19950')]).toEqual(['{"text":"新"}', '{"text":"改"}', '{"text":"19999段"}', false])
  })

  it('holds one text rewritten over and over in a buffer or two, not one per copy', () => {
    const texts = new PackedTexts()
    texts.set('still', '{"text":"不动"}')
    // Each copy takes about 915 bytes, so some 17 fill a buffer. When the next one starts, only
    // the 17 bytes of `still` are live in the old one, which are moved along before it is let go.
    for (let i = 0; i < 5000; i++) texts.set('typed', `{"text":"${'打'.repeat(300)}${i}"}`)
    expect(texts.usage().slabs).toBeLessThanOrEqual(2)
    expect(texts.text('still')).toBe('{"text":"不动"}')
    expect(texts.text('typed')).toBe(`{"text":"${'打'.repeat(300)}4999"}`)
  })

  it('leaves the bytes it handed out as they were, whatever is kept, moved or cleared later', () => {
    const texts = new PackedTexts()
    const first = `{"text":"${'初'.repeat(100)}"}`
    for (let i = 0; i < 3000; i++) texts.set('p' + i, first)
    const views = Array.from({ length: 3000 }, (_, i) => texts.bytes('p' + i)!)
    // Most replaced: their buffers are emptied into new ones and let go.
    for (let i = 0; i < 3000; i++) if (i % 10) texts.set('p' + i, `{"text":"${'后'.repeat(120)}"}`)
    const decoded = (view: Uint8Array) => new TextDecoder().decode(view)
    expect(views.every((view) => decoded(view) === first)).toBe(true)
    // p0 is never replaced, but its first buffer is emptied once more than half of its 52 texts
    // are, so this reads a moved copy.
    expect(texts.text('p0')).toBe(first)
    texts.clear()
    expect(texts.size).toBe(0)
    expect(texts.bytes('p0')).toBeUndefined()
    expect(decoded(views[1]!)).toBe(first)
    texts.set('p0', '{"again":true}')
    expect(texts.text('p0')).toBe('{"again":true}')
  })
})

import { describe, expect, it } from 'vitest'
import { jsonMatches } from './json-match'
import { packedJson, unpackKeptInto, keptUnpackedSize, withoutTexts } from './json-parts'

const utf8 = (text: string) => new TextEncoder().encode(text)
const matches = (value: unknown, json: string, texts: readonly string[] | null = null) => {
  const bytes = utf8(json)
  return jsonMatches(value, bytes, bytes.length, texts)
}

// A field of a record's own behind a getter, as the editor's blocks hold their usual values.
const withAccessor = Object.defineProperty({ key: 'b-1' } as Record<string, unknown>, 'type', { get: () => 'span', enumerable: true })
withAccessor.text = '后'
const inherited = Object.assign(Object.create({ hidden: 1 }), { shown: 2 })

describe('a value compared with JSON bytes without writing its JSON', () => {
  it.each<[string, unknown]>([
    ['a paragraph', { key: 'b-1', type: 'Action', text: '雨夜。', parent: null, children: [{ key: 'b-2', text: '' }], attrs: {}, dataset: Object.freeze({ baseType: 'Action' }), show: true, hasText: false }],
    ['escapes and control characters', { text: '"\\\n\r\t\b\f\u0000\u001f\u007f/' }],
    ['characters of two, three and four bytes, and lone surrogates', { text: 'é中😀\ud800x\udfff\u2028' }],
    ['numbers JSON writes as integers, and those it writes as null', [0, -0, 7, -42, 123456789012, NaN, Infinity, -Infinity]],
    ['fields JSON leaves out, and list items it writes as null', { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1, null], e: 1 }],
    ['integer-like names, which come first', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['fields behind getters of the record\'s own', withAccessor],
    ['inherited fields, which JSON leaves out', inherited],
    ['empty records and lists', { a: {}, b: [], c: [[], [{}]] }],
  ])('matches exactly its JSON, and no byte changed: %s', (_, value) => {
    const json = JSON.stringify(value)
    expect(matches(value, json)).toBe(true)
    const bytes = utf8(json)
    for (let i = 0; i < bytes.length; i++) {
      const changed = bytes.slice()
      changed[i] = changed[i] === 0x41 ? 0x42 : 0x41
      expect(jsonMatches(value, changed, changed.length, null)).toBe(false)
    }
    // Bytes short of it, or with more after it.
    expect(jsonMatches(value, bytes, bytes.length - 1, null)).toBe(false)
    expect(matches(value, json + ' ')).toBe(false)
  })

  it.each<[string, unknown]>([
    ['a fraction', { n: 1.5 }],
    ['an integer JSON writes with an exponent', { n: 1e21 }],
    ['a date, which JSON writes by its toJSON', { when: new Date(0) }],
    ['a record of a class of its own', { map: new Map() }],
    ['a record without a prototype', Object.assign(Object.create(null), { a: 1 })],
    ['a bigint, which JSON cannot write', { n: 1n }],
  ])('cannot tell, and says so: %s', (_, value) => {
    let json = '{}'
    try {
      json = JSON.stringify(value)
    } catch {
      // The walk must not answer for what JSON.stringify throws on.
    }
    expect(matches(value, json)).toBeNull()
  })

  it('fills each text left out of kept bytes with the next text given, every one used', () => {
    const block = { key: 'b-1', text: '甲"', children: [{ key: 'b-2', text: '' }, { key: 'b-3', text: '丙😀' }] }
    const texts = ['甲"', '', '丙😀']
    const json = JSON.stringify(block)
    const kept = utf8(packedJson(withoutTexts(json, texts)!))
    const out = new Uint8Array(keptUnpackedSize(kept))
    const length = unpackKeptInto(kept, out)
    expect(length).toBe(out.length)
    expect(jsonMatches(block, out, length, texts)).toBe(true)
    // The texts stand apart from what was kept: a text changed is still the paragraph kept, given as it holds it.
    expect(jsonMatches({ ...block, text: '乙' }, out, length, ['乙', '', '丙😀'])).toBe(true)
    // A text other than the record holds, one too many or too few, or none known: not what was kept.
    expect(jsonMatches({ ...block, text: '乙' }, out, length, texts)).toBe(false)
    expect(jsonMatches(block, out, length, ['甲"', '', '丙😀', '丁'])).toBe(false)
    expect(jsonMatches(block, out, length, ['甲"', ''])).toBe(false)
    expect(jsonMatches(block, out, length, null)).toBe(false)
    // A hole where the record holds no string.
    expect(jsonMatches({ ...block, text: 5 }, out, length, texts)).toBe(false)
  })
})

/*
 * Checks JsonBytes against JSON.stringify: a value is written by a new writer, its bytes are
 * decoded, and the text must equal what JSON.stringify makes of the same value. Since the expected
 * text is computed and not spelled out, a further case needs just a name and a value. A bigint
 * stands apart, as there both must throw.
 */
import { describe, expect, it } from 'vitest'
import { JsonBytes } from './json-bytes'

const written = (value: unknown, room?: number) => {
  const json = new JsonBytes(room)
  json.element(value)
  return new TextDecoder().decode(json.bytes())
}

const withAccessor = Object.defineProperty({ key: 'b-1' } as Record<string, unknown>, 'type', { get: () => 'span', enumerable: true })
/**
 * The prototype is itself a plain object, so `constructor` still leads to Object and the writer
 * walks the fields on its own; its own-field check is what keeps `hidden` out.
 */
const inherited = Object.assign(Object.create({ hidden: 1 }), { shown: 2 })
class Shape {
  side = 2
}

describe('a value\'s JSON written straight as UTF-8 bytes', () => {
  it.each<[string, unknown]>([
    ['a paragraph', { key: 'b-1', type: 'Action', text: '雨夜。', parent: null, children: [{ key: 'b-2', text: '' }], attrs: {}, dataset: Object.freeze({ baseType: 'Action' }), show: true }],
    ['escapes and control characters', { text: '"\\\n\r\t\b\f\u0000\u001f\u007f/' }],
    ['characters of two, three and four bytes, and lone surrogates', { text: 'é中😀\ud800x\udfff\u2028\ud83d' }],
    ['numbers of every kind', [0, -0, 7, -42, 123456789012, 1e15, 2 ** 53, 1.5, -0.001, 1e21, 5e-7, NaN, Infinity, -Infinity]],
    ['fields JSON leaves out, and list items it writes as null', { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1, null], e: 1 }],
    ['integer-like names, which come first', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['fields behind getters, inherited fields', [withAccessor, inherited]],
    ['what JSON writes by its own rules', { when: new Date(0), map: new Map([[1, 2]]), shape: new Shape(), bare: Object.assign(Object.create(null), { a: 1 }), boxed: new String('s') }],
    ['a record whose toJSON gives nothing, between others', { a: 1, b: { toJSON: () => undefined }, c: 2, d: [{ toJSON: () => undefined }] }],
    ['a nesting deeper than any paragraph', JSON.parse('['.repeat(40) + '"底"' + ']'.repeat(40))],
    ['nothing JSON writes', undefined],
    ['a long text past the room given', { text: '长'.repeat(70000) }],
  ])('%s', (_, value) => {
    // Starting from 16 bytes makes the buffer grow in mid-value: the long text alone asks for
    // 70000 * 6 + 2 = 420002 bytes.
    expect(written(value, 16)).toBe(JSON.stringify(value) ?? 'null')
  })

  it('throws on what JSON.stringify throws on', () => {
    expect(() => written({ n: 1n })).toThrow(TypeError)
  })
})

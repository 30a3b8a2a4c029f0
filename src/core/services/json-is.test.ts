/*
 * Checks the three answers of jsonIs: true for a value's own JSON bytes, false for bytes that
 * differ, and null where walking the fields could not tell what JSON.stringify would write. The
 * bytes to compare with come from JSON.stringify for the first two, and are written by hand for
 * the third, so that a walk trusting the fields alone would wrongly find a match.
 */
import { describe, expect, it } from 'vitest'
import { jsonIs } from './json-is'

const encoder = new TextEncoder()
const bytesOf = (value: unknown) => encoder.encode(JSON.stringify(value) ?? 'null')
/**
 * Works on a copy, so the caller's bytes stay good for the next position. A space becomes 0x21 and
 * any other byte a space, so the byte put in differs from the one it replaces.
 */
const changedAt = (bytes: Uint8Array, i: number) => {
  const copy = bytes.slice()
  copy[i] = copy[i] === 0x20 ? 0x21 : 0x20
  return copy
}

/**
 * Its one field is an ordinary string; what makes the walk give up is the prototype, which is
 * neither Object.prototype nor null.
 */
class Scene {
  constructor(readonly text: string) {}
}

describe('a value compared with JSON bytes without writing its text', () => {
  const paragraph = {
    key: 'b-1', type: 'Dialogue', text: '', editable: true, parent: null, nextSibling: 'b-3',
    children: [{ key: 'b-2', type: 'dialog', text: '林说：“走吧。”', children: [], attrs: {}, dataset: { emptycontent: '快捷键?选择段落', baseType: 'Dialogue' } }],
    attrs: {}, dataset: { baseType: 'Dialogue' }, element: 'p',
  }

  it.each([
    ['a paragraph as the editor writes it', paragraph],
    ['every escape JSON writes', { text: '"\\\b\f\n\r\t\u0000\u0001\u001f\u007f/' }],
    ['two-, three- and four-byte characters, a pair split across none', { text: 'é林😀👨‍👩‍👧' }],
    ['lone surrogates, high and low, at the ends and between', { a: '\ud800', b: 'x\udfffy', c: '\udbffz', d: '\udc00\ud800' }],
    ['numbers as JSON writes them', { n: [0, -0, 1.5, -3e-7, 1e21, 2 ** 53, NaN, Infinity, -Infinity] }],
    ['fields left out and list elements written as null', { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1, Symbol('t'), null] }],
    ['nothing in a record or list', { a: {}, b: [], c: [[]], d: [{}] }],
    ['keys in the order a record holds them, index-like ones first', { b: 1, 2: 'x', a: true, 1: false, '': null }],
    ['a sparse list', [1, , 3]],
    ['a record without a prototype', Object.assign(Object.create(null), { a: 1 })],
    ['a field read through an accessor', Object.defineProperty({ a: 1 }, 'b', { get: () => 'got', enumerable: true })],
    ['a field that is not enumerable, left out', Object.defineProperty({ a: 1 }, 'b', { value: 2, enumerable: false })],
    ['a bare string, number and null', '林'],
    ['nothing at all, written as null', undefined],
  ])('matches its own JSON and no other bytes: %s', (_, value) => {
    const bytes = bytesOf(value)
    expect(jsonIs(value, bytes, bytes.length)).toBe(true)
    // Takes one position at a time, so a byte the walk passed over without comparing would show up
    // here. The answer must be false and not null: these values are all within what the walk
    // knows.
    for (let i = 0; i < bytes.length; i++) expect(jsonIs(value, changedAt(bytes, i), bytes.length)).toBe(false)
    expect(jsonIs(value, bytes, bytes.length - 1)).toBe(false)
    const longer = new Uint8Array(bytes.length + 1)
    longer.set(bytes)
    // The walk ends with every byte it wanted matched, so what tells this extra space is the final
    // check that the place reached is the end.
    longer[bytes.length] = 0x20
    expect(jsonIs(value, longer, longer.length)).toBe(false)
    // Only the first `length` bytes count.
    expect(jsonIs(value, longer, bytes.length)).toBe(true)
  })

  it('tells a changed field, a field added and a key reordered from the JSON kept', () => {
    const bytes = bytesOf(paragraph)
    const { key, ...rest } = paragraph
    expect(jsonIs({ ...paragraph, nextSibling: 'b-4' }, bytes, bytes.length)).toBe(false)
    expect(jsonIs({ ...paragraph, extra: 1 }, bytes, bytes.length)).toBe(false)
    // Spreading `rest` first puts `key` last: the fields are equal, but the walk meets `type`
    // where the bytes have `key`.
    expect(jsonIs({ ...rest, key }, bytes, bytes.length)).toBe(false)
    expect(jsonIs({ ...paragraph, children: [{ ...paragraph.children[0]!, text: '林说：“走。”' }] }, bytes, bytes.length)).toBe(false)
  })

  // Each beside the JSON its fields alone would give, which the walk must not take for its text.
  it.each([
    ['a toJSON of its own', { a: { toJSON: () => 'x' } }, '{"a":{}}'],
    ['a date', { at: new Date(0) }, '{"at":{}}'],
    ['a class instance', { scene: new Scene('x') }, '{"scene":{"text":"x"}}'],
    ['a boxed value', { n: Object(1) as number }, '{"n":1}'],
    ['a big integer, which JSON.stringify throws on', { n: 1n }, '{"n":1}'],
    ['a field inherited from a prototype', Object.create({ inherited: 1 }) as object, '{"inherited":1}'],
  ])('cannot tell, and says so, where JSON.stringify would write otherwise than the fields: %s', (_, value, fields) => {
    // These bytes agree with the fields, so false would be as wrong as true: null is what sends
    // the caller to compare the real text.
    const bytes = encoder.encode(fields)
    expect(jsonIs(value, bytes, bytes.length)).toBeNull()
  })

  it('cannot tell for a record that holds itself, where JSON.stringify throws', () => {
    const looped: Record<string, unknown> = { a: 1 }
    looped.self = looped
    // The repeats must outlast the walk's depth limit of 64. Each level uses up one copy of the
    // text, so 80 copies still match when depth 64 is reached and the answer is null; with fewer
    // than 64 the bytes would run out first and the answer would be false.
    const bytes = encoder.encode('{"a":1,"self":'.repeat(80))
    expect(jsonIs(looped, bytes, bytes.length)).toBeNull()
  })
})

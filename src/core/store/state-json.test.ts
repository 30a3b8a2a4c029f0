/*
 * Holds the text StateJson gives against JSON.stringify of the same value once withoutSecrets has
 * taken the secret fields out. The table gives each object twice, behind a reactive proxy and raw,
 * because the encoder treats the two differently. The later tests keep one StateJson through a row
 * of changes, so a kept text that was wrongly reused shows up as a difference.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { StateJson } from './state-json'
import { SECRET_FIELDS, withoutSecrets } from './persistence'

const plain = (value: unknown) => JSON.stringify(withoutSecrets(value))

describe('state JSON', () => {
  // Indexes 1 and 2 are never assigned; JSON writes such holes as null, here [1,null,null,"x"].
  const sparse: unknown[] = [1]
  sparse[3] = 'x'
  const cases: Array<[string, unknown]> = [
    ['nested records and lists', { a: 1, b: [{ c: 'd', e: [true, null] }], f: {} }],
    ['values JSON has no text for', { u: undefined, f: () => 1, s: Symbol('s'), list: [undefined, () => 1, Symbol('s')] }],
    ['numbers JSON writes as null', { nan: NaN, inf: -Infinity, zero: -0, list: [NaN] }],
    ['holes of a list', sparse],
    ['quotes, lines and glyphs in keys and texts', { '"键"\n': '第1稿 "长夜"\\\u2028', 'a\tb': '\u0000' }],
    ['number-like keys, which come first', { b: 1, 2: 'two', 1: 'one', a: 2 }],
    ['secret fields at every depth', { id: 'w', encryptStr: 'pw', children: [{ token: 't', list: [{ basepass: 'p', password: 'q', ok: 1 }] }], signatureObj: { sign: 's' } }],
    ['objects that are not plain records', { when: new Date(0), map: new Map([[1, 2]]), boxed: Object('ab') }],
    ['a value that is not an object', '长夜'],
  ]

  it.each(cases)('gives the text JSON gives for %s', (_name, value) => {
    const json = new StateJson(SECRET_FIELDS)
    const expected = plain(value)
    expect(json.text(typeof value === 'object' ? reactive(value as object) : value)).toBe(expected)
    expect(new StateJson(SECRET_FIELDS).text(value)).toBe(expected)
  })

  it('follows changes at any depth, to a record shared by two places as well', () => {
    const shared = { kind: 'pld' }
    const state = reactive({ works: [{ id: 'a', mime: shared, parts: [{ id: 'p', parts: [{ id: 'q', title: '一' }] }] }, { id: 'b', mime: shared }] }) as any
    const json = new StateJson(SECRET_FIELDS)
    const check = () => expect(json.text(state)).toBe(plain(state))
    check()
    state.works[0].parts[0].parts[0].title = '二'
    check()
    // Both works hold the same raw object, for which Vue gives one proxy, so a write through the
    // second work must also renew the text of the first.
    state.works[1].mime.kind = 'fdx'
    check()
    state.works[0].added = { n: 1 }
    delete state.works[1].mime
    check()
    state.works.reverse()
    state.works.splice(1, 0, { id: 'c' })
    check()
    state.works[0].parts = []
    check()
  })

  it('follows an object outside the reactivity from one round to the next, and keeps a frozen one', () => {
    const raw = markRaw({ title: '一' })
    const frozen = Object.freeze({ inner: Object.freeze({ title: '冻' }) })
    const state = reactive({ list: [{ raw, frozen }] })
    const json = new StateJson(SECRET_FIELDS)
    expect(json.text(state)).toBe(plain(state))
    // markRaw keeps Vue from tracking the object, so this write triggers nothing; nextRound is
    // what makes the texts built on it afresh.
    raw.title = '二'
    json.nextRound()
    expect(json.text(state)).toContain('"二"')
    expect(json.text(state)).toBe(plain(state))
  })
})

/*
 * Checks what mergeRecords decides when two windows hold different versions of one record list,
 * with plain maps in place of storage. The first table writes each side as a short string, which
 * the merge helper turns into inputs and back, so a row reads as before and after. Texts such as
 * "mine" are not JSON, so a conflict there goes whole to one side; the field-by-field cases pass
 * real JSON records. The later tests build their inputs by hand where the short form cannot
 * express them, such as a key still stored for a record the index leaves out.
 */
import { describe, expect, it } from 'vitest'
import { mergeRecords, type SeenRecord } from './slice-merge'

// A side's records as "id=text" (text defaults to the id), with the stamps storage keeps as "id@stamp".
type Side = string
/**
 * "a=B@3" gives id a, text B, stamp 3; a bare "a" gives id a, text a, stamp 1. An empty side gives
 * no records, since the empty piece is filtered out.
 */
const parse = (side: Side) =>
  side
    .split(' ')
    .filter(Boolean)
    .map((item) => {
      const [idText, stamp] = item.split('@')
      const [id, text] = idText!.split('=')
      return { id: id!, text: text ?? id!, stamp: Number(stamp ?? 1) }
    })

/**
 * Stamps written on the local side are dropped: local changes share localStamp. The gone string
 * uses the same form, and only its ids and stamps count, so "b@3" is a removal of b at 3.
 */
function merge(base: Side, local: Side, stored: Side, localStamp = 5, gone = '') {
  const seen = new Map<string, SeenRecord>(parse(base).map((r) => [r.id, { text: r.text, stamp: r.stamp }]))
  const storedRecords = parse(stored)
  const texts = new Map(storedRecords.map((r) => [r.id, r.text]))
  const asked: string[] = []
  const result = mergeRecords({
    base: seen,
    local: parse(local).map(({ id, text }) => ({ id, text })),
    localStamp,
    stored: { order: storedRecords.map((r) => r.id), stamps: new Map(storedRecords.map((r) => [r.id, r.stamp])), gone: new Map(parse(gone).map((r) => [r.id, r.stamp])) },
    // Notes each id whose stored text is asked for, then answers it. An id absent from the stored
    // side gives undefined, as a record whose key is gone would.
    storedText: (id) => (asked.push(id), texts.get(id)),
  })
  return { merged: result.records.map((r) => `${r.id}=${r.text}`).join(' '), write: result.write, remove: result.remove, take: result.take, drop: result.drop, asked }
}

describe('merging the library of two windows record by record', () => {
  // base: what this window last saw stored; local: its records now; stored: storage now. Stamps
  // stored: 1 unless given; this window's unwritten change is stamped 5.
  const cases: Array<[string, Side, Side, Side, string, Partial<ReturnType<typeof merge>>]> = [
    ['nothing changed', 'a b', 'a b', 'a b', 'a=a b=b', { write: [], remove: [], take: [], drop: [] }],
    ['added here', 'a', 'a n', 'a', 'a=a n=n', { write: ['n'], take: [] }],
    ['changed here', 'a b', 'a b=B', 'a b', 'a=a b=B', { write: ['b'], take: [] }],
    ['removed here', 'a b', 'a', 'a b', 'a=a', { remove: ['b'], write: [] }],
    ['added there, placed after its stored predecessor', 'a b', 'a b', 'a x@3 b', 'a=a x=x b=b', { take: ['x'], write: [] }],
    ['changed there', 'a b', 'a b', 'a b=B@3', 'a=a b=B', { take: ['b'], write: [] }],
    ['removed there', 'a b', 'a b', 'a', 'a=a', { drop: ['b'], write: [], remove: [] }],
    ['each side adds its own work', 'a', 'a m', 'a t@3', 'a=a t=t m=m', { write: ['m'], take: ['t'] }],
    ['each side changes another work', 'a b', 'a=A b', 'a b=B@3', 'a=A b=B', { write: ['a'], take: ['b'] }],
    ['both change one work, this one later', 'a', 'a=mine', 'a=theirs@3', 'a=mine', { write: ['a'], take: [] }],
    ['both change one work, the other later', 'a', 'a=mine', 'a=theirs@9', 'a=theirs', { write: [], take: ['a'] }],
    ['both change one work at the same stamp: storage wins', 'a', 'a=mine', 'a=theirs@5', 'a=theirs', { take: ['a'] }],
    ['both make the same change', 'a', 'a=same', 'a=same@9', 'a=same', { write: [], take: [] }],
    ['removed here, changed there later: it stays', 'a b', 'a', 'a b=B@9', 'a=a b=B', { remove: [], take: ['b'] }],
    ['removed here later than changed there', 'a b', 'a', 'a b=B@3', 'a=a', { remove: ['b'], take: [] }],
    ['changed here later than removed there: it stays', 'a b', 'a b=B', 'a', 'a=a b=B', { write: ['b'], drop: [] }],
    ['changed here, removed there later', 'a b', 'a b=B', 'a', 'a=a', { drop: ['b'], write: [] }],
    ['removed on both sides', 'a b', 'a', 'a', 'a=a', { remove: [], drop: [], write: [] }],
  ]
  // Looked up by the case's exact name, so renaming a row means renaming it here too. The local
  // change is stamped 5: against a removal at 3 it stays, against one at 9 it is dropped.
  const goneStamps: Record<string, string> = { 'changed here later than removed there: it stays': 'b@3', 'changed here, removed there later': 'b@9' }

  it.each(cases)('%s', (name, base, local, stored, merged, expected) => {
    const got = merge(base, local, stored, 5, goneStamps[name] ?? '')
    expect(got.merged).toBe(merged)
    // Compares only the fields a row names, so a row without drop says nothing about drop; a list
    // that is named must match in full.
    expect(got).toMatchObject(expected)
  })

  describe('a work both windows changed, field by field', () => {
    const rec = (fields: Record<string, unknown>) => JSON.stringify({ id: 'a', ...fields })
    const base = rec({ title: '旧', summary: '', updated: 1 })
    // One record known to both windows: last seen at stamp 1, changed here at 5, and stored as
    // theirs at storedStamp. Each case's stamp of 3 or 9 therefore decides whose value wins a
    // field both changed.
    const both = (local: string, theirs: string, storedStamp: number) =>
      mergeRecords({
        base: new Map([['a', { text: base, stamp: 1 }]]),
        local: [{ id: 'a', text: local }],
        localStamp: 5,
        stored: { order: ['a'], stamps: new Map([['a', storedStamp]]), gone: new Map() },
        storedText: () => theirs,
      })
    // Write and take are both true when the merged text differs from each side: storage needs it
    // and so does this window. In the third case the result equals the stored text, so it is only
    // taken.
    const cases: Array<[string, string, string, number, Record<string, unknown>, { write: boolean; take: boolean }]> = [
      ['each changed another field: both stand', rec({ title: '旧', summary: '', updated: 9 }), rec({ title: '旧', summary: '提要', updated: 1 }), 3, { title: '旧', summary: '提要', updated: 9 }, { write: true, take: true }],
      ['both changed one field, this window later', rec({ title: '我的', summary: '', updated: 1 }), rec({ title: '他的', summary: '提要', updated: 1 }), 3, { title: '我的', summary: '提要', updated: 1 }, { write: true, take: true }],
      ['both changed one field, the other later', rec({ title: '我的', summary: '', updated: 1 }), rec({ title: '他的', summary: '提要', updated: 1 }), 9, { title: '他的', summary: '提要', updated: 1 }, { write: false, take: true }],
      ['a field added on one side, another removed on the other', rec({ title: '旧', summary: '', updated: 1, checked: true }), rec({ title: '旧', updated: 1 }), 3, { title: '旧', updated: 1, checked: true }, { write: true, take: true }],
    ]
    it.each(cases)('%s', (_name, local, theirs, storedStamp, fields, expected) => {
      const result = both(local, theirs, storedStamp)
      const merged = JSON.parse(result.records[0]!.text)
      expect(merged).toEqual({ id: 'a', ...fields })
      expect({ write: result.write.includes('a'), take: result.take.includes('a') }).toEqual(expected)
      // What is written is stamped past both sides, so each window takes it.
      if (expected.write) expect(result.records[0]!.stamp).toBe(Math.max(5, storedStamp + 1))
    })
  })

  it('reads only the stored records another window changed or added', () => {
    const base = Array.from({ length: 50 }, (_, i) => `r${i}`).join(' ')
    // A string pattern replaces the first match only, and r7 comes first. Its stamp goes from 1 to
    // 3 and z is new, while r9 is changed on the local side alone, so its stored text need not be
    // read.
    const stored = base.replace('r7', 'r7=B@3') + ' z@3'
    // Sorted, as the order of reading is not part of what is checked.
    expect(merge(base, base.replace('r9', 'r9=mine'), stored).asked.sort()).toEqual(['r7', 'z'])
  })

  it('a removal whose stamp storage no longer keeps wins over a change here', () => {
    // No gone stamp is passed, and b has no stored text either, so the change stamped 5 has
    // nothing to be compared with and b is dropped. The next cases differ in that the key can
    // still be read.
    expect(merge('a b', 'a b=B', 'a')).toMatchObject({ merged: 'a=a', drop: ['b'] })
  })

  // A window that wrote before it saw this window's new record leaves it out of its index, and never
  // touches its key; a removal lists the record as gone before its key goes.
  it.each([
    ['left out of an index written before it was seen: it stays and is written', new Map(), { merged: 'a=a n=n', write: ['n'], drop: [] }],
    ['removed there, its key not yet gone', new Map([['n', 3]]), { merged: 'a=a', write: [], drop: ['n'] }],
  ])('a record this window wrote, missing from the stored index with its key still stored: %s', (_, gone, expected) => {
    // The local stamp of -Infinity is what follow passes when this window has nothing unwritten.
    // Both records match the base, so the outcome for n rests on the gone list: without an entry
    // it is written back, and with one at 3, past its own stamp of 2, it is dropped.
    const result = mergeRecords({
      base: new Map([['a', { text: 'a', stamp: 1 }], ['n', { text: 'n', stamp: 2 }]]),
      local: [{ id: 'a', text: 'a' }, { id: 'n', text: 'n' }],
      localStamp: -Infinity,
      stored: { order: ['a'], stamps: new Map([['a', 1]]), gone },
      // Answers for any id, so the text of n is found although the stored order does not name it.
      storedText: (id) => id,
    })
    expect({ merged: result.records.map((r) => `${r.id}=${r.text}`).join(' '), write: result.write, drop: result.drop }).toEqual(expected)
  })

  it('leaves out a record another window added that cannot be read', () => {
    const result = mergeRecords({
      base: new Map([['a', { text: 'a', stamp: 1 }]]),
      local: [{ id: 'a', text: 'a' }],
      localStamp: 5,
      stored: { order: ['a', 'bad'], stamps: new Map([['a', 1], ['bad', 3]]), gone: new Map() },
      // The writer's own reader also gives undefined for a key that is missing, damaged or refused
      // by the host.
      storedText: () => undefined,
    })
    expect(result.records.map((r) => r.id)).toEqual(['a'])
    expect(result.take).toEqual([])
  })

  it('stamps what it writes with this window\'s change and keeps the stored stamps of the rest', () => {
    const result = mergeRecords({
      base: new Map([['a', { text: 'a', stamp: 1 }], ['b', { text: 'b', stamp: 1 }]]),
      local: [{ id: 'a', text: 'A' }, { id: 'b', text: 'b' }],
      localStamp: 5,
      stored: { order: ['a', 'b', 'c'], stamps: new Map([['a', 1], ['b', 1], ['c', 4]]), gone: new Map() },
      storedText: (id) => id,
    })
    // Only a has a new text, so it moves from 1 to 5. Unchanged b keeps 1, and c, known to storage
    // alone, comes in with its stored 4; restamping either would make other windows read it again.
    expect(result.records.map((r) => [r.id, r.stamp, r.from])).toEqual([['a', 5, 'local'], ['b', 1, 'local'], ['c', 4, 'stored']])
  })
})

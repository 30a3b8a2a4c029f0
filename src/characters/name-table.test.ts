/*
 * Checks that lookup by name stays exact whether or not names share a hash number. The same
 * records run once with the real hash and once with a constant one, which forces them all into a
 * single slot's list.
 */
import { describe, expect, it } from 'vitest'
import { nameHash, nameTable } from './name-table'

describe('records by name', () => {
  it.each([
    ['its own number for each name', nameHash],
    ['one number for every name', () => 0],
  ])('finds each name, keeps the first record of a name, with %s', (_case, hash) => {
    const table = nameTable<{ name: string; n: number }>(hash)
    const records = ['张三', '李四', '', 'JOHN', '张三', 'john'].map((name, n) => ({ name, n }))
    for (const record of records) table.add(record)
    // The second 张三, number 4, is dropped in favour of number 0, while JOHN and john stay separate
    // records.
    expect(['张三', '李四', '', 'JOHN', 'john', '王五'].map((name) => table.get(name)?.n)).toEqual([0, 1, 2, 3, 5, undefined])
  })

  it('passes over a record without a text name', () => {
    const table = nameTable<{ name: string }>()
    table.add({ name: undefined as unknown as string })
    expect(table.get('undefined')).toBeUndefined()
  })

  it('numbers names apart by their length and ends, and tells apart the long names that share a number', () => {
    const names = ['张三', '张四', '三张', 'a', 'b', 'ab', 'ba', '\u{1F600}', '', '张三丰', '司马相如的第一个门客甲', '司马相如的第一个门客乙']
    expect(new Set(names.map(nameHash)).size).toBe(names.length)
    // Both have 13 characters, and the hash reads the first six and last six, so the differing
    // seventh is skipped.
    const alike = ['abcdefXghijkl', 'abcdefYghijkl']
    expect(nameHash(alike[0]!)).toBe(nameHash(alike[1]!))
    const table = nameTable<{ name: string }>()
    for (const name of alike) table.add({ name })
    expect(alike.map((name) => table.get(name)?.name)).toEqual(alike)
  })
})

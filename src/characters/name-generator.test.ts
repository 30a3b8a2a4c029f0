/*
 * Checks the name generator by replacing its random source with a scripted one, so each expected
 * name follows from known table indexes. The recorded ranges show which table a draw was meant
 * for, which the name alone might not. Only the last test uses real randomness, and it checks just
 * the length.
 */
import { describe, expect, it } from 'vitest'
import { NameGenerator, nameGenerator } from './name-generator'

/** Answers each draw from the script in turn; the maximum of each draw is recorded. */
function scripted(values: number[]) {
  const asked: Array<[number, number]> = []
  const draw = (min: number, max: number) => {
    asked.push([min, max])
    // Takes the value off the array passed in, which is why the table-driven test hands over a
    // copy.
    const value = values.shift()
    if (value === undefined) throw new Error('script ran out')
    return value
  }
  return { generator: new NameGenerator(draw), asked }
}

describe('NameGenerator', () => {
  it('holds tables of the fixed sizes, in order, without repeats', () => {
    const g = new NameGenerator()
    // The later ranges rest on these sizes: 448 + 56 = 504 surnames give a highest index of 503,
    // and single surnames alone end at 447.
    expect([g.maleNameItems.length, g.femaleNameItems.length, g.familyNameItemsSin.length, g.familyNameItemsSur.length, g.familyNameItemsAll.length]).toEqual([150, 149, 448, 56, 504])
    expect(g.maleNameItems.slice(0, 5)).toEqual(['涛', '昌', '进', '林', '有'])
    expect(g.femaleNameItems.slice(0, 5)).toEqual(['嘉', '琼', '桂', '娣', '叶'])
    expect(g.familyNameItemsSin.slice(0, 8)).toEqual(['赵', '钱', '孙', '李', '周', '吴', '郑', '王'])
    expect(g.familyNameItemsSur.slice(0, 5)).toEqual(['辕轩', '令狐', '钟离', '宇文', '长孙'])
    expect(g.familyNameItemsAll).toEqual([...g.familyNameItemsSin, ...g.familyNameItemsSur])
    for (const table of [g.maleNameItems, g.femaleNameItems, g.familyNameItemsAll]) expect(new Set(table).size).toBe(table.length)
    expect(g.familyNameItemsSin.every((s) => [...s].length === 1)).toBe(true)
    expect(g.familyNameItemsSur.every((s) => [...s].length === 2)).toBe(true)
  })

  // In the first case 503 lies past the 448 single surnames, so it picks compound entry 503 - 448
  // = 55; the 1 asks for one given-name character, and 0 is its index. A 0 in second place asks
  // for two characters and so needs two more draws.
  it.each([
    // surname draw, one-or-two draw, given-name draws → surname + given names by table index
    ['male', [503, 1, 0], (g: NameGenerator) => g.familyNameItemsSur[55] + g.maleNameItems[0]],
    ['male', [0, 0, 0, 1], () => '赵涛昌'],
    ['male', [3, 1, 4], () => '李有'],
    ['female', [1, 0, 2, 2], () => '钱桂桂'],
    ['female', [7, 1, 148], (g: NameGenerator) => '王' + g.femaleNameItems[148]],
  ])('%s draws %j', (sex, values, expected) => {
    const { generator, asked } = scripted([...values])
    expect(generator.getName(true, sex)).toBe(expected(generator))
    const table = sex === 'male' ? generator.maleNameItems : generator.femaleNameItems
    // Surname and count are drawn first, in that order; the remaining draws must span the table of
    // the requested sex, 0 to 149 for male and 0 to 148 for female.
    expect(asked).toEqual([[0, 503], [0, 1], ...asked.slice(2).map(() => [0, table.length - 1])])
  })

  it('draws a compound surname at 503 and only single surnames without compounds', () => {
    const { generator, asked } = scripted([503, 447])
    expect([...generator.getFamilyName()]).toHaveLength(2)
    expect(generator.getFamilyName(false)).toBe(generator.familyNameItemsSin[447])
    expect(asked[1]).toEqual([0, 447])
  })

  it('gives names of two to four characters with real draws', () => {
    // The bounds come from one surname character plus one given, up to two plus two. The loop
    // alternates the sexes.
    for (let i = 0; i < 500; i++) {
      const length = [...nameGenerator.getName(true, i % 2 ? 'male' : 'female')].length
      expect(length).toBeGreaterThanOrEqual(2)
      expect(length).toBeLessThanOrEqual(4)
    }
  })
})

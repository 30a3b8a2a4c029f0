/*
 * Checks the pure collection rules on plain values, with no back end: the turn a new or moved
 * member gets, the conversion of members to characters, and the count and share data of the card.
 * Turns are sort keys, so a moved member gets a number between its new neighbours and the other
 * rows keep theirs.
 */
import { describe, expect, it } from 'vitest'
import { cardCount, collectionShare, membersAsCharacters, movedTurn, newMemberTurn, type MemberRecord } from './collection-rules'

const members = (...turns: Array<number | string>): MemberRecord[] => turns.map((turn, i) => ({ id: i + 1, turn }))

describe('collection member order', () => {
  it.each([
    [[], 101],
    [[101], 102],
    [[101, 103.5, 102], 104],
    [['7.9', '3'], 8],
  ] as const)('a new member after turns %j gets %d', (turns, expected) => {
    // The highest turn counts, not the last: 103.5 comes before 102 and still leads to 104. Turns
    // may be strings, so '7.9' leads to 8.
    expect(newMemberTurn(members(...turns))).toBe(expected)
  })

  it.each([
    // upwards: between the member at `to` and the one above it; at the top just under it
    ['last to the top', [101, 102, 103], 2, 0, 100.99],
    ['last to the middle', [101, 102, 103], 2, 1, 101.5],
    ['top member below 0.01', [0.005, 1, 2], 2, 0, 0],
    // downwards: between the member at `to` and the one below it; at the bottom one above the last
    ['first to the middle', [101, 102, 103], 0, 1, 102.5],
    ['first to the bottom', [101, 102, 103], 0, 2, 104],
    ['second to the bottom of four', [1, 2, 3, 4], 1, 3, 5],
  ] as const)('%s', (_name, turns, from, to, expected) => {
    const list = members(...turns)
    // Must be worked out before the splice, because `from` and `to` refer to the rows in their old
    // order.
    const turn = movedTurn(list, from, to)!
    // Compared with a tolerance because turns such as 100.99 are floating-point results.
    expect(turn).toBeCloseTo(expected, 6)
    // The member sits between its new neighbours once the rows are in the new order.
    const moved = list.splice(from, 1)[0]!
    list.splice(to, 0, { ...moved, turn })
    const order = list.map((m) => Number(m.turn))
    // The comparator is needed: a plain sort compares numbers as text and would put 101 before 5.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
  })

  it('a drop on its own place or outside the rows moves nothing', () => {
    expect(movedTurn(members(1, 2), 1, 1)).toBeNull()
    // There are two rows, so index 5 has no neighbours to fit between and the result is null.
    expect(movedTurn(members(1, 2), 0, 5)).toBeNull()
  })
})

describe('members as characters', () => {
  it('keeps the order, names the source actor and reads the sex in every spelling', () => {
    let n = 0
    const list: MemberRecord[] = [
      { id: 7, name: '甲', sex: '男', description: '高个子', picture: 'https://x/a.png' },
      { id: 8, name: '乙', sex: 'male' },
      { id: 9, name: '丙', sex: '女', description: 5 },
    ]
    // The numeric description 5 becomes '' because it is not text, a missing picture becomes '',
    // and the source id turns into a string.
    expect(membersAsCharacters(list, () => `character-${++n}`)).toEqual([
      { id: 'character-1', name: '甲', sourceid: '7', description: '高个子', sex: 'male', picture: 'https://x/a.png', useCount: 0 },
      { id: 'character-2', name: '乙', sourceid: '8', description: '', sex: 'male', picture: '', useCount: 0 },
      { id: 'character-3', name: '丙', sourceid: '9', description: '', sex: 'female', picture: '', useCount: 0 },
    ])
  })
})

describe('collection card and share', () => {
  it.each([
    [3, { id: 1, count: 9 }, 3],
    [0, { id: 1, count: '9' }, 9],
    [0, { id: 1 }, 0],
  ] as const)('%d loaded of %j shows %d', (loaded, collection, expected) => {
    // Loaded members win over the stored count, so 3 beats 9. With none loaded the stored count is
    // used, also as the string '9', and a missing one gives 0.
    expect(cardCount(loaded, collection)).toBe(expected)
  })

  it('names the collection and its count, links to its page and falls back to the logo', () => {
    const texts = { shareSite: 'https://s/share.php', logoUrl: 'https://s/logo.png', title: (t: string, n: number) => `${t}:${n}`, description: '说明' }
    // The space in the id '7 1' must be encoded as %20 to stay within one path segment of the
    // link.
    expect(collectionShare({ id: '7 1', title: '武侠', count: '4' }, texts)).toEqual({
      title: '武侠:4',
      description: '说明',
      url: 'https://s/share.php?q=/actor/actor-collection/7%201/',
      thumb: 'https://s/logo.png',
    })
    expect(collectionShare({ id: 1, picture: 'https://p/c.png' }, texts).thumb).toBe('https://p/c.png')
  })
})

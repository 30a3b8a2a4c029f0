/*
 * Pins down the decisions behind the character bar as plain input and output, without mounting a
 * page. The cases follow the rules from layout and dragging through row identity and search to the
 * records that a rename, copy, upgrade or pick yields. Ids are passed in by the tests, which keeps
 * the expected records exact.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import { avatarFace, barSectionLayout, charactersFromActors, copyCharacter, copyIndex, copyName, dragBoundary, filterRows, isActiveRow, renamed, rowKey, upgradedCharacter } from './bar-rules'
import type { CharacterRecord } from '../types'

describe('the two sections', () => {
  // In the first case customOpened is true but there are no custom entries, so that section counts
  // as closed and the lead one takes 95%. Resizing needs both sections open.
  it.each([
    [{ leadOpened: true, customOpened: true, hasCustom: false }, ['95%', '32px', false]],
    [{ leadOpened: true, customOpened: true, hasCustom: true }, ['50%', '50%', true]],
    [{ leadOpened: false, customOpened: true, hasCustom: true }, ['32px', '95%', false]],
    [{ leadOpened: true, customOpened: false, hasCustom: true }, ['95%', '32px', false]],
    [{ leadOpened: false, customOpened: false, hasCustom: true }, ['32px', '32px', false]],
  ])('%j', (state, [lead, custom, resizable]) => {
    expect(barSectionLayout(state)).toEqual({ leadHeight: lead, customHeight: custom, resizable })
  })

  it('moves the boundary, never below a header', () => {
    // The sum of 600 is kept in each case. A move of -500 would leave the upper section at -200,
    // so it stops at 32 and the lower one gets 600 - 32 = 568.
    expect(dragBoundary(300, 300, 50)).toEqual({ above: 350, below: 250 })
    expect(dragBoundary(300, 300, -500)).toEqual({ above: 32, below: 568 })
    expect(dragBoundary(300, 300, 900)).toEqual({ above: 568, below: 32 })
  })
})

describe('rows', () => {
  const a = { id: 'c-1', name: '张三', useCount: 0 }
  const twin = { id: 'c-2', name: '张三', useCount: 0 }
  const custom = { name: '张三', useCount: 2 }

  it('tells apart two lead characters of one name and a custom entry of that name', () => {
    // The keys are 'c-1', 'c-2' and 'custom:张三': an id wins when present, and the prefix marks a
    // key made from a name.
    expect(new Set([a, twin, custom].map(rowKey)).size).toBe(3)
    expect(isActiveRow(a, a)).toBe(true)
    expect(isActiveRow(twin, a)).toBe(false)
    expect(isActiveRow(custom, a)).toBe(false)
    // The selection is a separate object with no count, so the match must come from the key and
    // not from object identity.
    expect(isActiveRow(custom, { name: '张三' })).toBe(true)
    expect(isActiveRow(a, null)).toBe(false)
  })

  it('filters by the name, ignoring case and blanks', () => {
    const rows = [{ name: '张三' }, { name: '李四' }, { name: 'Zhang Wei' }]
    expect(filterRows(rows, '张')).toEqual([{ name: '张三' }])
    expect(filterRows(rows, ' zhang ')).toEqual([{ name: 'Zhang Wei' }])
    // A blank query trims to nothing and means no filter, so all rows come back.
    expect(filterRows(rows, '  ')).toEqual(rows)
  })

  it('renames to a trimmed name and refuses a blank one', () => {
    expect(renamed(a, '  李四 ')).toEqual({ ok: true, record: { ...a, name: '李四' } })
    // A refusal carries a message key in place of a record, so callers must check ok before
    // reading record.
    expect(renamed(a, '   ')).toEqual({ ok: false, key: 'module.vellmindmap.headingNoTextError' })
  })
})

describe('copy', () => {
  // Numbering starts at 2 and takes the first gap: with 2, 3 and 5 in use the copy gets 4. A name
  // that already ends in a number is not parsed, so 'A 2' becomes 'A 2 2'.
  it.each([
    ['A', [], 'A 2'],
    ['A', ['A', 'A 2'], 'A 3'],
    ['A', ['A', 'A 2', 'A 3', 'A 5'], 'A 4'],
    ['A 2', ['A', 'A 2'], 'A 2 2'],
  ])('%s among %j is named %s', (name, names, expected) => expect(copyName(name, names)).toBe(expected))

  it('keeps position and fields, and its relationships start at the copy', () => {
    const original: CharacterRecord = {
      id: 'c-a',
      name: 'A',
      useCount: 3,
      x: 120,
      y: 80,
      job: '医生',
      relationships: [{ from: 'c-a', to: 'c-b', description: '朋友', isBoth: true, id: 'c-a-c-b-both', name: 'c-a-c-b-both', both: 'both' }],
    }
    const copy = copyCharacter(original, ['A'], 'c-new')
    // The relationship's id, name and both are dropped, since here they spell out the old endpoint
    // c-a; only the target, description and direction flag carry over, with from set to the new
    // id.
    expect(copy).toEqual({ ...original, id: 'c-new', name: 'A 2', relationships: [{ from: 'c-new', to: 'c-b', description: '朋友', isBoth: true }] })
    // Guards against the copy sharing its relationship objects with the original, where changing
    // from would redirect the original's own links.
    expect(original.relationships![0]!.from).toBe('c-a')
  })

  it('goes right after the original', () => {
    expect(copyIndex([{ id: 'x' }, { id: 'a' }, { id: 'y' }], { id: 'a' })).toBe(2)
    // With the original not in the list, the index equals the list's length, so the copy is
    // appended.
    expect(copyIndex([{ id: 'x' }], { id: 'gone' })).toBe(1)
  })
})

describe('upgrade and picks', () => {
  it('keeps a custom entry name, picture and count', () => {
    expect(upgradedCharacter({ name: '路人', picture: 'https://p/1.png', useCount: 4 }, 'c-9')).toEqual({ id: 'c-9', name: '路人', picture: 'https://p/1.png', useCount: 4 })
  })

  it('makes one character per named actor, and none for a collection pick', () => {
    // Counts the ids handed out. The blank-named actor is filtered out before newId is called, so
    // it uses up no number.
    let n = 0
    const newId = () => `c-${++n}`
    const actors = [
      { id: 7, name: '王五', sex: '男', description: '警察', picture: 'https://p/7.png' },
      { id: 8, name: '赵六', sex: 'male' },
      { id: 9, name: '钱七', sex: '女' },
      { id: 10, name: '  ' },
    ]
    // Source ids become strings, both '男' and 'male' come out as 'male', and absent texts become
    // empty strings.
    expect(charactersFromActors(actors, undefined, newId)).toEqual([
      { id: 'c-1', sourceid: '7', name: '王五', description: '警察', sex: 'male', picture: 'https://p/7.png', useCount: 0 },
      { id: 'c-2', sourceid: '8', name: '赵六', description: '', sex: 'male', picture: '', useCount: 0 },
      { id: 'c-3', sourceid: '9', name: '钱七', description: '', sex: 'female', picture: '', useCount: 0 },
    ])
    // Any truthy collection empties the result even though the actors are valid; the next line
    // shows that a lone object instead of an array does the same.
    expect(charactersFromActors(actors, { id: 'collection-1' }, newId)).toEqual([])
    expect(charactersFromActors({ name: 'x' }, undefined, newId)).toEqual([])
  })
})

describe('avatarFace', () => {
  // The colour index wraps in both directions: these cases imply 25 colours, so 27 gives 2, 25
  // gives 0 and -1 gives (-1 + 25) % 25 = 24. A short name replaces the full name as the source of
  // initials, which are still filled in when there is a picture.
  it.each([
    [{ name: '张三' }, 27, { picture: '', color: AVATAR_COLORS[2], first: '张', second: '三' }],
    [{ name: '张' }, 0, { picture: '', color: AVATAR_COLORS[0], first: '张', second: '' }],
    [{ name: '欧阳修', shortName: '欧阳' }, 1, { picture: '', color: AVATAR_COLORS[1], first: '欧', second: '阳' }],
    [{ name: '张三', shortName: 'z' }, 25, { picture: '', color: AVATAR_COLORS[0], first: 'Z', second: '' }],
    [{ name: 'ab' }, -1, { picture: '', color: AVATAR_COLORS[24], first: 'A', second: 'B' }],
    [{ name: '李', picture: 'https://p/1.png' }, 3, { picture: 'https://p/1.png', color: AVATAR_COLORS[3], first: '李', second: '' }],
    [null, 0, { picture: '', color: AVATAR_COLORS[0], first: '', second: '' }],
  ])('%j at %i', (item, index, face) => expect(avatarFace(item, index)).toEqual(face))
})

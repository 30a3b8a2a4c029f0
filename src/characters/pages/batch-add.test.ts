/*
 * Pins the batch page's pure decisions: the avatar query, its second try after an empty answer,
 * the matching of pictures to rows by key, and the check on confirm. Random draws are replaced by
 * functions returning a fixed number or the upper bound, so exact results and the bounds
 * themselves can be asserted.
 */
import { describe, expect, it } from 'vitest'
import { answerPictures, avatarQuery, checkBatch, givePictures, retryQuery, type BatchRow } from './batch-add'

const row = (key: number, name: string, picture = '', sex: 'male' | 'female' = 'male'): BatchRow => ({ key, name, sex, picture })

describe('avatar requests', () => {
  it('asks the sex\'s term at a drawn start', () => {
    const asked: number[][] = []
    // Records the bounds before returning 17, so the last assertion can show that each query drew
    // from 0 to 399.
    const draw = (min: number, max: number) => (asked.push([min, max]), 17)
    expect(avatarQuery('female', 2, draw)).toEqual({ start: 17, limit: 2, isactive: 1, tid: '70081' })
    expect(avatarQuery('male', 1, draw).tid).toBe('70080')
    expect(asked).toEqual([[0, 399], [0, 399]])
  })

  it('asks once more inside the library after an empty answer from past its end', () => {
    const draw = (min: number, max: number) => max
    const query = { start: 300, limit: 2, isactive: 1 as const, tid: '70080' }
    // Start 300 lies past the 5 held, so the upper bound is 5 - 2 = 3, where two pictures still
    // fit; with 1 held, 1 - 2 is raised to 0.
    expect(retryQuery(query, 5, draw)).toEqual({ ...query, start: 3 })
    expect(retryQuery(query, 1, draw)).toEqual({ ...query, start: 0 })
    expect(retryQuery(query, 0, draw)).toBeNull()
    expect(retryQuery(query, undefined, draw)).toBeNull()
    // Start 2 is inside the 5 held, so asking again is refused.
    expect(retryQuery({ ...query, start: 2 }, 5, draw)).toBeNull()
  })

  it('reads pictures from an answer, whatever its shape', () => {
    expect(answerPictures({ data: [{ id: 4, picture: 'https://p/4.png' }, { picture: '' }, null, { picture: 'https://p/5.png' }] })).toEqual([
      { id: '4', picture: 'https://p/4.png' },
      { picture: 'https://p/5.png' },
    ])
    expect(answerPictures({ error: true })).toEqual([])
    expect(answerPictures(null)).toEqual([])
  })

  it('gives each picture to the row that asked; removed rows and rows beyond the answer get none', () => {
    const rows = [row(1, '甲'), row(3, '丙'), row(4, '丁', 'https://p/own.png')]
    // Row 2 was removed while its answer was on the way.
    expect(givePictures(rows, [1, 2, 3], [{ picture: 'a' }, { picture: 'b' }])).toEqual([row(1, '甲', 'a'), row(3, '丙'), row(4, '丁', 'https://p/own.png')])
    // Key 4 did ask, but with no picture at its position the row keeps its own.
    expect(givePictures(rows, [4], [])).toEqual(rows)
  })
})

describe('confirm', () => {
  // Names are compared trimmed and regardless of sex. Blank fields are refused first, then repeats
  // within the batch, then names already in use.
  it.each([
    [[row(1, '甲', 'p'), row(2, '  ', 'p')], [], { ok: false, key: 'page.character.nameAndAvatarCanNotEmpty' }],
    [[row(1, '甲', 'p'), row(2, '乙')], [], { ok: false, key: 'page.character.nameAndAvatarCanNotEmpty' }],
    [[row(1, '甲', 'p'), row(2, ' 甲', 'p', 'female')], [], { ok: false, key: 'page.character.sameNameOf', params: { name: '甲' } }],
    [[row(1, '甲', 'p'), row(2, '乙', 'p')], ['乙'], { ok: false, key: 'page.character.sameName' }],
    [[row(1, '甲', 'p'), row(2, '乙', 'p')], ['丙'], { ok: true }],
    [[], ['丙'], { ok: true }],
  ])('%j against %j', (rows, names, expected) => expect(checkBatch(rows, names)).toEqual(expected))
})

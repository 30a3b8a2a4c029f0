/*
 * Checks the rules of the help area as plain functions: records and inputs go in, and queries,
 * groups, sheet entries, sort plans or save fields come out. No service or store is involved, and
 * the current time is passed in as a number. Ids, term ids and flags appear both as numbers and as
 * strings, because the rules have to treat the two alike.
 */
import { describe, expect, it } from 'vitest'
import { dropRepeatedIds, feedbackQuery, groupByTerm, isBlankBody, manageHeader, openedIds, planSort, saveFields, staffEntries, visibleTabs, type FeedbackRecord } from './help-rules'

describe('help lists', () => {
  it.each([
    ['common', {}, { istop: 2, isactive: 1, start: 0, limit: 24 }],
    ['my', { uid: 7 }, { uid: 7, start: 24, limit: 24 }],
    ['manage', {}, { isactive: 0, start: 0, limit: 24 }],
    ['term', { tid: 70176 }, { tid: 70176, isactive: 1, searchKey: '', start: 0, limit: 24 }],
    ['search', { tid: 70176, searchKey: '导出' }, { searchKey: '导出', isactive: 1, start: 0, limit: 24 }],
  ] as const)('%s asks for %j', (kind, inputs, query) => {
    // `start` is taken from the expected query, so the `my` row asks for the second page, from 24.
    // The `search` row shows that a term id among the inputs is left out of its query.
    expect(feedbackQuery(kind, inputs, query.start)).toEqual(query)
  })

  it('shows the tabs a user may use and the manage header with or without a total', () => {
    expect(visibleTabs(false, false)).toEqual(['common', 'all'])
    expect(visibleTabs(true, true)).toEqual(['common', 'all', 'my', 'manage'])
    // A total of 0 counts as unknown, and only the number of loaded rows is shown.
    expect(manageHeader('未发布', 24, 56)).toBe('未发布 24 / 56')
    expect(manageHeader('未发布', 24, 0)).toBe('未发布 24')
  })

  it('groups questions by term title in first-seen order and leaves out those without a term', () => {
    const list: FeedbackRecord[] = [
      { id: 1, tid: 5, ttitle: '导出' },
      { id: 2, tid: '' },
      { id: 3, tid: 6, ttitle: '大纲' },
      { id: 4, tid: '5', ttitle: '导出' },
    ]
    // Questions 1 and 4 share a group although one `tid` is the number 5 and the other the string.
    expect(groupByTerm(list).map((g) => [g.title, g.items.map((r) => r.id)])).toEqual([
      ['导出', [1, 4]],
      ['大纲', [3]],
    ])
    expect(groupByTerm([{ id: 2 }])).toEqual([])
  })

  it.each([
    ['all', 0, ['1', '2', '3']],
    ['one', 2, ['2']],
    ['one', 99, []],
    ['one', 0, ['1']],
  ])('opens %s / %d: %j', (type, id, open) => {
    // Open ids come back as strings. With `one`, id 0 stands for no choice and opens the first
    // row, while an id not in the list, such as 99, opens nothing.
    expect([...openedIds([{ id: 1 }, { id: '2' }, { id: 3 }], type, id)]).toEqual(open)
  })

  it('drops repeated ids after a shifted page', () => {
    const rows = [{ id: 1 }, { id: 2 }, { id: '1' }, { id: 3 }, { id: 2 }]
    // Changes the array in place and keeps the first of each id: the string `1` repeats the number
    // 1 and goes, as does the second 2.
    dropRepeatedIds(rows)
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

describe('staff sheet', () => {
  it.each([
    [{ istop: '2', isactive: '1' }, ['help.cancel_common', 'common.toRecommend', 'common.toUnpublish'], [{ istop: 1, isactive: 1 }, { istop: 0, isactive: 1 }, { istop: 2, isactive: 0 }]],
    [{ istop: 0, isactive: 0 }, ['help.toCommon', 'common.toRecommend', 'common.toPublish'], [{ istop: 2, isactive: 0 }, { istop: 1, isactive: 0 }, { istop: 0, isactive: 1 }]],
    [{ istop: 1, isactive: 1 }, ['help.toCommon', 'common.toUnrecommend', 'common.toUnpublish'], [{ istop: 2, isactive: 1 }, { istop: 0, isactive: 1 }, { istop: 1, isactive: 0 }]],
  ])('flags of %j', (record, labels, fields) => {
    const entries = staffEntries({ id: 1, ...record }, { withEdit: false })
    expect(entries.map((e) => e.label)).toEqual(labels)
    // The flags are sent as numbers even when the record holds strings. The first two entries
    // change only `istop`, the third only `isactive`, yet each carries both fields.
    expect(entries.map((e) => e.fields)).toEqual(fields)
    expect(staffEntries({ id: 1, ...record }, { withEdit: true }).at(-1)).toEqual({ action: 'all', label: 'common.edit' })
  })
})

describe('re-order', () => {
  // Ids follow the starting position, from 1, so a plan can be read back to the rows.
  const list = (...turns: number[]) => turns.map((turn, i) => ({ id: i + 1, turn }))
  // `to` is the position after the dragged row has been taken out: moving row 0 of 1, 3, 4, 9 to 1
  // puts it between 3 and 4, hence 3.5. Between two turns of 3 there is no value left, so all rows
  // are numbered anew in their new order.
  it.each([
    ['dragged to the top over 0.005', list(0.005, 3, 4), 2, 0, { kind: 'turn', turn: 0 }],
    ['dragged down between 3 and 4', list(1, 3, 4, 9), 0, 1, { kind: 'turn', turn: 3.5 }],
    ['dragged up between 3 and 4', list(3, 4, 9), 2, 1, { kind: 'turn', turn: 3.5 }],
    ['dragged to the bottom', list(1, 3, 4.5), 0, 2, { kind: 'turn', turn: 5 }],
    ['between equal turns', list(3, 3, 1), 2, 1, { kind: 'renumber', turns: [{ id: 1, turn: 3 }, { id: 3, turn: 4 }, { id: 2, turn: 5 }] }],
  ])('%s', (_, before, from, to, plan) => expect(planSort(before, from, to)).toEqual(plan))

  it('ignores a drop where it started', () => expect(planSort(list(1, 2), 1, 1)).toBeNull())
})

describe('saving a question', () => {
  const staff = { id: 9 }
  it('files a new question from staff with an answer as theirs, unpublished, with no tag field', () => {
    expect(saveFields({ id: '', body: '<p>问</p>', reply: '<p>答</p>', tid: 70176 }, staff, 1000)).toEqual({
      body: '<p>问</p>', reply: '<p>答</p>', tid: 70176, uid: 9, rid: 9, isactive: 0, updated: 1000, rupdated: 1000, picture: '',
    })
  })

  it('keeps the asker, the time and the published flag of an edited question and sends no picture', () => {
    // The record carries a picture, but an edit leaves that field out. `updated` stays 500, and
    // only the reply time `rupdated` takes the current 1000.
    const fields = saveFields({ id: 5, body: 'q', uid: 3, isactive: '1', updated: 500, picture: 'https://p' }, staff, 1000, 12)
    expect(fields).toMatchObject({ uid: 3, rid: 9, isactive: 1, updated: 500, rupdated: 1000, tagid: 12 })
    expect(fields).not.toHaveProperty('picture')
    expect(fields).not.toHaveProperty('rpicture')
    // Without a stored time the edit falls back to the current one.
    expect(saveFields({ id: 5, body: 'q' }, staff, 1000).updated).toBe(1000)
  })

  // Tags, spaces and `&nbsp;` alone make a blank body; an image counts as content even without
  // text.
  it.each([
    ['', true],
    ['<p><br></p>', true],
    ['<p>&nbsp; </p>', true],
    ['<p>怎么</p>', false],
    ['<img src="https://a/b.png">', false],
  ])('%j is blank: %s', (body, blank) => expect(isBlankBody(body)).toBe(blank))
})

/*
 * Checks the decisions of the administration pages as plain functions: records and queries go in,
 * and the resulting queries, save fields, plans and labels are compared as values. Nothing is
 * mounted and no service is called, so the expected objects double as a statement of what the
 * pages would send. The cases mix numbers with numeric strings on purpose, since flags, turns and
 * ids have to work in both forms. The filter case is the one that carries state: its query passes
 * from step to step, so the order of its lines matters.
 */
import { describe, expect, it } from 'vitest'
import {
  USER_FILTERS,
  applyFilter,
  filterChips,
  followStep,
  iconCropArea,
  initialUserQuery,
  isLocalPicture,
  manageEntries,
  moreSheetLabels,
  removeChip,
  reorderPlan,
  rowsOpenSubTerms,
  splitActive,
  taxonomySave,
  termPageSetup,
  termSave,
  userFlags,
  userListQuery,
} from './manage-rules'

/**
 * Takes the label without its `manage.` prefix. A misspelt label yields undefined, and applyFilter
 * then throws when it reads `block`.
 */
const filter = (label: string) => USER_FILTERS.find((f) => f.label === `manage.${label}`)!

describe('administration index and taxonomies', () => {
  it('shows news and taxonomies to editors only, users to everyone after a divider', () => {
    expect(manageEntries(true).map((e) => [e.key, e.path, !!e.divider])).toEqual([
      ['news', '/manage/manage-news/', false],
      ['taxonomy', '/manage/manage-taxonomy/', false],
      ['user', '/manage/manage-user/', true],
    ])
    expect(manageEntries(false).map((e) => e.key)).toEqual(['user'])
  })

  it('splits in-use from unused records and leaves other values out of both', () => {
    // The string '0' counts as unused and '1' as active, while 2 matches neither test, so the four
    // records give two and one.
    const { active, unused } = splitActive([{ isactive: 1 }, { isactive: '0' }, { isactive: '1' }, { isactive: 2 }])
    expect([active.length, unused.length]).toEqual([2, 1])
  })

  it('adds a taxonomy with the next turn over the loaded ones and edits one whole', () => {
    // An empty `id` marks the record as new, and with nothing loaded the first turn is 101.
    expect(taxonomySave({ id: '', title: '剧本', description: '' }, [])).toEqual({ kind: 'add', fields: { title: '剧本', description: '', isactive: 1, turn: 101 } })
    // The highest turn is the string '102.5', and the new one is the next whole number above it,
    // 103.
    expect(taxonomySave({ id: '', title: '剧本' }, [{ id: 1, title: 'a', turn: 101 }, { id: 2, title: 'b', turn: '102.5' }]).fields.turn).toBe(103)
    const record = { id: 7, title: '剧本', description: 'x', turn: 101, isactive: 1 }
    expect(taxonomySave(record, [])).toEqual({ kind: 'edit', fields: record })
  })
})

describe('term page', () => {
  const twoLevels = { id: 7, title: '帮助', level: 2 }
  const parent = { id: 70, title: '入门', level: 1, tid: 7 }

  // In the path case the tid stays the string '7', and with no taxonomy record there is neither a
  // title nor a level, so its rows open nothing. A handed parent also stops rows from opening,
  // although its taxonomy has two levels.
  it.each([
    ['handed a taxonomy', { taxonomy: twoLevels }, { tid: 7, level: 1 }, '帮助', true],
    ['handed a parent', { taxonomy: twoLevels, parent }, { tid: 7, level: 2, pid: 70 }, '入门', false],
    ['by path alone', { pathId: '7' }, { tid: '7', level: 1 }, '', false],
    ['one level', { taxonomy: { id: 8, title: '新闻', level: 1 } }, { tid: 8, level: 1 }, '新闻', false],
  ])('%s: lists %j titled %j, rows open sub terms: %s', (_name, input, query, title, opens) => {
    const setup = termPageSetup(input)
    expect(setup.query).toEqual(query)
    expect(setup.parent?.title ?? setup.taxonomy.title).toBe(title)
    expect(rowsOpenSubTerms(setup)).toBe(opens)
  })

  it('lists nothing without a taxonomy id', () => expect(termPageSetup({}).query).toBeNull())

  it('files a save under its taxonomy and parent, a new term with a fresh turn of its own list and no empty picture', () => {
    // The empty `id` and `picture` are removed from the fields rather than sent as blanks.
    const first = termSave({ id: '', title: '悬疑', description: '', picture: '', isactive: 1 }, termPageSetup({ taxonomy: twoLevels }), [])
    expect(first).toEqual({ kind: 'add', fields: { title: '悬疑', description: '', isactive: 1, tid: 7, level: 1, turn: 101 } })
    // The turn counts over the list passed in, here the sub terms: 104.5 leads to 105.
    const sub = termSave({ id: '', title: '安装', picture: 'https://cdn/x.png' }, termPageSetup({ taxonomy: twoLevels, parent }), [{ id: 71, title: 'a', turn: 104.5 }])
    expect(sub.fields).toMatchObject({ tid: 7, level: 2, pid: 70, turn: 105, picture: 'https://cdn/x.png' })
    // The page decides the filing, not the record: with no parent, pid 99 is dropped and level 2
    // becomes 1. An edit gets no fresh turn, so the term's position is left alone.
    const edit = termSave({ id: 71, title: '安装', pid: 99, level: 2 }, termPageSetup({ taxonomy: twoLevels }), [])
    expect(edit).toEqual({ kind: 'edit', fields: { id: 71, title: '安装', level: 1, tid: 7 } })
  })

  it.each([
    ['blob:http://127.0.0.1/5b1c', true],
    ['filesystem:http://x/persistent/a.png', true],
    ['data:image/png;base64,AAA', true],
    ['https://cdn.example/a.png', false],
    ['', false],
    [undefined, false],
  ])('%j is a local picture: %s', (address, local) => expect(isLocalPicture(address)).toBe(local))

  // The share is 300 / width held between 0.5 and 1: 200 gives 1.5, cut to 1, and 1280 gives about
  // 0.23, raised to 0.5. Width 0 returns 1 before the division.
  it.each([
    [200, 1],
    [390, 300 / 390],
    [1280, 0.5],
    [0, 1],
  ])('an app %d px wide crops %d of the picture', (width, area) => expect(iconCropArea(width)).toBeCloseTo(area))

  // Ids run from 1 in list order, so an id in an expected plan is the row's starting index plus
  // one.
  const terms = (...turns: number[]) => turns.map((turn, i) => ({ id: i + 1, title: String(i), turn }))
  // Neighbours are read after the move: taking index 0 to 1 leaves 101 between 102 and 103, hence
  // 102.5. Dropping a row where it started gives null, so there is nothing to send.
  it.each([
    ['down between neighbours', terms(101, 102, 103), 0, 1, { kind: 'turn', id: 1, turn: 102.5 }],
    ['to the bottom', terms(101, 102, 103), 0, 2, { kind: 'turn', id: 1, turn: 104 }],
    ['to the top', terms(101, 102, 103), 2, 0, { kind: 'turn', id: 3, turn: 100.99 }],
    // A top turn of 0 leaves no room: the list is numbered afresh rather than given two equal turns.
    ['to the top of 0', terms(0, 1, 2), 2, 0, { kind: 'renumber', turns: [{ id: 3, turn: 2 }, { id: 1, turn: 3 }, { id: 2, turn: 4 }] }],
    ['nowhere', terms(101, 102), 1, 1, null],
  ])('%s', (_name, list, from, to, plan) => expect(reorderPlan(list, from, to)).toEqual(plan))
})

describe('user administration', () => {
  it('asks for active users with the follow join of the viewer, and trims the search key', () => {
    expect(userListQuery(initialUserQuery(), 0, 12)).toEqual({ isactive: 1, start: 0, limit: 24, withFollow: true, uid: 12 })
    // A key of blanks is removed rather than sent empty, and an unknown viewer leaves `uid` out.
    expect(userListQuery({ isactive: 1, searchKey: '  ' }, 24, undefined)).toEqual({ isactive: 1, start: 24, limit: 24, withFollow: true })
    expect(userListQuery({ searchKey: ' 王 ' }, 0, undefined).searchKey).toBe('王')
  })

  it('replaces a block by its new choice; chips show the button labels and drop their fields', () => {
    let query = initialUserQuery()
    // The starting `isactive: 1` shows no chip, because the status chip appears only when the flag
    // is 0.
    expect(filterChips(query)).toEqual([])
    query = applyFilter(query, filter('role_editor'))
    query = applyFilter(query, filter('role_author'))
    // Clearing the whole block first matters here: the author filter sets no `rolename`, so the
    // editor's would otherwise remain in the query.
    expect(query).toEqual({ isactive: 1, role: 'author' })
    query = applyFilter(query, filter('sort_created'))
    query = applyFilter(query, filter('status_banned'))
    expect(query).toEqual({ role: 'author', sort: 'created', dir: 'desc', isactive: 0 })
    // Chips follow the fixed order sort, type, status, not the order in which the filters were
    // applied.
    expect(filterChips(query).map((c) => c.label)).toEqual(['manage.sort_created', 'manage.role_author', 'manage.status_banned'])
    query = removeChip(query, 'status')
    // Removing the status chip deletes the field and does not bring back the initial 1.
    expect(query).not.toHaveProperty('isactive')
    query = removeChip(applyFilter(query, filter('role_primaryeditor')), 'sort')
    expect(query).toEqual({ role: 'admin', rolename: 'admin_primaryeditor' })
    expect(filterChips(query).map((c) => c.label)).toEqual(['manage.role_primaryeditor'])
    // Four filters share the role `admin`, so the label has to be found by `rolename` as well.
    expect(filterChips(applyFilter(query, filter('role_all')))[0].label).toBe('manage.role_all')
    expect(removeChip(query, 'type')).toEqual({})
  })

  // Each action changes one flag and sends the other unchanged. A missing `isactive` counts as 1
  // and a missing `istop` as 0.
  it.each([
    ['top', { istop: 0 }, { istop: 2, isactive: 1 }],
    ['top', { istop: 1 }, { istop: 2, isactive: 1 }],
    ['top', { istop: 2 }, { istop: 1, isactive: 1 }],
    ['recommend', { istop: 0 }, { istop: 1, isactive: 1 }],
    ['recommend', { istop: 2 }, { istop: 0, isactive: 1 }],
    ['ban', { istop: 2, isactive: 1 }, { istop: 2, isactive: 0 }],
    ['ban', { isactive: '0' }, { istop: 0, isactive: 1 }],
  ] as const)('%s on %j sends %j', (action, user, flags) => expect(userFlags({ id: 1, ...user }, action)).toEqual(flags))

  it('labels the more sheet by the current flag', () => {
    expect(moreSheetLabels({ id: 1, istop: 2 })).toEqual({ top: 'common.toUntop', recommend: 'common.toRecommend' })
    expect(moreSheetLabels({ id: 1, istop: '1' })).toEqual({ top: 'common.toTop', recommend: 'common.toUnrecommend' })
  })

  // Ids are compared as strings, so '12' matches 12, and being the viewer's own row wins over a
  // follow id. Null, an empty string and '0' each mean not followed.
  it.each([
    [{ id: 12, followid: 5 }, '12', { kind: 'self' }],
    [{ id: 13, followid: 5 }, 12, { kind: 'unfollow', id: 5 }],
    [{ id: 13, followid: '0' }, 12, { kind: 'follow' }],
    [{ id: 13, followid: '' }, 12, { kind: 'follow' }],
    [{ id: 13, followid: null }, 12, { kind: 'follow' }],
  ])('follow chip of %j for viewer %j', (row, viewer, step) => expect(followStep(row, viewer)).toEqual(step))
})

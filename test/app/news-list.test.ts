// The news and course lists and the article form against the test back end: requests as sent,
// pages, late replies, staff flags, covers and staff rights.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { globals } from '@/core/globals'
import { initPaths, fileService } from '@/core/services/file-service'
import { manageHeader } from '@/content/help/help-rules'
import { NewsList, NewsStaff, type NewsDeps } from '@/content/news/news-list'
import { COURSE_MAIN_ID, newsStaffEntries, type NewsRecord } from '@/content/news/news-rules'
import { saveNews, storeCover, type SaveDeps } from '@/content/news/news-save'
import { useTestBackend } from '../backend/use-backend'

/**
 * backend is a function, not the server itself, so every use calls it at the moment it is needed.
 */
const backend = useTestBackend()

// The cover test reads fileService.appPaths with a non-null assertion, so the paths must be set up
// before any test runs.
beforeAll(() => initPaths())

type Pair = { sessionuid: string; sessionkey: string }

/**
 * Builds the dependencies of a list or of NewsStaff, signed out unless a session getter is passed.
 * Literal texts and message keys land in the same shown array, in call order, so one assertion
 * covers both kinds of message and also proves that nothing else was shown.
 */
function deps(session: () => Pair | false = () => false) {
  const shown: string[] = []
  const d: NewsDeps = {
    api: globals.api as unknown as NewsDeps['api'],
    session,
    showText: (text) => shown.push(text),
    showKey: (key) => shown.push(key),
    // The clock stands still, so the updated field of a request can be compared exactly, as
    // '1700000000000'.
    now: () => 1_700_000_000_000,
  }
  return { d, shown }
}

/**
 * The group id decides the rights: the tests use groups 1, 2 and 3 as staff and group 5 as a plain
 * user. The inner user hides this function within its own body, and the id is turned into a string
 * to fit Pair.
 */
function user(groupId: number): Pair {
  const { user, sessionkey } = backend().addUser({ nick_name: `用户${groupId}`, group_id: groupId })
  return { sessionuid: String(user.id), sessionkey }
}

/**
 * The given fields are spread last, so they win over the generated title and body. A title passed
 * with a count above one would be shared by all the cards.
 */
function seedCards(count: number, fields: Record<string, unknown>) {
  return backend().seed('data', 'news', Array.from({ length: count }, (_, i) => ({ title: `卡片 ${i}`, body: `<p>正文 ${i}</p>`, ...fields })))
}

/**
 * Keeps the raw query strings in log order, so the tests also pin the parameter order and the
 * encoding, which a parsed query would hide.
 */
const newsGets = () => backend().log.filter((r) => r.path === '/news' && r.method === 'GET').map((r) => r.rawQuery)
/**
 * Relies on sessionkey directly following sessionuid. For example,
 * sessionuid=7&sessionkey=k&isactive=0&start=23 becomes isactive=0&start=23, the ampersand after
 * the pair going with it.
 */
const withoutSession = (query: string) => query.replace(/sessionuid=[^&]*&sessionkey=[^&]*&?/, '')

/**
 * One pair drives isLogin, userId and session together, so the three cannot disagree: passing
 * false gives a signed-out user with an empty id. Overrides come last and replace single entries,
 * as the cover test does with keepSignature.
 */
function saveDeps(pair: Pair | false, overrides: Partial<SaveDeps> = {}): SaveDeps {
  return {
    api: globals.api as unknown as SaveDeps['api'],
    keepSignature: vi.fn(),
    isLogin: () => !!pair,
    userId: () => (pair ? pair.sessionuid : ''),
    session: () => pair,
    now: () => 1_700_000_000_000,
    ...overrides,
  }
}

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('card lists', () => {
  // Both lists are given the main category, but only the search sends it, as mid after the paging
  // parameters. The term list sends its tid alone. Neither query carries a session pair, because
  // deps() is signed out here.
  it('sends the tutorial search and the category page as the pages do', async () => {
    backend().reset()
    seedCards(2, { mid: COURSE_MAIN_ID, tid: 70090, isactive: 1 })
    const list = new NewsList('search', { searchKey: '卡片', mid: COURSE_MAIN_ID }, deps().d)
    await list.reset()
    expect(list.state.rows).toHaveLength(2)
    const term = new NewsList('term', { tid: 70090, mid: COURSE_MAIN_ID }, deps().d)
    await term.reset()
    expect(newsGets()).toEqual([
      `searchKey=${encodeURIComponent('卡片')}&isactive=1&start=0&limit=24&mid=70086`,
      'tid=70090&isactive=1&start=0&limit=24',
    ])
  })

  // The first page takes 24 of the 30 cards. After the delete 23 stay loaded and the server holds
  // 29, so the next page must start at 23 and brings the remaining 6. Starting at 24 would skip
  // one card.
  it('pages 30 unpublished cards for staff with the credentials, never twice, and a delete lowers start', async () => {
    backend().reset()
    seedCards(30, { isactive: 0 })
    const staff = user(2)
    const { d } = deps(() => staff)
    const list = new NewsList('manage', {}, d)
    await list.reset()
    expect(manageHeader('未发布', list.state.rows.length, list.state.total)).toBe('未发布 24 / 30')
    expect(await new NewsStaff(d).remove(list.state.rows[0])).toBe(true)
    // NewsStaff knows nothing of the list, so the caller has to take the deleted card out itself.
    // rows[0] is still that card at this point.
    list.update('del', list.state.rows[0])
    await list.next()
    // Everything is loaded by now, so this extra call must not add a card twice; the Set size
    // below would fall short of the row count if it did.
    await list.next()
    const ids = list.state.rows.map((r) => String(r.id))
    expect([ids.length, new Set(ids).size, list.state.hasMore]).toEqual([29, 29, false])
    // The credentials come first in every page request, not only in the first one.
    expect(newsGets().every((q) => q.startsWith(`sessionuid=${staff.sessionuid}&`))).toBe(true)
    expect(withoutSession(newsGets()[1])).toBe('isactive=0&start=23&limit=24')
  })

  it('drops a late answer for the old tab and ends every pull', async () => {
    backend().reset()
    seedCards(3, { isactive: 1 })
    const staff = user(3)
    seedCards(1, { isactive: 0, uid: staff.sessionuid, title: '我的草稿' })
    // times: 1 spends the delay on the first list request only, so the second one is answered at
    // once and overtakes it.
    backend().fault({ path: '/news', method: 'GET', delayMs: 300, times: 1 })
    const list = new NewsList('common', {}, deps(() => staff).d)
    const pulls = vi.fn()
    const slow = list.reset(pulls)
    // Gives the slow request time to reach the server and use up the fault. Without the pause the
    // request for the new tab could be the delayed one.
    await new Promise((r) => setTimeout(r, 50))
    const fast = list.show('my', { uid: staff.sessionuid }, pulls)
    // The overtaken call resolves to false and leaves the rows alone. Had its answer been applied,
    // the three published cards would have replaced the draft.
    expect(await Promise.all([slow, fast])).toEqual([false, true])
    expect(list.state.rows.map((r) => r.title)).toEqual(['我的草稿'])
    // The callback runs once per call, also for the dropped answer, so no pull indicator is left
    // waiting.
    expect(pulls).toHaveBeenCalledTimes(2)
    expect(list.state.loading).toBe(false)
  })
})

describe('staff flags and rights', () => {
  // The form is compared with toEqual, so an additional field such as bgColor in the request would
  // fail the test. The colour must still be on the stored record afterwards, which shows that the
  // partial edit leaves other fields alone.
  it('sends only istop, isactive and updated for each sheet action; a refused one is undone with a message', async () => {
    backend().reset()
    const [card] = seedCards(1, { istop: 5, isactive: 1, bgColor: '#F44336' })
    const staff = user(1)
    const { d } = deps(() => staff)
    const entry = newsStaffEntries(card).find((e) => e.action === 'hometop')!
    // A copy, because setFlags is handed this record to change and the same object is used again
    // for the failing call below.
    const record: NewsRecord = { ...card }
    expect(await new NewsStaff(d).setFlags(record, entry.fields!)).toBe(true)
    const put = backend().log.find((r) => r.method === 'PUT')!
    expect(put.form).toEqual({ istop: '2', isactive: '1', updated: '1700000000000' })
    expect(backend().records('data', 'news')[0]).toMatchObject({ istop: '2', bgColor: '#F44336' })

    backend().fault({ path: '/news', method: 'PUT', status: 500, times: 1 })
    const { d: failing, shown } = deps(() => staff)
    // Taken after the successful change, so the undo is measured against the flags held just
    // before the failing call and not against the seeded ones.
    const before = { ...record }
    expect(await new NewsStaff(failing).setFlags(record, { istop: 1, isactive: 0 })).toBe(false)
    expect([record.istop, record.isactive, record.updated]).toEqual([before.istop, before.isactive, before.updated])
    expect(shown).toEqual(['common.service_post_data_error'])
  })

  // The plain user has a valid session throughout, so each refusal comes from the group and not
  // from a missing sign-in.
  it('refuses a group 5 user on add, edit, delete, the unpublished and own lists, and hides unpublished articles', async () => {
    backend().reset()
    const [card] = seedCards(1, { isactive: 0 })
    const plain = user(5)
    const { d, shown } = deps(() => plain)
    const staff = new NewsStaff(d)
    expect(await staff.setFlags({ ...card }, { istop: 1, isactive: 1 })).toBe(false)
    expect(await staff.remove(card)).toBe(false)
    await new NewsList('manage', {}, d).reset()
    // Someone's own cards include unpublished ones: staff only too.
    await new NewsList('my', { uid: plain.sessionuid }, d).reset()
    const course: NewsRecord = { linktype: 'news', title: '标题', body: '<p>内容</p>' }
    const added = await saveNews(course, 70086, saveDeps(plain))
    expect(added).toEqual({ kind: 'error', text: '没有管理权限' })
    expect(course).toMatchObject({ title: '标题', body: '<p>内容</p>' })
    // Four messages for five refused actions: two from NewsStaff and two from the lists. saveNews
    // hands its refusal back as a result instead, since its dependencies have no way to show a
    // text.
    expect(shown).toEqual(['没有管理权限', '没有管理权限', '没有管理权限', '没有管理权限'])
    // The article itself, asked for by id: not there for someone without staff rights.
    const { data } = await globals.api.list('news', { id: card.id })
    expect(data.data).toEqual([])
    // Still exactly the seeded card: the delete removed nothing and the add stored nothing.
    expect(backend().records('data', 'news')).toHaveLength(1)
  })
})

describe('the article form', () => {
  // toEqual pins the whole form. The empty tid is left out rather than sent blank, hideText is
  // sent as '0' although the course has none, and both times come from the fixed clock.
  it('sends a new card in the preset main category without tid, unpublished, created = updated', async () => {
    backend().reset()
    const staff = user(3)
    const course: NewsRecord = { linktype: 'news', title: '新卡片', body: '<p>正文</p>', tid: '' }
    expect(await saveNews(course, 70086, saveDeps(staff))).toEqual({ kind: 'saved', isEdit: false })
    const post = backend().log.find((r) => r.method === 'POST' && r.path === '/news')!
    expect(post.form).toEqual({ body: '<p>正文</p>', title: '新卡片', hideText: '0', mid: '70086', linktype: 'news', uid: staff.sessionuid, isactive: '0', created: '1700000000000', updated: '1700000000000' })
  })

  // The uid and created values go back as seeded, so an edit by staff changes neither the author
  // nor the creation time.
  it('keeps a public cover on an edit without asking the storage', async () => {
    backend().reset()
    const [card] = seedCards(1, { isactive: 1, picture: 'https://cdn.test/user/1/images/a.png', uid: 1, created: 5 })
    const staff = user(2)
    expect(await saveNews({ ...card, title: '改了' }, 70086, saveDeps(staff))).toEqual({ kind: 'saved', isEdit: true })
    // Neither an upload nor a signature request may appear, since the cover already has a public
    // address.
    expect(backend().log.filter((r) => r.service === 'storage' || r.path === '/catalog/cosweb')).toEqual([])
    expect(backend().log.find((r) => r.method === 'PUT')!.form).toMatchObject({ picture: 'https://cdn.test/user/1/images/a.png', title: '改了', uid: '1', created: '5' })
  })

  it('refuses an SVG and a 6 MB cover; stores a PNG under images and saves its public address', async () => {
    const svg = await storeCover({ type: 'ok', data: 'data:image/svg+xml;base64,PHN2Zy8+', mimeType: 'image/svg+xml', size: 6 })
    // A picture claiming to be PNG is still judged by its data.
    const disguised = await storeCover({ type: 'ok', data: 'data:image/svg+xml;base64,PHN2Zy8+', mimeType: 'image/png', size: 6 })
    // The data is still the tiny PNG, so the refusal rests on the stated size alone.
    const big = await storeCover({ type: 'ok', data: PNG, mimeType: 'image/png', size: 6 * 1024 * 1024 })
    expect([svg, disguised, big]).toEqual([{ kind: 'refused', key: 'news.cover_type' }, { kind: 'refused', key: 'news.cover_type' }, { kind: 'refused', key: 'news.cover_size' }])

    const stored = await storeCover({ type: 'ok', data: PNG, mimeType: 'image/png', size: 70 })
    expect(stored.kind).toBe('stored')
    const files = await fileService.listDirectory(fileService.appPaths!.imagesPath, 'n')
    // The local name is news- followed by three groups of four hex digits.
    expect(files.some((name) => /^news-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}\.png$/.test(name))).toBe(true)

    backend().reset()
    const staff = user(3)
    const course: NewsRecord = { linktype: 'news', title: '有封面', body: '<p>正文</p>', picture: (stored as { address: string }).address }
    const keep = vi.fn()
    expect(await saveNews(course, 70086, saveDeps(staff, { keepSignature: keep }))).toEqual({ kind: 'saved', isEdit: false })
    expect(keep).toHaveBeenCalledOnce()
    const upload = backend().log.find((r) => r.service === 'storage' && r.method === 'POST')!
    // The uploaded object gets a name made of digits under the user's own folder, not the local
    // file name.
    expect(upload.path).toMatch(new RegExp(`/user/${staff.sessionuid}/images/\\d+\\.png$`))
    const saved = backend().records('data', 'news')[0]
    expect(saved.picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/.+\.png$/)
    // A successful save writes the public address back into the course, replacing the local one it
    // was given.
    expect(course.picture).toBe(saved.picture)
  })

  // The cover is a data address, so saving needs first a signature and then an upload. Each case
  // breaks one of the two, and the card itself must not be sent after either.
  it.each([
    ['a signature fault', { path: '/catalog/cosweb', status: 500 }],
    ['an upload fault', { service: 'storage' as const, method: 'POST', status: 500 }],
  ])('sends no card after %s and keeps every field', async (_name, fault) => {
    backend().reset()
    const staff = user(3)
    backend().fault({ ...fault, times: 1 })
    const course: NewsRecord = { linktype: 'web', link: 'https://example.com', title: '标题', subtitle: '副', body: '<p>正文</p>', picture: PNG }
    // A shallow copy is enough, as all the fields are strings.
    const before = { ...course }
    expect(await saveNews(course, 70086, saveDeps(staff))).toEqual({ kind: 'upload-failed' })
    expect(course).toEqual(before)
    expect(backend().log.filter((r) => r.path === '/news')).toEqual([])
  })

  // The signed-out case has a valid title and body, so only the missing session can stop it. A
  // body of <p><br></p> counts as empty although the string is not.
  it('asks for a sign-in, a title and content, and a sound link before sending anything', async () => {
    backend().reset()
    const staff = user(3)
    const cases: Array<[NewsRecord, false | Pair, unknown]> = [
      [{ title: '', body: '<p>x</p>' }, staff, { kind: 'refused', key: 'news.empty_fields', time: 1000 }],
      [{ title: 't', body: '<p><br></p>' }, staff, { kind: 'refused', key: 'news.empty_fields', time: 1000 }],
      [{ title: 't', body: 'b', linktype: 'page', link: 'help' }, staff, { kind: 'refused', key: 'news.page_link_invalid', time: 2000 }],
      [{ title: 't', body: 'b', linktype: 'web', link: 'javascript:alert(1)' }, staff, { kind: 'refused', key: 'news.web_link_invalid', time: 2000 }],
      [{ title: 't', body: 'b' }, false, { kind: 'login' }],
    ]
    for (const [course, pair, result] of cases) expect(await saveNews(course, '', saveDeps(pair))).toEqual(result)
    expect(backend().log.filter((r) => r.path === '/news')).toEqual([])
  })
})

/*
 * Checks the rules of the news and course pages as plain function calls, without mounting a page,
 * opening a store or reaching the data service. Most cases are tables in which a row holds the
 * inputs beside the exact result, so a changed rule shows up as one failing row. User id, save
 * time and, where digits matter, the random source are passed in as arguments, which keeps the
 * expected values fixed. The fixtures are constants built inside each group, so no test depends on
 * another having run before it.
 */
import { describe, expect, it } from 'vitest'
import {
  cardLook,
  cardOpening,
  chooseMain,
  coverFileName,
  coverRefusal,
  dataUrlFacts,
  linkRefusal,
  listKind,
  newsQuery,
  newsSaveFields,
  newsShare,
  newsStaffEntries,
  startingTerms,
  type NewsRecord,
} from './news-rules'

describe('news list queries', () => {
  // Every row that passes a `mid` expects it at the end of the query, except "term": that kind is
  // already narrowed by `tid`, and `newsQuery` leaves `mid` out of it.
  it.each([
    ['common', {}, 'isactive=1&start=0&limit=24'],
    ['common', { mid: 70086 }, 'isactive=1&start=0&limit=24&mid=70086'],
    ['my', { uid: 7, mid: 70086 }, 'uid=7&start=24&limit=24&mid=70086'],
    ['manage', {}, 'isactive=0&start=24&limit=24'],
    ['search', { searchKey: '分镜', mid: 70086 }, 'searchKey=分镜&isactive=1&start=0&limit=24&mid=70086'],
    ['term', { tid: 70090, mid: 70086 }, 'tid=70090&isactive=1&start=0&limit=24'],
  ] as const)('%s %j', (kind, inputs, query) => {
    // The offset is not a column of the table; it is read back from the expected query. Rows
    // written with start=24 ask for the second page, the others for the first.
    const start = query.includes('start=24') ? 24 : 0
    // Sending both sides through URLSearchParams encodes the Chinese search text the same way and
    // turns numbers into text. It keeps the order of the parameters, so moving a field in
    // `newsQuery` fails here even when the values are right.
    expect(new URLSearchParams(newsQuery(kind, inputs, start) as Record<string, string>).toString()).toBe(new URLSearchParams(query).toString())
  })

  it('a search text turns any tab into a search of published cards', () => {
    // The text is trimmed before it counts: " 剧本 " overrides even the manage tab, while two blanks
    // leave the common tab as it is.
    expect([listKind('manage', ' 剧本 '), listKind('my', ''), listKind('common', '  ')]).toEqual(['search', 'my', 'common'])
  })
})

describe('the staff sheet', () => {
  // Flattens each entry to action, label and "istop/isactive", with "-" for the edit entry, which
  // has no flags to send. The entries stay in an array, so their order on the sheet is checked
  // too.
  const sheet = (istop: number | string, isactive: number | string) =>
    newsStaffEntries({ id: 1, istop, isactive }).map((e) => [e.action, e.label, e.fields ? `${e.fields.istop}/${e.fields.isactive}` : '-'])

  // The row with '4' and '0' shows that flags arriving as text are compared as numbers. There the
  // centre entry cancels to 2/0, "top" gives 1 because 4 is not below 2, "recommand" gives 0
  // because 4 is not 0, and "active" keeps 4 while turning 0 into 1.
  it.each([
    // istop 5: the home top entry cancels to "pinned" (2), not to 0; "top" on a home card recommends it.
    [5, 1, [['hometop', 'news.home_cancel', '2/1'], ['homecenter', 'news.home_center', '4/1'], ['homebottom', 'news.home_bottom', '3/1'], ['top', 'common.toTop', '1/1'], ['recommand', 'common.toRecommend', '0/1'], ['active', 'common.toUnpublish', '5/0'], ['all', 'common.edit', '-']]],
    ['4', '0', [['hometop', 'news.home_top', '5/0'], ['homecenter', 'news.home_cancel', '2/0'], ['homebottom', 'news.home_bottom', '3/0'], ['top', 'common.toTop', '1/0'], ['recommand', 'common.toRecommend', '0/0'], ['active', 'common.toPublish', '4/1'], ['all', 'common.edit', '-']]],
    [3, 1, [['hometop', 'news.home_top', '5/1'], ['homecenter', 'news.home_center', '4/1'], ['homebottom', 'news.home_cancel', '2/1'], ['top', 'common.toTop', '1/1'], ['recommand', 'common.toRecommend', '0/1'], ['active', 'common.toUnpublish', '3/0'], ['all', 'common.edit', '-']]],
    // A pinned card: "取消置顶" recommends it, "推荐" clears it.
    [2, 1, [['hometop', 'news.home_top', '5/1'], ['homecenter', 'news.home_center', '4/1'], ['homebottom', 'news.home_bottom', '3/1'], ['top', 'common.toUntop', '1/1'], ['recommand', 'common.toRecommend', '0/1'], ['active', 'common.toUnpublish', '2/0'], ['all', 'common.edit', '-']]],
    [1, 1, [['hometop', 'news.home_top', '5/1'], ['homecenter', 'news.home_center', '4/1'], ['homebottom', 'news.home_bottom', '3/1'], ['top', 'common.toTop', '2/1'], ['recommand', 'common.toUnrecommend', '0/1'], ['active', 'common.toUnpublish', '1/0'], ['all', 'common.edit', '-']]],
    [0, 0, [['hometop', 'news.home_top', '5/0'], ['homecenter', 'news.home_center', '4/0'], ['homebottom', 'news.home_bottom', '3/0'], ['top', 'common.toTop', '2/0'], ['recommand', 'common.toRecommend', '1/0'], ['active', 'common.toPublish', '0/1'], ['all', 'common.edit', '-']]],
  ])('istop %s, isactive %s', (istop, isactive, expected) => {
    expect(sheet(istop, isactive)).toEqual(expected)
  })
})

describe('cards', () => {
  // A colour needs "#" and exactly six hexadecimal digits, so the short '#FFF' falls back to
  // orange just as 'red;x' does. The text is hidden only by 1, as number or text; a missing
  // `hideText` shows it.
  it.each([
    [{ bgColor: '#12ab9F', picture: 'https://cdn.test/a.png', hideText: 0 }, { colour: '#12ab9F', picture: 'https://cdn.test/a.png', showText: true }],
    [{ bgColor: 'red;x', picture: 'javascript:alert(1)', hideText: '1' }, { colour: 'orange', picture: '', showText: false }],
    [{ bgColor: '', hideText: 1 }, { colour: 'orange', picture: '', showText: false }],
    [{ bgColor: '#FFF' }, { colour: 'orange', picture: '', showText: true }],
  ])('look of %j', (record, look) => {
    expect(cardLook(record)).toEqual(look)
  })

  // A refused link ends differently by type: "page" and "web" give "invalid", while "popup" falls
  // through to the article's own route. '//x' is refused in both link types because a browser
  // reads it as another host, despite its leading slash. Without an id there is no article route
  // to fall back to, hence the last row.
  it.each([
    [{ id: 9, linktype: 'news' }, { kind: 'route', path: '/news/news-detail/9/' }],
    [{ id: 9 }, { kind: 'route', path: '/news/news-detail/9/' }],
    [{ id: 9, linktype: 'page', link: '/help/help-index/' }, { kind: 'route', path: '/help/help-index/' }],
    [{ id: 9, linktype: 'page', link: 'javascript:alert(1)' }, { kind: 'invalid' }],
    [{ id: 9, linktype: 'page', link: '//evil.test/' }, { kind: 'invalid' }],
    [{ id: 9, linktype: 'web', link: 'https://example.com/a' }, { kind: 'web', url: 'https://example.com/a' }],
    [{ id: 9, linktype: 'web', link: 'ftp://x' }, { kind: 'invalid' }],
    [{ id: 9, linktype: 'web', link: '//x' }, { kind: 'invalid' }],
    [{ id: 9, linktype: 'popup', link: '/help/help-list-term/70176/' }, { kind: 'help', path: '/help/help-list-term/70176/' }],
    [{ id: 9, linktype: 'popup', link: 'javascript:alert(1)' }, { kind: 'route', path: '/news/news-detail/9/' }],
    [{ id: 9, linktype: 'popup' }, { kind: 'route', path: '/news/news-detail/9/' }],
    [{ linktype: 'news' }, { kind: 'invalid' }],
  ] as const)('tap on %j', (record, opening) => {
    expect(cardOpening(record as NewsRecord)).toEqual(opening)
  })
})

describe('share of an article', () => {
  const settings = { shareSite: 'https://share.test/outshare/share.php', logoUrl: 'https://cdn.test/logo.png' }
  const texts = { prefix: '来自好友分享：', description: '免费' }
  it('links the article route and falls back to the logo', () => {
    // The empty picture is not one that can be shown, so the thumb becomes the logo. The article
    // path follows "?q=" with its slashes unencoded.
    expect(newsShare({ id: 42, title: '分镜入门', picture: '' }, settings, texts)).toEqual({
      title: '来自好友分享：分镜入门',
      description: '免费',
      url: 'https://share.test/outshare/share.php?q=/news/news-detail/42/',
      thumb: 'https://cdn.test/logo.png',
    })
    expect(newsShare({ id: 42, picture: 'https://cdn.test/p.png' }, settings, texts)?.thumb).toBe('https://cdn.test/p.png')
    // Without an id there is no route to link, so the result is null rather than a share with a
    // broken address.
    expect(newsShare({ title: '无编号' }, settings, texts)).toBeNull()
    expect(newsShare(null, settings, texts)).toBeNull()
  })
})

describe('the article form', () => {
  // "popup" and "news" accept any link text here, since `cardOpening` sends a tap on an unusable
  // popup link to the article instead.
  it.each([
    ['page', '/help/help-index/', null],
    ['page', 'help', 'news.page_link_invalid'],
    ['page', '', 'news.page_link_invalid'],
    ['page', '//evil.test', 'news.page_link_invalid'],
    ['web', 'https://example.com', null],
    ['web', 'ftp://example.com', 'news.web_link_invalid'],
    ['web', 'javascript:alert(1)', 'news.web_link_invalid'],
    ['popup', 'anything', null],
    ['news', 'javascript:alert(1)', null],
  ])('link %s %s', (type, link, refusal) => {
    expect(linkRefusal(type, link)).toBe(refusal)
  })

  // The size limit is inclusive: exactly 5 MiB (5242880 bytes) passes.
  it.each([
    ['image/png', 1000, null],
    ['image/jpeg', 5 * 1024 * 1024, null],
    ['image/webp', 10, null],
    ['image/gif', 10, null],
    ['image/svg+xml', 10, 'news.cover_type'],
    ['text/html', 10, 'news.cover_type'],
    ['image/png', 6 * 1024 * 1024, 'news.cover_size'],
  ])('cover %s of %d bytes', (type, size, refusal) => {
    expect(coverRefusal(type, size)).toBe(refusal)
  })

  it('names a cover file and reads a data URL', () => {
    // Each value is multiplied by 65536 and rounded down: 0 gives 0, padded to "0000"; 0.5 gives
    // 32768, "8000"; 0.99999 gives 65535, "ffff".
    const values = [0, 0.5, 0.99999]
    let i = 0
    expect(coverFileName('image/png', () => values[i++ % 3])).toBe('news-0000-8000-ffff.png')
    expect(coverFileName('image/jpeg')).toMatch(/^news-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}\.jpeg$/)
    // The payload has 12 base64 characters, which is 9 bytes, less 1 for the single "=": 8. The
    // next case has no base64 marker, so its 6 characters are counted as they stand.
    expect(dataUrlFacts('data:image/png;base64,iVBORw0KGgo=')).toEqual({ mimeType: 'image/png', size: 8 })
    expect(dataUrlFacts('data:image/svg+xml,<svg/>')).toEqual({ mimeType: 'image/svg+xml', size: 6 })
  })

  // A flat list, tied together by `pid`: 70086 has two sub categories and comes first, which makes
  // it the default, while 70100 has none.
  const terms = [
    { id: 70086, title: '教程', level: 1 },
    { id: 70090, title: '入门', level: 2, pid: 70086 },
    { id: 70091, title: '进阶', level: 2, pid: 70086 },
    { id: 70100, title: '公告', level: 1 },
  ]
  // The order of precedence is the record's `tid`, its `mid`, the category asked for, then the
  // first main one. A new card gets 70086 with its two subs listed but none preselected.
  it.each([
    ['a record with a sub category', { tid: 70091 }, undefined, [70086, 70091, 2]],
    ['a new card', {}, undefined, [70086, '', 2]],
    ['a record in a main category only', { mid: 70100 }, undefined, [70100, '', 0]],
    ['the category page of a sub category', {}, { id: 70090, title: '入门' }, [70086, 70090, 2]],
    ['the category page of a main category', {}, { id: 70100, title: '公告' }, [70100, '', 0]],
  ])('starts %s on its categories', (_name, record, asked, [main, tid, subs]) => {
    const start = startingTerms(terms, record, asked)
    expect([start.mainTermId, start.tid, start.subTermList.length]).toEqual([main, tid, subs])
  })

  it('without level-1 terms starts on none; a main without subs chooses no sub', () => {
    expect(startingTerms([], {})).toMatchObject({ mainTermId: '', tid: '', mainTermList: [] })
    const tree = startingTerms(terms, {}).mainTermList
    expect(chooseMain(tree, 70100)).toMatchObject({ mainTermId: 70100, tid: '', subTermList: [] })
    // Unlike the opening of the form, which leaves `tid` empty for a bare main category, choosing
    // one by hand preselects its first sub, 70090.
    expect(chooseMain(tree, 70086)).toMatchObject({ mainTermId: 70086, tid: 70090 })
  })

  it('sends a new card unpublished without empty fields, and an edit keeps its own', () => {
    const fresh = newsSaveFields({ linktype: 'news', title: '标题', body: '<p>x</p>', tid: '', hideText: 0 }, { userId: 7, now: 1000, mainTermId: 70086 })
    // The empty `tid` is dropped but `hideText: 0` stays, as zero counts as a value. Owner and
    // both times come from the context because the card has none yet.
    expect(fresh).toEqual({ body: '<p>x</p>', title: '标题', hideText: 0, mid: 70086, linktype: 'news', uid: 7, isactive: 0, created: 1000, updated: 1000 })
    const edit = newsSaveFields(
      { id: 5, title: 't', body: 'b', picture: 'https://cdn.test/p.png', uid: 3, isactive: '1', created: 10, hideText: '1', link: 'x', linktype: 'popup' },
      { userId: 7, now: 2000, mainTermId: 70100 },
    )
    // The card keeps owner 3 and creation time 10 although the context says user 7 and time 2000;
    // only `updated` moves. `tid` is sent as an empty text on purpose: left out, it would not
    // clear the sub category stored earlier.
    expect(edit).toEqual({ body: 'b', title: 't', picture: 'https://cdn.test/p.png', hideText: 1, mid: 70100, tid: '', linktype: 'popup', link: 'x', uid: 3, isactive: 1, created: 10, updated: 2000 })
  })
})

/*
 * Runs the menu merges on small in-memory menus and accounts and checks the entries that come out.
 * The merges copy the menu list they are given, so the cases can share the same fixtures in any
 * order. Bound accounts are merged twice to show that repeating is harmless; promotion accounts
 * are also checked for private data left behind.
 */
import { describe, expect, it } from 'vitest'
import { mergeBoundAccounts, mergePromoteAccounts, withoutSnsEntries, withoutSnsSecrets } from './sns-menus'

/**
 * The third platform sits outside `publishPlatform`, so it gets no add-account entry.
 */
const platforms = [
  { id: 'PublisherMp', parent: 'publishPlatform', mediaType: 'mp', iconPng: 'mp.png' },
  { id: 'PublisherWeibo', parent: 'publishPlatform', mediaType: 'weibo', iconPng: 'wb.png' },
  { id: 'PublisherThirdMp', parent: 'PublisherPromote', mediaType: 'mp-promote', iconPng: 'p.png' },
]
/**
 * Account 8 matches no platform's `mediaType`, so the merge skips it.
 */
const accounts = [
  { id: 7, uid: 1, mediaType: 'mp', snsname: '号<b>', settings: '{"author":"x"}' },
  { id: 8, uid: 1, mediaType: 'unknown', snsname: 'lost' },
]

describe('bound account menus', () => {
  it('adds one entry per account of a known platform and one add-account entry per platform, idempotently', () => {
    const once = mergeBoundAccounts(platforms, accounts)
    // Merging into the first result finds `sns-7` by id and refreshes its `sns` instead of pushing
    // a second entry.
    const twice = mergeBoundAccounts(once, accounts)
    for (const list of [once, twice]) {
      expect(list.filter((m) => m.id === 'sns-7')).toHaveLength(1)
      expect(list.some((m) => m.id === 'sns-8')).toBe(false)
      expect(list.filter((m) => m.id.startsWith('new')).map((m) => m.id)).toEqual(['newPublisherMp', 'newPublisherWeibo'])
    }
    const entry = once.find((m) => m.id === 'sns-7')!
    expect(entry).toMatchObject({ parent: 'PublisherMp', order: 10, label: '号<b>', callback: { type: 'bus', params: ['publish', 'sns-7'] } })
    expect(entry.sns).toMatchObject({ settings: { author: 'x' }, iconPng: 'mp.png' })
  })

  it('files promotion accounts under the promote platform and drops sns entries on request', () => {
    // The lookup appends `-promote` to the account's `mediaType`: `mp` becomes `mp-promote`, which
    // selects `PublisherThirdMp` rather than `PublisherMp`.
    const list = mergePromoteAccounts(platforms, [{ id: 9, mediaType: 'mp', snsname: 'promo' }])
    expect(list.find((m) => m.id === '9-promote')).toMatchObject({ parent: 'PublisherThirdMp', group: 'plugin.publisher.group.promote' })
    expect(withoutSnsEntries(mergeBoundAccounts(platforms, accounts)).some((m) => m.id.startsWith('sns-'))).toBe(false)
  })

  it("a promotion account keeps no token and none of its owner's follower or group lists", () => {
    const owner = {
      id: 9,
      uid: 2,
      mediaType: 'mp',
      mp_appid: 'wx-p',
      accesstoken: 'tok-secret',
      settings: JSON.stringify({ state: 1, to_user_items: [{ title: '粉丝', value: 'o1' }], group_send_items: [{ title: '组', value: 'g' }] }),
    }
    expect(withoutSnsSecrets(owner)).toEqual({ id: 9, uid: 2, mediaType: 'mp', mp_appid: 'wx-p', settings: { state: 1 } })
    const entry = mergePromoteAccounts(platforms, [owner]).find((m) => m.id === '9-promote')!
    // Searching the serialised entry also catches a leak outside `sns`.
    expect(JSON.stringify(entry)).not.toMatch(/tok-secret|to_user_items|group_send_items|粉丝/)
    expect(entry.sns).toMatchObject({ mp_appid: 'wx-p', settings: { state: 1 } })
  })
})

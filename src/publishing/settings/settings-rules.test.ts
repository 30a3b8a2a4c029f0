/*
 * Checks the publish settings rules as plain functions, with no form mounted and no server. Most
 * cases feed in loosely typed values, as a stored record or a proxy reply may hold them, and pin
 * down the fallback: null, an alert text, a copy of the defaults or the starting range.
 */
import { describe, expect, it } from 'vitest'
import { fieldHint, followerItems, groupItems, isVerifiedAccount, priceRange, settingsFormOf, settingsToEdit } from './settings-rules'

/**
 * Returns the key in brackets, so an expected alert shows which message was chosen and what was
 * appended to it.
 */
const t = (key: string) => `[${key}]`

describe('publish settings rules', () => {
  it('gives a form to the three kinds of account only', () => {
    expect(['mp', 'toutiao', 'tenxun', 'weibo', undefined].map(settingsFormOf)).toEqual(['mp', 'toutiao', 'tenxun', null, null])
  })

  it.each([
    [1, true], ['0', true], [' 2 ', true], [-1, false], ['-1', false], ['', false], ['1.5', false], ['abc', false], [null, false], [undefined, false],
  ])('snsverify %j verified: %s', (value, verified) => {
    expect(isVerifiedAccount(value)).toBe(verified)
  })

  it('edits the account record itself, or a copy of the defaults when it has none', () => {
    const own = { state: 1 }
    expect(settingsToEdit(own, { state: 0 })).toEqual({ record: own, fresh: false })
    // Identity matters here: edits must reach the account's own record.
    expect(settingsToEdit(own, { state: 0 }).record).toBe(own)
    const defaults = { state: 0, to_user_items: [] as unknown[] }
    const made = settingsToEdit({}, defaults)
    expect(made).toEqual({ record: defaults, fresh: true })
    ;(made.record.to_user_items as unknown[]).push(1)
    // The push reached the copy's nested array but not the defaults, which a shallow copy would
    // have failed.
    expect(defaults.to_user_items).toEqual([])
    expect(settingsToEdit(defaults, defaults).record).not.toBe(defaults)
  })

  it("reads the proxy pages' replies", () => {
    expect(followerItems({ errcode: 40001, errmsg: 'invalid credential' }, t)).toEqual({ alert: '[page.publish.userFailToGet]invalid credential' })
    expect(followerItems({ count: 0, user_info_list: [] }, t)).toEqual({ alert: '[page.publish.noUser]' })
    // The null entry is dropped, and markup in a nickname is kept as plain characters.
    expect(followerItems({ count: 1, user_info_list: [{ nickname: '<b>甲</b>', openid: 'o1' }, null] }, t)).toEqual({ items: [{ title: '<b>甲</b>', value: 'o1' }] })
    expect(followerItems('not json', t)).toBeNull()
    expect(groupItems({ errcode: '45009', errmsg: 'limit' }, t)).toEqual({ alert: '[page.publish.groupingFailToGet]limit' })
    expect(groupItems({ errcode: 0, groups: [{ id: 100, name: '读者' }] }, t)).toEqual({ items: [{ title: '读者', value: '100' }] })
    expect(groupItems({}, t)).toBeNull()
  })

  it.each([
    ['user_defined_url', '', null],
    ['user_defined_url', 'https://a.example/p', null],
    ['user_defined_url', 'HTTP://a.example', null],
    ['user_defined_url', 'javascript:alert(1)', 'page.publish.customLinkHint'],
    ['user_defined_url', 'www.a.example', 'page.publish.customLinkHint'],
    ['promote_intro', '', null],
    ['promote_intro', '短', 'page.publish.promoteIntroHint'],
    ['promote_intro', '十个汉字刚好够数了吧', null],
    ['promote_intro', '字'.repeat(101), 'page.publish.promoteIntroHint'],
    ['promote_advantage', '😀'.repeat(10), null],
    ['promote_terms', '款'.repeat(1000), null],
    ['promote_terms', '款'.repeat(1001), 'page.publish.promoteTermsHint'],
    ['state', 'anything', null],
  ])('%s %j hint %s', (field, value, hint) => {
    // Lengths are in code points: ten emoji count as 10 and meet the minimum, though their
    // `length` is 20.
    expect(fieldHint(field, value)).toBe(hint)
  })

  it('keeps a price range inside its limits, lower first', () => {
    // Reversed bounds are swapped, but one bound outside 100 to 10000 discards the pair, as 50
    // does below.
    expect(priceRange([3000, 800])).toEqual([800, 3000])
    expect(priceRange(undefined)).toEqual([500, 2000])
    expect(priceRange([50, 20000])).toEqual([500, 2000])
    expect(priceRange(['x', 1])).toEqual([500, 2000])
  })
})

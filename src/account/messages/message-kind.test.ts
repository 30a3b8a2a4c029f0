/*
 * Fixes how a message record is turned into what the list displays: its kind, whether its content
 * shows, its unread marks, its picture and its linked text. The table drives kind and visibility
 * together, and the later tests cover the small readers with missing, textual and malformed
 * values.
 */
import { describe, expect, it } from 'vitest'
import { isUnread, messageKind, messageParts, messageRow, offersFollowBack, unreadBadge, webPicture, type MessageRecord } from './message-kind'

/**
 * A numeric id, while the records give toid as a number or a digit string; both forms must match.
 */
const me = { id: 12 }

describe('message kinds', () => {
  // Columns are the test name, the record, the expected kind and the expected show value. Order of
  // rules matters: type 'user' with askfollow is a private message, yet the same event under
  // 'trend' is a follow request. A cut-off or empty event gives null, whereas an unknown or absent
  // one falls to the default kind. For another recipient, comment and message rows expect 'empty',
  // but commentfavor and allowfollow expect 'none'.
  it.each<[string, MessageRecord, string | null, string]>([
    ['a deleted notice', { type: 'system', event: 'delete', toid: 12 }, 'message-none', 'none'],
    ['a publisher favour', { type: 'user', event: 'favorpublisher' }, 'message-none', 'none'],
    ['a private summary before ask-follow', { type: 'user', event: 'askfollow' }, 'message-private-message', 'content'],
    ['ask-follow of any type', { type: 'trend', event: 'askfollow' }, 'message-system-ask-follow', 'content'],
    ['a favour of an unknown type', { type: 'trend', event: 'favor' }, null, 'none'],
    ['a cut-off event', { type: 'system', event: 'fav' }, null, 'none'],
    ['an empty event', { type: 'system', event: '' }, null, 'none'],
    ['an unknown event', { type: 'system', event: 'gift', message: '礼物' }, 'message-system-default', 'content'],
    ['no event', { type: 'system', message: '通知' }, 'message-system-default', 'content'],
    ['a comment to another user', { type: 'system', event: 'comment', toid: 13 }, 'message-system-comment', 'empty'],
    ['a comment to me by a digit string', { type: 'system', event: 'comment', toid: '12' }, 'message-system-comment', 'content'],
    ['a comment favour to another user', { type: 'system', event: 'commentfavor', toid: 13 }, 'message-system-comment-favor', 'none'],
    ['a comment favour of any type to me', { type: 'trend', event: 'commentfavor', toid: '12' }, 'message-system-comment-favor', 'content'],
    ['a mention to me', { type: 'system', event: 'at', toid: '12' }, 'message-system-at', 'content'],
    ['a system message to another', { type: 'system', event: 'message', toid: '7' }, 'message-system-message', 'empty'],
    ['a view count to me', { type: 'system', event: 'viewcount', toid: 12 }, 'message-system-viewcount', 'content'],
    ['a consent to another', { type: 'system', event: 'allowfollow', toid: 7 }, 'message-system-allow-follow', 'none'],
    ['a follow to anyone', { type: 'system', event: 'follow', toid: 7 }, 'message-system-follow', 'content'],
    ['a publication', { type: 'system', event: 'publish' }, 'message-system-publish', 'content'],
    ['a sub-comment to anyone', { type: 'system', event: 'subcomment', toid: 7 }, 'message-system-subcomment', 'content'],
  ])('%s', (_, record, kind, show) => {
    expect(messageKind(record)).toBe(kind)
    // The reader's id goes to messageRow only: a comment to 13 and one to 12 share a kind and
    // differ in show.
    expect(messageRow(record, me).show).toBe(show)
  })

  it('reads unread marks, badges and the follow-back offer', () => {
    // Missing and non-numeric marks count as unread; 1 and '2' count as read.
    expect([{ isread: 0 }, { isread: '0' }, {}, { isread: 'x' }, { isread: 1 }, { isread: '2' }].map(isUnread)).toEqual([true, true, true, true, false, false])
    expect([{ unread: '0' }, { unread: '3' }, { unread: 2 }, {}].map(unreadBadge)).toEqual([null, 3, 2, null])
    // Only an explicit null offers to follow back; an absent followid does not.
    expect([{ followid: null }, { followid: 9 }, {}].map(offersFollowBack)).toEqual([true, false, false])
  })

  it('shows only web pictures', () => {
    expect(webPicture('https://p.test/a.png', 'fb')).toBe('https://p.test/a.png')
    expect(['', 'javascript:alert(1)', 'data:image/png;base64,AA', undefined].map((p) => webPicture(p, 'fb'))).toEqual(['fb', 'fb', 'fb', 'fb'])
  })

  it('makes links of web addresses only and keeps markup as text', () => {
    const body = '看<a href="javascript:window.__x=1">这里</a>和 https://example.cn/a。还有 data:text/html,x'
    // The parts joined together give the body back unchanged. The Chinese full stop ends the
    // address and opens the next text part, and the javascript and data addresses stay inside
    // parts without an href.
    expect(messageParts(body)).toEqual([
      { text: '看<a href="javascript:window.__x=1">这里</a>和 ' },
      { text: 'https://example.cn/a', href: 'https://example.cn/a' },
      { text: '。还有 data:text/html,x' },
    ])
    expect(messageParts(undefined)).toEqual([])
  })
})

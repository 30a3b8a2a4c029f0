/*
 * Pins the pure functions behind an official-account article, with no backend. One group checks
 * the rewriting of picture addresses, inline styles and plain boxes; the other checks how settings
 * and texts become a draft record. Rewritten HTML is parsed again before it is compared, so the
 * tests hold on to the tree and not to the serialiser's spelling.
 */
import { describe, expect, it } from 'vitest'
import { parseDocument, DomUtils } from 'htmlparser2'
import { mpArticleRecord, mpDigest, mpSettings, prefixBorderImage, replaceMpPicture, rewriteMpHtml } from './mp-article'

const PICTURE = { host: 'https://pic.wx.example', domain: 'pic.wx.example' }

describe('official-account article rewriting', () => {
  it.each([
    ['an /app/ picture moves to the picture host, first folder and extension dropped', 'x http://cdn.example/app/a/b/c.jpg y', 'x https://pic.wx.example/b/c y'],
    ['https is left alone', 'https://cdn.example/app/a/b/c.jpg', 'https://cdn.example/app/a/b/c.jpg'],
    ['an address already on the domain stays', 'http://pic.wx.example/app/a/b.png', 'http://pic.wx.example/app/a/b.png'],
    ['no /app/ folder: stays', 'http://cdn.example/a/b.gif', 'http://cdn.example/a/b.gif'],
    ['two addresses, each once', 'http://h.example/app/a/1.png http://h.example/app/a/2.png', 'https://pic.wx.example/1 https://pic.wx.example/2'],
  ])('%s', (_name, text, expected) => {
    // In the first case the part between "/app/" and the extension is "a/b/c"; dropping the first
    // folder leaves "b/c". In the last case "a/1" leaves "1", and each address gets its own
    // replacement.
    expect(replaceMpPicture(text, PICTURE)).toBe(expected)
  })

  it.each([
    ['border-image: url(a) 30', '-webkit-border-image: url(a) 30'],
    ['color:red;border-image:x', 'color:red;-webkit-border-image:x'],
    ['-webkit-border-image: x', '-webkit-border-image: x'],
    ['-moz-border-image: x', '-moz-border-image: x'],
  ])('style %s', (style, expected) => {
    // The last two cases already have a hyphen before "border-image", so the pattern skips them
    // and no prefix is doubled.
    expect(prefixBorderImage(style)).toBe(expected)
  })

  it('turns plain divs into sections on the tree, leaves a div with other attributes, keeps text as text', () => {
    const html = rewriteMpHtml('<div class="a" style="border-image: x"><div>"&lt;b&gt;" 她</div><div id="k" class="c">x</div></div>', PICTURE)
    const doc = parseDocument(html)
    const names = DomUtils.findAll(() => true, doc.children).map((e) => e.name)
    // The outer div has only `class` and `style` and the inner one has no attributes, so both
    // change; the `id` on the third keeps it a div.
    expect(names).toEqual(['section', 'section', 'div'])
    const [outer] = DomUtils.findAll((e) => e.name === 'section', doc.children)
    expect(outer!.attribs.style).toBe('-webkit-border-image: x')
    // The parser decodes the entities, so finding "<b>" in the text content means it was escaped
    // again on output and did not become an element.
    expect(DomUtils.textContent(doc)).toBe('"<b>" 她x')
  })
})

describe('the draft record', () => {
  const input = { cover: 'https://c.example/1.png', author: '号', title: '题', content: '<p>x</p>', summary: '', text: '' }
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['defaults', {}, { need_open_comment: 0, only_fans_can_comment: 0, show_cover_pic: 0 }],
    ['everybody comments', { comment_value: '0' }, { need_open_comment: 1, only_fans_can_comment: 0 }],
    ['followers comment', { comment_value: 1 }, { need_open_comment: 1, only_fans_can_comment: 1 }],
    ['cover shown, own source link', { show_cover_pic: true, source_url_value: 'userdefined', user_defined_url: 'https://s.example' }, { show_cover_pic: 1, content_source_url: 'https://s.example' }],
  ])('%s', (_name, settings, expected) => {
    const record = mpArticleRecord(input, mpSettings(settings))
    expect(record).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so the absence of a source link needs its own check.
    if (!('content_source_url' in expected)) expect(record).not.toHaveProperty('content_source_url')
  })

  it('a digest: 64 characters of the text (a character outside the basic plane counts once), no line breaks or "#", no leading blanks', () => {
    // "𠀀" takes two UTF-16 units, so a cut by string length would keep too few of them.
    const text = '# 第一幕\n  ' + '𠀀'.repeat(70)
    const digest = mpDigest(text)
    // The cut comes before the clean-up: the 8 characters up to the first "𠀀" use up part of the
    // 64, leaving room for 56. Removing "#", the line break and the leading blank then leaves 5 +
    // 56 = 61 characters.
    expect(digest).toBe(' 第一幕  '.trimStart() + '𠀀'.repeat(64 - 8))
    expect(mpArticleRecord({ ...input, text }, mpSettings({})).digest).toBe(digest)
    // A summary, when given, takes the place of the digest derived from the text.
    expect(mpArticleRecord({ ...input, summary: '摘要', text }, mpSettings({})).digest).toBe('摘要')
  })

  it('settings merge over the defaults field by field', () => {
    // A null setting counts as not given, so `comment_value` falls back to its default of 2 while
    // `state` keeps the given 1.
    expect(mpSettings({ state: 1, comment_value: null })).toMatchObject({ state: 1, comment_value: 2, source_url_value: 'close' })
    expect(mpSettings('garbled')).toMatchObject({ state: 0 })
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isSafeLink, plainTextOf, sanitizeServerHtml } from './safe-html'

/**
 * Parses the sanitised string again in a detached element, so the tests look at the resulting tree
 * rather than at markup text.
 */
const render = (html: string) => {
  const holder = document.createElement('div')
  holder.innerHTML = sanitizeServerHtml(html)
  return holder
}

describe('server HTML', () => {
  it('keeps plain formatting and drops script, frames, forms, styles and event attributes', () => {
    const out = render(
      '<p><b>粗</b><i>斜</i><u>下</u><s>删</s></p><script>alert(1)</script><iframe src="https://x"></iframe><object></object><embed><form><input></form><style>p{}</style><img src="https://a/p.png" onerror="alert(1)"><svg onload="alert(1)"></svg>',
    )
    expect(out.querySelector('b')?.textContent).toBe('粗')
    expect(out.querySelectorAll('script, iframe, object, embed, form, input, style, svg')).toHaveLength(0)
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://a/p.png')
    expect(out.innerHTML).not.toMatch(/on(error|load)/i)
  })

  // The parser decodes entities before the link check sees the value: `&#106;avascript:` arrives
  // as `javascript:`, and `&#x09;` as a tab. A null means the attribute is gone while the link
  // itself stays.
  it.each([
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['&#106;avascript:alert(1)', null],
    ['java&#x09;script:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['vbscript:x', null],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['/help/help-list-term/70176/', '/help/help-list-term/70176/'],
  ])('a link to %s keeps href %s', (href, kept) => {
    const link = render(`<a href="${href}">链接</a>`).querySelector('a')!
    expect(link.getAttribute('href')).toBe(kept)
    // The hook sets target and rel together, for web addresses only; a route or a link stripped of
    // its href gets neither.
    if (kept?.startsWith('https')) expect(link.getAttribute('rel')).toMatch(/noopener/)
    else expect(link.getAttribute('target')).toBeNull()
  })

  it('shows pictures only from http(s)', () => {
    // DOMPurify by default lets a data URL stand on an img, so the first picture loses its src to
    // the hook, not to the library's own rule.
    const out = render('<img src="data:image/png;base64,AAAA"><img src="javascript:x"><img src="http://a/b.png">')
    expect([...out.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, null, 'http://a/b.png'])
  })

  it('gives titles as plain text', () => {
    expect(plainTextOf('<p>怎样 <b>导出</b></p><script>x</script>')).toBe('怎样 导出')
  })

  // `https:/a` would parse as a URL, but isWebAddress first asks for two slashes and a host
  // character.
  it.each([
    ['https://a.example', true],
    ['/route/', true],
    ['//host', false],
    ['https:/a', false],
    ['ftp://a', false],
    ['', false],
  ])('link %s allowed: %s', (href, allowed) => expect(isSafeLink(href)).toBe(allowed))
})

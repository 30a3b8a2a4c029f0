// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { sanitizedMarkup } from './lazy-sanitize'

/**
 * Both sides go through the same parse and serialise, so strings that differ as text but give the
 * same DOM compare equal, such as a raw U+00A0 and `&nbsp;`.
 */
const drawn = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box.innerHTML
}

describe('an empty state description as markup', () => {
  it.each(['没有任何作品', '可在剧本列表中编辑剧本的标记', 'a > b', '甲\u00a0乙', '  前后空白  ', '\u2028行'])('draws text without markup as the sanitiser would: %j', (text) => {
    expect(drawn(sanitizedMarkup(text))).toBe(drawn(DOMPurify.sanitize(text)))
  })

  it('draws markup only once the sanitiser is in, and then inert', async () => {
    const markup = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><b>粗体</b>&amp;说明'
    // This has to be the first markup passed in: the call returns '' and starts the import that
    // the poll below waits for.
    expect(sanitizedMarkup(markup)).toBe('')
    await expect.poll(() => sanitizedMarkup(markup)).not.toBe('')
    expect(sanitizedMarkup(markup)).toBe(DOMPurify.sanitize(markup))
    expect(drawn(sanitizedMarkup(markup))).not.toMatch(/onerror|script/)
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { BaseContentState } from '../base-content-state'
import { plainMime } from '../../../test/support/editor/fixtures'
import { blocksToHtml } from './blocks-to-html'
import { prettyPrintHtml } from './pretty-print'
import { htmlToText } from './html-to-text'
import { sanitizeHtml } from './html-utils'

describe('blocksToHtml', () => {
  const cs = new BaseContentState()
  cs.initMimePlugins(plainMime)
  // The blank line makes two paragraphs, which the page test counts. The tags are typed text, so
  // they have to come out as entities and not as a bold element.
  const blocks = cs.getBlocksFromText('第一段\n\n<b>二</b>')

  it('writes an article of plain block elements', () => {
    const html = blocksToHtml({ contentState: cs, blocks })
    expect(html.split('\n')[0]).toBe('<article class="corvane-body">')
    expect(html).toContain('&lt;b&gt;二&lt;/b&gt;')
    expect(html).not.toContain('x-line')
  })

  it('frames a file as a whole document with its title escaped', () => {
    const page = blocksToHtml({ contentState: cs, blocks, file: { title: 'A <b> & C', printOptimization: true } })
    const lines = page.split('\n')
    expect(lines[0]).toBe('<!DOCTYPE html>')
    // Matching the whole line also fixes the ten blanks of indentation in the head.
    expect(lines).toContain('          <title>A &lt;b&gt; &amp; C</title>')
    expect(page).toContain('overflow: visible !important')
    // Parsing the page again proves the escaping from the reader's side: the browser's title
    // equals the string passed in, and the title's "<b>" opened no element.
    const doc = new DOMParser().parseFromString(page, 'text/html')
    expect(doc.title).toBe('A <b> & C')
    expect(doc.querySelectorAll('article p')).toHaveLength(2)
  })

  it('gives an empty article for no blocks', () => {
    // An element without children takes the printer's text-only branch, so both tags share a line.
    expect(blocksToHtml({ contentState: cs, blocks: [] })).toBe('<article class="corvane-body"></article>')
  })
})

describe('prettyPrintHtml', () => {
  it('keeps pre and code content and entities verbatim', () => {
    const html = '<div><pre>  a &amp;\n  <b>b</b></pre><p>x &lt; y&nbsp;z</p></div>'
    // Indentation is put before the opening "pre" tag alone. The two blanks before "<b>" in the
    // expected text belong to the source, not to the printer.
    expect(prettyPrintHtml(html)).toBe(['<div>', '  <pre>  a &amp;\n  <b>b</b></pre>', '  <p>x &lt; y&nbsp;z</p>', '</div>'].join('\n'))
  })

  it('writes mixed content on one line as it stands, block children over lines, void elements as self-closing', () => {
    const html = '<p> lead <span>in</span>\n tail </p><br><img src="a.png">'
    // The span makes the paragraph mixed content, so its line break and outer blanks survive; in a
    // paragraph of text alone they would collapse to single blanks.
    expect(prettyPrintHtml(html)).toBe(['<p> lead <span>in</span>\n tail </p>', '<br />', '<img src="a.png" />'].join('\n'))
    // Chinese text gains no blank around its bold and italic, nor the parts of a scene heading.
    expect(prettyPrintHtml('<article><p>她推开门<strong>走了进来</strong>，<em>坐下</em>。</p><p><span>内景</span><span>.</span><span>老街咖啡馆</span></p></article>')).toBe(
      ['<article>', '  <p>她推开门<strong>走了进来</strong>，<em>坐下</em>。</p>', '  <p><span>内景</span><span>.</span><span>老街咖啡馆</span></p>', '</article>'].join('\n'),
    )
  })
})

describe('htmlToText', () => {
  // In the last case the string literal holds one backslash. Escaping makes it two and the final
  // replacement brings it back to one, so input and output are equal.
  it.each([
    ['<p>a <del>x</del> b</p>', 'a ~~x~~ b'],
    ['<p>keep</p><script>alert(1)</script><style>p{}</style>', 'keep'],
    ['', ''],
    ['<pre class="x-multiple-boneyard">hidden</pre>', '/*\nhidden\n*/'],
    ['<p>one \\ backslash</p>', 'one \\ backslash'],
  ])('turns %j into editor text', (html, text) => {
    expect(htmlToText(html)).toBe(text)
  })

  it('writes each text line of a paragraph on its own line', () => {
    // The spans touch in the source, so the break can come only from the line rule, which fires
    // for the first span because a sibling follows it.
    expect(htmlToText('<p><span class="x-line">one</span><span class="x-line">two</span></p>')).toBe('one\ntwo')
  })
})

describe('sanitizeHtml', () => {
  it('keeps text and structure, drops scripts and handlers', () => {
    const clean = sanitizeHtml('<p onclick="x()">hi<img src="x" onerror="alert(1)"><script>bad()</script><a href="javascript:x">l</a></p>')
    // Checks for the absence of words rather than an exact string, so the test doesn't depend on
    // how the remaining tags are serialised.
    expect(clean).not.toMatch(/onclick|onerror|script|javascript/)
    expect(clean).toContain('hi')
  })
})

/*
 * Gives the block renderer blocks whose element, attributes, styles, text and mark carry script,
 * and checks that none of it runs or becomes a live element or handler. The payloads raise one
 * counter on window, so a single number shows whether any ran. Full, partial and simple renders
 * come first, then clicks and a wait, then the count.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser'
import { openEditorPage } from './editor-page'

const browser = useBrowser()

describe('rendering stored blocks in Chromium', () => {
  it('draws blocks carrying script as inert text, in full, partial and simple renders', async () => {
    const { page, errors, context } = await openEditorPage(browser)
    const result = await page.evaluate(async () => {
      const { BaseContentState, blockRenderer, plainMime, container } = (window as any).__editorTest
      const w = window as any
      w.__pwned = 0
      const cs = new BaseContentState({ container })
      cs.initMimePlugins(plainMime)
      cs.blocks = cs.getBlocksFromText('one\n\ntwo')
      const [p, q] = cs.blocks
      p.element = 'img'
      p.attrs = { src: 'x', onerror: 'window.__pwned++', onload: 'window.__pwned++' }
      p.children[0].text = '<img src=x onerror="window.__pwned++"><script>window.__pwned++</script>'
      q.element = 'a'
      q.attrs = { href: 'javascript:window.__pwned++', onclick: 'window.__pwned++' }
      q.styles = { backgroundImage: 'url("javascript:window.__pwned++")' }
      q.children[0].element = 'iframe'
      // Code in the frame sees its own window, so it has to raise the counter through parent to be
      // noticed.
      q.children[0].attrs = { srcdoc: '<script>parent.__pwned++</script>', src: 'javascript:parent.__pwned++' }
      // Written unescaped into an attribute, this type would close the quote and the tag and start
      // a real img.
      q.mark = { type: 'x"><img src=x onerror=window.__pwned++>', content: '<img src=x onerror=window.__pwned++>' }
      blockRenderer.render({ contentState: cs, blocks: cs.blocks })
      blockRenderer.partialRender({ contentState: cs, blocks: cs.blocks })
      const html = blockRenderer.render({ contentState: cs, blocks: cs.blocks, selector: null, isSimple: true })
      const holder = document.createElement('div')
      holder.innerHTML = html
      document.body.appendChild(holder)
      for (const el of document.querySelectorAll('#x-editor-root *')) (el as HTMLElement).click?.()
      // A failed image load reports its error later, so a count read at once could miss it.
      await new Promise((r) => setTimeout(r, 300))
      const root = document.getElementById('x-editor-root')!
      return {
        pwned: w.__pwned,
        dangerous: document.querySelectorAll('#x-editor-root img, #x-editor-root script, #x-editor-root iframe, #x-editor-root a, body > div img').length,
        rootText: root.children[0]!.textContent,
        handlers: [...document.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      }
    })
    expect(result.pwned).toBe(0)
    expect(result.dangerous).toBe(0)
    expect(result.handlers).toEqual([])
    // The payload must still show letter for letter: a renderer that dropped the text would pass
    // the other checks.
    expect(result.rootText).toBe('<img src=x onerror="window.__pwned++"><script>window.__pwned++</script>')
    expect(errors).toEqual([])
    await context.close()
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseContentState } from '../base-content-state'
import { plainMime } from '../testing/fixtures'
import { blockRenderer } from './block-renderer'
import type { Block } from '../types'

let container: HTMLElement
beforeEach(() => {
  document.body.innerHTML = '<div id="editor"><div id="x-editor-root"></div></div>'
  container = document.getElementById('editor')!
})
afterEach(() => {
  blockRenderer.cancelAfterRender()
  vi.useRealTimers()
})

function state(count: number): BaseContentState {
  const cs = new BaseContentState({ container })
  cs.initMimePlugins(plainMime)
  cs.blocks = cs.getBlocksFromText(Array.from({ length: count }, (_, i) => 'p' + i).join('\n\n'))
  return cs
}
const root = () => document.getElementById('x-editor-root')!
const caretIn = (b: Block) => ({ start: { key: b.children[0]!.key, offset: 0 }, end: { key: b.children[0]!.key, offset: 0 } })
const active = (b: Block) => [b.children[0]!, b]

describe('full render', () => {
  it('patches the root and keeps unchanged elements', () => {
    const cs = state(3)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    expect(root().children).toHaveLength(3)
    const before = [...root().children]
    cs.blocks[1]!.children[0]!.text = 'changed'
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const after = [...root().children]
    expect(after[0]).toBe(before[0])
    expect(after[2]).toBe(before[2])
    expect(after[1]!.textContent).toBe('changed')
  })
})

describe('partial render', () => {
  it('replaces only the elements of the range', () => {
    const cs = state(5)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const before = [...root().children]
    cs.blocks[2]!.children[0]!.text = 'edited'
    const range = cs.blocks.slice(1, 4)
    blockRenderer.partialRender({ contentState: cs, blocks: range, startKey: range[0]!.key, endKey: range[2]!.key })
    const after = [...root().children]
    expect(after).toHaveLength(5)
    expect(after[0]).toBe(before[0])
    expect(after[4]).toBe(before[4])
    expect(after[2]).not.toBe(before[2])
    expect(after[2]!.textContent).toBe('edited')
    expect(after.map((e) => e.id)).toEqual(cs.blocks.map((b) => b.key))
  })

  it('replaces every element without range keys', () => {
    const cs = state(3)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const before = [...root().children]
    blockRenderer.partialRender({ contentState: cs, blocks: cs.blocks })
    expect([...root().children].some((e, i) => e === before[i])).toBe(false)
    expect(root().children).toHaveLength(3)
  })

  it('moves the active class to a caret block outside the range', () => {
    const cs = state(4)
    const [a, , , d] = cs.blocks as [Block, Block, Block, Block]
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, cursor: caretIn(a), activeBlocks: active(a) })
    expect(document.getElementById(a.key)!.classList.contains('x-active')).toBe(true)
    blockRenderer.partialRender({ contentState: cs, blocks: cs.blocks.slice(0, 2), startKey: null, endKey: cs.blocks[1]!.key, cursor: caretIn(d), activeBlocks: active(d) })
    expect(document.getElementById(a.key)!.classList.contains('x-active')).toBe(false)
    expect(document.getElementById(d.key)!.classList.contains('x-active')).toBe(true)
  })

  it('calls the after-render hook once for renders within 100 ms, with the first block', () => {
    vi.useFakeTimers()
    const cs = state(3)
    const hook = vi.spyOn(cs.paragraphs.get('Action')!, 'afterBlockPartialRender')
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    for (const b of cs.blocks) {
      blockRenderer.partialRender({ contentState: cs, blocks: [b], startKey: b.key, endKey: b.key, cursor: caretIn(b), activeBlocks: active(b) })
      vi.advanceTimersByTime(30)
    }
    vi.advanceTimersByTime(100)
    expect(hook).toHaveBeenCalledTimes(1)
    expect((hook.mock.calls[0]![0] as { block: Block }).block.key).toBe(cs.blocks[0]!.key)
  })
})

describe('stored content never becomes markup', () => {
  it('draws hostile elements, attributes, styles and data as inert text', () => {
    const cs = state(1)
    const p = cs.blocks[0]!
    const line = p.children[0]!
    line.text = '<img src=x onerror="window.__pwned=1">'
    p.element = 'img'
    p.attrs = { onerror: 'window.__pwned=1', href: 'javascript:alert(1)', title: '"><script>x</script>', src: 'https://ok.example/a.png' }
    p.styles = { background: 'url(javascript:alert(1))', color: 'red' }
    p.selector = '.x-p-action.a"b'
    p.dataset = { baseType: 'Action', 'on"x': 'y', note: '"><b>' }
    line.element = 'script'
    const html = blockRenderer.render({ contentState: cs, blocks: cs.blocks, selector: null, isSimple: true })!
    const article = document.createElement('div')
    article.innerHTML = html
    expect(article.querySelector('script, img')).toBeNull()
    const el = article.querySelector('.x-paragraph')!
    expect(el.tagName).toBe('SPAN')
    expect(el.getAttribute('onerror')).toBeNull()
    expect(el.getAttribute('href')).toBeNull()
    expect(el.getAttribute('title')).toBe('"><script>x</script>')
    expect(el.getAttribute('src')).toBe('https://ok.example/a.png')
    expect(el.getAttribute('style')).toBe('color: red;')
    expect(article.textContent).toBe(line.text)
    // The same through the page patch.
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, isSimple: false })
    expect(root().querySelector('script, img')).toBeNull()
    expect(root().textContent).toBe(line.text)
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useIdleByHand } from '../../../test/support/editor/idle-by-hand'
import { BaseContentState } from '../base-content-state'
import { plainMime } from '../../../test/support/editor/fixtures'
import { blockRenderer } from './block-renderer'
import type { Block } from '../types'
import { editorSelection } from '../selection/editor-selection'
import { pageElement } from './deferred-draw'
import { lastTopElement, nextTopElement } from './chunks'

let container: HTMLElement
beforeEach(() => {
  // The root must exist before a draw, as the renderer patches an element already on the page. It
  // is built anew for each test, so no elements carry over.
  document.body.innerHTML = '<div id="editor"><div id="x-editor-root"></div></div>'
  container = document.getElementById('editor')!
})
// A draw can leave a delayed after-render call behind. Cancelling it keeps it from firing during
// the next test, and the real timers come back even when a test with fake ones fails halfway.
afterEach(() => {
  blockRenderer.cancelAfterRender()
  vi.useRealTimers()
})

/**
 * The paragraph at index i holds the text "p" + i, so a test can tell from the text alone which
 * block an element shows, for example "p1000" for index 1000.
 */
function state(count: number): BaseContentState {
  const cs = new BaseContentState({ container })
  cs.initMimePlugins(plainMime)
  cs.blocks = cs.getBlocksFromText(Array.from({ length: count }, (_, i) => 'p' + i).join('\n\n'))
  return cs
}
const root = () => document.getElementById('x-editor-root')!
/**
 * The caret belongs to the line inside a paragraph, so its key is that of the first child, not
 * that of the paragraph.
 */
const caretIn = (b: Block) => ({ start: { key: b.children[0]!.key, offset: 0 }, end: { key: b.children[0]!.key, offset: 0 } })
/**
 * The line comes first and then its paragraph, as both carry the active class when the caret is in
 * them.
 */
const active = (b: Block) => [b.children[0]!, b]

describe('full render', () => {
  it('patches the root and keeps unchanged elements', () => {
    const cs = state(3)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    expect(root().children).toHaveLength(3)
    // The children collection of an element is live, so it is copied into an array. Without the
    // copy, the elements from before the second draw could not be compared with those after it.
    const before = [...root().children]
    // The text is set straight on the leaf with no notice to the renderer, so the next draw has to
    // find the change by itself.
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
    // The range holds the edited paragraph and a neighbour on each side. Both keys name paragraphs
    // inside the range, so the paragraphs at 0 and 4 lie outside and must keep their elements.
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

  // Each edit changes the page before the block, as typing in the browser does. In the first case
  // one text node holds "p2x". In the second the node is split after "p" and its second half
  // becomes "2x": the text reads the same, but the nodes differ from what a draw would make, so
  // that element has to be replaced.
  it.each([
    ['the browser already wrote the same text', (line: Element) => ((line.firstChild as Text).data = 'p2x'), true],
    ['the same text stands in two text nodes', (line: Element) => ((line.firstChild as Text).splitText(1), ((line.lastChild as Text).data = '2x')), false],
  ])('keeps elements in place that show their block as drawn (%s)', (_case, edit, kept) => {
    const cs = state(5)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const before = [...root().children]
    const line = document.getElementById(cs.blocks[2]!.children[0]!.key)!
    edit(line)
    // The block gets the text that the page already shows, so the renderer has to compare the
    // element with its drawing to decide whether it may stay.
    cs.blocks[2]!.children[0]!.text = 'p2x'
    const range = cs.blocks.slice(1, 4)
    blockRenderer.partialRender({ contentState: cs, blocks: range, startKey: range[0]!.key, endKey: range[2]!.key })
    const after = [...root().children]
    // The neighbours show what they would be drawn as: they stay whatever the edit.
    expect(after[1]).toBe(before[1])
    expect(after[3]).toBe(before[3])
    expect(after[2] === before[2]).toBe(kept)
    expect(after[2]!.textContent).toBe('p2x')
    // Kept or replaced, the line ends up with a single text node, which keeps text offsets in the
    // line and in its node the same.
    expect(after[2]!.firstElementChild!.childNodes).toHaveLength(1)
    expect(after.map((e) => e.id)).toEqual(cs.blocks.map((b) => b.key))
  })

  it('replaces every element without range keys', () => {
    const cs = state(3)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const before = [...root().children]
    blockRenderer.partialRender({ contentState: cs, blocks: cs.blocks })
    // No block has changed here, yet none of the old elements survives: without range keys the
    // draw does not try to keep elements in place.
    expect([...root().children].some((e, i) => e === before[i])).toBe(false)
    expect(root().children).toHaveLength(3)
  })

  it('moves the active class to a caret block outside the range', () => {
    const cs = state(4)
    const [a, , , d] = cs.blocks as [Block, Block, Block, Block]
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, cursor: caretIn(a), activeBlocks: active(a) })
    expect(document.getElementById(a.key)!.classList.contains('x-active')).toBe(true)
    // The drawn range covers the first two paragraphs while the caret moves to the fourth. The
    // active class therefore has to be set on an element that this draw does not otherwise touch.
    blockRenderer.partialRender({ contentState: cs, blocks: cs.blocks.slice(0, 2), startKey: null, endKey: cs.blocks[1]!.key, cursor: caretIn(d), activeBlocks: active(d) })
    expect(document.getElementById(a.key)!.classList.contains('x-active')).toBe(false)
    expect(document.getElementById(d.key)!.classList.contains('x-active')).toBe(true)
  })

  it('redraws a move of the caret alone in place: the active class moves, the elements and their text nodes stay, no id stands twice', () => {
    const cs = state(3)
    const [a, b, c] = cs.blocks as [Block, Block, Block]
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, cursor: caretIn(a), activeBlocks: active(a) })
    // The order is paragraph a, its line, paragraph b, its line. The list of expected active flags
    // further down follows the same order.
    const elements = [a, b].flatMap((x) => [document.getElementById(x.key)!, document.getElementById(x.children[0]!.key)!])
    const texts = elements.map((el) => el.lastChild)
    // The callback stays empty because the records are fetched by hand with takeRecords right
    // after the draw, before the observer would deliver them. It watches child lists only, so
    // changes of class are not recorded.
    const ids = new MutationObserver(() => {})
    ids.observe(root(), { childList: true, subtree: true })
    // A third paragraph gets new text in the same redraw, so moving the caret must not keep a real
    // edit from being drawn.
    c.children[0]!.text = 'edited'
    expect(blockRenderer.redraw({ contentState: cs, blocks: [a, b, c], cursor: caretIn(b), activeBlocks: active(b) })).toBe(true)
    // Text nodes are filtered out, since the edited line may get a new one. No added element may
    // remain, which rules out an element being swapped for an equal copy.
    const added = ids.takeRecords().flatMap((r) => [...r.addedNodes]).filter((n) => n.nodeType === Node.ELEMENT_NODE)
    expect(added).toEqual([])
    expect([a, b].flatMap((x) => [document.getElementById(x.key), document.getElementById(x.children[0]!.key)])).toEqual(elements)
    expect(elements.map((el) => el.lastChild)).toEqual(texts)
    expect(elements.map((el) => el.classList.contains('x-active'))).toEqual([false, false, true, true])
    // Apart from the active class, the paragraph left by the caret and the one entered must have
    // the same classes, so nothing else of the caret's state is left behind.
    expect(elements[0]!.className).toBe(elements[2]!.className.replace(' x-active', ''))
    expect(document.getElementById(c.key)!.textContent).toBe('edited')
  })

  it('calls the after-render hook once for renders within 100 ms, with the first block', () => {
    // The fake clock has to be in place before the first draw; otherwise the delayed call would be
    // set on the real timer and advancing the clock would not reach it.
    vi.useFakeTimers()
    const cs = state(3)
    const hook = vi.spyOn(cs.paragraphs.get('Action')!, 'afterBlockPartialRender')
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // The partial draws come at 0, 30 and 60 ms, and the clock ends at 190 ms. All draws fall
    // within one 100 ms span, so a single call is expected, and it gets the first block although
    // the last draw was of the third.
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
    // Each field below reaches the markup by another way: text, tag name, attributes, styles,
    // class selector and data attributes. They are set on the blocks directly, so no parser has a
    // chance to change them before the draw.
    line.text = '<img src=x onerror="window.__pwned=1">'
    p.element = 'img'
    p.attrs = { onerror: 'window.__pwned=1', href: 'javascript:alert(1)', title: '"><script>x</script>', src: 'https://ok.example/a.png' }
    p.styles = { background: 'url(javascript:alert(1))', color: 'red' }
    p.selector = '.x-p-action.a"b'
    p.dataset = { baseType: 'Action', 'on"x': 'y', note: '"><b>' }
    line.element = 'script'
    const html = blockRenderer.render({ contentState: cs, blocks: cs.blocks, selector: null, isSimple: true })!
    // Parsing the string again shows what a browser would make of it, which a search in the raw
    // markup could not tell for certain.
    const article = document.createElement('div')
    article.innerHTML = html
    expect(article.querySelector('script, img')).toBeNull()
    const el = article.querySelector('.x-paragraph')!
    // The paragraph asked for an img element and is drawn as a span instead. The line's script
    // element is likewise absent from the parsed result.
    expect(el.tagName).toBe('SPAN')
    expect(el.getAttribute('onerror')).toBeNull()
    expect(el.getAttribute('href')).toBeNull()
    // A title is plain text, so its quotes and brackets come back unchanged after parsing. The
    // https address in src is kept too, while the event handler and the script address in href are
    // gone.
    expect(el.getAttribute('title')).toBe('"><script>x</script>')
    expect(el.getAttribute('src')).toBe('https://ok.example/a.png')
    // The background is dropped because of its script address, and the harmless colour next to it
    // stays, so one refused value does not cost the others.
    expect(el.getAttribute('style')).toBe('color: red;')
    expect(article.textContent).toBe(line.text)
    // The same through the page patch.
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, isSimple: false })
    // Patching the page builds elements directly and does not go through the HTML string, so the
    // same content has to be checked on this way as well.
    expect(root().querySelector('script, img')).toBeNull()
    expect(root().textContent).toBe(line.text)
  })
})

describe('a long document in chunks', () => {
  // Only paragraphs that are direct children of a chunk directly under the root are found. One
  // left outside a chunk would be missing from the list, and the comparison of ids would fail.
  const paragraphs = () => [...root().querySelectorAll(':scope > .x-chunk > .x-paragraph')]
  const chunks = () => [...root().querySelectorAll(':scope > .x-chunk')]

  it('draws chunks, and a later draw keeps every paragraph element in its chunk', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // 1300 / 64 is 20.3, so there are 21 chunks: twenty full ones and a last one with 20
    // paragraphs.
    expect(chunks()).toHaveLength(Math.ceil(1300 / 64))
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    const before = new Map(paragraphs().map((el) => [el.id, el.parentElement]))
    // A paragraph added in the middle joins the chunk before it; the others stay where they are.
    cs.insertAfter(cs.createBlockP('new'), cs.blocks[600]!)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    // The new paragraph has no entry in the map and is skipped here; the line after checks that it
    // joined the chunk of its predecessor.
    for (const el of paragraphs()) if (before.has(el.id)) expect(el.parentElement).toBe(before.get(el.id))
    expect(document.getElementById(cs.blocks[601]!.key)!.parentElement).toBe(before.get(cs.blocks[600]!.key))
  })

  it('swaps a range across a chunk bound, drops emptied chunks and cuts up an overgrown one', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // Paragraphs 60 to 70 straddle the first two chunks; they become one.
    const [start, end] = [cs.blocks[59]!, cs.blocks[71]!]
    const joined = cs.createBlockP(cs.blocks.slice(60, 71).map((b) => cs.getBlockText(b)).join(''))
    cs.blocks.splice(60, 11, joined)
    // The drawn list includes both bounds, although they have not changed, because the keys mark
    // the stretch of the page that the list stands for.
    const removed = blockRenderer.partialRender({ contentState: cs, blocks: [start, joined, end], startKey: start.key, endKey: end.key })
    // The result covers the old elements of the whole range: the eleven joined paragraphs, 60 to
    // 70, and the two bounds, 59 and 71.
    expect(removed).toHaveLength(13)
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    // A paste of many paragraphs into one chunk is cut up.
    const first = cs.blocks[0]!
    const pasted = Array.from({ length: 600 }, (_, i) => cs.createBlockP('x' + i))
    cs.blocks.splice(1, 0, ...pasted)
    // One paragraph serves as both bounds, so the range on the page is a single element that 601
    // blocks take the place of. All of them would land in its chunk, far above the limit of 256
    // checked below.
    blockRenderer.partialRender({ contentState: cs, blocks: [first, ...pasted], startKey: first.key, endKey: first.key })
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    expect(Math.max(...chunks().map((c) => c.childElementCount))).toBeLessThanOrEqual(256)
    expect(chunks().every((c) => c.childElementCount > 0)).toBe(true)
  })

  it('drops a chunk whose paragraphs were all removed', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const count = chunks().length
    // The second chunk holds paragraphs 64 to 127: remove them all, keeping their neighbours.
    const [start, end] = [cs.blocks[63]!, cs.blocks[128]!]
    // The bounds are fetched before the splice because the indexes shift by 64 afterwards. They
    // are the last paragraph of the first chunk and the first paragraph of the third.
    cs.blocks.splice(64, 64)
    blockRenderer.partialRender({ contentState: cs, blocks: [start, end], startKey: start.key, endKey: end.key })
    expect(chunks()).toHaveLength(count - 1)
    expect(chunks().every((c) => c.childElementCount > 0)).toBe(true)
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
  })

  it('removes a range over many chunks, the chunks it fills as a whole, and keeps the page in order', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // The chunks at both ends are noted before the delete. Paragraphs 0 to 63 stand in the first,
    // and the last begins at 20 * 64 = 1280.
    const [firstChunk, lastChunk] = [chunks()[0], chunks()[chunks().length - 1]]
    // From the middle of the first chunk to the middle of the last, joined into one paragraph, as a delete over a selection leaves it.
    const joined = cs.createBlockP(cs.getBlockText(cs.blocks[10]!).slice(0, 1) + cs.getBlockText(cs.blocks[1290]!).slice(2))
    const [start, end] = [cs.blocks[9]!, cs.blocks[1291]!]
    // This removes the paragraphs 10 to 1290, which are 1281, and puts the joined one in their
    // place, so 20 remain. The nineteen chunks between the first and the last lose all their
    // paragraphs and have to go.
    cs.blocks.splice(10, 1281, joined)
    blockRenderer.partialRender({ contentState: cs, blocks: [start, joined, end], startKey: start.key, endKey: end.key })
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    expect(paragraphs().map((el) => el.textContent)).toEqual(cs.blocks.map((b) => cs.getBlockText(b)))
    expect(chunks()).toEqual([firstChunk, lastChunk])
  })
})

describe('a short document grown long by edits', () => {
  // Counts what stands directly under the root outside a chunk. Zero means the page is fully
  // chunked; in a flat page it equals the number of paragraphs.
  const loose = () => root().querySelectorAll(':scope > :not(.x-chunk)').length
  // Accepts both layouts, flat and chunked, and yields the elements in page order, so the same
  // check of ids works before and after the change of layout.
  const paragraphs = () => [...root().querySelectorAll(':scope > .x-paragraph, :scope > .x-chunk > .x-paragraph')]

  // The numbers are the paragraphs at the start, those added and the draws they are spread over.
  // The totals are 1290, 2000 and 1005, each long enough for chunks, while the starting documents
  // are still flat.
  it.each([
    ['a paste drawn at once', 990, 300, 1],
    ['a paste drawn in slices after its first', 200, 1800, 1],
    ['a long run of Enters, one paragraph a draw', 995, 10, 10],
  ])('puts its paragraphs in chunks as a load does (%s)', (_case, start, added, draws) => {
    const cs = state(start)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    expect(root().querySelector('.x-chunk')).toBeNull()
    // The caret in a paragraph before the edit: it stays where it was while its element moves.
    const caretLine = document.getElementById(cs.blocks[3]!.children[0]!.key)!.firstChild!
    getSelection()!.setBaseAndExtent(caretLine, 1, caretLine, 1)
    const at = Math.floor(start / 2)
    const perDraw = added / draws
    for (let d = 0; d < draws; d++) {
      // Each draw goes on after the paragraph added by the one before. With 995 paragraphs and one
      // per draw, the first goes in after index 497, the next after 498, and so on.
      const before = cs.blocks[at + d * perDraw]!
      const fresh = Array.from({ length: perDraw }, (_, i) => cs.createBlockP(`new${d}-${i}`))
      cs.blocks.splice(at + d * perDraw + 1, 0, ...fresh)
      if (_case.includes('slices')) {
        // The first slice of 800 replaces the paragraph before the paste. The rest follow in
        // slices of 400, 400 and 200, each placed after the last paragraph of the slice before it,
        // so that one must already be on the page.
        blockRenderer.partialRender({ contentState: cs, blocks: [before, ...fresh.slice(0, 800)], startKey: before.key, endKey: before.key })
        for (let i = 800; i < fresh.length; i += 400) expect(blockRenderer.drawAfter({ contentState: cs, blocks: fresh.slice(i, i + 400), afterKey: fresh[i - 1]!.key })).toBe(true)
      } else blockRenderer.partialRender({ contentState: cs, blocks: [before, ...fresh], startKey: before.key, endKey: before.key })
    }
    expect(loose()).toBe(0)
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    expect(Math.max(...[...root().children].map((c) => c.childElementCount))).toBeLessThanOrEqual(256)
    // Taking a node out of the page moves a selection inside it to its parent, so a caret does not
    // survive its paragraph's move into a chunk by itself. It must be back in the same text node
    // at the same offset.
    expect(getSelection()!.anchorNode).toBe(caretLine)
    expect(getSelection()!.anchorOffset).toBe(1)
  })

  it('puts a sliced paste that will make it long in chunks from its first slice, and the slices after it into chunks of their own', () => {
    const cs = state(20)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const before = cs.blocks[5]!
    const fresh = Array.from({ length: 1500 }, (_, i) => cs.createBlockP('n' + i))
    cs.blocks.splice(6, 0, ...fresh)
    // After this slice the page holds just 220 paragraphs, which alone would stay flat. The
    // growsLong flag tells the renderer that more will follow, so the chunks are made now and not
    // in the middle of the paste.
    blockRenderer.partialRender({ contentState: cs, blocks: [before, ...fresh.slice(0, 200)], startKey: before.key, endKey: before.key, growsLong: true })
    expect(loose()).toBe(0)
    // What followed the paste point moves once, to a chunk of its own; nothing drawn moves after.
    const firstSlice = fresh.slice(0, 200).map((b) => document.getElementById(b.key)!.parentElement)
    for (let i = 200; i < fresh.length; i += 300) expect(blockRenderer.drawAfter({ contentState: cs, blocks: fresh.slice(i, i + 300), afterKey: fresh[i - 1]!.key })).toBe(true)
    expect(fresh.slice(0, 200).map((b) => document.getElementById(b.key)!.parentElement)).toEqual(firstSlice)
    expect(loose()).toBe(0)
    expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    // The limit here is the normal chunk size of 64, not the 256 that a chunk may grow to by
    // edits, as the later slices fill chunks of their own.
    expect(Math.max(...[...root().children].map((c) => c.childElementCount))).toBeLessThanOrEqual(64)
  })

  it('leaves a short document flat', () => {
    const cs = state(900)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const before = cs.blocks[10]!
    const fresh = Array.from({ length: 50 }, (_, i) => cs.createBlockP('n' + i))
    cs.blocks.splice(11, 0, ...fresh)
    blockRenderer.partialRender({ contentState: cs, blocks: [before, ...fresh], startKey: before.key, endKey: before.key })
    // All 950 paragraphs still stand directly under the root. Together with the case of 1005
    // above, this puts the change to chunks between the two lengths.
    expect(loose()).toBe(950)
  })
})

describe('a long document drawn in full later', () => {
  // Idle callbacks run by hand, each given room for `room` chunks.
  const idle = useIdleByHand(50)
  const runIdle = idle.run

  const topElements = () => [...root().querySelectorAll(':scope > .x-chunk > *')]
  const standIns = () => topElements().filter((el) => el.classList.contains('x-stand-in'))

  it('draws the top and the caret chunks in full, empty chunks elsewhere filled with stand-ins of every id and text once looked into, and the rest when idle', () => {
    const cs = state(1300)
    // Paragraph 700 falls in chunk 10, since 700 / 64 is 10.9. It is far from the top, so the two
    // areas drawn in full do not touch.
    const caretBlock = cs.blocks[700]!
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, cursor: caretIn(caretBlock), activeBlocks: active(caretBlock) })
    const chunks = [...root().children]
    const empty = chunks.filter((chunk) => chunk.classList.contains('x-chunk-pending'))
    // Chunks 0 and 1 are the top; 9, 10 and 11 are the caret's chunk and its neighbours. In
    // paragraphs that is 0 to 127 and 576 to 767, as the ids below confirm.
    expect(chunks.map((chunk) => chunk.childElementCount === 0)).toEqual(chunks.map((_, c) => ![0, 1, 9, 10, 11].includes(c)))
    // An empty chunk has a minimum height, so it still takes up room on the page before its
    // paragraphs are there.
    expect(empty.every((chunk) => !chunk.firstElementChild && parseFloat((chunk as HTMLElement).style.minHeight) > 0)).toBe(true)
    expect(topElements().map((el) => el.id)).toEqual([...cs.blocks.slice(0, 128), ...cs.blocks.slice(576, 768)].map((b) => b.key))
    // Leaves keep their ids: the caret can be put anywhere, the empty chunks filled on the way.
    expect(pageElement(document, cs.blocks[1000]!.children[0]!.key)!.textContent).toBe('p1000')
    expect(root().querySelector('.x-chunk-pending')).toBeNull()
    const els = topElements()
    expect(els.map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    expect(els.map((el) => el.textContent)).toEqual(cs.blocks.map((b) => cs.getBlockText(b)))
    const full = (i: number) => !els[i]!.classList.contains('x-stand-in')
    expect([0, 127, 576, 700, 767].every(full)).toBe(true)
    // These samples sit right next to the full areas: 128 follows the top chunks, and 575 and 768
    // lie on either side of the caret's. A bound that is off by one chunk would show here.
    expect([128, 575, 768, 1299].some(full)).toBe(false)
    expect(document.getElementById(caretBlock.key)!.classList.contains('x-active')).toBe(true)
    expect(blockRenderer.hasStandIns(cs)).toBe(true)

    // An edit of a paragraph not yet drawn is drawn as it is when its turn comes.
    cs.blocks[1299]!.children[0]!.text = 'changed <b>x</b>'
    // The count of rounds is limited, so work that never ends makes the next check fail and does
    // not hang the test.
    for (let i = 0; i < 500 && blockRenderer.hasStandIns(cs); i++) runIdle(3)
    expect(blockRenderer.hasStandIns(cs)).toBe(false)
    expect(standIns()).toEqual([])
    const drawn = topElements().map((el) => el.outerHTML)
    // The same page as a draw of the whole document at once.
    vi.unstubAllGlobals()
    // Emptying the root makes the next draw build all elements anew. Otherwise it would patch the
    // existing ones, and the comparison could pass just because they were kept.
    root().innerHTML = ''
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, cursor: caretIn(caretBlock), activeBlocks: active(caretBlock) })
    expect(topElements().map((el) => el.outerHTML)).toEqual(drawn)
    expect(document.getElementById(cs.blocks[1299]!.key)!.textContent).toBe('changed <b>x</b>')
  })

  it('fills an empty chunk that a walk of the paragraphs reaches, and no other, drawing what the blocks hold by then', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // Paragraph 127 is the last one in chunk 1, so the step to its neighbour leads into chunk 2,
    // which is still empty and has to be filled first.
    const next = nextTopElement(document.getElementById(cs.blocks[127]!.key)!, root())!
    expect(next.id).toBe(cs.blocks[128]!.key)
    expect(next.classList.contains('x-stand-in')).toBe(true)
    // Of the 21 chunks, two were drawn at the top and one was just filled, which leaves 18.
    expect(root().querySelectorAll('.x-chunk-pending')).toHaveLength(18)
    // The end of the document: the last chunk is filled, the ones before stay empty.
    expect(lastTopElement(root())!.id).toBe(cs.blocks[1299]!.key)
    expect(root().querySelectorAll('.x-chunk-pending')).toHaveLength(17)
    // Drawn as it is when filled, not as it was at the first draw.
    cs.blocks[700]!.children[0]!.text = 'now'
    blockRenderer.finishStandIns(cs)
    expect(root().querySelector('.x-chunk-pending, .x-stand-in')).toBeNull()
    expect(topElements().map((el) => el.textContent)).toEqual(cs.blocks.map((b) => cs.getBlockText(b)))
    expect(document.getElementById(cs.blocks[700]!.key)!.textContent).toBe('now')
  })

  it('lets edits reach stand-ins, keeps the selection in a chunk drawn under it, and finishes on demand', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // A partial draw across stand-ins, through two chunks: paragraphs 500 to 520 become one.
    const [start, end] = [cs.blocks[499]!, cs.blocks[521]!]
    const joined = cs.createBlockP('joined')
    // The 21 paragraphs from 500 to 520 lie in chunks 7 and 8, which meet at 512. Neither had been
    // drawn, so the partial draw must first get the elements of its bounds onto the page.
    cs.blocks.splice(500, 21, joined)
    // The count is the 21 old paragraphs and the two bounds, the same rule as for a document drawn
    // in full.
    expect(blockRenderer.partialRender({ contentState: cs, blocks: [start, joined, end], startKey: start.key, endKey: end.key })).toHaveLength(23)
    expect(topElements().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
    expect(document.getElementById(joined.key)!.classList.contains('x-stand-in')).toBe(false)
    // A caret in a stand-in survives its chunk being drawn in full.
    const leaf = cs.blocks[900]!.children[0]!
    // The selection goes from 2 to 3 and not to a single point, so both ends have to be carried
    // over to the new element.
    editorSelection()!.setCursorRange({ start: { key: leaf.key, offset: 2 }, end: { key: leaf.key, offset: 3 } })
    expect(document.getElementById(leaf.key)!.closest('.x-stand-in')).not.toBeNull()
    blockRenderer.finishStandIns(cs)
    expect(standIns()).toEqual([])
    expect(document.getElementById(leaf.key)!.closest('.x-stand-in')).toBeNull()
    expect(editorSelection()!.getCursorRange()).toEqual({ start: { key: leaf.key, offset: 2 }, end: { key: leaf.key, offset: 3 } })
    expect(topElements().map((el) => el.textContent)).toEqual(cs.blocks.map((b) => cs.getBlockText(b)))
    // A callback asked for earlier may still be queued after everything was finished on demand.
    // Running it next must find nothing to do and do no harm.
    expect(idle.waiting()).toBeLessThanOrEqual(1)
    runIdle()
    expect(blockRenderer.hasStandIns(cs)).toBe(false)
  })

  it('draws the stand-ins of a draw the writer waits for (an undo) a slice per frame, idle or not', () => {
    // Only the two timeout functions are faked. Animation frames are collected by hand below, so
    // the test decides when a frame happens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frames: FrameRequestCallback[] = []
    // The new length that push returns also serves as the handle, as a frame request has to return
    // a number above zero.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, soon: true })
    // Off screen the chunks come empty, then drawn in full.
    expect(root().querySelectorAll('.x-chunk-pending').length + standIns().length).toBeGreaterThan(0)
    let count = 0
    for (; count < 200 && blockRenderer.hasStandIns(cs); count++) {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next round, as it would in a browser.
      for (const fn of frames.splice(0)) fn(performance.now())
      vi.runOnlyPendingTimers()
    }
    expect(blockRenderer.hasStandIns(cs)).toBe(false)
    // At least one round was needed, so the work was really spread over frames. No idle callback
    // is left waiting either, although the idle queue was never run.
    expect(count).toBeGreaterThan(0)
    expect(idle.waiting()).toBe(0)
    expect(topElements().map((el) => el.textContent)).toEqual(cs.blocks.map((b) => cs.getBlockText(b)))
  })

  it('leaves the chunk an input method composes in until the composition ends', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const leaf = cs.blocks[900]!.children[0]!
    editorSelection()!.setCursorRange({ start: { key: leaf.key, offset: 1 }, end: { key: leaf.key, offset: 1 } })
    // The event is sent from the line and bubbles, so a listener higher up on the page can tell
    // from its target which chunk is being composed in.
    document.getElementById(leaf.key)!.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    // The loop ends as soon as no callback is waiting. The renderer therefore must not keep asking
    // for idle time while the composing chunk is all that is left.
    for (let i = 0; i < 500 && idle.waiting(); i++) runIdle(3)
    expect(standIns().map((el) => el.id)).toEqual(cs.blocks.slice(896, 960).map((b) => b.key))
    document.getElementById(leaf.key)!.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    // Nothing was waiting any more, so it is the end of the composition that has to set the
    // remaining work going again.
    for (let i = 0; i < 50 && idle.waiting(); i++) runIdle(3)
    expect(standIns()).toEqual([])
    expect(editorSelection()!.getCursorRange().start).toEqual({ key: leaf.key, offset: 1 })
  })
})

describe("a season's chunks in groups", () => {
  // 70 chunks of 64: enough to stand in groups of 32 chunks.
  const COUNT = 70 * 64
  // The path is strict: group, chunk, paragraph. A chunk left directly under the root hides its
  // paragraphs from this list, so the order check also proves the nesting.
  const paragraphs = () => [...root().querySelectorAll(':scope > .x-chunk-group > .x-chunk > .x-paragraph')]
  const groups = () => [...root().children]
  const inOrder = (cs: BaseContentState) => expect(paragraphs().map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
  const noneEmpty = () => {
    expect(groups().every((g) => g.classList.contains('x-chunk-group') && g.childElementCount > 0)).toBe(true)
    expect(groups().every((g) => [...g.children].every((c) => c.classList.contains('x-chunk') && c.childElementCount > 0))).toBe(true)
  }

  it('draws groups of chunks, and a later draw keeps each paragraph in its chunk and each chunk in its group', () => {
    const cs = state(COUNT)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // Chunks 0 to 31 and 32 to 63 fill two groups, and the last six make the third. In paragraphs,
    // the groups begin at 0, 2048 and 4096.
    expect(groups().map((g) => g.childElementCount)).toEqual([32, 32, 6])
    inOrder(cs)
    const chunkOf = new Map(paragraphs().map((el) => [el.id, el.parentElement]))
    const groupOf = new Map(paragraphs().map((el) => [el.id, el.parentElement!.parentElement]))
    cs.insertAfter(cs.createBlockP('new'), cs.blocks[2100]!)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    inOrder(cs)
    for (const el of paragraphs()) {
      // The inserted paragraph was in neither map, so it has no earlier place to compare with.
      if (!chunkOf.has(el.id)) continue
      expect(el.parentElement).toBe(chunkOf.get(el.id))
      expect(el.parentElement!.parentElement).toBe(groupOf.get(el.id))
    }
  })

  // The numbers are chosen around the group bounds at 2048 and 4096. Removing 20 from 2040 crosses
  // the first bound, 2048 from 2048 is exactly the second group, and 2070 from 2040 ends at 4109,
  // inside the third.
  it.each([
    // [case, first removed, how many, paragraphs put in their place]
    ['a join across a group bound', 2040, 20, 1],
    ['every paragraph of a group removed', 2048, 2048, 0],
    ['a removal over a whole group and beyond', 2040, 2070, 0],
    ['a paste of many paragraphs into a chunk', 2100, 0, 3000],
    ['a removal from the middle of the first group to the middle of the last', 1000, 3000, 1],
  ])('keeps the page in order after %s, with no empty chunk or group', (_case, from, count, added) => {
    const cs = state(COUNT)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // The bounds are the paragraphs just outside the removed run and are fetched before the
    // splice. With a count of 0 they are direct neighbours, 2099 and 2100, and the paste goes
    // between them.
    const [start, end] = [cs.blocks[from - 1]!, cs.blocks[from + count]!]
    const fresh = Array.from({ length: added }, (_, i) => cs.createBlockP('x' + i))
    cs.blocks.splice(from, count, ...fresh)
    blockRenderer.partialRender({ contentState: cs, blocks: [start, ...fresh, end], startKey: start.key, endKey: end.key })
    inOrder(cs)
    expect(paragraphs().map((el) => el.textContent)).toEqual(cs.blocks.map((b) => cs.getBlockText(b)))
    noneEmpty()
    // Edits may let a chunk grow past its 64 paragraphs and a group past its 32 chunks, but not
    // beyond 256 and 128.
    expect(Math.max(...groups().flatMap((g) => [...g.children].map((c) => c.childElementCount)))).toBeLessThanOrEqual(256)
    expect(Math.max(...groups().map((g) => g.childElementCount))).toBeLessThanOrEqual(128)
  })

  it('puts the chunks of a document grown long by a paste into groups', () => {
    const cs = state(2000)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // 2000 paragraphs make 32 chunks, which still stand directly under the root. The paste brings
    // the total to 5000, and the order check then finds paragraphs only if their chunks have been
    // put in groups.
    expect(root().querySelector('.x-chunk-group')).toBeNull()
    const before = cs.blocks[1000]!
    const fresh = Array.from({ length: 3000 }, (_, i) => cs.createBlockP('n' + i))
    cs.blocks.splice(1001, 0, ...fresh)
    blockRenderer.partialRender({ contentState: cs, blocks: [before, ...fresh], startKey: before.key, endKey: before.key })
    inOrder(cs)
    noneEmpty()
  })

})

describe("a season's chunks drawn in full later", () => {
  const idle = useIdleByHand(50)
  const COUNT = 70 * 64
  const inOrder = (cs: BaseContentState) => expect([...root().querySelectorAll(':scope > .x-chunk-group > .x-chunk > *')].map((el) => el.id)).toEqual(cs.blocks.map((b) => b.key))
  const groups = () => [...root().children]

  it('draws stand-ins in groups and the rest of them later', () => {
    const cs = state(COUNT)
    const caretBlock = cs.blocks[3000]!
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, cursor: caretIn(caretBlock), activeBlocks: active(caretBlock) })
    expect(groups()).toHaveLength(3)
    expect(document.getElementById(caretBlock.key)!.classList.contains('x-stand-in')).toBe(false)
    // Chunks off screen come empty and are filled with stand-ins first.
    expect(root().querySelector('.x-chunk-pending')).not.toBeNull()
    // One step at a time, so the loop stops as soon as the last empty chunk is filled, before the
    // drawing in full can get far.
    for (let i = 0; i < 5000 && root().querySelector('.x-chunk-pending'); i++) idle.run(1)
    inOrder(cs)
    expect(document.getElementById(cs.blocks[4000]!.key)!.classList.contains('x-stand-in')).toBe(true)
    for (let i = 0; i < 5000 && blockRenderer.hasStandIns(cs); i++) idle.run(3)
    expect(blockRenderer.hasStandIns(cs)).toBe(false)
    expect(root().querySelector('.x-stand-in')).toBeNull()
    inOrder(cs)
  })
})

describe('finding a block whose element is on the page', () => {
  it.each([
    ['in flat chunks', 1300, 900],
    ['in groups of chunks', 70 * 64, 3000],
  ])('looks under its top-level paragraph only (%s)', (_case, count, index) => {
    const cs = state(count)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    // Forgets earlier lookups, so the block has to be searched for and cannot come from the memo.
    cs.lookupMemo.clear()
    // A walk of the tree from its top would go through this paragraph's lines first.
    Object.defineProperty(cs.blocks[5]!, 'children', { get: () => { throw new Error('walked from the top') } })
    const line = cs.blocks[index]!.children[0]!
    // Paragraph 5 now throws when its children are read and comes before the wanted one in both
    // cases. Getting the line back therefore proves that the search began at its own paragraph.
    expect(cs.getBlock(line.key)).toBe(line)
    expect(cs.getParent(line)).toBe(cs.blocks[index])
  })
})

describe('an editor left without a document', () => {
  const idle = useIdleByHand(50)

  it('drops the selection in the last one at once and its elements in idle slices, unless a document comes first', () => {
    const cs = state(1300)
    blockRenderer.render({ contentState: cs, blocks: cs.blocks })
    const leaf = pageElement(document, cs.blocks[3]!.children[0]!.key)!
    document.getSelection()!.collapse(leaf.firstChild, 1)
    // The callback given to letGo reads this variable each time it is asked, so the test can
    // change the answer while the removal is still waiting.
    let empty = true
    blockRenderer.letGo(cs, () => empty)
    expect(document.getSelection()!.rangeCount).toBe(0)
    expect(blockRenderer.hasStandIns(cs)).toBe(false)
    const before = root().childElementCount
    // One idle step must take away some of the chunks but not all, as removing a long page in one
    // go is what the slices are there to avoid.
    idle.run(1)
    expect(root().childElementCount).toBeGreaterThan(0)
    expect(root().childElementCount).toBeLessThan(before)
    for (let i = 0; i < 100 && idle.waiting(); i++) idle.run(3)
    expect(root().childElementCount).toBe(0)

    // A document shown before the idle time comes keeps its elements.
    blockRenderer.letGo(cs, () => empty)
    // The document is drawn while the removal is still queued, and the callback's answer changes
    // before any idle time is given. The queued work has to ask again when it runs; if it relied
    // on the answer at the time of the call, it would remove the new page.
    blockRenderer.render({ contentState: cs, blocks: cs.blocks, fresh: true })
    empty = false
    for (let i = 0; i < 100 && idle.waiting(); i++) idle.run(3)
    expect(root().childElementCount).toBe(before)
  })
})

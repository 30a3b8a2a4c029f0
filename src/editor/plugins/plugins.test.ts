/*
 * Exercises the paragraph plug-ins through a real content state: text is parsed into blocks, then
 * an Action plug-in method is called and its return value, the block list, the cursor and the
 * dispatched events are checked. The routines in shared.ts are called directly with small
 * hand-made inputs, so their slicing and merging can be followed number by number. The last group
 * turns blocks into HTML strings and compares simple mode with the editor's own drawing. Each test
 * builds its own state, so changes made to blocks in place do not leak into the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { BaseContentState } from '../base-content-state'
import { plainMime } from '../../../test/support/editor/fixtures'
import { mergeParagraphStyles, renderTextPieces, splitLeafTexts } from './shared'
import { h } from '../renderer/vdom'
import { vnodeToHtml } from '../renderer/vnode-to-html'
import { blockRenderer } from '../renderer/block-renderer'
import type { Block } from '../types'
import type { Action } from './action'

/**
 * Joins the texts with a blank line, so each entry becomes a paragraph of its own. The mime
 * plug-ins are set up first, because the tests then fetch the Action plug-in from the state's
 * paragraphs map.
 */
function state(texts: string[] = [], options: Record<string, unknown> = {}) {
  const cs = new BaseContentState(options)
  cs.initMimePlugins(plainMime)
  cs.blocks = cs.getBlocksFromText(texts.join('\n\n'))
  return cs
}
const action = (cs: BaseContentState) => cs.paragraphs.get('Action') as Action

describe('Action paragraph', () => {
  it('takes one line at a time; the Fountain rule also takes an empty line', () => {
    const cs = state()
    const holder = cs.createBlock('holder')
    // One call takes the text up to the first newline and drops that newline too, so the caller
    // can go on with "b\nc".
    expect(action(cs).process({ src: 'a\nb\nc', parent: holder })).toEqual({ ok: true, src: 'b\nc' })
    expect(action(cs).process({ src: '\nx', parent: holder }).ok).toBe(false)
    const fountain = action(cs).process({ src: '\nx', parent: holder, isFountain: true })
    expect(fountain).toEqual({ ok: true, src: 'x' })
    // An accepted line is appended to the parent as a block, so the last child of the holder is
    // the one made by the Fountain call.
    expect(cs.getBlockText(holder.children.at(-1)!)).toBe('')
  })

  it('keeps the whole text of an Action line for paragraph commands', () => {
    const cs = state(['> not a marker'])
    expect(action(cs).replaceRuleChar({ block: cs.blocks[0]!, text: '> not a marker' })).toBe('')
  })

  it.each(['>', '@', '.', '。', '~', '='])('turns a line holding only %j into an empty paragraph and closes pickers', (marker) => {
    const dispatch = vi.fn()
    const cs = state([marker], { eventCenter: { dispatch } })
    // The handler receives the line inside the paragraph, since that is the block the caret stands
    // in, not the paragraph itself.
    const line = cs.blocks[0]!.children[0]!
    const event = { preventDefault: vi.fn() } as unknown as Event
    expect(action(cs).handleKeyBackspace({ event, block: line })).toBe(true)
    expect(cs.blocks).toHaveLength(1)
    expect(cs.getBlockText(cs.blocks[0]!)).toBe('')
    // The key is read from the block list after the call, so the check holds whether the paragraph
    // was emptied in place or replaced.
    expect(cs.cursor?.start).toEqual({ key: cs.blocks[0]!.children[0]!.key, offset: 0 })
    expect(dispatch).toHaveBeenCalledWith('velleditor-show-component', { comp: 'All', reference: null, block: null, status: false })
  })

  it('leaves other lines to the normal Backspace', () => {
    const cs = state(['ab'])
    expect(action(cs).handleKeyBackspace({ block: cs.blocks[0]!.children[0]! })).toBe(false)
  })

  it('opens quick insert for a full-width question mark and asks no other picker', () => {
    const dispatch = vi.fn()
    const cs = state(['？场景'], { eventCenter: { dispatch } })
    const showScenePicker = vi.fn()
    // The fake inherits all of the Action plug-in's methods and overrides one, so any other call
    // made on the SceneHeading entry still works.
    cs.paragraphs.set('SceneHeading', Object.assign(Object.create(action(cs)), { showScenePicker }))
    action(cs).handleShowPicker({ reference: null, block: cs.blocks[0]!, isDark: false })
    expect(dispatch).toHaveBeenCalledWith('velleditor-show-component', expect.objectContaining({ comp: 'QuickInsert', status: true }))
    expect(showScenePicker).not.toHaveBeenCalled()
    // The same spy is called for ordinary text. This shows that it was the leading question mark,
    // and not a badly wired fake, that kept it silent before.
    action(cs).handleShowPicker({ reference: null, block: state(['plain']).blocks[0]!, isDark: false })
    expect(showScenePicker).toHaveBeenCalledTimes(1)
  })

  it('re-types a foreign paragraph into Action with the caret cut to the text', () => {
    const cs = state(['x'])
    const heading = cs.initBlock({ text: '# long title', element: 'h1', type: 'Heading' })
    cs.blocks = [heading]
    // Offset 12 is the end of "# long title". The new text has 5 characters, so the caret must be
    // cut from 12 to 5 and moved to the key of the new line.
    cs.cursor = { start: { key: heading.key, offset: 12 }, end: { key: heading.key, offset: 12 } }
    const fresh = action(cs).handleInlineUpdate({ block: heading, text: 'short' })
    expect(cs.blocks).toEqual([fresh])
    expect(cs.cursor?.end).toEqual({ key: fresh.children[0]!.key, offset: 5 })
  })
})

describe('shared plug-in routines', () => {
  it('splits a leaf by highlights', () => {
    const cs = state(['abcdefg'])
    const leaf = cs.blocks[0]!.children[0]!
    // The ranges exclude their end: 1 to 2 covers "b" and 4 to 5 covers "e". The active one gets a
    // different class from the other.
    const token = { type: 'Text', raw: 'abcdefg', range: { start: 0, end: 7 }, highlights: [{ start: 1, end: 2, active: true }, { start: 4, end: 5 }] }
    const pieces = renderTextPieces(h, leaf, 0, 7, token).map((p) => (typeof p === 'string' ? p : vnodeToHtml(p)))
    expect(pieces).toEqual(['a', '<span class="x-highlight">b</span>', 'cd', '<span class="x-selection">e</span>', 'fg'])
    // This highlight ends at 3, just where the drawn piece starts. It must yield no span at all,
    // not an empty one.
    const before = { ...token, highlights: [{ start: 0, end: 3 }] }
    expect(renderTextPieces(h, leaf, 3, 7, before)).toEqual(['defg'])
  })

  it('lets the format layout win, then the paragraph, then the colour layout', () => {
    const paragraph = { id: 'Action', styles: { p: { color: 'black', margin: '1px' }, showAvatar: false } }
    const layout = {
      colorLayout: { Action: { p: { color: 'red', background: 'blue' }, showAvatar: true } },
      formatLayout: { Action: { p: { margin: '9px' } } },
    }
    // The colour layout's red loses to the paragraph's black because a format entry exists for p.
    // The plain value showAvatar has no format entry, so there the colour layout's true replaces
    // the paragraph's false.
    expect(mergeParagraphStyles(paragraph, layout)).toEqual({ p: { color: 'black', margin: '9px', background: 'blue' }, showAvatar: true })
    expect(mergeParagraphStyles(paragraph, { formatLayout: { Action: { showAvatar: false } }, colorLayout: { Action: { showAvatar: true } } }).showAvatar).toBe(false)
  })

  it('cuts from the middle of the second of three leaves to the end of the list', () => {
    const cs = new BaseContentState()
    const holder = cs.createBlock('p')
    for (const t of ['one', 'two', 'three']) cs.appendChild(holder, cs.createBlock('span', t))
    const [a, b] = holder.children as [Block, Block]
    // Without an end the cut runs to the last leaf. The list is changed in place: "two" keeps its
    // "t", and "three" leaves the list.
    const { textList, needRemove } = splitLeafTexts({ children: holder.children, split: { start: { key: b.key, offset: 1 }, isCut: true } })
    expect(textList).toEqual(['wo', 'three'])
    expect(holder.children.map((c) => c.text)).toEqual(['one', 't'])
    expect(b.nextSibling).toBeNull()
    expect(a.nextSibling).toBe(b.key)
    expect(needRemove).toBe(false)
  })
})

describe('drawing paragraphs', () => {
  it('draws simple mode without editor classes, icons or marks', () => {
    const cs = state(['hello'])
    cs.blocks[0]!.mark = { type: 'heading', content: '3' }
    const html = blockRenderer.render({ contentState: cs, blocks: cs.blocks, selector: null, isSimple: true })!
    expect(html.startsWith('<article class="corvane-body">')).toBe(true)
    expect(html).not.toMatch(/x-active|x-line|x-p-action|x-front-icon|x-after-mark/)
    expect(html).toContain(`id="${cs.blocks[0]!.key}" class="x-paragraph"`)
  })

  it('draws the editor classes, icon and mark outside simple mode', () => {
    const cs = state(['hello'])
    const p = cs.blocks[0]!
    p.mark = { type: 'heading', content: '3' }
    const cursor = { start: { key: p.children[0]!.key, offset: 0 }, end: { key: p.children[0]!.key, offset: 0 } }
    // Both the line and its paragraph are passed as active, which is why both class strings below
    // contain x-active.
    const html = vnodeToHtml(action(cs).render({ block: p, cursor, activeBlocks: [p.children[0]!, p] }))
    expect(html).toContain('class="x-paragraph x-active x-p-action"')
    expect(html).toContain('class="x-paragraph x-active x-line"')
    expect(html).toContain('<i class="icon mbfont mb-action"></i>')
    expect(html).toContain('# 3')
  })
})

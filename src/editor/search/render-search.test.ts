// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { BlockEditor } from '../block-editor'
import { plainMime } from '../../../test/support/editor/fixtures'

let editor: BlockEditor | null = null
afterEach(() => editor?.destroy())

function mount(text: string): BlockEditor {
  document.body.innerHTML = '<div id="mount"></div>'
  editor = new BlockEditor(document.getElementById('mount')!, {})
  editor.contentState.setBlocks(plainMime, text)
  return editor
}
/** Marked matches in page order, the current one in brackets. */
const highlighted = () => [...document.querySelectorAll('.x-highlight, .x-selection')].map((el) => (el.classList.contains('x-highlight') ? `[${el.textContent}]` : el.textContent))
const before = (ed: BlockEditor) => ({ matches: ed.contentState.searchMatches.matches, cursor: ed.contentState.cursor })

describe('renderSearch', () => {
  it('redraws only the paragraphs of the old and new matches and of the caret', () => {
    const ed = mount('林晓来了\n\n无关的一段\n\n又见林晓\n\n林夏走了')
    const cs = ed.contentState
    const untouched = document.getElementById(cs.blocks[1]!.key)
    let was = before(ed)
    cs.search('林晓')
    cs.renderSearch(was)
    expect(highlighted()).toEqual(['[林晓]', '林晓'])
    was = before(ed)
    cs.find('next')
    cs.renderSearch(was)
    expect(highlighted()).toEqual(['林晓', '[林晓]'])

    was = before(ed)
    cs.search('林夏')
    cs.renderSearch(was)
    expect(highlighted()).toEqual(['[林夏]'])
    // The paragraph that never matched kept its element.
    expect(document.getElementById(cs.blocks[1]!.key)).toBe(untouched)

    was = before(ed)
    cs.search('')
    cs.renderSearch(was)
    expect(highlighted()).toEqual([])
  })

  it.each([
    // The last of three replaced: the one before it becomes current.
    ['林晓\n\n林晓\n\n林晓', '林晓', {}, [1, 2], ['林晓', '[林晓]']],
    // Case turned on before the replace: fewer matches than the index, the last one current.
    ['Lin\n\nlin\n\nLin', 'lin', { caseSensitive: true }, [0, 1], ['[lin]']],
  ])('after a single replace of the last match in %j, a current match is still drawn', (text, value, options, [index, count], drawn) => {
    const cs = mount(text).contentState
    cs.search(value, { highlightIndex: 2 })
    cs.replace('林夏', { isSingle: true, ...options })
    cs.render(false)
    expect([cs.searchMatches.index, cs.searchMatches.matches.length]).toEqual([index, count])
    expect(highlighted()).toEqual(drawn)
  })

  it('draws the whole document when a paragraph it would redraw is not on the page', () => {
    const ed = mount('林晓来了\n\n又见林晓')
    const cs = ed.contentState
    document.getElementById(cs.blocks[1]!.key)!.remove()
    const was = before(ed)
    cs.search('林晓')
    cs.renderSearch(was)
    expect(highlighted()).toEqual(['[林晓]', '林晓'])
  })
})

describe('an open search while the writer edits', () => {
  it('searches again the paragraphs an edit drew, so the matches and their marks stay true', () => {
    const ed = mount('林晓来了\n\n无关的一段\n\n又见林晓')
    const cs = ed.contentState
    const was = before(ed)
    cs.search('林晓')
    cs.renderSearch(was)
    expect(cs.searchMatches.matches.map((m) => [cs.getBlockText(cs.findOutMostBlock(cs.getBlock(m.key))!), m.start])).toEqual([['林晓来了', 0], ['又见林晓', 2]])
    // A match typed into the paragraph between, as a key and its draw leave it.
    const middle = cs.blocks[1]!
    const leaf = cs.firstInDescendant(middle)!
    leaf.text = '无关林晓的一段'
    cs.cursor = { start: { key: leaf.key, offset: 4 }, end: { key: leaf.key, offset: 4 } }
    cs.setNextRenderRange()
    cs.partialRender(false)
    expect(cs.searchMatches.matches.map((m) => m.start)).toEqual([0, 2, 2])
    expect(highlighted()).toEqual(['[林晓]', '林晓', '林晓'])
    // The first paragraph removed: its match goes with it, the current one stays in range.
    cs.searchMatches.index = 2
    cs.blocks.splice(0, 1)
    cs.render(false)
    expect(cs.searchMatches.matches).toHaveLength(2)
    expect(cs.searchMatches.index).toBe(1)
    expect(highlighted()).toEqual(['林晓', '[林晓]'])
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { CARET_CHUNK_CLASS, markCaretChunk } from './chunks'

const marked = (root: Element) => [...root.querySelectorAll(`.${CARET_CHUNK_CLASS}`)].map((el) => el.id)

describe('markCaretChunk', () => {
  it('keeps exactly the chunk of the caret marked, as the caret moves, the chunk is drawn again, and the root loses its chunks', () => {
    const root = document.createElement('div')
    root.innerHTML = '<div id="c1" class="x-chunk"><p id="a"></p></div><div id="g" class="x-chunk-group"><div id="c2" class="x-chunk"><p id="b"></p></div></div>'
    const at = (id: string) => root.querySelector(`#${id}`)
    markCaretChunk(root, at('a'))
    expect(marked(root)).toEqual(['c1'])
    // Into a chunk that stands in a group: the chunk left is no longer marked.
    markCaretChunk(root, at('b'))
    expect(marked(root)).toEqual(['c2'])
    // A draw of the chunk put its class back to its own.
    at('c2')!.className = 'x-chunk'
    markCaretChunk(root, at('b'))
    expect(marked(root)).toEqual(['c2'])
    // A paragraph straight in the root (a document without chunks), or none found.
    root.insertAdjacentHTML('beforeend', '<p id="flat"></p>')
    markCaretChunk(root, at('flat'))
    expect(marked(root)).toEqual([])
    markCaretChunk(root, at('a'))
    markCaretChunk(root, null)
    expect(marked(root)).toEqual([])
  })
})

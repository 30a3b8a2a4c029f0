// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { CARET_CHUNK_CLASS, CHUNK_CLASS, chunkLoose, followingChunksHtml, isGroup, markCaretChunk } from './chunks'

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

describe('followingChunksHtml', () => {
  /** The root as ids: a group as the list of its chunks' ids, a chunk as its id with its paragraphs' count. */
  const shape = (root: Element) =>
    [...root.children].map((el) => (isGroup(el) ? [...el.children].map((c) => `${c.id}:${c.childElementCount}`) : `${el.id}:${el.childElementCount}`))
  const rootWith = (paragraphs: number, chunks: number) => {
    const root = document.createElement('div')
    root.innerHTML = Array.from({ length: paragraphs }, (_, i) => `<p id="p${i}"></p>`).join('') + Array.from({ length: chunks }, (_, i) => `<div id="c${i}" class="${CHUNK_CLASS}"></div>`).join('')
    return root
  }
  const rest = (count: number) => Array.from({ length: count }, (_, i) => `<div id="r${i}" class="${CHUNK_CLASS}"></div>`)
  const ids = (root: Element) => shape(root).flat().map((id) => id.replace(/^x-(chunk|group)-\w+/, 'new'))

  it.each([
    ['a first screen of loose paragraphs and a long rest', 64, 1, 1500],
    ['a first screen in two chunks and a rest that fills its first group only', 0, 2, 40],
    ['a rest too short to be grouped', 64, 1, 20],
    ['a rest ending in a whole group', 0, 2, 30 + 64],
    ['chunks before that fill a group of their own', 0, 40, 100],
  ])('%s stands in the same chunks and groups as one put in loose and grouped after', (_name, paragraphs, chunks, count) => {
    const loose = rootWith(paragraphs, chunks)
    loose.insertAdjacentHTML('beforeend', rest(count).join(''))
    chunkLoose(loose, true)
    const grouped = rootWith(paragraphs, chunks)
    chunkLoose(grouped, true)
    grouped.insertAdjacentHTML('beforeend', followingChunksHtml(grouped, rest(count)))
    chunkLoose(grouped, true)
    expect(ids(grouped)).toEqual(ids(loose))
    expect(shape(grouped).map((el) => (Array.isArray(el) ? el.length : 0))).toEqual(shape(loose).map((el) => (Array.isArray(el) ? el.length : 0)))
  })
})

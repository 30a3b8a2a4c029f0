/*
 * Checks the pure helpers that turn a work's type, parts and tags into glyph names, label keys and
 * inline styles. Plain object literals stand in for works, and many leave fields out to reach the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { cardStyle, kindKey, rowChipStyle, shownTags, workGlyph } from './card-look'

const mime = { fileType: 'pld', packageFileType: 'plk' }

describe('file row and card looks', () => {
  it.each([
    [{ mime }, 'mbfont mb-pld', 'page.folders.singleWork'],
    [{ mime, children: [{}] }, 'mbfont mb-plk', 'page.folders.serialWork'],
    [{}, 'mbfont mb-file', 'page.folders.singleWork'],
  ])('%j: glyph %s, label %s', (work, glyph, key) => {
    expect(workGlyph(work)).toBe(glyph)
    expect(kindKey(work)).toBe(key)
  })

  it('shows the main tag only with an id, and the first three user tags', () => {
    const tags = ['a', 'b', 'c', 'd'].map((id) => ({ id, title: id }))
    // A main tag with a title but no id is dropped to null, and the fourth user tag is cut.
    expect(shownTags({ mainTag: { title: '无 id' }, tags })).toEqual({ main: null, user: tags.slice(0, 3) })
    expect(shownTags({ mainTag: { id: 'm' } }).main).toEqual({ id: 'm' })
  })

  // The third row has a colour but no id, so the card stays untinted.
  it.each([
    [{ mainTag: { id: 'm', color: 'black' } }, { background: 'black', color: 'white' }],
    [{ mainTag: { id: 'm', color: '#e53935' } }, { background: '#e53935', color: 'black' }],
    [{ mainTag: { color: '#e53935' } }, {}],
    [{}, {}],
  ])('card %j is tinted %j', (work, style) => expect(cardStyle(work)).toEqual(style))

  it('a white chip stands on black', () => {
    expect(rowChipStyle({ color: 'white' }).background).toBe('black')
    expect(rowChipStyle({ color: 'red' }).background).toBe('white')
  })
})

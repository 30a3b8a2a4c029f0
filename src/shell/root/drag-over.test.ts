/*
 * Feeds the drag decision plain objects shaped like a drag's data, one row per kind of content,
 * and compares the whole result.
 */
import { describe, expect, it } from 'vitest'
import { dragOverDecision } from './drag-over'

describe('drag over the window', () => {
  it.each([
    ['nothing announced', { types: [], items: [] }, null],
    ['text', { types: ['text/plain'], items: [{ type: 'text/plain' }] }, { prevent: false, stop: true, showImportDialog: false, dropEffect: 'none' }],
    ['a script file', { types: ['Files'], items: [{ type: 'text/plain' }] }, { prevent: true, stop: false, showImportDialog: true, dropEffect: 'copy' }],
    ['one picture', { types: ['Files'], items: [{ type: 'image/png' }] }, { prevent: false, stop: false, showImportDialog: false, dropEffect: 'copy' }],
    ['two pictures', { types: ['Files'], items: [{ type: 'image/png' }, { type: 'image/jpeg' }] }, { prevent: true, stop: false, showImportDialog: true, dropEffect: 'copy' }],
  ])('%s', (_name, data, decision) => {
    // One image gives prevent false, leaving it to the browser; two make the length 2, so prevent
    // and showImportDialog both turn true.
    expect(dragOverDecision(data)).toEqual(decision)
  })
})

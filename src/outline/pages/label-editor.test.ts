/*
 * Checks the three pure functions behind the map's label editor with tables of cases: which key
 * events close it, what the closed text turns into, and where its box lands. Nothing is mounted
 * and no state is shared, so each row stands alone and a new rule can be covered by adding one.
 */
import { describe, expect, it } from 'vitest'
import { closesEditor, labelEditorPlace, labelOutcome } from './label-editor'

describe('the map label editor', () => {
  // The second and fourth rows send the same Enter that closes in the first; the event's
  // isComposing or the caller's own composing flag is enough to keep the editor open.
  it.each([
    ['Enter', { key: 'Enter', keyCode: 13, isComposing: false }, false, true],
    ['Enter confirming a pinyin word', { key: 'Enter', keyCode: 13, isComposing: true }, false, false],
    ['the input method key', { key: 'Process', keyCode: 229, isComposing: false }, false, false],
    ['Enter between composition events', { key: 'Enter', keyCode: 13, isComposing: false }, true, false],
    ['a letter', { key: 'a', keyCode: 65, isComposing: false }, false, false],
  ])('%s', (_name, event, composing, expected) => {
    expect(closesEditor(event, composing)).toBe(expected)
  })

  it.each([
    ['same text', { label: '第一场', rootType: 'heading' }, '第一场', { kind: 'unchanged' }],
    ['new text', { label: '第一场', rootType: 'heading' }, '第二场', { kind: 'edit', newLabel: '第二场' }],
    ['emptied heading', { label: '第一场', rootType: 'heading' }, '  ', { kind: 'refused', messageKey: 'module.vellmindmap.headingNoTextError' }],
    ['emptied front page', { label: '封面', rootType: 'file', file: { title: '封面' } }, '', { kind: 'refused', messageKey: 'page.fileAddEdit.pleaseInputFileTitle' }],
    ['emptied episode', { label: '开端', rootType: 'file', orderTitle: 'page.folders.episodeOrderTitle' }, '', { kind: 'edit', newLabel: '' }],
  ])('%s', (_name, node, text, expected) => {
    expect(labelOutcome(node as never, text)).toEqual(expected)
  })
})

describe('where the label editor opens', () => {
  const box = (targetX: number, targetWidth: number) => ({ targetX, targetY: 300, targetWidth, targetHeight: 30 })
  // For the phone row the box is max(180, 60) = 180 wide, so left may be at most 390 - 8 - 180 =
  // 202, and 300 is pulled back to that.
  it.each([
    // [node x, node width, viewport width] → [left, box width, input width]
    ['on a wide node in the middle: on the node', 100, 240, 1280, 100, 240, 240],
    ['on a small node: the minimum sizes', 100, 60, 1280, 100, 180, 150],
    ['near the right edge of a phone: moved left to stay on screen', 300, 60, 390, 202, 180, 150],
    ['past the left edge: moved right to the margin', -40, 100, 390, 8, 180, 150],
    ['wider than the screen: narrowed to it', 0, 600, 390, 8, 374, 374],
  ])('%s', (_name, x, width, viewport, left, boxWidth, inputWidth) => {
    const place = labelEditorPlace(box(x, width), viewport)
    expect([place.left, place.width, place.inputWidth]).toEqual([left, boxWidth, inputWidth])
    expect(place.left + Math.max(place.width, place.inputWidth)).toBeLessThanOrEqual(viewport - 8)
    // The box sits one node height higher than targetY, 300 - 30 = 270, and a 30 high node is
    // raised to the minimum height of 35.
    expect(place).toMatchObject({ top: 270, height: 35 })
  })
})

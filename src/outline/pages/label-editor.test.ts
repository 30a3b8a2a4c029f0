import { describe, expect, it } from 'vitest'
import { closesEditor, labelOutcome } from './label-editor'

describe('the map label editor', () => {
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

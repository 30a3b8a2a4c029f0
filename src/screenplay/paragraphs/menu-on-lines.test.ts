import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContentState } from '@/editor/content-state'
import type { Block } from '@/editor/types'
import { caretAt, screenplayState } from '../../../test/support/screenplay/paragraphs'

const DIALOGUE = '@张三\n你好\n（笑）\n再见'
const BONEYARD = '/*\n一\n二\n三\n*/'

/** The leaves of the document in reading order. */
function leaves(cs: ContentState): Block[] {
  const out: Block[] = []
  const walk = (b: Block) => (b.children?.length ? b.children.forEach(walk) : out.push(b))
  cs.blocks.forEach(walk)
  return out
}

describe('paragraph menu on one line of a dialogue or a boneyard', () => {
  // The menus offer their pick lists a moment later, on a page this test has not got.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['Action', DIALOGUE, '@张三', '张三\n\n你好\n\n（笑）\n\n再见\n\n'],
    ['Action', DIALOGUE, '你好', '张三\n\n你好\n\n（笑）\n\n再见\n\n'],
    ['Action', DIALOGUE, '（笑）', '@张三\n你好\n\n（笑）\n\n再见\n\n'],
    ['Action', BONEYARD, '一', '一\n\n/*\n二\n三\n*/\n'],
    ['Action', BONEYARD, '二', '/*\n一\n*/\n\n二\n\n/*\n三\n*/\n'],
    ['SceneHeading', DIALOGUE, '@张三', '.张三\n\n你好\n\n（笑）\n\n再见\n\n'],
    ['SceneHeading', DIALOGUE, '你好', '张三\n\n.你好\n\n（笑）\n\n再见\n\n'],
    ['SceneHeading', DIALOGUE, '（笑）', '@张三\n你好\n\n.（笑）\n\n再见\n\n'],
    ['SceneHeading', BONEYARD, '二', '/*\n一\n*/\n\n.二\n\n/*\n三\n*/\n'],
    ['Transition', DIALOGUE, '@张三', '>张三\n\n你好\n\n（笑）\n\n再见\n\n'],
    ['Transition', DIALOGUE, '你好', '张三\n\n>你好\n\n（笑）\n\n再见\n\n'],
    ['Transition', DIALOGUE, '（笑）', '@张三\n你好\n\n>（笑）\n\n再见\n\n'],
    ['Transition', BONEYARD, '二', '/*\n一\n*/\n\n>二\n\n/*\n三\n*/\n'],
    // The other one-line paragraphs convert the same way.
    ['Lyrics', DIALOGUE, '（笑）', '@张三\n你好\n\n~（笑）\n\n再见\n\n'],
    ['Synopsis', BONEYARD, '二', '/*\n一\n*/\n\n= 二\n\n/*\n三\n*/\n'],
    ['Heading', BONEYARD, '三', '/*\n一\n二\n*/\n\n# 三\n\n'],
  ])('%s on %j, caret in %j, keeps every other line', (type, source, lineText, expected) => {
    const { cs } = screenplayState(source)
    const line = leaves(cs).find((l) => l.text === lineText)!
    caretAt(cs, line, 1)
    cs.updateParagraph(type)
    expect(cs.getXText()).toBe(expected)
    // What the menu made reads back as the same paragraphs.
    expect(screenplayState(expected).cs.getXText()).toBe(expected)
    // The converted line holds the caret.
    expect(cs.getBlock(cs.cursor!.start!.key)?.text).toContain(lineText.replace(/^@/, ''))
  })
})

describe('paragraph menu on a one-line paragraph', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The marker goes, every word of the line stays.
  it.each([
    ['>切回:', 'Action', '切回:\n\n'],
    ['> 切回:', 'SceneHeading', '.切回:\n\n'],
    ['>切回:', 'Lyrics', '~切回:\n\n'],
    ['.内景-客厅-日', 'Action', '内景-客厅-日\n\n'],
    ['.内景-客厅-日', 'SceneHeading', '内景-客厅-日\n\n'],
    ['.内景-客厅-日', 'Transition', '>内景-客厅-日\n\n'],
    ['~歌', 'Action', '歌\n\n'],
    ['# 标题', 'Action', '标题\n\n'],
    // Nothing but the marker: the marker stays as the text.
    ['>', 'Action', '>\n\n'],
  ])('%j to %s gives %j', (source, type, expected) => {
    const { cs } = screenplayState(source)
    caretAt(cs, leaves(cs)[0]!, 1)
    cs.updateParagraph(type)
    expect(cs.getXText()).toBe(expected)
  })
})

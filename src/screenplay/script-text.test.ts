/*
 * Round-trips plain text through the screenplay type: text becomes blocks, blocks become text, and
 * that text is parsed once more.
 */
import { describe, expect, it } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import { scriptMime } from './script-mime'

describe('with the screenplay document type', () => {
  it('parses through its pre-processors into Action paragraphs and back', () => {
    const cs = new BaseContentState()
    cs.initMimePlugins(scriptMime)
    expect(cs.paragraphs.has('Action')).toBe(true)
    const blocks = cs.getBlocksFromText('a\nb\n\n\n\nc\n')
    expect(blocks.map((b) => [b.type, cs.getBlockText(b)])).toEqual([['Action', 'a'], ['Action', 'b'], ['Action', 'c']])
    expect(blocks[0]!.children[0]!.dataset.emptycontent).toBe('快捷键?选择段落，@开始对白，.开始场景')
    const text = cs.getXText(blocks)
    expect(text).toBe('a\n\nb\n\nc\n\n')
    // Writing ends each block with a blank line, so only a second pass shows the text is stable.
    expect(cs.getXText(cs.getBlocksFromText(text))).toBe(text)
  })
})

// A screenplay content state for the paragraph tests, without a page.
import { vi } from 'vitest'
import { ContentState } from '@/editor/content-state'
import type { Block } from '@/editor/types'
import { scriptMime } from '../../../src/screenplay/script-mime'

export function screenplayState(text: string) {
  const dispatch = vi.fn()
  const cs = new ContentState({ eventCenter: { dispatch } })
  cs.setBlocks(scriptMime, text)
  // Loading the text may dispatch events of its own; clearing them leaves only what the test
  // causes.
  dispatch.mockClear()
  return { cs, dispatch }
}

export const firstLeaf = (cs: ContentState, b: Block): Block => cs.firstInDescendant(b) ?? b
export const types = (cs: ContentState) => cs.blocks.map((b) => b.type)
export const texts = (cs: ContentState) => cs.blocks.map((b) => cs.getBlockText(b))
/**
 * Without the last two arguments the caret is collapsed: caretAt(cs, b, 3) starts and ends at
 * offset 3 of b. Given only endBlock, the end takes the same offset in that block.
 */
export const caretAt = (cs: ContentState, b: Block, start: number, endBlock = b, end = start) =>
  (cs.cursor = { start: { key: b.key, offset: start }, end: { key: endBlock.key, offset: end } })
/**
 * Only these two methods exist on the object; any other event property reads as undefined.
 */
export const keyEvent = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() }) as unknown as KeyboardEvent & { preventDefault: ReturnType<typeof vi.fn> }

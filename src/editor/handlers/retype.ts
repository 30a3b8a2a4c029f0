// Keeping the screen and the paragraph types right after an edit.
import type { Block, CursorRange } from '../types'
import type { ContentState } from '../content-state'
import { tokenizeInlines } from '../inline-lexer'
import { rangesOverlap } from '../lexer-utils'
import { plainPattern } from '../constants'
import { hook } from './hooks'

const BARE_MARKER = /^[#>.。~@]+.?$/su

/** Whether the caret stands on an inline token, whose markers show only around the caret. */
export function checkNeedRender(cs: ContentState, range: CursorRange | null = cs.cursor): boolean {
  if (!range?.start) return false
  const onToken = (key: string, offset: number, withBegin: boolean) => {
    const block = cs.getBlock(key)
    const text = block?.text ?? ''
    if (!text) return false
    const tokens = tokenizeInlines({
      src: text,
      beginInlines: withBegin ? cs.beginInlines : [],
      notBeginInlines: cs.notBeginInlines,
      nestInlines: cs.nestInlines,
      validateInlines: cs.validateInlines,
    })
    return tokens.some(
      (t) => t.type !== 'Text' && rangesOverlap([Math.max(0, t.range.start - 1), Math.min(text.length, t.range.end + 1)], [offset, offset]),
    )
  }
  if (onToken(range.start.key, range.start.offset, false)) return true
  if (range.end && range.end.key !== range.start.key) return onToken(range.end.key, range.end.offset, true)
  return false
}

/** The paragraph as it now stands when its type or element changed or it reads as a bare marker; else false. */
export function checkInlineUpdate(cs: ContentState, start: Block | null | undefined): Block | false {
  if (!start) return false
  let block = start
  const baseType = block.dataset?.baseType
  if (block.isChild || /th|td|figure/.test(block.type)) return false
  if (['codeLine', 'languageInput', 'chartTypeInput'].includes(block.functionType ?? '')) return false
  if ((block.element ?? block.type) === 'span' || block.type === 'span') {
    if (block.preSibling) return false
    const parent = cs.getParent(block)
    if (parent) {
      // A paragraph of parts may re-type from its first line alone: the lines under it are not its kind.
      const own = hook(cs.paragraphs.get(parent.dataset?.baseType ?? ''), 'retypeFromFirstLine')
      if (own) return (own({ block: parent, line: block }) as Block | false | undefined) || false
      block = parent
    }
  }
  const element = block.element
  const text = cs.getBlockText(block)
  if (!text) {
    const base = cs.paragraphs.get(cs.mime?.baseBlock || 'p')
    const answer = hook(base, 'handleInlineUpdate')?.({ block, text, force: true }) as Block | undefined
    return answer ?? false
  }
  for (const paragraph of cs.paragraphs.values()) {
    if (!paragraph.updateRule || !plainPattern(paragraph.updateRule).test(text)) continue
    const update = hook(paragraph, 'handleInlineUpdate')
    if (!update) continue
    const result = (update({ block, text }) as Block | undefined) ?? block
    const same = result.dataset?.baseType === baseType && result.element === element
    return same && !BARE_MARKER.test(text) ? false : result
  }
  return block.dataset?.baseType !== baseType ? block : false
}

export function checkSameLooseType(item: Block, loose: boolean): boolean {
  return (item.children?.[0] as { isLooseListItem?: boolean } | undefined)?.isLooseListItem === loose
}

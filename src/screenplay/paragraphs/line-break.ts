// An empty line that stays in the text, written as two blanks.
import { BaseParagraph } from '@/editor/plugins/base-paragraph'
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block, CursorPoint } from '@/editor/types'
import { InlineLineBreak } from './prefix-inline'
import { paragraphMenu, paragraphMessages } from './paragraph-menu'
import { placeBreak, sameBlock, setCaret } from './paragraph-helpers'

// No-break spaces keep the blanks visible on the page; the pre-processor reads them back as blanks.
const MENU_TEXT = '\u00a0\u00a0'

export class LineBreak extends BaseParagraph {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'LineBreak',
      menuTakesWholeParagraph: true,
      sort: 130,
      element: 'p',
      paragraphType: 'hr',
      iconClass: 'lineBreak',
      inlines: [InlineLineBreak],
      rule: /^( {2})(?:\n+|$)/,
      updateRule: /^( {2})$/,
      styles: { p: { margin: '0.5em 0', position: 'relative' }, span: { display: 'inline-block', position: 'relative' } },
      menus: [paragraphMenu('LineBreak', 130, { buttons: { sort: 100 }, revert: [], group: 'plugin.paragraph.group.advanced', accelerator: 'Alt+CmdOrCtrl+L' })],
      i18n: paragraphMessages('LineBreak', '换行', 'LineBreak'),
      ...options,
    })
  }

  override newBlock(match: RegExpExecArray | string[]): Block {
    // Group 1 holds the two blanks without the newlines the rule also takes. A match without that
    // group still gives a block of two blanks.
    return this.contentState.createBlockP(match[1] ?? '  ', this.id)
  }

  override handleMenuClick({ block, start, end }: { block: Block; start: CursorPoint | null; end: CursorPoint | null }): Block | undefined {
    if (!sameBlock(start, end)) return undefined
    // The same block comes back, so choosing the menu on a break neither removes it nor adds a
    // second one.
    if (block.type === this.id) return block
    return placeBreak(this.contentState, this.contentState.createBlockP(MENU_TEXT, this.id), block)
  }

  handleInlineUpdate({ block, text, force = false }: { block: Block; text: string; force?: boolean }): Block {
    // A line that is already a break keeps its block and its keys; "force" rebuilds it all the
    // same.
    if (block.type === this.id && !force) return block
    const cs = this.contentState
    // The offset is read before the block is replaced and cut to the new text's length: offset 5
    // with two blanks gives 2. Without a cursor it is the end of the text.
    const offset = Math.min(cs.cursor?.end?.offset ?? text.length, text.length)
    const fresh = cs.createBlockP(text, this.id)
    cs.replaceBlock(fresh, block)
    // The text sits in the paragraph's first child, so the caret needs that child's key. The old
    // key went out with the replaced block.
    setCaret(cs, fresh.children[0]!.key, offset)
    return fresh
  }
}

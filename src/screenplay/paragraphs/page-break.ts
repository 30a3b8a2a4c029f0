// A forced page break: "===" on a line of its own.
import { BaseParagraph } from '@/editor/plugins/base-paragraph'
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block, CursorPoint } from '@/editor/types'
import { InlinePageBreak } from './prefix-inline'
import { paragraphMenu, paragraphMessages } from './paragraph-menu'
import { placeBreak, sameBlock, setCaret } from './paragraph-helpers'

/**
 * The stored text of a break, whatever number of signs or blanks the source had.
 */
const TEXT = '==='

export class PageBreak extends BaseParagraph {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'PageBreak',
      menuTakesWholeParagraph: true,
      sort: 120,
      element: 'p',
      paragraphType: 'hr',
      iconClass: 'pageBreak',
      inlines: [InlinePageBreak],
      rule: /^((?: *=){3,} *)(?:\n+|$)/,
      updateRule: /^( *[=]){3,} *(?:\n+|$)/,
      // The rule shows the break on screen; printed, the next paragraph starts a page.
      styles: { p: { margin: '1em 0', position: 'relative', boxSizing: 'border-box', borderBottom: '2px solid #eeeeee', breakAfter: 'page', pageBreakAfter: 'always' } },
      menus: [paragraphMenu('PageBreak', 120, { revert: [], group: 'plugin.paragraph.group.advanced', accelerator: 'Alt+CmdOrCtrl+G', withSeparator: true })],
      i18n: paragraphMessages('PageBreak', '分页', 'PageBreak'),
      ...options,
    })
  }

  /**
   * Makes the whole paragraph as one block that carries the text itself, unlike the paragraphs
   * built with createBlockP, whose text is in a child.
   */
  private leaf(): Block {
    return this.contentState.initBlock({ text: TEXT, classNames: ['x-p-pagebreak'], element: 'p', type: this.id })
  }

  /**
   * The match is not used: "= = = =" and "======" both become a block with "===".
   */
  override newBlock(): Block {
    return this.leaf()
  }

  override handleMenuClick({ block, start, end }: { block: Block; start: CursorPoint | null; end: CursorPoint | null }): Block | undefined {
    if (!sameBlock(start, end)) return undefined
    // Returning the block as it is keeps the menu from stacking a second break behind the first.
    if (block.type === this.id) return block
    return placeBreak(this.contentState, this.leaf(), block)
  }

  handleInlineUpdate({ block }: { block: Block; text: string }): Block {
    // An existing break stays as it is, even when its signs were edited.
    if (block.type === this.id) return block
    const fresh = this.leaf()
    this.contentState.replaceBlock(fresh, block)
    // With no child line the caret goes on the block's own key. TEXT.length puts it at offset 3,
    // behind the signs, even if the typed line was longer, such as "= = =".
    setCaret(this.contentState, fresh.key, TEXT.length)
    return fresh
  }
}

// A note that sums up a passage: "=" and the line, grey, and left out of rendered exports.
import { BaseParagraph, type ParagraphRenderArgs } from '@/editor/plugins/base-paragraph'
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block, CursorPoint } from '@/editor/types'
import type { VNode } from '@/editor/renderer/vdom'
import { InlineSynopsis } from './prefix-inline'
import { paragraphMenu, paragraphMessages } from './paragraph-menu'
import { caretAtEnd, sameBlock, setCaret } from './paragraph-helpers'

export class Synopsis extends BaseParagraph {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Synopsis',
      sort: 350,
      element: 'p',
      paragraphType: 'text',
      iconClass: 'synopsis',
      inlines: [InlineSynopsis],
      // A blank line (or the end) must follow; group 2 is the line without its marker.
      rule: /^(=(?!=+) *)(.*?)(?:\n{2,}|$)/,
      updateRule: /^((=(?!=+) *)(.*?))/,
      styles: { p: { margin: ' 0.5em 0', position: 'relative', color: 'var(--f7-color-gray, #8e8e93)' } },
      menus: [paragraphMenu('Synopsis', 350, { buttons: { sort: 180 }, revert: ['text'], group: 'plugin.paragraph.group.other', accelerator: 'Alt+CmdOrCtrl+S' })],
      i18n: paragraphMessages('Synopsis', '概要', 'Synopsis'),
      ...options,
    })
  }

  /**
   * Adds no marker: the text must already open with "=", as a match or typed line does, or as
   * handleMenuClick makes it.
   */
  private leaf(text: string): Block {
    return this.contentState.initBlock({ text, classNames: ['x-p-synopsis'], element: 'p', type: this.id })
  }

  /**
   * Keeps the whole match rather than group 2, so the marker stays part of the block's text.
   */
  override newBlock(match: RegExpExecArray | string[]): Block {
    return this.leaf(match[0] ?? '')
  }

  /** Exports and publications never show a synopsis, not even as an empty paragraph. */
  override render(args: ParagraphRenderArgs): VNode | null {
    return args.isSimple ? null : super.render(args)
  }

  /**
   * Toggles between a synopsis and a plain paragraph, and returns the block now in place.
   */
  override handleMenuClick({ block, text, start, end }: { block: Block; text: string; start: CursorPoint | null; end: CursorPoint | null }): Block | undefined {
    const cs = this.contentState
    // A selection over two blocks, as sameBlock judges it, changes nothing.
    if (!sameBlock(start, end)) return undefined
    // Going back strips one "=" and the blanks after it: "= 重逢" becomes "重逢", and choosing the
    // entry again restores "= 重逢".
    const fresh = block.type === this.id ? cs.createBlockP(text.replace(/^= */, '')) : this.leaf('= ' + text)
    cs.replaceBlock(fresh, block)
    caretAtEnd(cs, fresh)
    return fresh
  }

  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    // Typing on in a synopsis keeps its block; a new one would change the key the caret refers to.
    if (block.type === this.id) return block
    const fresh = this.leaf(text)
    this.contentState.replaceBlock(fresh, block)
    // The text came with its marker, so its full length is the end of the line and the caret stays
    // behind what was typed.
    setCaret(this.contentState, fresh.key, text.length)
    return fresh
  }
}

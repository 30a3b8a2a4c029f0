// A sung line: "~" and the line, indented and in italics.
import { BaseParagraph } from '@/editor/plugins/base-paragraph'
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block, CursorPoint } from '@/editor/types'
import { InlineLyrics } from './prefix-inline'
import { paragraphMenu, paragraphMessages } from './paragraph-menu'
import { caretAtEnd, sameBlock } from './paragraph-helpers'

export class Lyrics extends BaseParagraph {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Lyrics',
      sort: 140,
      element: 'p',
      paragraphType: 'text',
      iconClass: 'lyrics',
      inlines: [InlineLyrics],
      // Group 2 is the line without its marker, which the menu conversions of other paragraphs take.
      rule: /^(~)([^\n~]+?)(?:\n+|$)/,
      // Re-typing asks what parsing does, so a line reads back as the paragraph it was typed into.
      updateRule: /^~[^\n~]+$/,
      styles: { p: { margin: '0.5em 0', paddingLeft: '2em', position: 'relative', fontStyle: 'italic', color: 'inherit' } },
      menus: [paragraphMenu('Lyrics', 140, { buttons: { sort: 110 }, revert: ['text'], group: 'plugin.paragraph.group.advanced', accelerator: 'Alt+CmdOrCtrl+M' })],
      i18n: paragraphMessages('Lyrics', '歌词', 'Lyrics'),
      ...options,
    })
  }

  override newBlock(match: RegExpExecArray | string[]): Block {
    return this.contentState.createBlockP(match[0] ?? '', this.id)
  }

  override handleMenuClick({ block, text, start, end }: { block: Block; text: string; start: CursorPoint | null; end: CursorPoint | null }): Block | undefined {
    const cs = this.contentState
    if (!sameBlock(start, end)) return undefined
    const fresh = block.type === this.id ? cs.createBlockP(text.replace(/^~ */, '')) : cs.createBlockP('~' + text, this.id)
    cs.replaceBlock(fresh, block)
    caretAtEnd(cs, fresh)
    return fresh
  }

  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    if (block.type === this.id) return block
    const cs = this.contentState
    const fresh = cs.createBlockP(text, this.id)
    cs.replaceBlock(fresh, block)
    caretAtEnd(cs, fresh)
    return fresh
  }
}

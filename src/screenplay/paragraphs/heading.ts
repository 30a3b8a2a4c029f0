// Headings of acts, sequences and chapters: "#", "##" or "###" and a title.
import { BaseParagraph } from '@/editor/plugins/base-paragraph'
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { Block, CursorPoint, InlineToken, MenuItem } from '@/editor/types'
import { getTokenClassName } from '@/editor/lexer-utils'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import { h, type VNode } from '@/editor/renderer/vdom'
import type { EditorSelection } from '@/editor/selection/editor-selection'
import type { ContentState } from '@/editor/content-state'
import { Slugger } from './slugger'

/**
 * Groups are the marker and the title. The title is lazy, so trailing blanks and closing "#" signs
 * stay outside it, though still inside the whole match. It needs at least one character, so a lone
 * "#" is no heading. The newlines after the line are consumed too.
 */
const HEADING_RULE = /^[^\S\n]*(#{1,3})[^\S\n]*([^\n]+?)[^\S\n]*#*[^\S\n]*(?:\n+|$)/
const LEADING_MARKER = /^#{1,3}/

/**
 * Clamps to h1 to h3, the elements that have styles and menu entries here: 0 gives "h1", 5 gives
 * "h3".
 */
const levelElement = (level: number) => 'h' + Math.min(3, Math.max(1, level))

/**
 * Splits the heading text into marker and title for display. The marker group takes the blanks
 * after the signs as well, so the title span begins at its first visible character.
 */
export class InlineHeading extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'InlineHeading', begin: true, sort: 10, rule: /^(#{1,3}[^\S\n]*)([\s\S]*)$/, ...options })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    return super.newToken(match, state, end, { marker: match[1], content: match[2], backlash: '' })!
  }

  override render({ h, cursor, block, token, isSimple }: InlineRenderArgs): Piece[] {
    const { start, end } = token.range
    // Offset where the title starts: for "## 甲" the marker is "## ", so the split lies 3 after the
    // start. The simple form shows only what follows it.
    const split = start + String(token.marker ?? '').length
    if (isSimple) return [h('span', renderTextPieces(h, block, split, end, token))]
    return [h('span.' + getTokenClassName(null, block, token, cursor), renderTextPieces(h, block, start, split, token)), h('span', renderTextPieces(h, block, split, end, token))]
  }
}

/**
 * Builds the menu entry for one level. The element name in the callback parameters carries the
 * level, and handleMenuClick reads the digit back out of such a name.
 */
function levelMenu(level: 1 | 2 | 3, order: number, sort: number): MenuItem {
  const element = 'h' + level
  return {
    id: 'Heading' + level,
    parent: 'section',
    order,
    iconClass: `h${level}2`,
    i18n: `plugin.paragraph.Heading.h${level}Title`,
    description: `plugin.paragraph.Heading.h${level}Desc`,
    accelerator: 'CmdOrCtrl+' + level,
    buttons: { sort },
    group: 'plugin.paragraph.group.other',
    menuType: element,
    element,
    type: 'checkbox',
    revert: ['text'],
    callback: { type: 'bus', params: ['paragraph', 'Heading', element] },
  }
}

/**
 * The first entry has no action of its own; its id is the parent that levelMenu gives to the three
 * levels, so the two strings must stay equal.
 */
const MENUS: MenuItem[] = [
  { id: 'section', parent: 'paragraph', order: 320, i18n: 'plugin.paragraph.Heading.Section', description: 'plugin.paragraph.Heading.SectionDesc', revert: ['text'], callback: { type: 'none' } },
  levelMenu(1, 310, 150),
  levelMenu(2, 320, 160),
  levelMenu(3, 330, 170),
]

// The description keys have no texts of their own; they show the titles.
const MESSAGES = {
  zh: { plugin: { paragraph: { Heading: { Section: '纲要', SectionDesc: '纲要', h1Title: 'H1标题', h2Title: 'H2标题', h3Title: 'H3标题', h1Desc: 'H1标题', h2Desc: 'H2标题', h3Desc: 'H3标题' } } } },
  en: { plugin: { paragraph: { Heading: { Section: 'Section', SectionDesc: 'Section', h1Title: 'H1', h2Title: 'H2', h3Title: 'H3', h1Desc: 'H1', h2Desc: 'H2', h3Desc: 'H3' } } } },
}

const HEADING_STYLE = { position: 'relative', fontWeight: 'bold', margin: '1rem 0', color: 'var(--f7-color-gray, #8e8e93)', cursor: 'text' }

/**
 * Owns heading blocks from parsing to key handling. Except for a merge or split, which also edits
 * the current block's text, a change builds a new block with headingBlock, puts it into the
 * document and then sets the cursor, since the old key no longer fits. Only newBlock assigns
 * slugs, so blocks made by editing have none until the text is parsed again.
 */
export class Heading extends BaseParagraph {
  /**
   * Declared only for the type: the Slugger arrives through the options given to super(), and a
   * real field could overwrite it with undefined once super() returns.
   */
  declare slugger: Slugger

  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Heading',
      sort: 320,
      element: 'h1',
      inlines: [InlineHeading],
      paragraphType: 'text',
      updateRule: /^\s{0,3}#{1,3}/,
      rule: HEADING_RULE,
      slugger: new Slugger(),
      styles: {
        h1: { ...HEADING_STYLE, fontSize: '2em' },
        h2: { ...HEADING_STYLE, fontSize: '1.6em' },
        h3: { ...HEADING_STYLE, fontSize: '1.4em' },
      },
      menus: MENUS,
      i18n: MESSAGES,
      ...options,
    })
  }

  /** A whole document is parsed afresh: its slugs start again. */
  beforeParse(): void {
    this.slugger.reset()
  }

  /**
   * Without a slug the key is left out of the dataset altogether, rather than stored as undefined.
   */
  headingBlock(text: string, element: string, slug?: string): Block {
    const block = this.contentState.initBlock({ text, classNames: ['x-p-heading'], element, type: this.id })
    block.dataset = slug === undefined ? { ...block.dataset, rootType: element } : { ...block.dataset, rootType: element, slug }
    return block
  }

  /**
   * Keeps the marker and any closing signs in the block text, so writing the document out gives
   * them back; only the blanks in front and the newlines behind are cut. The slug comes from the
   * bare title and advances the shared counter, so blocks must be made in document order.
   */
  override newBlock(match: RegExpExecArray | string[]): Block {
    const text = (match[0] ?? '').replace(/^\s+/, '').replace(/\n+$/, '')
    return this.headingBlock(text, levelElement((match[1] ?? '#').length), this.slugger.slug(match[2] ?? ''))
  }

  override renderIcon(block: Block, isSimple = false): VNode | null {
    if (isSimple || block.parent) return null
    return h('span.x-front-icon', { attrs: { contenteditable: 'false' } }, [h(`i.icon.mbfont.mb-${block.element === 'h2' || block.element === 'h3' ? block.element : 'h1'}`)])
  }

  /**
   * Replaces the whole cursor; with no end given the selection is collapsed.
   */
  private setCaret(key: string, start: number, end = start): void {
    this.contentState.cursor = { start: { key, offset: start }, end: { key, offset: end } }
  }

  /**
   * Sets the level asked for, or turns a heading that already has it into a plain paragraph. A
   * missing point or a selection over two blocks returns undefined and changes nothing. A subType
   * without a digit counts as level 1.
   */
  override handleMenuClick({ block, subType, text, start, end }: { block: Block; subType?: string; text: string; start: CursorPoint | null; end: CursorPoint | null }): Block | undefined {
    const cs = this.contentState
    if (!start || !end || start.key !== end.key) return undefined
    const level = Number(/\d/.exec(subType ?? '')?.[0] ?? 1)
    const element = levelElement(level)
    const run = LEADING_MARKER.exec(text)?.[0] ?? ''
    const rest = text.slice(run.length)
    if (block.element !== element || block.type !== this.id) {
      const fresh = this.headingBlock('#'.repeat(level) + ' ' + rest, element)
      cs.replaceBlock(fresh, block)
      // Growth of the text in front of the title: new signs plus one blank, less the old signs.
      // Unmarked "标题" made level 2 gives 3, so a caret at 2 moves to 5.
      const shift = level + 1 - run.length
      const clamp = (n: number) => Math.max(0, Math.min(fresh.text.length, n + shift))
      this.setCaret(fresh.key, clamp(start.offset), clamp(end.offset))
      return fresh
    }
    const removed = /^#{1,3}\s*/.exec(text)?.[0].length ?? 0
    const fresh = cs.createBlockP(text.slice(removed))
    cs.replaceBlock(fresh, block)
    // The text of a plain paragraph sits in a descendant line, so the caret needs that line's key,
    // not the key of the outer block.
    const line = cs.firstInDescendant(fresh) ?? fresh
    this.setCaret(line.key, Math.max(0, Math.min(line.text.length, start.offset - removed)))
    return fresh
  }

  /**
   * Brings the block into line with the "#" run at the start of its text. With no run the block
   * comes back as it is, and so does a heading that already has the right level and no leading
   * blanks, which keeps its key and caret while the title is typed.
   */
  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    const cs = this.contentState
    // Blanks before the marker go, as the parser drops them, and the caret moves back with the text.
    const blanks = /^\s{0,3}/.exec(text)![0].length
    const own = text.slice(blanks)
    const level = LEADING_MARKER.exec(own)?.[0].length ?? 0
    if (!level) return block
    const element = levelElement(level)
    if (block.type === this.id && block.element === element && !blanks) return block
    const { start, end } = cs.cursor ?? {}
    const fresh = this.headingBlock(own, element)
    cs.replaceBlock(fresh, block)
    const at = (p: CursorPoint | null | undefined) => Math.max(0, Math.min(own.length, (p?.offset ?? own.length) - blanks))
    this.setCaret(fresh.key, at(start), at(end))
    return fresh
  }

  /**
   * Before the end of the text the browser does the deleting. At the end the default is stopped
   * even if nothing follows, and the next line's text, marker included, is joined on: "# 甲" and
   * "## 乙" become "# 甲## 乙".
   */
  handleKeyDelete({ event, startBlock, nextBlock, start }: { event: Event; startBlock: Block; nextBlock: Block | null; start: CursorPoint }): boolean {
    const cs = this.contentState as ContentState
    const text = startBlock.text ?? ''
    if (start.offset < text.length) return true
    event.preventDefault()
    // The pattern is not anchored, so a type that merely contains "Heading", such as SceneHeading,
    // is joined as well.
    if (nextBlock && /h\d|Heading|span/.test(nextBlock.type)) {
      startBlock.text = text + (nextBlock.text ?? '')
      let current: Block | null = nextBlock
      // Removes the joined block, then climbs through each parent it leaves empty. Parent and
      // only-child state are read before the removal, because afterwards the block is no longer in
      // the tree to ask about.
      while (current) {
        const parent = cs.getParent(current)
        const only = cs.isOnlyRemoveableChild(current)
        cs.removeBlock(current)
        current = parent && only ? parent : null
      }
      this.setCaret(startBlock.key, text.length)
      cs.render(true)
    }
    return true
  }

  /**
   * Splits a heading into two of the same level. Enter at either end returns false and leaves the
   * block alone.
   */
  handleKeyEnter({ block, left, right, selection, paragraph }: { block: Block; left: number; right: number; selection?: EditorSelection | null; paragraph?: Element | null }): boolean {
    const cs = this.contentState as ContentState
    if (!left || !right || block.type !== this.id) return false
    const offset = cs.cursor?.start?.key === block.key ? cs.cursor.start.offset : left
    const { pre: before, post: after } =
      selection && paragraph ? selection.chopHtmlByCursor(paragraph) : { pre: block.text.slice(0, offset), post: block.text.slice(offset) }
    // The second half takes its level from the signs before the caret: "## 甲 乙" cut at 4 gives "##
    // 甲" and "##  乙".
    const marker = LEADING_MARKER.exec(before)?.[0] ?? '#'
    block.text = before
    const fresh = this.headingBlock(marker + ' ' + after, levelElement(marker.length))
    cs.insertAfter(fresh, block)
    // The cursor must point at the new block before the inline check, since handleInlineUpdate
    // works out its caret from the current cursor.
    this.setCaret(fresh.key, 0)
    cs.checkInlineUpdate(fresh)
    cs.partialRender()
    return true
  }
}

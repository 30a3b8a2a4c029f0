// A commented-out passage: lines between "/*" and "*/" that stay in the manuscript and its text
// form but never reach a rendered export.
import './boneyard.css'
import { BaseParagraph, type ParagraphRenderArgs, type VelltextArgs } from '@/editor/plugins/base-paragraph'
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { TextOut } from '@/editor/text-serializer'
import type { BaseContentState } from '@/editor/base-content-state'
import type { ContentState } from '@/editor/content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { Block, CursorPoint, InlineToken } from '@/editor/types'
import type { VNode } from '@/editor/renderer/vdom'
import { EDITOR_CLASS_NAMES } from '@/editor/constants'
import { renderTextPieces, splitLeafTexts, type Piece } from '@/editor/plugins/shared'
import { translate } from '@/editor/translate'
import { checkInlineUpdate } from '@/editor/handlers/retype'
import { setCaret } from './paragraph-helpers'

/**
 * A boneyard is a small tree: a root drawn as a figure, one pre inside it, and one span for each
 * commented-out line. The two builders make that tree for the parser, the menu entry and the Enter
 * conversion, and the rest of the code reaches the lines as the children of the root's first
 * child, so that shape must hold. Text goes in through the paragraph rule and comes back out of
 * renderVelltext between its marks. The other methods turn a boneyard back into paragraphs, whole
 * or one line at a time, and put the caret on a block that is still in the tree.
 */
const HINT_KEY = 'plugin.paragraph.boneyard.boyardStartContent'
const HINT = '按回车输入多段注释内容'

const MESSAGES = {
  zh: { plugin: { paragraph: { boneyard: { title: '注释', desc: '注释', boyardStartContent: HINT } } } },
  en: { plugin: { paragraph: { boneyard: { title: 'Boneyard', desc: 'Boneyard', boyardStartContent: HINT } } } },
}

/**
 * The text loses its leading whitespace and its trailing newlines before it is split, so "
 * a\nb\n\n" gives the two lines "a" and "b". Empty or blank text still gives one empty line.
 * Callers count on that: they set the caret on the first line without checking that there is one.
 */
export function buildBoneyardPre(cs: BaseContentState, functionType: string, text = ''): Block {
  const pre = cs.createBlock('pre', '', { dataset: { functionType, baseType: 'Boneyard' }, functionType })
  const lines = typeof text === 'string' && text ? text.replace(/^\s+/, '').replace(/\n+$/, '').split('\n') : ['']
  for (const line of lines) {
    // handleKeyBackspace recognises a line by this type together with this functionType, so the
    // two have to change in step with it.
    const block = cs.createBlock('span', line, {
      element: 'span',
      functionType: 'codeLine',
      dataset: { functionType: 'codeLine', baseType: 'Boneyard' },
      selector: '.' + EDITOR_CLASS_NAMES.X_CODE_LINE,
    })
    cs.appendChild(pre, block)
  }
  return pre
}

/**
 * The block's type is "Boneyard" and figure is merely its element: the type is what
 * handleMenuClick, takeOutLine and handleKeyEnterUpdate compare with the plugin's id to tell a
 * boneyard from other paragraphs.
 */
export function buildBoneyardBlock(cs: BaseContentState, functionType: string, text = ''): Block {
  const root = cs.createBlock('Boneyard', '', {
    element: 'figure',
    selector: '.x-boneyard-block',
    dataset: { functionType, baseType: 'Boneyard', rootType: 'figure' },
    functionType,
  })
  cs.appendChild(root, buildBoneyardPre(cs, functionType, text))
  return root
}

/** The line "/*" about to become a boneyard, with the hint after it while nothing follows. */
export class InlineBoneyard extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'InlineBoneyard', begin: true, sort: 10, rule: /^(\/\*)([^*]*)$/, ...options })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    return super.newToken(match, state, end, { marker: match[1], content: match[2] })!
  }

  override render({ h, block, token, isSimple }: InlineRenderArgs): Piece[] {
    // Exported and printed, the line is the writer's text as typed; the hint is the editor's.
    if (isSimple) return renderTextPieces(h, block, token.range.start, token.range.end, token)
    // The marker is two characters long, so start + 2 is where the writer's own text begins. The
    // second span is drawn even when that text is empty, as it carries the hint in its dataset.
    const { start, end } = token.range
    const translated = translate(HINT_KEY)
    // Getting the key itself back is taken to mean that no message was found, and the built-in
    // text stands in for it.
    const hint = translated === HINT_KEY ? HINT : translated
    return [
      h('span.' + EDITOR_CLASS_NAMES.X_GRAY, renderTextPieces(h, block, start, start + 2, token)),
      h('span.x-boneyard-before', { dataset: { boneyardStartContent: hint } }, renderTextPieces(h, block, start + 2, end, token)),
    ]
  }
}

export class Boneyard extends BaseParagraph {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Boneyard',
      element: 'pre',
      menuTakesWholeParagraph: true,
      sort: 300,
      paragraphType: 'boneyard',
      pasteType: 'text',
      pasteAppend: 'newLine',
      iconClass: 'boneyard',
      inlines: [InlineBoneyard],
      rule: /^\/\*\n([\s\S]+?)\n\*\/(?:\n+|$)/,
      enterUpdateRule: /^\/\*$/,
      styles: {
        figure: { margin: '0.5em 0', position: 'relative' },
        pre: { margin: '0', color: 'var(--f7-color-gray, #8e8e93)' },
        span: { margin: '0.5em 0', display: 'block', textIndent: '2em', whiteSpace: 'pre-wrap', wordBreak: 'break-all' },
      },
      menus: [
        {
          id: 'Boneyard',
          parent: 'paragraph',
          order: 300,
          buttons: { sort: 120 },
          withSeparator: true,
          iconClass: 'boneyard',
          i18n: 'plugin.paragraph.boneyard.title',
          description: 'plugin.paragraph.boneyard.desc',
          type: 'checkbox',
          revert: ['text', 'hr', 'multi'],
          group: 'plugin.paragraph.group.other',
          accelerator: 'Alt+CmdOrCtrl+B',
          menuType: 'Boneyard',
          callback: { type: 'bus', params: ['paragraph', 'Boneyard'] },
        },
      ],
      i18n: MESSAGES,
      ...options,
    })
  }

  /**
   * Trailing newlines go here and leading whitespace goes in buildBoneyardPre, so a body of "  a\n
   * b" becomes "a" and "  b": the indent of the first line is dropped, that of later ones is kept.
   */
  override newBlock(match: RegExpExecArray | string[]): Block {
    return buildBoneyardBlock(this.contentState, 'Boneyard', (match[1] ?? '').replace(/\n+$/, ''))
  }

  private lines(block: Block): Block[] {
    return block.children[0]?.children ?? []
  }

  override renderVelltext({ result, block, indent = '', insertNewLine = true, split = null }: VelltextArgs): TextOut {
    const lines = this.lines(block)
    const { textList, needMark, needRemove } = splitLeafTexts({ children: lines, split })
    // This return comes before insertLineBreak, so a removed boneyard adds an empty entry and no
    // line break of its own.
    if (needRemove) {
      result.push('')
      return result
    }
    this.insertLineBreak(result, indent, insertNewLine)
    // A mark pair around nothing would not read back: an all-empty boneyard keeps one blank.
    const body = needMark && textList.every((t) => !t) ? [' '] : textList
    let text = needMark ? indent + '/*\n' : ''
    for (const line of body) text += indent + line + '\n'
    if (needMark) text += indent + '*/\n'
    result.push(text)
    return result
  }

  override render(args: ParagraphRenderArgs): VNode | null {
    return args.isSimple ? null : super.render(args)
  }

  /**
   * Works as a toggle, decided by the block at the selection's start: inside a boneyard it is
   * switched off, anywhere else a new one is built from the paragraph or from the selected text.
   */
  override handleMenuClick({ block, start, end }: { block: Block; start: CursorPoint | null; end: CursorPoint | null }): Block | undefined {
    const cs = this.contentState as ContentState
    if (!start || !end) return undefined
    const caretBlock = cs.getBlock(start.key)
    const root = caretBlock && cs.getRootBlock(caretBlock)
    if (root?.type === this.id) return this.switchOff(root)
    let target = block
    // Each line of the paragraph stays a line of its own in the boneyard.
    let text = block.children?.length ? block.children.map((line) => cs.getBlockText(line)).join('\n') : cs.getBlockText(block)
    if (start.key !== end.key) {
      // The selection spans several leaves, so its text is cut out first. The holder is looked up
      // after the cut, from the cursor as it then stands, because blocks known before may be gone;
      // with no such block the document's last one serves. The new paragraph is just a place for
      // replaceBlock to put the boneyard.
      text = cs.cutCopyBlocks(true, undefined, { start, end })
      const holder = cs.findOutMostBlock(cs.getBlock(cs.cursor?.start?.key)) ?? cs.blocks[cs.blocks.length - 1]!
      target = cs.createBlockP()
      cs.insertAfter(target, holder)
    }
    const boneyard = buildBoneyardBlock(cs, this.id, text)
    cs.replaceBlock(boneyard, target)
    setCaret(cs, this.lines(boneyard)[0]!.key, 0)
    return boneyard
  }

  /**
   * One line as an action paragraph, for a menu that converts it: the lines above and below it stay
   * commented out, in boneyards of their own.
   */
  takeOutLine({ root, line }: { root: Block; line: Block }): Block | null {
    const cs = this.contentState as ContentState
    const pre = root.children[0]
    const lines = this.lines(root)
    const at = lines.findIndex((l) => l.key === line.key)
    // A root of another type or a line that is not in this boneyard gives null, before anything in
    // the tree has changed.
    if (root.type !== this.id || !pre || at < 0) return null
    const taken = cs.createBlockP(line.text ?? '')
    cs.insertAfter(taken, root)
    // The slice is an array of its own, so removing lines from the pre inside the loop does not
    // disturb the walk. Taking "b" out of "a", "b", "c" leaves a boneyard with "a", the paragraph
    // "b", then a second boneyard with "c".
    const below = lines.slice(at + 1)
    if (below.length) {
      const tail = buildBoneyardBlock(cs, this.id)
      const tailPre = tail.children[0]!
      // The builder put one empty line in; it is dropped so that the tail holds just the moved
      // lines, which are the same blocks as before.
      tailPre.children = []
      for (const moved of below) {
        cs.removeBlock(moved, pre)
        cs.appendChild(tailPre, moved)
      }
      cs.insertAfter(tail, taken)
    }
    // The lines below have moved out by now, so when the first line is taken the old boneyard has
    // nothing else left and goes as a whole.
    if (at === 0) cs.removeBlock(root)
    else cs.removeBlock(line, pre)
    return taken
  }

  /** The lines become paragraphs again, each typed by its own text. */
  private switchOff(boneyard: Block): Block {
    const cs = this.contentState as ContentState
    // Trimmed as the builder trims. A boneyard with nothing in it still yields one piece, the
    // empty string, and so one empty paragraph.
    const pieces = this.lines(boneyard)
      .map((line) => line.text ?? '')
      .join('\n')
      .replace(/\n+$/, '')
      .replace(/^\s+/, '')
      .split('\n')
    let after = boneyard
    let last: Block = boneyard
    for (const piece of pieces) {
      const paragraph = cs.createBlockP(piece)
      cs.insertAfter(paragraph, after)
      const line = paragraph.children[0]!
      setCaret(cs, line.key, piece.length)
      // Retyping may put another block in the paragraph's place. The next piece is inserted after
      // whichever block came back, which keeps the lines in order.
      const retyped = checkInlineUpdate(cs, line)
      after = retyped || paragraph
      last = after
    }
    // Removed last, because the first paragraph was inserted after it.
    cs.removeBlock(boneyard)
    cs.partialRender()
    const leaf = cs.lastInDescendant(last)
    setCaret(cs, leaf.key, (leaf.text ?? '').length)
    cs.partialRender()
    return last
  }

  handleKeyBackspace({ event, block, left }: { event?: Event; block: Block; left: number }): boolean {
    const cs = this.contentState as ContentState
    // Handles just the caret at the very start of a boneyard's sole line. With more lines, or text
    // before the caret, false leaves the key to other handling.
    if (block.type !== 'span' || block.functionType !== 'codeLine' || left !== 0 || !cs.isOnlyChild(block)) return false
    const root = cs.getRootBlock(block)
    if (!root) return false
    event?.preventDefault()
    event?.stopPropagation()
    // The line's text stays: the boneyard is unwrapped into one Action paragraph holding it.
    const fresh = cs.createBlockP(block.text ?? '')
    cs.replaceBlock(fresh, root)
    setCaret(cs, cs.getBasebaseTypeKey(fresh), 0)
    cs.partialRender()
    return true
  }

  handleKeyEnterUpdate({ rootBlock }: { rootBlock: Block; block: Block; text: string }): boolean {
    const cs = this.contentState as ContentState
    if (!rootBlock || rootBlock.type === this.id) return false
    const boneyard = buildBoneyardBlock(cs, this.id)
    cs.replaceBlock(boneyard, rootBlock)
    setCaret(cs, this.lines(boneyard)[0]!.key, 0)
    cs.partialRender()
    return true
  }
}

// Base of every paragraph plug-in: recognise, build, write back as text and draw a paragraph.
import { h, type VNode } from '../renderer/vdom'
import type { Block, CursorRange, InlineToken, Layout, MenuItem, MessageTables, PluginClass, SearchMatch, SplitRecord } from '../types'
import type { BaseContentState } from '../base-content-state'
import type { BaseInline } from './base-inline'
import { appendLineBreak, blocksToText, spanToText, type TextOut } from '../text-serializer'
import { tokenizeInlines } from '../inline-lexer'
import { matchesOfBlock } from '../search/search'
import { DEVICE_MEMORY_GB, EDITOR_CLASS_NAMES, matchAtStart, plainPattern } from '../constants'
import { buildSelector, safeAttrs, safeBlockElement, safeClasses, safeDataset, styleText } from '../renderer/safe-markup'
import { mergeParagraphStyles, renderTextPieces, type ParagraphStyles, type Piece } from './shared'

export interface Publisher {
  parseEle?: Record<string, string>
  [field: string]: unknown
}

export interface ParagraphRenderArgs {
  block: Block
  cursor?: CursorRange | null
  activeBlocks?: Block[]
  matches?: SearchMatch[]
  useCache?: boolean
  isSimple?: boolean
  layout?: Layout | null
  publisher?: Publisher | null
  rootBlock?: Block
  paragraphStyle?: ParagraphStyles | null
  exportType?: string | null
}

export interface RenderParams {
  selector: string
  blockStyle: Record<string, unknown>
  attrs: Record<string, string | number | boolean>
  dataset: Record<string, string>
}

export interface VelltextArgs {
  result: TextOut
  block: Block
  indent?: string
  insertNewLine?: boolean
  split?: SplitRecord | null
}

// Shared, read-only: a parse passes one of them for every paragraph it builds.
const FOUNTAIN: Readonly<Record<string, unknown>> = Object.freeze({ isFountain: true })
const NOT_FOUNTAIN: Readonly<Record<string, unknown>> = Object.freeze({ isFountain: false })

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export class BaseParagraph {
  id = 'block'
  type = 'block'
  element = 'p'
  sort = 100
  i18n: MessageTables = { zh: {}, cn: {} }
  menus: MenuItem[] = []
  inlines: PluginClass[] = []
  components?: PluginClass[]
  styles: ParagraphStyles = { margin: '0.5em 0' }
  canTextIndent = false
  hasPreview = false
  pasteType: 'block' | 'text' | 'inlineText' = 'block'
  pasteAppend: 'merge' | 'newLine' = 'merge'
  rule?: RegExp
  founTainRule?: RegExp
  updateRule?: RegExp
  enterUpdateRule?: RegExp
  inlineRule?: RegExp
  begin?: boolean
  iconClass?: string
  paragraphType?: string
  /**
   * Its menu takes a paragraph of several lines as a whole (a boneyard comments all of it out, a break
   * goes after it); any other conversion acts on the caret's line alone.
   */
  menuTakesWholeParagraph?: boolean
  /**
   * Its top-level blocks mean something by their order or their number (they are numbered or
   * counted): the editor calls `afterOrderChange` when an edit adds, removes, re-types or moves one.
   */
  followsOrder = false
  contentState: BaseContentState

  constructor(contentState: BaseContentState, options: Partial<BaseParagraph> & Record<string, unknown> = {}) {
    this.contentState = contentState
    Object.assign(this, options)
  }

  process({ src, parent, isFountain = false }: { src: string; parent: Block; isFountain?: boolean }): { ok: boolean; src: string } {
    const rule = isFountain && this.founTainRule ? this.founTainRule : this.rule
    if (!rule) return { ok: false, src }
    const match = matchAtStart(rule, src)
    if (!match) return { ok: false, src }
    const whole = match[0]
    const rest = src.slice(whole.length)
    let end = whole.length
    while (end > 0 && whole.charCodeAt(end - 1) === 10) end--
    if (end < whole.length) match[0] = whole.slice(0, end)
    const block = this.newBlock(match, isFountain ? FOUNTAIN : NOT_FOUNTAIN)
    this.contentState.appendChild(parent, block)
    return { ok: true, src: rest }
  }

  newBlock(match: RegExpExecArray | string[], extra: Record<string, unknown> = { isFountain: false }): Block {
    const { isFountain: _ignored, ...rest } = extra
    return this.contentState.initBlock({
      text: match[0] ?? '',
      classNames: ['x-p-' + this.id.toLowerCase()],
      element: this.element,
      type: this.id,
      ...rest,
    })
  }

  insertLineBreak(result: TextOut, indent: string, insertNewLine: boolean): void {
    appendLineBreak(result, indent, insertNewLine)
  }

  baseRenderVelltext({ result, block, indent = '', split = null }: VelltextArgs): void {
    spanToText({ result, block, indent, split })
  }

  renderVelltext({ result, block, indent = '', insertNewLine = true, split = null }: VelltextArgs): TextOut {
    this.insertLineBreak(result, indent, insertNewLine)
    const only = !split && block.children?.length === 1 ? block.children[0]! : null
    // A paragraph of one line, the common case, is that line: no list of its own to write and join,
    // and its text goes in as it is rather than as a new string with the line break.
    if (only?.type === 'span' && !(only.text ?? '').includes('\n') && !indent.includes('\n')) result.push(indent + (only.text ?? ''), '\n')
    else if (block.children?.length) result.push(blocksToText(this.contentState, block.children, indent, insertNewLine, split))
    else spanToText({ result, block, indent, split })
    this.insertLineBreak(result, indent, insertNewLine)
    return result
  }

  render(args: ParagraphRenderArgs): VNode | null {
    const { block, isSimple = false, layout = null, publisher = null } = args
    if (isSimple && publisher?.parseEle?.[block.element || block.type] === 'none') return null
    const paragraphStyle = args.paragraphStyle ?? mergeParagraphStyles(this, layout)
    if (!block.children?.length) return this.renderLeaf({ ...args, paragraphStyle, rootBlock: args.rootBlock ?? block })
    const { selector, attrs, dataset } = this.getRenderParams(block, args.cursor, args.activeBlocks ?? [], paragraphStyle, isSimple)
    const children: Piece[] = []
    const icon = this.renderIcon(block, isSimple)
    if (icon) children.push(icon)
    for (const child of block.children) {
      const node = this.render({ ...args, block: child, paragraphStyle, rootBlock: args.rootBlock ?? block })
      if (node) children.push(node)
    }
    const after = this.renderAfter(block, isSimple)
    if (after) children.push(after)
    return h(selector, { attrs, dataset }, children)
  }

  renderLeaf(args: ParagraphRenderArgs): VNode {
    const { block, cursor = null, matches = [], useCache = false, isSimple = false, publisher = null, exportType = null } = args
    const paragraphStyle = args.paragraphStyle ?? mergeParagraphStyles(this, null)
    this.updateBlockType(block)
    const { selector, attrs, dataset } = this.getRenderParams(block, cursor, args.activeBlocks ?? [], paragraphStyle, isSimple)
    const highlights = matchesOfBlock(matches, block.key).map(({ start, end, active }) => ({ start, end, active }))
    const text = block.text ?? ''
    const children: Piece[] = []
    const icon = this.renderIcon(block, isSimple)
    if (icon) children.push(icon)
    if (text) {
      for (const token of this.tokensOf(text, highlights, useCache)) {
        const inline = this.contentState.inlines.get(token.type)
        const pieces = inline
          ? inline.render({ h, cursor, block, token, isSimple, style: paragraphStyle, publisher, exportType })
          : renderTextPieces(h, block, token.range.start, token.range.end, token)
        children.push(...pieces)
      }
    }
    const after = this.renderAfter(block, isSimple)
    if (after) children.push(after)
    return h(selector, { attrs, dataset }, children)
  }

  /**
   * The line-start inlines tried on this paragraph's leaves, and a name for that set ('' for the
   * content state's whole map): the same text tokenizes differently under another set.
   */
  lineStartInlines(): { inlines: Map<string, BaseInline>; name: string } {
    return { inlines: this.contentState.beginInlines, name: '' }
  }

  protected tokensOf(text: string, highlights: { start: number; end: number; active?: boolean }[], useCache: boolean): InlineToken[] {
    const cs = this.contentState
    const cache = cs.tokenCache
    const { inlines: beginInlines, name } = this.lineStartInlines()
    const key = name ? name + '\u0000' + text : text
    // A string looked up in a map is put in the engine's table of unique strings, which every full
    // collection walks: a season's every line drawn would stay there for an empty cache.
    if (!highlights.length && cache?.size && cache.has(key)) return cache.get(key)!
    const tokens = tokenizeInlines({
      src: text,
      beginInlines,
      notBeginInlines: cs.notBeginInlines,
      nestInlines: cs.nestInlines,
      validateInlines: cs.validateInlines,
      highlights,
    })
    if (!highlights.length && useCache && cache && DEVICE_MEMORY_GB >= 4) cache.set(key, tokens)
    return tokens
  }

  renderIcon(block: Block, isSimple = false): VNode | null {
    if (isSimple || block.parent || !this.iconClass) return null
    return h('span.' + EDITOR_CLASS_NAMES.X_FRONT_ICON, { attrs: { contenteditable: 'false' } }, [
      h(buildSelector('i', null, ['icon', 'mbfont', 'mb-' + this.iconClass])),
    ])
  }

  renderAfter(block: Block, isSimple = false): VNode | null {
    if (isSimple || block.parent || !block.mark) return null
    const markClass = safeClasses('x-after-mark-' + String(block.mark.type ?? ''))
    return h('span.' + EDITOR_CLASS_NAMES.X_AFTER_MARK, { attrs: { contenteditable: 'false' } }, [
      h(buildSelector('span', null, markClass), '# ' + String(block.mark.content ?? '')),
    ])
  }

  updateBlockType(_block: Block): void {}

  getRenderParams(
    block: Block,
    cursor: CursorRange | null | undefined,
    activeBlocks: Block[],
    paragraphStyle: ParagraphStyles,
    isSimple: boolean,
  ): RenderParams {
    const element = safeBlockElement(block.element || block.type)
    const classes: string[] = [EDITOR_CLASS_NAMES.X_PARAGRAPH]
    if (!isSimple) {
      if (cursor?.start?.key === block.key || activeBlocks.some((b) => b.key === block.key)) classes.push(EDITOR_CLASS_NAMES.X_ACTIVE)
      if (element === 'span') classes.push(EDITOR_CLASS_NAMES.X_LINE)
      classes.push(...safeClasses(block.selector))
    }
    const own = paragraphStyle[block.type] ?? paragraphStyle[block.element || block.type]
    const blockStyle: Record<string, unknown> = { ...(isRecord(own) ? own : {}), ...(block.styles ?? {}) }
    const cs = this.contentState
    if (this.canTextIndent && cs.textIndent && cs.textIndent !== 'none') blockStyle.textIndent = cs.textIndent
    if (block.textAlign) blockStyle.textAlign = block.textAlign
    const attrs = safeAttrs(block.attrs)
    if ('checked' in attrs) attrs.disabled = !isSimple
    const style = styleText(blockStyle)
    if (style) attrs.style = style
    return { selector: buildSelector(element, block.key, classes), blockStyle, attrs, dataset: safeDataset(block.dataset) }
  }

  handleMenuClick(_args: Record<string, unknown>): unknown {
    return undefined
  }

  afterBlockPartialRender(_args: Record<string, unknown>): void {}

  /** Soon after a drawn edit changed which of this paragraph's blocks stand where (`followsOrder`). */
  afterOrderChange(_args: { contentState: BaseContentState }): void {}

  /** The text without its paragraph's marker, or "" when the rule leaves no such group. */
  replaceRuleChar({ block, text }: { block: Block; text: string }): string {
    const { rootParagraph } = this.contentState.getRootParagraph(block)
    if (!rootParagraph) return ''
    const plain = (re: RegExp | undefined) => (re ? plainPattern(re) : undefined)
    if (rootParagraph.id === 'Dialogue') return plain(rootParagraph.updateRule)?.exec(text)?.[2] ?? ''
    // The whole heading after its dots (group 2 alone is the scene kind: place and time would be lost).
    if (rootParagraph.id === 'SceneHeading') {
      const parts = plain(rootParagraph.inlineRule)?.exec(text)
      return parts ? (parts[2] ?? '') + (parts[3] ?? '') : ''
    }
    // Its rule's second group is the marker itself; the words follow the marker in its update rule.
    if (rootParagraph.id === 'Transition') return plain(rootParagraph.updateRule)?.exec(text)?.[2] ?? ''
    const match = plain(rootParagraph.rule)?.exec(text)
    return match && match.length > 2 ? (match[2] ?? '') : ''
  }
}

// Enter: split or open paragraphs at the caret.
import type { Block, CursorRange } from '../types'
import type { ContentState } from '../content-state'
import { editorSelection } from '../selection/editor-selection'
import { findParagraphElement } from '../selection/page-lookups'
import { hook } from './hooks'
import { checkInlineUpdate } from './retype'
import { sharedDataset } from '../block-factory'

/**
 * Compared with the two characters around the caret when a line is split; a match opens an extra
 * indented line between the halves.
 */
const PAIRS = new Set(['{}', '[]', '()', '><'])

/**
 * The dataset is copied into a new object, so a later change to the new line's record leaves the
 * source line's record alone. Passing baseType overrides the copied one.
 */
function lineLike(cs: ContentState, source: Block, text: string, baseType?: string): Block {
  return cs.createBlock('span', text, {
    element: 'span',
    dataset: baseType === undefined ? { ...source.dataset } : { ...source.dataset, baseType },
    ...(source.functionType ? { functionType: source.functionType } : {}),
    ...(source.lang ? { lang: source.lang } : {}),
  })
}

/** A new paragraph holding what follows the caret (not yet inserted). */
export function chopBlockByCursor(cs: ContentState, block: Block, key: string, offset: number): Block {
  // A paragraph of lines splits into one of its own kind; a leaf paragraph into a simple one.
  const fresh = block.children?.length
    ? cs.createBlockP('', block.type, block.selector ? block.selector.replace(/^\./, '') : undefined)
    : cs.createBlockP()
  if (block.children?.length) {
    const lines = block.children
    // A key that names none of the lines gives -1, which is raised to 0, so the split then falls
    // in the first line.
    const index = Math.max(0, lines.findIndex((l) => l.key === key))
    const line = lines[index]!
    // The caret's line stays behind for now and only the lines after it leave. It has become the
    // last one, so its nextSibling link must be cut as well.
    const moved = lines.splice(index + 1)
    line.nextSibling = null
    fresh.children = []
    for (const child of moved) cs.appendChild(fresh, child)
    const text = line.text ?? ''
    // With nothing before the caret the line moves over whole and keeps its key, and the line
    // before it becomes the last of the old paragraph.
    if (offset <= 0) {
      lines.splice(index, 1)
      const pre = lines[index - 1]
      if (pre) pre.nextSibling = null
      cs.prependChild(fresh, line)
    } else if (offset < text.length) {
      // Inside the text both halves need a line: "abcd" at offset 1 leaves "a" here and puts "bcd"
      // first in the new paragraph.
      line.text = text.slice(0, offset)
      cs.prependChild(fresh, lineLike(cs, line, text.slice(offset), cs.getRootBlock(block)?.type ?? block.type))
    }
    // Reached empty when the caret stood at the end of the last line: nothing moved, yet the new
    // paragraph needs a line to hold the caret.
    if (!fresh.children.length) cs.appendChild(fresh, lineLike(cs, line, ''))
    // Datasets are shared between blocks: a changed one is a new record.
    for (const child of fresh.children) if (child.dataset.baseType !== fresh.type) child.dataset = sharedDataset({ ...child.dataset, baseType: fresh.type })
  } else {
    const text = block.text ?? ''
    block.text = text.slice(0, offset)
    const target = fresh.children[0] ?? fresh
    target.text = text.slice(offset)
  }
  return fresh
}

/** A block of the line's paragraph kind taking over the lines after the given one, inserted after it. */
export function chopBlock(cs: ContentState, line: Block): Block {
  // The line must have a parent, as this is not checked. The given line stays in the old paragraph
  // as its last; if it already was the last, the new block gets no lines.
  const parent = cs.getParent(line)!
  const fresh = cs.createBlock(parent.type, '', { element: parent.element, selector: parent.selector, dataset: { ...parent.dataset, baseType: parent.type } })
  const moved = parent.children.splice(cs.findIndex(parent.children, line) + 1)
  line.nextSibling = null
  for (const child of moved) cs.appendChild(fresh, child)
  cs.insertAfter(fresh, parent)
  return fresh
}

const caret = (key: string, offset: number): CursorRange => ({ start: { key, offset }, end: { key, offset } })

/**
 * Works from the special cases to the general one: a selection is removed first, then code lines
 * and Shift+Enter go to splitLine, then plug-in hooks may take over, and only then does the
 * default split or insertion run. A hook that returns a truthy value ends the handling, so it must
 * have set the caret and redrawn itself.
 */
export function enterHandler(cs: ContentState, event: KeyboardEvent): void {
  const selection = editorSelection()
  let range = selection?.getCursorRange() ?? { start: null, end: null }
  // Called before the range is checked, so the browser adds no line break of its own even when
  // there is no caret to work from.
  event.preventDefault?.()
  if (!range.start || !range.end) return
  if (range.start.key !== range.end.key || range.start.offset !== range.end.offset) {
    cs.cutCopyBlocks(true, undefined, range)
    // The removal changes blocks and offsets, so the caret is read again from the model; the old
    // range may name a block that is gone.
    range = cs.cursor ?? range
    if (!range.start) return
  }
  const { key, offset } = range.start
  const block = cs.getBlock(key)
  if (!block) return

  if ((event.shiftKey && block.type === 'span') || block.functionType === 'codeLine') {
    splitLine(cs, block, offset)
    return
  }

  const paragraph = block.type === 'span' ? (cs.getParent(block) ?? block) : block
  const element = document.getElementById(paragraph.key) ?? findParagraphElement(selection?.getSelectionStart() ?? null)
  // Without an element or a page selection, the distances to the two ends are counted within the
  // caret's block alone.
  const { left, right } = element && selection ? selection.getCaretOffsets(element) : { left: offset, right: (block.text ?? '').length - offset }
  const { paragraph: plugin, rootBlock } = cs.getBlockParagraph(paragraph, true)
  const root = rootBlock ?? paragraph
  const parentOfRoot = cs.getParent(root)
  // At the very start of a paragraph the block around its root is asked before the paragraph's own
  // plug-in, so a container can answer Enter first.
  if (left === 0 && parentOfRoot) {
    const { paragraph: outer } = cs.getBlockParagraph(parentOfRoot)
    if (hook(outer, 'handleKeyEnter')?.({ event, block: parentOfRoot, sourceBlock: block, start: range.start, end: range.end, left, right, type: parentOfRoot.type, selection, paragraph: plugin })) return
  }
  if (hook(plugin, 'handleKeyEnter')?.({ event, block: paragraph, sourceBlock: block, start: range.start, end: range.end, left, right, type: paragraph.type, selection, paragraph: element })) return

  let focus: Block
  const text = cs.getBlockText(paragraph)
  // Four cases follow: text on both sides splits, an empty paragraph gets a new one after it, a
  // caret at the start gets an empty one before it, and a caret at the end may retype the
  // paragraph or open a new one.
  if (left > 0 && right > 0) {
    focus = chopBlockByCursor(cs, paragraph, key, offset)
    cs.insertAfter(focus, paragraph)
  } else if (!text) {
    focus = cs.createBlockP()
    cs.insertAfter(focus, paragraph)
  } else if (left === 0) {
    cs.insertBefore(cs.createBlockP(), paragraph)
    // The text keeps its block and the caret stays with it; only the empty paragraph above is new.
    focus = paragraph
  } else {
    for (const p of cs.paragraphs.values()) {
      // The first plug-in whose rule matches and whose hook accepts ends the handling here, so the
      // caret and redraw below are skipped.
      if (p.enterUpdateRule && p.enterUpdateRule.test(text) && hook(p, 'handleKeyEnterUpdate')?.({ rootBlock: root, block, parent: paragraph, text })) return
    }
    focus = cs.createBlockP()
    cs.insertAfter(focus, paragraph)
  }
  const needFocus = hook(plugin, 'handleKeyEnterNeedFocus')?.(focus) as Block | undefined
  if (needFocus) focus = needFocus
  const target = cs.firstInDescendant(focus) ?? focus
  cs.cursor = caret(target.key, 0)
  const retyped = checkInlineUpdate(cs, target)
  // Retyping can replace the block the caret was just put in. If its key no longer resolves, the
  // caret goes to the first leaf of the replacement.
  if (retyped && !cs.getBlock(cs.cursor?.start?.key)) {
    const first = cs.firstInDescendant(retyped) ?? retyped
    cs.cursor = caret(first.key, 0)
  }
  cs.partialRender()
}

function splitLine(cs: ContentState, line: Block, offset: number): void {
  const text = line.text ?? ''
  const paragraph = cs.getParent(line)
  // Only an empty line skips this branch; a caret at offset 0 of a line with text still splits it.
  if (!(offset === 0 && !text)) {
    const indent = /^\s*/.exec(text)![0]
    // The indentation is carried over to the next line, except from a line made of white space
    // alone, which passes on none.
    const leading = indent.length === text.length ? '' : indent
    line.text = text.slice(0, offset)
    const rest = lineLike(cs, line, leading + text.slice(offset))
    cs.insertAfter(rest, line)
    // With "  {}" and the caret at 3 the pair is "{}": the line keeps "  {", the rest becomes "
    // }", and a middle line of 2 + 4 spaces takes the caret at 6 when tabSize is unset.
    const pair = text.slice(offset - 1, offset + 1)
    if (offset > 0 && PAIRS.has(pair)) {
      const middle = lineLike(cs, line, leading + ' '.repeat(cs.tabSize ?? 4))
      // Inserted after the same line as the rest was, and later, so it ends up between the two.
      cs.insertAfter(middle, line)
      cs.cursor = caret(middle.key, middle.text.length)
    } else cs.cursor = caret(rest.key, leading.length)
  } else if (!line.nextSibling && paragraph) {
    // Enter on an empty last line leaves the paragraph. The empty line goes with it unless it is
    // the only one, which would leave a paragraph without lines.
    if (paragraph.children.length > 1) cs.removeBlock(line, paragraph)
    const fresh = cs.createBlockP()
    // A boneyard's lines sit two levels down: the new paragraph goes after the whole boneyard.
    cs.insertAfter(fresh, cs.findOutMostBlock(paragraph) ?? paragraph)
    cs.cursor = caret(fresh.children[0]!.key, 0)
  } else {
    // An empty line with others after it simply gets another empty line below, and the paragraph
    // stays in one piece.
    const fresh = lineLike(cs, line, '')
    cs.insertAfter(fresh, line)
    cs.cursor = caret(fresh.key, 0)
  }
  cs.partialRender()
}

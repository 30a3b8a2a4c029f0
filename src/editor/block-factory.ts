import type { AttrValue, Block } from './types'
import { uniqueKey } from './block-key'

// A season holds hundreds of thousands of blocks, nearly all with no attributes and one of a few
// datasets: they share frozen records instead of holding one each. A shared record is never
// written in place: whoever changes one gives the block a new record (copy on write).

/** The attributes of a block that has none. */
export const NO_ATTRS: Record<string, AttrValue> = Object.freeze({}) as Record<string, AttrValue>

/**
 * The children of a block that has none (every line of text): an empty list of its own would cost
 * each line as much as its links. Whoever gives such a block a child gives it a list of its own.
 */
export const NO_CHILDREN: Block[] = Object.freeze([]) as unknown as Block[]

/** The block's list of children, made its own first where it is the shared empty one. */
export function ownChildren(block: Block): Block[] {
  return Object.isFrozen(block.children) ? (block.children = []) : block.children
}

const MAX_SHARED_DATASETS = 512
const sharedDatasets = new Map<string, Record<string, string>>()

/**
 * A frozen dataset equal to the given one, shared by every block holding that content; the given
 * one itself where its content is not plain strings or too many distinct datasets are shared already.
 */
export function sharedDataset(dataset: Record<string, string>): Record<string, string> {
  if (Object.isFrozen(dataset)) return dataset
  let id = ''
  for (const name in dataset) {
    const value = dataset[name]
    if (typeof value !== 'string') return dataset
    id += name + '\u0000' + value + '\u0000'
  }
  let shared = sharedDatasets.get(id)
  if (shared === undefined) {
    if (sharedDatasets.size >= MAX_SHARED_DATASETS) return dataset
    sharedDatasets.set(id, (shared = Object.freeze({ ...dataset })))
  }
  return shared
}

// The two datasets every parse makes, found without building their look-up string.
const typeDatasets = new Map<string, Record<string, string>>()
const hintDatasets = new Map<string, Map<string, Record<string, string>>>()
function typeDataset(type: string): Record<string, string> {
  let dataset = typeDatasets.get(type)
  if (dataset === undefined) typeDatasets.set(type, (dataset = sharedDataset({ baseType: type })))
  return dataset
}
function hintDataset(emptyContent: string, type: string): Record<string, string> {
  let byType = hintDatasets.get(emptyContent)
  if (byType === undefined) hintDatasets.set(emptyContent, (byType = new Map()))
  let dataset = byType.get(type)
  if (dataset === undefined) byType.set(type, (dataset = sharedDataset({ emptycontent: emptyContent, baseType: type })))
  return dataset
}

/**
 * The text as a string of its own. A paragraph's text cut from a long one (a loaded file, a paste)
 * is a view into it, and the view keeps the whole of it alive for as long as the paragraph stays
 * unedited: megabytes for a few dozen characters. Short texts are copies already.
 */
export function ownText(text: string): string {
  // A join writes its pieces into one new flat string. A cut of a copy (or of a joined string,
  // which the cut flattens first) would still be a view, costing a view's header beside the copy
  // and keeping the text from being shared with its equals.
  return text.length < 13 ? text : [text.slice(0, 1), text.slice(1)].join('')
}

// A field whose few values repeat in every paragraph (a selector built by joining class names, a
// kind read from a file) would otherwise be a string of the engine's own per block: one string per
// distinct value serves every block that has it.
const MAX_SHARED_TEXTS = 1024
const sharedTexts = new Map<string, string>()

/** The string shared by the blocks holding this value in a field. */
export function sharedText(value: string): string {
  const shared = sharedTexts.get(value)
  if (shared !== undefined) return shared
  if (sharedTexts.size < MAX_SHARED_TEXTS) sharedTexts.set(value, value)
  return value
}

/** A block with the stored defaults; `extra` is copied over them (a given dataset replaces the default one). */
export function makeBlock(type = 'span', text = '', extra?: Partial<Block>): Block {
  const block: Block = {
    key: uniqueKey(),
    type,
    text: ownText(text),
    editable: true,
    parent: null,
    preSibling: null,
    nextSibling: null,
    children: NO_CHILDREN,
    hasText: true,
    hasFormat: true,
    expand: true,
    show: true,
    attrs: NO_ATTRS,
    dataset: typeDataset(type),
  }
  if (!extra) return block
  const part = partBlock(block, extra)
  if (part) return part
  Object.assign(block, extra)
  if (extra.dataset) block.dataset = sharedDataset(block.dataset)
  if (extra.text !== undefined) block.text = ownText(block.text)
  if (typeof extra.selector === 'string') block.selector = sharedText(extra.selector)
  return block
}

// A field added to a block after its making is kept in a second array of the block's own; the
// parts of dialogues and the roots of paragraphs, thousands in a script, are made with theirs in
// place by literals of their shapes. The shapes are those the fields given would add in their order.
const PART_EXTRAS = new Set(['element', 'isChild', 'selector', 'dataset', 'text'])

/** The block made with the given fields in place, or null where they are not those of a part. */
function partBlock(base: Block, extra: Partial<Block>): Block | null {
  let added = ''
  for (const name in extra) {
    const value = extra[name]
    if (!PART_EXTRAS.has(name) || value === undefined || (name === 'selector' && typeof value !== 'string')) return null
    if (name !== 'dataset' && name !== 'text') added += name === 'isChild' ? 'i' : name[0]
  }
  if (added !== 'es' && added !== 'eis') return null
  const { key, type } = base
  const text = extra.text === undefined ? base.text : ownText(extra.text)
  const dataset = extra.dataset ? sharedDataset(extra.dataset) : base.dataset
  const element = extra.element
  const selector = sharedText(extra.selector!)
  if (added === 'es') {
    return { key, type, text, editable: true, parent: null, preSibling: null, nextSibling: null, children: NO_CHILDREN, hasText: true, hasFormat: true, expand: true, show: true, attrs: NO_ATTRS, dataset, element, selector }
  }
  const isChild = extra.isChild
  return { key, type, text, editable: true, parent: null, preSibling: null, nextSibling: null, children: NO_CHILDREN, hasText: true, hasFormat: true, expand: true, show: true, attrs: NO_ATTRS, dataset, element, isChild, selector }
}

/** The root of a paragraph drawn as `element`, with its selector and dataset, as one literal. */
export function makeRootBlock(type: string, element: string, text: string, selector: string, dataset: Record<string, string>): Block {
  return {
    key: uniqueKey(),
    type,
    text: ownText(text),
    editable: true,
    parent: null,
    preSibling: null,
    nextSibling: null,
    children: NO_CHILDREN,
    hasText: true,
    hasFormat: true,
    expand: true,
    show: true,
    attrs: NO_ATTRS,
    dataset,
    selector,
    element,
  }
}

// One selector string per paragraph type or class, shared by all of its paragraphs, found without
// building a look-up string per paragraph.
const classSelectors = new Map<string, string>()
const typeSelectors = new Map<string, string>()
function selectorOf(classNameOrType: string, isClass: boolean): string {
  const selectors = isClass ? classSelectors : typeSelectors
  let selector = selectors.get(classNameOrType)
  if (selector === undefined) selectors.set(classNameOrType, (selector = '.' + (isClass ? classNameOrType : 'x-p-' + classNameOrType.toLowerCase())))
  return selector
}

/**
 * A simple paragraph: a root block holding one text line. Written as two literals of one shape,
 * since parsing a feature makes thousands of them.
 */
export function makeSimpleParagraph(text: string, type: string, className: string | undefined, emptyContent: string): Block {
  const rootKey = uniqueKey()
  const line: Block = {
    key: uniqueKey(),
    type: 'span',
    text: ownText(text),
    editable: true,
    parent: rootKey,
    preSibling: null,
    nextSibling: null,
    children: NO_CHILDREN,
    hasText: true,
    hasFormat: true,
    expand: true,
    show: true,
    attrs: NO_ATTRS,
    dataset: hintDataset(emptyContent, type),
    element: 'span',
  }
  return {
    key: rootKey,
    type,
    text: '',
    editable: true,
    parent: null,
    preSibling: null,
    nextSibling: null,
    children: [line],
    hasText: true,
    hasFormat: true,
    expand: true,
    show: true,
    attrs: NO_ATTRS,
    dataset: typeDataset(type),
    element: 'p',
    selector: className ? selectorOf(className, true) : selectorOf(type, false),
  }
}

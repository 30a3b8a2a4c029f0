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

// A field that nearly every block of a kind holds at the same value is an accessor of the block's
// own, its getter and setter shared by every block holding that value there: the engine keeps such
// a pair in the layout the blocks share, not in each block, so a simple paragraph's two blocks take
// a third of the room of plain records. Being the block's own, enumerable and in the field order of
// a plain record, the fields read, copy, compare and write to JSON exactly as plain ones do. A write
// of another value makes the field a plain one of that block alone, in the same place; a delete
// removes it.
const defaults = new Map<string, Map<unknown, PropertyDescriptor>>()
export function defaultField(name: string, value: unknown): PropertyDescriptor {
  let byValue = defaults.get(name)
  if (byValue === undefined) defaults.set(name, (byValue = new Map()))
  let field = byValue.get(value)
  if (field === undefined) {
    field = {
      get: () => value,
      // The value it holds given again (a draw sets a dialogue line's kind from its text each time)
      // leaves the field shared: a field made a plain one of its block may cost the block a record
      // of its fields by name.
      set(this: object, written: unknown) {
        if (!Object.is(written, value)) Object.defineProperty(this, name, { value: written, writable: true, enumerable: true, configurable: true })
      },
      enumerable: true,
      configurable: true,
    }
    byValue.set(value, field)
  }
  return field
}

/**
 * A record with a layout of its own, made plain (its prototype that of any record): the engine keeps
 * one path of layouts per field added, whatever the accessor, so blocks of kinds whose accessors
 * differ must not start from one layout, or the second kind would fall back to a record per block.
 */
type Start = new (key: string) => Block
function startOfItsOwn(): Start {
  function BlockRecord(this: Block, key: string) {
    this.key = key
  }
  BlockRecord.prototype = Object.prototype
  return BlockRecord as unknown as Start
}

/** A value every block of a kind may hold as one: a primitive, or a record no block writes in place. */
export const isShareable = (value: unknown) => value === null || typeof value !== 'object' || Object.isFrozen(value)

// A document of this many kinds is unusual (a damaged one): blocks of further kinds are plain records.
const MAX_KINDS = 1024
let kindCount = 0

/** Whether one more kind may be made, counted as made where it may. */
export function mayMakeKind(): boolean {
  if (kindCount >= MAX_KINDS) return false
  kindCount++
  return true
}

/** The kind under the given values in nested maps, made the first time; none past the last kind allowed. */
function cached<T>(maps: Map<unknown, unknown>, path: readonly unknown[], make: () => T): T | undefined {
  let at = maps
  const last = path.length - 1
  for (let i = 0; i < last; i++) {
    let next = at.get(path[i]) as Map<unknown, unknown> | undefined
    if (next === undefined) at.set(path[i], (next = new Map()))
    at = next
  }
  let found = at.get(path[last]) as T | undefined
  if (found === undefined && mayMakeKind()) at.set(path[last], (found = make()))
  return found
}

/** The fields a simple paragraph's root and line of one kind share, as accessors. */
interface SimpleKind {
  Root: Start
  Line: Start
  rootType: PropertyDescriptor
  rootDataset: PropertyDescriptor
  selector: PropertyDescriptor
  lineDataset: PropertyDescriptor
}
const define = Object.defineProperty
const SPAN = defaultField('type', 'span')
const NO_TEXT = defaultField('text', '')
const NO_PARENT = defaultField('parent', null)
const FIRST = defaultField('preSibling', null)
const LAST = defaultField('nextSibling', null)
const EDITABLE = defaultField('editable', true)
const LEAF = defaultField('children', NO_CHILDREN)
const HAS_TEXT = defaultField('hasText', true)
const HAS_FORMAT = defaultField('hasFormat', true)
const EXPAND = defaultField('expand', true)
const SHOW = defaultField('show', true)
const ATTRS = defaultField('attrs', NO_ATTRS)
const LINE_ELEMENT = defaultField('element', 'span')
const ROOT_ELEMENT = defaultField('element', 'p')

/** The five fields between a block's children and its dataset, shared by every block of a kind, in their stored order. */
function sharedFlags(block: Block): void {
  define(block, 'hasText', HAS_TEXT)
  define(block, 'hasFormat', HAS_FORMAT)
  define(block, 'expand', EXPAND)
  define(block, 'show', SHOW)
  define(block, 'attrs', ATTRS)
}

/** A leaf of a kind up to its dataset: its own text and links, none set yet, and the shared fields. */
function kindLeafHead(block: Block, type: PropertyDescriptor, text: string): Block {
  define(block, 'type', type)
  block.text = text
  define(block, 'editable', EDITABLE)
  block.parent = null
  block.preSibling = null
  block.nextSibling = null
  block.children = NO_CHILDREN
  sharedFlags(block)
  return block
}

// A field added to a block after its making is kept in a second array of the block's own; the
// parts of dialogues and the roots of paragraphs, thousands in a script, are made with theirs in
// place. The shapes are those the fields given would add in their order.
const PART_EXTRAS = new Set(['element', 'isChild', 'selector', 'dataset', 'text'])

interface PartKind {
  Start: Start
  type: PropertyDescriptor
  dataset: PropertyDescriptor
  element: PropertyDescriptor
  isChild?: PropertyDescriptor
  selector: PropertyDescriptor
}
const partKinds = new Map<unknown, unknown>()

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
  const withChild = added === 'eis'
  const isChild = extra.isChild
  // A dataset of a block's own (too many distinct ones are shared already) is no kind's.
  const kind = !isShareable(dataset) || !isShareable(element) || !isShareable(isChild)
    ? undefined
    : cached(partKinds, [type, dataset, element, withChild, isChild, selector], (): PartKind => ({
        Start: startOfItsOwn(),
        type: defaultField('type', type),
        dataset: defaultField('dataset', dataset),
        element: defaultField('element', element),
        isChild: withChild ? defaultField('isChild', isChild) : undefined,
        selector: defaultField('selector', selector),
      }))
  if (!kind) {
    if (!withChild) return { key, type, text, editable: true, parent: null, preSibling: null, nextSibling: null, children: NO_CHILDREN, hasText: true, hasFormat: true, expand: true, show: true, attrs: NO_ATTRS, dataset, element, selector }
    return { key, type, text, editable: true, parent: null, preSibling: null, nextSibling: null, children: NO_CHILDREN, hasText: true, hasFormat: true, expand: true, show: true, attrs: NO_ATTRS, dataset, element, isChild, selector }
  }
  const block = kindLeafHead(new kind.Start(key), kind.type, text)
  define(block, 'dataset', kind.dataset)
  define(block, 'element', kind.element)
  if (kind.isChild) define(block, 'isChild', kind.isChild)
  define(block, 'selector', kind.selector)
  return block
}

interface RootKind {
  Start: Start
  type: PropertyDescriptor
  dataset: PropertyDescriptor
  selector: PropertyDescriptor
  element: PropertyDescriptor
}
const rootKinds = new Map<unknown, unknown>()

/** The root of a paragraph drawn as `element`, with its selector and dataset, its fields in place. */
export function makeRootBlock(type: string, element: string, text: string, selector: string, dataset: Record<string, string>): Block {
  const kind = !isShareable(dataset)
    ? undefined
    : cached(rootKinds, [type, dataset, selector, element], (): RootKind => ({
        Start: startOfItsOwn(),
        type: defaultField('type', type),
        dataset: defaultField('dataset', dataset),
        selector: defaultField('selector', selector),
        element: defaultField('element', element),
      }))
  if (!kind) {
    return { key: uniqueKey(), type, text: ownText(text), editable: true, parent: null, preSibling: null, nextSibling: null, children: NO_CHILDREN, hasText: true, hasFormat: true, expand: true, show: true, attrs: NO_ATTRS, dataset, selector, element }
  }
  const block = kindLeafHead(new kind.Start(uniqueKey()), kind.type, ownText(text))
  define(block, 'dataset', kind.dataset)
  define(block, 'selector', kind.selector)
  define(block, 'element', kind.element)
  return block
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

const simpleKinds = new Map<unknown, unknown>()
function simpleKind(type: string, className: string | undefined, emptyContent: string): SimpleKind | undefined {
  const rootDataset = typeDataset(type)
  const lineDataset = hintDataset(emptyContent, type)
  if (!isShareable(rootDataset) || !isShareable(lineDataset)) return undefined
  return cached(simpleKinds, [type, className ?? '', emptyContent], () => ({
    Root: startOfItsOwn(),
    Line: startOfItsOwn(),
    rootType: defaultField('type', sharedText(type)),
    rootDataset: defaultField('dataset', rootDataset),
    selector: defaultField('selector', className ? selectorOf(className, true) : selectorOf(type, false)),
    lineDataset: defaultField('dataset', lineDataset),
  }))
}

/**
 * A simple paragraph: a root block holding one text line, each with the fields of a plain record in
 * its order (see `defaultField`), since parsing a feature makes thousands of them.
 */
export function makeSimpleParagraph(text: string, type: string, className: string | undefined, emptyContent: string): Block {
  const kind = simpleKind(type, className, emptyContent)
  if (!kind) return plainSimpleParagraph(text, type, className, emptyContent)
  const rootKey = uniqueKey()
  const line = new kind.Line(uniqueKey())
  define(line, 'type', SPAN)
  line.text = ownText(text)
  define(line, 'editable', EDITABLE)
  line.parent = rootKey
  define(line, 'preSibling', FIRST)
  define(line, 'nextSibling', LAST)
  define(line, 'children', LEAF)
  sharedFlags(line)
  define(line, 'dataset', kind.lineDataset)
  define(line, 'element', LINE_ELEMENT)
  const root = new kind.Root(rootKey)
  define(root, 'type', kind.rootType)
  define(root, 'text', NO_TEXT)
  define(root, 'editable', EDITABLE)
  define(root, 'parent', NO_PARENT)
  root.preSibling = null
  root.nextSibling = null
  root.children = [line]
  sharedFlags(root)
  define(root, 'dataset', kind.rootDataset)
  define(root, 'element', ROOT_ELEMENT)
  define(root, 'selector', kind.selector)
  return root
}

/** The same as two plain literals, for a paragraph of no kind. */
function plainSimpleParagraph(text: string, type: string, className: string | undefined, emptyContent: string): Block {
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

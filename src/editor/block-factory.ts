import type { Block } from './types'
import { uniqueKey } from './block-key'

/** A block with the stored defaults; `extra` is copied over them (a given dataset replaces the default one). */
export function makeBlock(type = 'span', text = '', extra?: Partial<Block>): Block {
  const block: Block = {
    key: uniqueKey(),
    type,
    text,
    editable: true,
    parent: null,
    preSibling: null,
    nextSibling: null,
    children: [],
    hasText: true,
    hasFormat: true,
    expand: true,
    show: true,
    attrs: {},
    dataset: { baseType: type },
  }
  return extra ? Object.assign(block, extra) : block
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
    text,
    editable: true,
    parent: rootKey,
    preSibling: null,
    nextSibling: null,
    children: [],
    hasText: true,
    hasFormat: true,
    expand: true,
    show: true,
    attrs: {},
    dataset: { emptycontent: emptyContent, baseType: type },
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
    attrs: {},
    dataset: { baseType: type },
    element: 'p',
    selector: className ? selectorOf(className, true) : selectorOf(type, false),
  }
}

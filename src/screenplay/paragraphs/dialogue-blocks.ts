// The block tree of a dialogue: the root, its character line, the line container and the lines.
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { lineType } from './dialogue-rules'

const PART = { baseType: 'Dialogue' }

/** A line, dialog or parenthetical by its text, not yet attached to anything. */
export function buildDialogueLine(cs: BaseContentState, text: string): Block {
  const type = lineType(text)
  return cs.createBlock(type, text, { element: 'span', isChild: true, selector: `.x-dialogue-line.x-${type}`, dataset: { ...PART } })
}

/** The character line: "@" in front of the name unless it is there already. */
export function appendCharacterLine(cs: BaseContentState, root: Block, name: string, _dual = false): Block {
  const text = name.startsWith('@') ? name : '@' + name
  const line = cs.createBlock('character', text, { element: 'span', selector: '.x-character', dataset: { ...PART } })
  cs.appendChild(root, line)
  return line
}

/** The root's line container, built when missing. */
export function lineContainerOf(cs: BaseContentState, root: Block): Block {
  let container = root.children[1]
  if (!container) {
    container = cs.createBlock('dialogs', '', { element: 'span', isChild: true, selector: '.x-dialogs', dataset: { ...PART } })
    cs.appendChild(root, container)
  }
  return container
}

/** One line per piece of the text (an empty text: one empty line), in the container, built when missing. */
export function appendDialogueLines(cs: BaseContentState, text: string, root: Block): Block {
  const container = lineContainerOf(cs, root)
  let last = container
  for (const piece of text.split('\n')) {
    last = buildDialogueLine(cs, piece)
    cs.appendChild(container, last)
  }
  return last
}

export function buildDialogueBlock(cs: BaseContentState, name: string, lines = '', dual = false): Block {
  const root = cs.initBlock({ text: '', type: 'Dialogue', element: 'p', classNames: ['x-p-dialogue'] })
  appendCharacterLine(cs, root, name, dual)
  if (lines) appendDialogueLines(cs, lines, root)
  // Lists grown by pushes keep room for many more entries: copied out at their length, as a long
  // script holds thousands of these paragraphs. Nothing outside holds them yet.
  root.children = root.children.slice()
  for (const child of root.children) if (child.children.length) child.children = child.children.slice()
  return root
}

export const characterLineOf = (root: Block): Block | undefined => root.children[0]
export const dialogueLinesOf = (root: Block): Block[] => root.children[1]?.children ?? []

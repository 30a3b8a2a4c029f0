// Screenplay blocks in the shapes the paragraph plug-ins give them, for tests of the writers.
import { makeBlock } from '@/editor/block-factory'
import type { Block } from '@/editor/types'

/**
 * Links the children to the new block and to each other, overwriting links they had; the block's
 * own siblings are left to its caller or to linked(). A dataset passed in extra replaces the
 * default one whole, since the spread comes last.
 */
function holder(type: string, children: Block[], extra: Partial<Block> = {}): Block {
  const block = makeBlock(type, '', { element: 'p', dataset: { baseType: type, rootType: 'p' }, ...extra })
  block.children = children
  children.forEach((child, i) => {
    child.parent = block.key
    child.preSibling = children[i - 1]?.key ?? null
    child.nextSibling = children[i + 1]?.key ?? null
  })
  return block
}

const span = (text: string, type = 'span', extra: Partial<Block> = {}) => makeBlock(type, text, { element: 'span', ...extra })

export const scene = (text: string) => makeBlock('SceneHeading', text, { element: 'p', selector: '.x-p-sceneheading', dataset: { baseType: 'SceneHeading', rootType: 'p' } })
export const transition = (text: string) => makeBlock('Transition', text, { element: 'p', selector: '.x-p-transition', dataset: { baseType: 'Transition', rootType: 'p' } })
export const heading = (text: string, level = 2) => makeBlock('Heading', text, { element: 'h' + level, selector: `.h${level}.x-p-heading`, dataset: { baseType: 'Heading', rootType: 'h' + level } })
export const action = (...lines: string[]) => holder('Action', lines.map((line) => span(line)))
export const lyrics = (text: string) => holder('Lyrics', [span(text)])
export const pageBreak = () => makeBlock('PageBreak', '===', { element: 'p', dataset: { baseType: 'PageBreak', rootType: 'p' } })

/** A dialogue: "@" and the name, then its lines; a line wrapped in brackets is a parenthetical. */
export function dialogue(name: string, ...lines: string[]): Block {
  const character = span(name.startsWith('@') ? name : '@' + name, 'character', { selector: '.x-character' })
  // Brackets may be ASCII or full-width but must open and close the line: "(softly)" is a
  // parenthetical, "(softly) Go" is dialog.
  const speech = lines.map((line) => span(line, /^[(（].*[)）]$/.test(line) ? 'parenthetical' : 'dialog', { isChild: true }))
  // Speech sits one level below the character, inside a "dialogs" holder; without lines that
  // holder is left out and the character is the only child.
  return holder('Dialogue', lines.length ? [character, holder('dialogs', speech, { element: 'span', isChild: true })] : [character], { selector: '.x-p-dialogue' })
}

/**
 * Relinks the top-level blocks in place and returns the same array; links among their children
 * stay as holder set them. For [a, b], a gets b as its next sibling and both get a null parent.
 */
export function linked(blocks: Block[]): Block[] {
  blocks.forEach((block, i) => {
    block.parent = null
    block.preSibling = blocks[i - 1]?.key ?? null
    block.nextSibling = blocks[i + 1]?.key ?? null
  })
  return blocks
}

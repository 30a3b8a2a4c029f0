// Fountain text of screenplay blocks. Every element is written in the form that any Fountain reader
// takes for that element (scene headings with ".", cues with "@"), and an action line that a reader
// would take for something else is forced with "!".
import type { Block } from '@/editor/types'

/** The texts of a block's lines, in order: its leaves' texts, or its own text when it has none. */
export function blockLines(block: Block): string[] {
  if (!block.children?.length) return [block.text ?? '']
  return block.children.flatMap((child) => blockLines(child))
}

const SCENE_START = /^\s*(?:\*{0,3}_?)?(?:(?:int|i)\.?\/(?:ext|e)|int|ext|est)[. ]|^\s*\.(?!\.)/i
const TRANSITION = /^\s*(?:(?:FADE (?:TO BLACK|OUT)|CUT TO BLACK)\.|.+ TO:)\s*$/
// Marks that open another element, and "!" itself, which a reader would take off.
const MARKED_START = /^\s*[!@>~=#]|^\s*\[\[|^\s*\/\*/
const PAGE_BREAK = /^\s*={3,}\s*$/
// A line under which text follows is a cue to a reader when it has no lower-case letter.
const CUE_SHAPE = /^[^a-z]+$/

/** True when a line of action would be read as another element. */
export function needsForcedAction(line: string, hasTextUnder: boolean): boolean {
  if (SCENE_START.test(line) || TRANSITION.test(line) || MARKED_START.test(line) || PAGE_BREAK.test(line)) return true
  return hasTextUnder && CUE_SHAPE.test(line)
}

// A centred line, which every Fountain reader centres as it stands.
const CENTRED = /^\s*>.*<\s*$/

function actionText(block: Block): string {
  const lines = blockLines(block).filter((line) => line.trim() !== '')
  return lines.map((line, i) => (!CENTRED.test(line) && needsForcedAction(line, i < lines.length - 1) ? '!' + line : line)).join('\n')
}

function sceneText(block: Block): string {
  const line = blockLines(block).join(' ').trim().replace(/^[.。]{1,2}\s*/, '')
  return line ? '.' + line : ''
}

// Readers know only ASCII brackets as a parenthetical.
const asciiParenthetical = (line: string) => line.trim().replace(/^[(（](.*)[)）]$/, '($1)')

/** The cue, its "^" (the second of a dual pair) and its lines; empty lines would end the dialogue. */
function dialogueText(block: Block): string {
  const character = block.children?.find((child) => child.type === 'character') ?? block.children?.[0]
  const raw = (character?.text ?? '').replace(/^@/, '')
  const dual = raw.includes('^') || block.dual === true
  const name = raw.replace(/\^/g, '').trim()
  const cue = '@' + name + (dual ? ' ^' : '')
  const container = block.children?.find((child) => child.type === 'dialogs')
  const lines = (container ? blockLines(container) : []).filter((line) => line.trim() !== '').map(asciiParenthetical)
  return [cue, ...lines].join('\n')
}

function transitionText(block: Block): string {
  const line = blockLines(block).join(' ').trim()
  if (!line) return ''
  return line.startsWith('>') ? line : '> ' + line
}

function marked(block: Block, marker: string): string {
  const line = blockLines(block).join(' ').trim()
  if (!line) return ''
  return line.startsWith(marker) ? line : marker + line
}

function headingText(block: Block): string {
  const line = blockLines(block).join(' ').trim()
  if (!line) return ''
  if (line.startsWith('#')) return line
  const level = Number(/^h(\d)$/.exec(block.element ?? '')?.[1] ?? 1)
  return '#'.repeat(level) + ' ' + line
}

function boneyardText(block: Block): string {
  return ['/*', ...blockLines(block), '*/'].join('\n')
}

function elementText(block: Block): string {
  switch (block.type) {
    case 'SceneHeading':
      return sceneText(block)
    case 'Dialogue':
      return dialogueText(block)
    case 'Transition':
      return transitionText(block)
    case 'Heading':
      return headingText(block)
    case 'Lyrics':
      return marked(block, '~')
    case 'Synopsis':
      return marked(block, '=')
    case 'PageBreak':
      return '==='
    case 'LineBreak':
      return ''
    case 'Boneyard':
      return boneyardText(block)
    default:
      return actionText(block)
  }
}

/** The Fountain text of top-level blocks: one element per block, a blank line between elements. */
export function blocksToFountain(blocks: readonly Block[]): string {
  const parts: string[] = []
  for (const block of blocks) {
    const text = elementText(block)
    if (text) parts.push(text)
  }
  return parts.length ? parts.join('\n\n') + '\n' : ''
}

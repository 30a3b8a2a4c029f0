// The map's in-place label editor: when a key closes it, and what closing it does with the text.
import type { OutlineNode } from '../outline-tree'

/** Enter closes the editor, but not the Enter that confirms a word of the input method. */
export function closesEditor(event: Pick<KeyboardEvent, 'key' | 'keyCode' | 'isComposing'>, composing = false): boolean {
  if (composing || event.isComposing || event.keyCode === 229) return false
  return event.key === 'Enter' || event.keyCode === 13
}

export type LabelOutcome = { kind: 'unchanged' } | { kind: 'edit'; newLabel: string } | { kind: 'refused'; messageKey: string }

/**
 * What a closed editor does: nothing for the same text; a refusal for an empty one (a numbered
 * part or episode is still named by its number, so it may be emptied); else one edit.
 */
export function labelOutcome(node: Pick<OutlineNode, 'label' | 'rootType' | 'orderTitle' | 'file'>, text: string): LabelOutcome {
  if (text === node.label) return { kind: 'unchanged' }
  if (!text.trim()) {
    if (node.rootType !== 'file') return { kind: 'refused', messageKey: 'module.vellmindmap.headingNoTextError' }
    if (!node.orderTitle && !node.file?.orderTitle) return { kind: 'refused', messageKey: 'page.fileAddEdit.pleaseInputFileTitle' }
  }
  return { kind: 'edit', newLabel: text }
}

/** The smallest box and input the editor opens with, and the room it keeps from the screen's edges. */
export const LABEL_EDITOR = { minBoxWidth: 180, minInputWidth: 150, minHeight: 35, margin: 8 } as const

export interface LabelEditorPlace {
  left: number
  top: number
  width: number
  height: number
  inputWidth: number
}

/**
 * Where the editor opens over a node's box (page coordinates): on the node, at least its minimum
 * size, and moved and narrowed to stay on a screen `viewportWidth` wide — on a phone a node near
 * the edge put part of the field off screen.
 */
export function labelEditorPlace(box: { targetX: number; targetY: number; targetWidth: number; targetHeight: number }, viewportWidth: number): LabelEditorPlace {
  const { minBoxWidth, minInputWidth, minHeight, margin } = LABEL_EDITOR
  const room = Math.max(0, viewportWidth - 2 * margin)
  const width = Math.min(Math.max(minBoxWidth, box.targetWidth), room)
  const inputWidth = Math.min(Math.max(minInputWidth, box.targetWidth), room)
  const left = Math.min(Math.max(margin, box.targetX), Math.max(margin, viewportWidth - margin - Math.max(width, inputWidth)))
  return { left, top: box.targetY - box.targetHeight, width, height: Math.max(minHeight, box.targetHeight), inputWidth }
}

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

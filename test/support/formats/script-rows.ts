// A script as rows of kind and text, for tests that write a script out and read it back.
import { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { scriptMime } from '@/screenplay/script-mime'

export function newContentState(): BaseContentState {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  return cs
}

export const kindOf = (block: Block) => block.dataset?.baseType || block.type
const MARKED_KINDS = new Set(['Heading', 'Synopsis', 'Lyrics'])
const SKIPPED_KINDS = new Set(['PageBreak', 'LineBreak'])
/** Kinds that never reach an export. */
const PRIVATE_KINDS = new Set(['Boneyard', 'Synopsis'])
/** A heading's or transition's marker, however it was spaced: the written file holds only the text after it. */
const markerForm = (text: string) => text.replace(/^([.。>])\s*/, (_all, mark: string) => (mark === '>' ? '>' : '.'))

/**
 * Speech, scene headings and transitions keep their kind; every other paragraph counts as action,
 * without the marker of its own kind; boneyards and synopses, which no export carries, are left out.
 * `plainCentre` drops the centring markers, for formats that do not mark centred text.
 */
export function rows(cs: BaseContentState, blocks: readonly Block[], plainCentre = false): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const add = (kind: string, text: string) => {
    if (text.trim()) out.push([kind, text.trim()])
  }
  const speech = (list: readonly Block[]) => {
    for (const child of list) {
      if (child.type === 'parenthetical' || child.type === 'dialog') add(child.type, cs.getBlockText(child))
      else speech(child.children ?? [])
    }
  }
  for (const block of blocks) {
    const kind = kindOf(block)
    if (kind === 'Dialogue') {
      for (const child of block.children ?? []) {
        if (child.type === 'character') add('character', cs.getBlockText(child).replace(/\s*\^\s*$/, ' ^'))
        else speech(child.children ?? [])
      }
    } else if (kind === 'SceneHeading' || kind === 'Transition') add(kind, markerForm(cs.getBlockText(block)))
    else if (!SKIPPED_KINDS.has(kind) && !PRIVATE_KINDS.has(kind)) {
      const text = cs.getBlockText(block)
      const unmarked = MARKED_KINDS.has(kind) ? text.replace(/^(#+|=|~)\s*/, '') : text
      add('Action', unmarked.replace(/^>\s*(.*?)\s*<$/, plainCentre ? '$1' : '> $1 <'))
    }
  }
  return out
}

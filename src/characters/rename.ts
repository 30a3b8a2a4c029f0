// A character's new name written through the open document: its cues and its "@name@" mentions.
import { cueParts } from '@/screenplay/paragraphs/dialogue-rules'

export interface RenameBlock {
  type: string
  text: string
  characterId?: string
  children?: RenameBlock[]
  [field: string]: unknown
}

export interface Rename {
  id: string
  oldName: string
  newName: string
}

const MENTION = /@([^@\n]*)@/g

/**
 * The cue's new text, or null when the cue is another character's. A cue is the character's when
 * it names its id, or, naming none, when it reads "@" + old name with only a parenthetical, "^"
 * or spaces after it; that tail is kept. "@张三丰" is not a line of 张三.
 */
export function renamedCue(block: Pick<RenameBlock, 'text' | 'characterId'>, rename: Rename): string | null {
  const text = block.text ?? ''
  const parts = cueParts(text)
  const name = parts?.name.trim() ?? ''
  const byId = !!block.characterId && block.characterId === rename.id
  if (!byId && (block.characterId || !parts || name !== rename.oldName)) return null
  if (!parts) return '@' + rename.newName
  const tail = name ? text.slice(text.indexOf(name, 1) + name.length) : text.slice(1)
  return '@' + rename.newName + tail
}

/** The text with each mention "@old@" made "@new@"; other mentions stay as they are. */
export function renamedMentions(text: string, rename: Rename): string {
  return text.replace(MENTION, (whole, name: string) => (name === rename.oldName ? '@' + rename.newName + '@' : whole))
}

/**
 * The blocks with the character renamed, root blocks and their descendants alike, and whether
 * anything changed. Changed blocks and the lists holding them are copies; the rest is shared.
 */
export function renameInBlocks<T extends RenameBlock>(blocks: readonly T[], rename: Rename): { blocks: T[]; changed: boolean } {
  const walk = (list: readonly T[]): T[] | null => {
    let out: T[] | null = null
    list.forEach((block, at) => {
      const text = block.text ?? ''
      const next = block.type === 'character' ? (renamedCue(block, rename) ?? text) : renamedMentions(text, rename)
      const children = block.children?.length ? walk(block.children as T[]) : null
      if (next === text && !children) return
      out ??= [...list]
      out[at] = { ...block, text: next, ...(children ? { children } : {}) }
    })
    return out
  }
  const next = walk(blocks)
  return { blocks: next ?? [...blocks], changed: !!next }
}

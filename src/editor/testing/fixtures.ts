// A minimal document type for tests and the editor test page: Action paragraphs and plain text.
import type { Block, EditorMime } from '../types'
import { Action } from '../plugins/action'
import { Text } from '../plugins/text-inline'

export const plainMime: EditorMime = {
  fileType: 'plain-test',
  baseBlock: 'Action',
  emptyContent: '',
  paragraphs: [Action],
  inlines: [Text],
  preProcesss: [],
}

/** Walks a tree and lists every link that disagrees with the lists. */
export function linkProblems(blocks: Block[]): string[] {
  const problems: string[] = []
  const keys = new Set<string>()
  const walk = (list: Block[], parent: string | null) => {
    list.forEach((b, i) => {
      if (keys.has(b.key)) problems.push(`duplicate key ${b.key}`)
      keys.add(b.key)
      if ((b.parent ?? null) !== parent) problems.push(`${b.key}: parent ${b.parent} != ${parent}`)
      const pre = i > 0 ? list[i - 1]!.key : null
      const next = i < list.length - 1 ? list[i + 1]!.key : null
      if ((b.preSibling ?? null) !== pre) problems.push(`${b.key}: preSibling ${b.preSibling} != ${pre}`)
      if ((b.nextSibling ?? null) !== next) problems.push(`${b.key}: nextSibling ${b.nextSibling} != ${next}`)
      walk(b.children ?? [], b.key)
    })
  }
  walk(blocks, null)
  return problems
}

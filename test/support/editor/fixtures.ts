// A minimal document type for tests and the editor test page: Action paragraphs and plain text.
import type { Block, EditorMime } from '../../../src/editor/types'
import { Action } from '../../../src/editor/plugins/action'
import { Text } from '../../../src/editor/plugins/text-inline'

/**
 * The paragraph and inline lists hold plug-in classes, not instances.
 */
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
  // One set serves the whole walk, so a key used twice is reported even when the two blocks sit
  // under different parents.
  const keys = new Set<string>()
  const walk = (list: Block[], parent: string | null) => {
    list.forEach((b, i) => {
      if (keys.has(b.key)) problems.push(`duplicate key ${b.key}`)
      keys.add(b.key)
      // A missing link counts as null here and in the sibling checks, so a top-level block passes
      // with its parent either null or undefined.
      if ((b.parent ?? null) !== parent) problems.push(`${b.key}: parent ${b.parent} != ${parent}`)
      // The expected neighbours come from the position in the list: in [a, b], a must have no
      // previous sibling and b as its next, and b the reverse.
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

import { BaseInline, type InlineRenderArgs } from '../../../src/editor/plugins/base-inline'
import { getTokenClassName } from '../../../src/editor/lexer-utils'
import type { LexerState } from '../../../src/editor/inline-lexer'
import type { BaseContentState } from '../../../src/editor/base-content-state'

/** A bold inline drawn as three elements (opening marker, content, closing marker), as real formats are. */
export class TestStrong extends BaseInline {
  constructor(contentState: BaseContentState) {
    // The rule is anchored to the start of the remaining text and takes no asterisk or line break
    // inside: "**ab**" matches, "**a*b**" does not.
    super(contentState, { id: 'TestStrong', sort: 22, rule: /^\*\*([^*\n]+?)\*\*/, format: { replace: '**$1**', offsetLength: 2 } })
  }
  override newToken(match: RegExpExecArray, state: LexerState, end: number) {
    // Keeps the text between the markers on the token, where render reads it: "ab" for "**ab**".
    return { ...super.newToken(match, state, end)!, content: match[1] }
  }
  override render({ h, cursor, block, token, isSimple }: InlineRenderArgs) {
    const text = String(token.content ?? '')
    if (isSimple) return [h('strong', text)]
    // Outside simple rendering the markers stay as elements of their own, so the drawn text is as
    // long as the source: 2 + 2 + 2 characters for "**ab**".
    const marker = 'span.' + getTokenClassName(null, block, token, cursor)
    return [h(marker, '**'), h('strong', text), h(marker, '**')]
  }
}

export const markupMime: EditorMime = { ...plainMime, fileType: 'markup-test', inlines: [TestStrong, Text] }

// The styled runs a script writer (Final Draft, Celtx, FadeIn) makes of one line of text. Nested
// emphasis becomes one run with every style it sits in, so no marker is left in the text; notes are
// the writer's own and never reach the file.
import { tokenizeInlines, type InlineSet } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'

export type RunStyleName = 'bold' | 'italic' | 'underline' | 'strike'

export interface WrittenRun {
  text: string
  styles: readonly RunStyleName[]
}

export interface InlineMaps {
  beginInlines: InlineSet
  notBeginInlines: InlineSet
  nestInlines: InlineSet
  validateInlines: InlineSet
}

const STYLE_OF: Record<string, RunStyleName> = { Strong: 'bold', Em: 'italic', Underline: 'underline', Del: 'strike' }
/** Tokens the writer keeps to itself. */
const PRIVATE = new Set(['InlineNote'])

/** The plain text a childless token stands for, its editor markers taken off. */
function leafText(token: InlineToken): string {
  switch (token.type) {
    case 'InlineCharacter':
    case 'inlineActionCharacter':
      return String(token.name ?? '')
    // The brackets belong to the words: a parenthetical without them reads back as a spoken line.
    case 'InlineParenthetical':
      return token.raw
    case 'Del':
      return token.raw.replace(/^~~|~~$/g, '')
    default:
      return token.content ?? token.raw
  }
}

/**
 * The runs of a line and whether it holds centred text. `lineStart` says whether line-start inlines
 * apply (an action line); a cue, a heading or a transition has its marker off already.
 */
export function writtenRuns(maps: InlineMaps, text: string, lineStart = true): { runs: WrittenRun[]; centred: boolean } {
  const tokens = tokenizeInlines({
    src: text,
    beginInlines: lineStart ? maps.beginInlines : undefined,
    notBeginInlines: maps.notBeginInlines,
    nestInlines: maps.nestInlines,
    validateInlines: maps.validateInlines,
  })
  const runs: WrittenRun[] = []
  let centred = false
  const add = (text: string, styles: readonly RunStyleName[]) => {
    if (!text) return
    const last = runs[runs.length - 1]
    if (last && last.styles.join() === styles.join()) last.text += text
    else runs.push({ text, styles })
  }
  const walk = (list: readonly InlineToken[], styles: readonly RunStyleName[]) => {
    for (const token of list) {
      if (PRIVATE.has(token.type)) continue
      if (token.type === 'InlineCenter') centred = true
      const style = STYLE_OF[token.type]
      const inner = style && !styles.includes(style) ? [...styles, style].sort() : styles
      if (token.children?.length && token.type !== 'InlineParenthetical') walk(token.children, inner)
      else add(leafText(token), inner)
    }
  }
  walk(tokens, [])
  if (centred && runs.length) {
    runs[0]!.text = runs[0]!.text.replace(/^\s+/, '')
    runs[runs.length - 1]!.text = runs[runs.length - 1]!.text.replace(/\s+$/, '')
  }
  return { runs: runs.filter((run) => run.text), centred }
}

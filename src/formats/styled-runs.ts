// The text of a paragraph of script markup (a Celtx page, a FadeIn document) as the editor writes
// it: styled runs get the editor's inline markers, a line break stays one where the paragraph's
// kind can hold it. The readers walk parsed nodes, so nested spans, entities and attributes on
// any tag read as they are meant.
import type { TextFunction } from './script-text-builder'
import { cleanImportedRun } from '@/core/utils/app-utils'

export interface RunStyle {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
}

/** A stretch of text in one style, or a line break. */
export interface StyledRun extends RunStyle {
  text: string
  lineBreak?: boolean
}

/** The styles a `style` attribute turns on, added to those around it. */
export function styleOf(css: string | null | undefined, outer: RunStyle = {}): RunStyle {
  const rules = (css ?? '').toLowerCase().replace(/\s+/g, '')
  const strike = outer.strike || /text-decoration(-line)?:[^;]*line-through/.test(rules)
  return {
    bold: outer.bold || /font-weight:(bold|bolder|[6-9]00)/.test(rules),
    italic: outer.italic || /font-style:(italic|oblique)/.test(rules),
    underline: outer.underline || /text-decoration(-line)?:[^;]*underline/.test(rules),
    ...(strike ? { strike } : {}),
  }
}

/** The styles that a tag of its own (b, strong, i, em, u) adds. */
export function tagStyle(tag: string, outer: RunStyle): RunStyle {
  const name = tag.toLowerCase()
  return {
    bold: outer.bold || name === 'b' || name === 'strong',
    italic: outer.italic || name === 'i' || name === 'em',
    underline: outer.underline || name === 'u',
    ...(outer.strike || name === 's' || name === 'strike' || name === 'del' ? { strike: true } : {}),
  }
}

type StyleName = keyof RunStyle
const ORDER: StyleName[] = ['strike', 'underline', 'bold', 'italic']
const MARKERS: Record<StyleName, string> = { bold: '**', italic: '*', underline: '_', strike: '~~' }

/**
 * The paragraph's text with the editor's markers, nested as the styles are: a bold run holding an
 * italic one reads "**a*b***". Markers hug the words, blanks stay outside them, and no marker spans
 * a line break. Source line breaks are white space, as in HTML; a `<br>` is a line break where
 * `keepBreaks` says the kind holds several lines, a blank elsewhere.
 */
export function markedText(runs: readonly StyledRun[], keepBreaks: boolean): string {
  let out = ''
  let blanks = ''
  const open: StyleName[] = []
  const closeTo = (keep: (style: StyleName) => boolean) => {
    while (open.length && !open.every(keep)) out += MARKERS[open.pop()!]
  }
  for (const run of runs) {
    if (run.lineBreak) {
      closeTo(() => false)
      out += (keepBreaks ? blanks.replace(/ +$/, '') : blanks) + (keepBreaks ? '\n' : ' ')
      blanks = ''
      continue
    }
    const text = run.text.replace(/[ \t]*[\r\n]+[ \t]*/g, ' ')
    const [, lead, core, trail] = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!
    if (!core) {
      // Blanks outside a style end it: two bold words with a plain blank between stay two.
      closeTo((style) => !!run[style])
      blanks += text
      continue
    }
    closeTo((style) => !!run[style])
    out += blanks + lead
    for (const style of ORDER) {
      if (run[style] && !open.includes(style)) {
        open.push(style)
        out += MARKERS[style]
      }
    }
    out += core
    blanks = trail!
  }
  closeTo(() => false)
  return (out + blanks).replace(/ *\n */g, '\n')
}

/** Kinds whose paragraph keeps a line break as one. */
export const MULTILINE_KINDS = new Set(['action', 'dialogue', 'dialog'])

/** Text function for text already marked by `markedText`: only cleaned, an empty action run a line break. */
export const markedRunText: TextFunction = (sink, text) => {
  if (sink.currentKind === 'action' && !text) {
    sink.pending += '\n'
    return
  }
  sink.pending += cleanImportedRun(text ?? '')
}

// Routines shared by the paragraph and inline plug-ins.
import type { VNode } from '../renderer/vdom'
import type { Block, InlineToken, Layout, SplitRecord } from '../types'
import { getHighlightClassName, intersectRange } from '../lexer-utils'
import { deepClone } from '../block-key'

export type HFunction = typeof import('../renderer/vdom').h
export type Piece = VNode | string
export type ParagraphStyles = Record<string, unknown>

/**
 * Arrays and null do not count as records, so such a style value is replaced whole and not merged
 * key by key.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** Format layout first, then the paragraph's own values, then the colour layout. */
export function mergeParagraphStyles(
  paragraph: { id: string; styles: ParagraphStyles },
  layout: Layout | null | undefined,
): ParagraphStyles {
  const result: ParagraphStyles = {}
  const colors = layout?.colorLayout?.[paragraph.id] as Record<string, unknown> | undefined
  const formats = layout?.formatLayout?.[paragraph.id] as Record<string, unknown> | undefined
  // The paragraph's own keys decide what appears in the result: a key found only in a layout is
  // not added.
  for (const [key, own] of Object.entries(paragraph.styles ?? {})) {
    const color = colors?.[key]
    const format = formats?.[key]
    if (!isRecord(own)) {
      // The test is for undefined, not for falsiness, so a layout can switch something off with
      // false. For these plain values the format layout wins, then the colour layout, then the
      // paragraph.
      result[key] = format !== undefined ? format : color !== undefined ? color : own
      continue
    }
    // With no layout entry for the key, the result holds the paragraph's own object and not a
    // copy, so a caller that changes it changes the paragraph's styles.
    let merged: Record<string, unknown> = own
    if (isRecord(color)) merged = { ...deepClone(own), ...deepClone(color) }
    // The paragraph's values are spread again, so they win over the colours merged above before
    // the format values go on top. This happens only when a format record exists; otherwise the
    // colours stay over the paragraph's values.
    if (isRecord(format)) merged = { ...merged, ...deepClone(own), ...deepClone(format) }
    result[key] = merged
  }
  return result
}

/** The block's text from start to end, with search highlights as spans. */
export function renderTextPieces(h: HFunction, block: Block, start: number, end: number, token: InlineToken): Piece[] {
  const text = block.text ?? ''
  const pieces: Piece[] = []
  const highlights = (token.highlights ?? [])
    .map((hl) => intersectRange({ start, end }, hl))
    .filter((hl): hl is NonNullable<typeof hl> => !!hl)
  if (!highlights.length) return [text.slice(start, end)]
  let pos = start
  for (const hl of highlights) {
    // Highlights are expected in ascending order. One that starts before the end of the last one
    // drawn is skipped whole: after 1 to 4, a range 2 to 6 is dropped and its text from 4 on stays
    // plain, so no text is drawn twice.
    if (hl.start < pos) continue
    if (hl.start > pos) pieces.push(text.slice(pos, hl.start))
    pieces.push(h('span.' + getHighlightClassName(hl.active), text.slice(hl.start, hl.end)))
    pos = hl.end
  }
  if (pos < end) pieces.push(text.slice(pos, end))
  return pieces
}

/**
 * Siblings refer to each other by key, so the links must be rebuilt after leaves are spliced out.
 */
function relink(list: Block[]): void {
  list.forEach((leaf, i) => {
    leaf.preSibling = i > 0 ? list[i - 1]!.key : null
    leaf.nextSibling = i < list.length - 1 ? list[i + 1]!.key : null
  })
}

/** The texts of a run of leaves within a selection; with `isCut` the selected text leaves the list. */
export function splitLeafTexts({ children, split = null }: { children: Block[]; split?: SplitRecord | null }): {
  textList: string[]
  needMark: boolean
  needRemove: boolean
} {
  const startKey = split?.start?.key
  const endKey = split?.end?.key
  // A key that is not in the list gives -1 and is then treated like a missing bound.
  const si = startKey ? children.findIndex((c) => c.key === startKey) : -1
  const ei = endKey ? children.findIndex((c) => c.key === endKey) : -1
  const so = split?.start?.offset ?? 0
  const eo = split?.end?.offset ?? 0
  const textList: string[] = []
  let needMark = true
  const text = (i: number) => children[i]!.text ?? ''
  if (si >= 0 && ei >= 0) {
    // The mark is wanted only if the run begins at the very start of the first leaf; without a
    // start bound it stays true.
    needMark = si === 0 && so === 0
    if (si === ei) textList.push(text(si).slice(so, eo))
    else {
      textList.push(text(si).slice(so))
      for (let i = si + 1; i < ei; i++) textList.push(text(i))
      textList.push(text(ei).slice(0, eo))
    }
  } else if (si >= 0) {
    needMark = si === 0 && so === 0
    textList.push(text(si).slice(so))
    for (let i = si + 1; i < children.length; i++) textList.push(text(i))
  } else if (ei >= 0) {
    for (let i = 0; i < ei; i++) textList.push(text(i))
    textList.push(text(ei).slice(0, eo))
  } else {
    for (let i = 0; i < children.length; i++) textList.push(text(i))
  }
  let needRemove = false
  // The cut comes after the texts are collected, because it overwrites the same leaves they are
  // read from.
  if (split?.isCut) {
    if (si >= 0 && ei >= 0) {
      if (si === ei) children[si]!.text = text(si).slice(0, so) + text(si).slice(eo)
      else {
        // The first leaf takes the tail of the last. From "one" at 1 to "three" at 2, it becomes
        // "o" + "ree", and the two leaves after it are removed.
        children[si]!.text = text(si).slice(0, so) + text(ei).slice(eo)
        children.splice(si + 1, ei - si)
      }
    } else if (si >= 0) {
      children[si]!.text = text(si).slice(0, so)
      children.splice(si + 1)
    } else if (ei >= 0) {
      children[ei]!.text = text(ei).slice(eo)
      children.splice(0, ei)
    }
    relink(children)
    needRemove = children.length === 0 || (children.length === 1 && !children[0]!.text)
  }
  return { textList, needMark, needRemove }
}

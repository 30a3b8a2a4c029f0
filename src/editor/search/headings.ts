// Heading sections among top-level blocks: a heading and every following block up to the next
// heading of the same or a higher level.

export interface HeadingLike {
  key: string
  type: string
  element?: string
}

const HEADING_ELEMENT = /^h([1-6])$/

/** The level of a top-level heading (1 to 6), or 0 for any other block. */
export function headingLevel(block: HeadingLike | undefined | null): number {
  if (!block || block.type !== 'Heading') return 0
  const m = HEADING_ELEMENT.exec(block.element ?? '')
  return m ? Number(m[1]) : 0
}

/** Index just past the end of the section that starts at `index`. */
export function sectionEnd(blocks: readonly HeadingLike[], index: number): number {
  const level = headingLevel(blocks[index])
  let i = index + 1
  for (; i < blocks.length; i++) {
    const l = headingLevel(blocks[i])
    if (l && l <= level) break
  }
  return i
}

export function sectionBlocks<T extends HeadingLike>(blocks: readonly T[], index: number, withHeading = true): T[] {
  return blocks.slice(withHeading ? index : index + 1, sectionEnd(blocks, index))
}

/** The nearest following heading of the same level before any higher heading ends the walk. */
export function sameLevelNextIndex(blocks: readonly HeadingLike[], index: number): number {
  const level = headingLevel(blocks[index])
  for (let i = index + 1; i < blocks.length; i++) {
    const l = headingLevel(blocks[i])
    if (!l || l > level) continue
    return l === level ? i : -1
  }
  return -1
}

export function sameLevelPrevIndex(blocks: readonly HeadingLike[], index: number): number {
  const level = headingLevel(blocks[index])
  for (let i = index - 1; i >= 0; i--) {
    const l = headingLevel(blocks[i])
    if (!l || l > level) continue
    return l === level ? i : -1
  }
  return -1
}

/** The heading at or before a top-level block, or -1. */
export function activeHeadingIndex(blocks: readonly HeadingLike[], index: number): number {
  for (let i = index; i >= 0; i--) if (headingLevel(blocks[i])) return i
  return -1
}

export function nextHeadingIndex(blocks: readonly HeadingLike[], index: number): number {
  for (let i = index + 1; i < blocks.length; i++) if (headingLevel(blocks[i])) return i
  return -1
}

export function prevHeadingIndex(blocks: readonly HeadingLike[], index: number): number {
  for (let i = index - 1; i >= 0; i--) if (headingLevel(blocks[i])) return i
  return -1
}

/** The markdown-style text of a heading: "#" repeated by its level, a space and the title. */
export function headingText(level: number, title: string): string {
  return '#'.repeat(level) + ' ' + title
}

// Colours and labels of the file rows and cards, kept apart from the templates.

export interface LookTag {
  id?: string
  title?: string
  color?: string
}

export interface LookWork {
  children?: unknown[]
  mime?: { fileType?: string; packageFileType?: string }
  mainTag?: LookTag | null
  tags?: LookTag[] | null
}

/** The icon-font glyph of a work: the package type for a work with parts. */
export function workGlyph(work: LookWork): string {
  const type = work.children ? work.mime?.packageFileType : work.mime?.fileType
  return `mbfont mb-${type ?? 'file'}`
}

/** The kind label of a list card: a single document or a work with parts. */
export function kindKey(work: LookWork): string {
  return work.children?.length ? 'page.folders.serialWork' : 'page.folders.singleWork'
}

export const hasMainTag = (work: LookWork): boolean => !!work.mainTag?.id

/** The main tag then at most three user tags, as the rows and cards show them. */
export function shownTags(work: LookWork): { main: LookTag | null; user: LookTag[] } {
  return { main: hasMainTag(work) ? work.mainTag! : null, user: (work.tags ?? []).slice(0, 3) }
}

/** A row's chip: the tag's colour on black behind "white", else on white. */
export function rowChipStyle(tag: LookTag): Record<string, string> {
  return { color: tag.color ?? '', background: tag.color === 'white' ? 'black' : 'white' }
}

/** A card is tinted with its main tag's colour; its text is white on "black". */
export function cardStyle(work: LookWork): Record<string, string> {
  const colour = work.mainTag?.id ? work.mainTag.color : undefined
  if (!colour) return {}
  return { background: colour, color: colour === 'black' ? 'white' : 'black' }
}

export function cardMainChipStyle(tag: LookTag): Record<string, string> {
  return { color: tag.color ?? '', background: tag.color === '#464646' ? 'white' : '#464646' }
}

export function cardUserChipStyle(tag: LookTag): Record<string, string> {
  return { color: tag.color ?? '', background: tag.color === 'black' ? 'white' : 'black' }
}

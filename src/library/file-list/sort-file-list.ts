// The rows of the phone's file list: one folder, one tag or one search, pinned works first.

export interface ListWork {
  id: string
  title?: string
  isTop?: number | boolean
  folderId?: string | null
  checked?: boolean
}

export const DIVIDER_ID = 'divider'
export interface DividerRow {
  id: typeof DIVIDER_ID
}
export type ListRow<W> = W | DividerRow

export interface ListQuery {
  folderId?: string
  tagId?: string
  searchKey?: string
}

/** The store's getters the list reads its works from. */
export interface ListSources<W> {
  fileList: readonly W[]
  byTag: (tagId: string) => readonly W[]
  recent: readonly W[]
  byFolder: (folderId: string | undefined) => readonly W[]
}

export interface SortedRows<W> {
  rows: ListRow<W>[]
  hasTopList: boolean
}

// A tag list shows what the tag's count counts: works set aside as samples or deleted are left out.
const OUTSIDE_TAGS = new Set(['sample', 'recycle'])

export const isDivider = (row: { id: string }): row is DividerRow => row.id === DIVIDER_ID

/** Titles holding the trimmed query, both compared in lower case; a blank query matches nothing. */
export function searchWorks<W extends ListWork>(fileList: readonly W[], searchKey: string): W[] {
  const needle = searchKey.trim().toLowerCase()
  if (!needle) return []
  return fileList.filter((w) => (w.title ?? '').toLowerCase().includes(needle))
}

function sourceOf<W extends ListWork>(query: ListQuery, src: ListSources<W>): readonly W[] {
  if (query.tagId) return src.byTag(query.tagId).filter((w) => !OUTSIDE_TAGS.has(w.folderId ?? ''))
  if (query.folderId === 'recent') return src.recent
  return src.byFolder(query.folderId)
}

export function sortFileList<W extends ListWork>(query: ListQuery, src: ListSources<W>): SortedRows<W> {
  if (query.searchKey?.trim()) return { rows: searchWorks(src.fileList, query.searchKey), hasTopList: false }
  const source = sourceOf(query, src)
  const pinned = source.filter((w) => !!w.isTop)
  const rest = source.filter((w) => !w.isTop)
  const hasTopList = pinned.length > 0
  return { rows: hasTopList ? [...pinned, { id: DIVIDER_ID }, ...rest] : [...rest], hasTopList }
}

/** The works among the rows whose tick is set. */
export function tickedWorks<W extends ListWork>(rows: readonly ListRow<W>[]): W[] {
  return rows.filter((r): r is W => !isDivider(r) && !!(r as W).checked)
}

/** A rebuild starts select mode afresh: every listed record loses its tick. */
export function rebuildRows<W extends ListWork>(query: ListQuery, src: ListSources<W>): SortedRows<W> {
  const sorted = sortFileList(query, src)
  for (const row of sorted.rows) if (!isDivider(row)) (row as W).checked = false
  return sorted
}

// What the help pages decide: the list request of each kind, the staff sheet's actions and the
// fields each sends, how the common list groups and opens, the manage header, and the fields a save sends.
import { TAXONOMY_IDS, reorderTurn, sameId, toInt, toTurn } from '../taxonomy'

type Id = number | string

export interface FeedbackRecord {
  id: Id
  body?: string
  reply?: string
  picture?: string
  rpicture?: string
  tid?: Id
  ttitle?: string
  uid?: Id
  uname?: string
  rid?: Id
  rname?: string
  isactive?: number | string
  istop?: number | string
  turn?: number | string
  updated?: number | string
  rupdated?: number | string
  tagid?: Id
  [field: string]: unknown
}

export const HELP_PAGE_SIZE = 24
export const HELP_TERM_ID = TAXONOMY_IDS.help

export type HelpListKind = 'common' | 'my' | 'manage' | 'term' | 'search'
export type HelpTab = 'common' | 'all' | 'my' | 'manage'

export interface ListInputs {
  uid?: Id
  tid?: Id
  searchKey?: string
}

/** The query of one page of a help list. */
export function feedbackQuery(kind: HelpListKind, inputs: ListInputs, start: number): Record<string, string | number> {
  const page = { start, limit: HELP_PAGE_SIZE }
  switch (kind) {
    case 'common':
      return { istop: 2, isactive: 1, ...page }
    case 'my':
      return { uid: inputs.uid ?? '', ...page }
    case 'manage':
      return { isactive: 0, ...page }
    case 'term':
      return { tid: inputs.tid ?? '', isactive: 1, searchKey: inputs.searchKey ?? '', ...page }
    case 'search':
      return { searchKey: inputs.searchKey ?? '', isactive: 1, ...page }
  }
}

export const helpTreeQuery = () => ({ tid: HELP_TERM_ID, sort: 'turn', dir: 'asc', start: 0, limit: 100, isactive: 1 })

/** Tabs a user sees on a phone: "my" once signed in, "manage" for staff. */
export function visibleTabs(signedIn: boolean, staff: boolean): HelpTab[] {
  return ['common', 'all', ...(signedIn ? (['my'] as const) : []), ...(staff ? (['manage'] as const) : [])]
}

/** "未发布 24 / 56", or without the total when the reply's total is 0. */
export function manageHeader(label: string, loaded: number, total: number): string {
  return total ? `${label} ${loaded} / ${total}` : `${label} ${loaded}`
}

export type StaffAction = 'top' | 'recommand' | 'active' | 'all'

export interface StaffEntry {
  action: StaffAction
  label: string
  /** The fields the action sends; none for the edit entry, which opens the form. */
  fields?: { istop: number; isactive: number }
}

/** The staff sheet of a question: the flags, and in the common list the edit entry. */
export function staffEntries(record: FeedbackRecord, { withEdit }: { withEdit: boolean }): StaffEntry[] {
  const istop = toInt(record.istop)
  const isactive = toInt(record.isactive)
  const entries: StaffEntry[] = [
    { action: 'top', label: istop === 2 ? 'help.cancel_common' : 'help.toCommon', fields: { istop: istop < 2 ? 2 : 1, isactive } },
    { action: 'recommand', label: istop === 1 ? 'common.toUnrecommend' : 'common.toRecommend', fields: { istop: istop === 0 ? 1 : 0, isactive } },
    { action: 'active', label: isactive === 1 ? 'common.toUnpublish' : 'common.toPublish', fields: { istop, isactive: isactive === 1 ? 0 : 1 } },
  ]
  if (withEdit) entries.push({ action: 'all', label: 'common.edit' })
  return entries
}

export interface FeedbackGroup {
  title: string
  items: FeedbackRecord[]
}

/** Questions with a term, gathered by term title in the order each title first occurs. */
export function groupByTerm(list: readonly FeedbackRecord[]): FeedbackGroup[] {
  const groups: FeedbackGroup[] = []
  for (const record of list) {
    if (record.tid === undefined || record.tid === null || record.tid === '' || toInt(record.tid) === 0) continue
    const title = String(record.ttitle ?? '')
    let group = groups.find((g) => g.title === title)
    if (!group) groups.push((group = { title, items: [] }))
    group.items.push(record)
  }
  return groups
}

/** Which questions start open: all, the one asked for, or the first one shown. */
export function openedIds(shown: readonly FeedbackRecord[], openType: string, openItemId: number): Set<string> {
  if (openType === 'all') return new Set(shown.map((r) => String(r.id)))
  if (openType === 'one' && openItemId) {
    const found = shown.find((r) => sameId(r.id, openItemId))
    return new Set(found ? [String(found.id)] : [])
  }
  return new Set(shown.length ? [String(shown[0].id)] : [])
}

export type SortPlan = { kind: 'turn'; turn: number } | { kind: 'renumber'; turns: { id: Id; turn: number }[] }

/** A drop in the ungrouped list: the moved question's new turn, or fresh turns for the whole loaded list. */
export function planSort(before: readonly FeedbackRecord[], from: number, to: number): SortPlan | null {
  if (from === to || from < 0 || to < 0 || from >= before.length || to >= before.length) return null
  const after = [...before]
  const [moved] = after.splice(from, 1)
  after.splice(to, 0, moved)
  const turn = reorderTurn(after, to)
  if (turn !== null) return { kind: 'turn', turn }
  const first = Math.max(0, Math.trunc(toTurn(after[0].turn))) || 101
  return { kind: 'renumber', turns: after.map((record, index) => ({ id: record.id, turn: first + index })) }
}

export interface Saver {
  id: Id
}

/**
 * The fields a save sends. An edit sends no picture fields, so that the question's picture stays;
 * a new question is unpublished and its asker is the saver.
 */
export function saveFields(record: FeedbackRecord, saver: Saver, now: number, tagid?: Id): Record<string, string | number> {
  const isNew = record.id === undefined || record.id === null || record.id === ''
  const fields: Record<string, string | number> = {
    body: String(record.body ?? ''),
    reply: String(record.reply ?? ''),
    tid: record.tid === undefined || record.tid === null ? '' : record.tid,
    uid: record.uid !== undefined && record.uid !== null && record.uid !== '' ? record.uid : saver.id,
    rid: saver.id,
    isactive: isNew ? 0 : toInt(record.isactive),
    updated: record.updated !== undefined && record.updated !== null && record.updated !== '' ? record.updated : now,
    rupdated: now,
  }
  if (isNew) fields.picture = ''
  if (tagid !== undefined && tagid !== null && tagid !== '') fields.tagid = tagid
  return fields
}

/** Whether a question's text holds anything but markup and blanks. */
export function isBlankBody(html: unknown): boolean {
  const text = String(html ?? '')
    .replace(/<img\b[^>]*>/gi, 'img')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|\u00a0/g, '')
  return !text.trim()
}

/** Drops later copies of an id in place (the server's order can shift between pages). */
export function dropRepeatedIds<T extends { id: Id }>(rows: T[]): void {
  const seen = new Set<string>()
  for (let i = 0; i < rows.length; ) {
    const id = String(rows[i].id)
    if (seen.has(id)) rows.splice(i, 1)
    else {
      seen.add(id)
      i++
    }
  }
}

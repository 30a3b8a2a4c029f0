// What the file editor and the properties page accept: titles, passwords, the main tag and the
// user tags of a work's working copy. Pure, so each refusal is tested without a page.
import type { FileRecord } from '@/core/services/records'
import { generateId } from '@/core/utils/app-helpers'
import { checkTitle, cleanTitle, sameTitle } from '@/core/services/title-rules'

export const MAX_USER_TAGS = 3
export const PASSWORD_RULE = /^[\S]{4,}$/
export const DEFAULT_TAG_COLOR = '#ff0000'

export type FormField = '#file-title' | '#file-encrypt' | '#text-title'
export type Refusal = { ok: false; key: string; params?: Record<string, unknown>; focus?: FormField }
export type Check = { ok: true } | Refusal

export interface TagLike {
  id: string
  title: string
  color?: string
  [field: string]: unknown
}

export interface TermLike {
  id: string | number
  tid?: string | number
  title?: string
  name?: string
  color?: string
  [field: string]: unknown
}

/** A title that would not stay one path segment: separators, control characters, "." or "..". */
export function isUnsafeTitle(title: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[/\\\u0000-\u001f\u007f]/.test(title) || title === '.' || title === '..'
}

/**
 * The title rule every road shares, as a form tells it: blank (or only invisible characters) is
 * `emptyKey`; a separator or control character typed is refused rather than dropped; too long names
 * the real limit. `fileType` is the extension the work's document takes.
 */
function formTitle(raw: unknown, fileType: string, emptyKey: string, badKey: string, focus: FormField): { ok: true; title: string } | Refusal {
  const typed = String(raw ?? '').trim()
  if (typed && isUnsafeTitle(typed)) return { ok: false, key: badKey, focus }
  const checked = checkTitle(typed, fileType)
  if (checked.ok) return isUnsafeTitle(checked.title) ? { ok: false, key: badKey, focus } : checked
  if (checked.key === 'app.shouldHaveAFileTitle') return { ok: false, key: emptyKey, focus }
  return { ...checked, focus }
}

/** The file editor's Finish checks, in their order. */
export function checkFileForm(form: Partial<FileRecord>, options: { isNew: boolean; fileList: readonly FileRecord[]; fileType?: string }): Check {
  const title = formTitle(form.title, options.fileType ?? form.mime?.fileType ?? '', 'page.fileAddEdit.pleaseInputFileTitle', 'page.fileAddEdit.titleNotAllowed', '#file-title')
  if (!title.ok) return title
  if (form.encrypt && !PASSWORD_RULE.test(String(form.encryptStr ?? ''))) return { ok: false, key: 'page.settings.encryptStrPlaceholder', focus: '#file-encrypt' }
  if (options.isNew && options.fileList.some((work) => sameTitle(work.title, title.title))) {
    return { ok: false, key: 'page.fileAddEdit.fileHasBeenUsed', focus: '#file-title' }
  }
  return { ok: true }
}

/** The properties page's title check: the shared rule, an empty title told by the page's own text. */
export function checkPropertiesTitle(title: unknown, fileType = ''): { ok: true; title: string } | Refusal {
  return formTitle(title, fileType, 'page.rename.pleaseInputTitle', 'page.rename.pleaseInputTitle', '#text-title')
}

/**
 * What the properties page stores: a new title with the old one, so the files are renamed. An
 * unusable title is refused when the user confirms; on leaving, the other fields are stored under
 * the old title, so they are not lost.
 */
export function propertiesSave(
  form: Partial<FileRecord>,
  oldTitle: string,
  titleRequired: boolean,
): { ok: true; file: Partial<FileRecord>; oldTitle: string } | Refusal {
  const checked = checkPropertiesTitle(form.title, form.mime?.fileType)
  if (!checked.ok && titleRequired) return checked
  return { ok: true, file: { ...form, title: checked.ok ? checked.title : oldTitle }, oldTitle }
}

/** The record Finish hands to the store: the title trimmed, and a new work's ids and place. */
export function finishedRecord(form: Partial<FileRecord>, options: { isNew: boolean; mime: FileRecord['mime']; folderId?: string | null }): FileRecord {
  const record = { ...form, title: cleanTitle(form.title) } as FileRecord
  if (!record.encrypt) record.encryptStr = ''
  if (options.isNew) {
    const id = generateId('xxxx-xxxx-xxxx-xxxx')
    record.id = id
    record.rootId = id
    record.parentId = ''
    record.folderId = options.folderId ?? null
    record.mime = options.mime
    record.type = 'root'
  }
  return record
}

/** The protection switch: on fills an empty password with the default one, off clears it. */
export function switchProtection(form: Partial<FileRecord>, on: boolean, defaultPassword: string | null | undefined): Partial<FileRecord> {
  if (!on) return { ...form, encrypt: false, encryptStr: '' }
  return { ...form, encrypt: true, encryptStr: form.encryptStr || defaultPassword || '' }
}

/** The catalog terms that serve as main tags (taxonomy 4). */
export function mainTagTerms<T extends TermLike>(termList: readonly T[]): T[] {
  return termList.filter((term) => parseInt(String(term.tid), 10) === 4)
}

export function hasMainTag(form: Partial<FileRecord>, term: TermLike): boolean {
  return !!form.mainTag && String((form.mainTag as TermLike).id) === String(term.id)
}

/** Presses a user tag chip: adds or removes it, a fourth refused. */
export function toggleUserTag(tags: readonly TagLike[] | undefined, tag: TagLike): { ok: true; tags: TagLike[] } | Refusal {
  const list = [...(tags ?? [])]
  if (list.some((t) => t.id === tag.id)) return { ok: true, tags: list.filter((t) => t.id !== tag.id) }
  if (list.length >= MAX_USER_TAGS) return { ok: false, key: 'page.fileAddEdit.limitThreeCustomTag' }
  return { ok: true, tags: [...list, tag] }
}

/**
 * A new tag from the popover; null when the trimmed name is empty (nothing happens). Names are
 * stored and compared trimmed, so a kept space makes no twin.
 */
export function newTag(name: string, color: string, tagList: readonly TagLike[], now = Date.now()): { ok: true; tag: TagLike } | Refusal | null {
  const title = name.trim()
  if (!title) return null
  if (tagList.some((tag) => String(tag.title ?? '').trim() === title)) return { ok: false, key: 'page.fileAddEdit.tagHasBeenUsed' }
  return { ok: true, tag: { id: generateId('xxxx-xxxx-xxxx-xxxx'), title, type: 'user', color: color || DEFAULT_TAG_COLOR, created: now } }
}

/** The icon of a main tag: the term's icon name, else the document type's. */
export function mainTagIcon(term: TermLike, fileType: string): string {
  return `mbfont mb-${term.name || fileType}`
}

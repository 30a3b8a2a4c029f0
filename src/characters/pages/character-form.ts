// What the character form decides: the record it starts from, the short name that follows the
// name, the targets a relationship may point to, and whether a confirm is taken.
import { deepCopy } from '@/core/utils/app-helpers'
import type { CharacterRecord, CharacterRelationship } from '../types'

export const NAME_MAX = 10
export const SHORT_NAME_MAX = 2
export const DESCRIPTION_MAX = 300
export const NEW_RELATIONSHIP_TEXT = '角色关系'

export function emptyCharacter(): CharacterRecord {
  return { name: '', shortName: '', description: '', job: '', picture: '', sex: 'male', relationships: [], useCount: 0 }
}

const firstTwo = (name: string) => [...name].slice(0, SHORT_NAME_MAX).join('')

/** The page's own record: a copy of the character to edit or a new one, with a short name. */
export function openRecord(character: CharacterRecord | null | undefined, related: { isRelated: boolean; selected?: Pick<CharacterRecord, 'id'> | null }): CharacterRecord {
  const record = character ? (deepCopy(character) as CharacterRecord) : emptyCharacter()
  record.relationships = record.relationships ?? []
  if (related.isRelated && related.selected?.id) {
    record.relationships.push({ from: record.id ?? '', to: related.selected.id, description: '', isBoth: true })
  }
  if (!record.shortName) record.shortName = firstTwo(record.name ?? '')
  return record
}

/** A short name that began the old name follows the new one; one typed by hand stays. */
export function followShortName(oldName: string, shortName: string, newName: string): string {
  return !shortName || oldName.startsWith(shortName) ? firstTwo(newName) : shortName
}

/** The work's characters this one has no relationship to yet, itself excluded. */
export function relationTargets<T extends Pick<CharacterRecord, 'id'>>(record: CharacterRecord, characters: readonly T[]): T[] {
  const linked = new Set((record.relationships ?? []).map((r) => r.to))
  return characters.filter((c) => !!c.id && c.id !== record.id && !linked.has(c.id))
}

export function withRelationship(record: CharacterRecord, target: Pick<CharacterRecord, 'id'>): CharacterRecord {
  const relationship: CharacterRelationship = { from: record.id ?? '', to: target.id!, description: NEW_RELATIONSHIP_TEXT, isBoth: true }
  return { ...deepCopy(record), relationships: [...deepCopy(record.relationships ?? []), relationship] }
}

export type FormCheck = { ok: true; record: CharacterRecord } | { ok: false; key: string }

/**
 * The record to store, or why not. A new character takes the id and becomes the start of every
 * relationship; only a new one is compared with the names already in use.
 */
export function confirmedRecord(form: CharacterRecord, names: readonly string[], newId: () => string): FormCheck {
  const name = String(form.name ?? '').trim()
  if (!name) return { ok: false, key: 'page.character.nameEmpty' }
  const record = { ...deepCopy(form), name } as CharacterRecord
  if (!record.id) {
    if (names.some((n) => n.trim() === name)) return { ok: false, key: 'page.character.sameName' }
    record.id = newId()
    record.relationships = (record.relationships ?? []).map((r) => ({ ...r, from: record.id! }))
  }
  return { ok: true, record }
}

/** The crop of a character picture: a square, its box 300 px of the window's width at most. */
export function pictureCrop(windowWidth: number) {
  return { viewMode: 0, aspectRatio: 1, autoCropArea: Math.min(1, 300 / Math.max(1, windowWidth)), cropBoxResizable: false, cropBoxMovable: true }
}

/** What the picture chooser is handed: a 100 × 100 picture, the camera and album on a device. */
export function pictureFileGroup(fileProc: unknown, windowWidth: number) {
  return { imgType: 'picture', showInput: true, useCamera: fileProc === 'mobile', persist: false, outSize: { width: 100, height: 100 }, cropper: pictureCrop(windowWidth) }
}

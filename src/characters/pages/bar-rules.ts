// What the character bar decides: the two sections' heights, which row is which and which is
// selected, the search, and the records that a rename, a copy, an upgrade or a pick produces.
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import { deepCopy } from '@/core/utils/app-helpers'
import { actorSex } from '../actor-sex'
import type { CharacterRecord, CharacterRelationship } from '../types'
import { SECTION_TITLE_PX, dragEdge } from '@/shell/layout/section-drag'

export const CLOSED_HEIGHT = '32px'
export const MIN_SECTION_PX = SECTION_TITLE_PX

export interface BarSections {
  leadOpened: boolean
  customOpened: boolean
  /** The custom section exists only while there are custom entries. */
  hasCustom: boolean
}

export function barSectionLayout(state: BarSections): { leadHeight: string; customHeight: string; resizable: boolean } {
  const lead = state.leadOpened
  const custom = state.hasCustom && state.customOpened
  const open = (self: boolean, other: boolean) => (self ? (other ? '50%' : '95%') : CLOSED_HEIGHT)
  return { leadHeight: open(lead, custom), customHeight: open(custom, lead), resizable: lead && custom }
}

/** Dragging the boundary moves height between the sections; neither gets smaller than its header. */
export const dragBoundary = (above: number, below: number, dy: number, min = MIN_SECTION_PX) => dragEdge(above, below, dy, min)

/** Lead characters by id (two may share a name), custom entries by their name. */
export const rowKey = (row: Pick<CharacterRecord, 'id' | 'name'>): string => (row.id ? row.id : `custom:${row.name}`)

export function isActiveRow(row: Pick<CharacterRecord, 'id' | 'name'>, selected: Pick<CharacterRecord, 'id' | 'name'> | null | undefined): boolean {
  return !!selected && rowKey(row) === rowKey(selected)
}

export function filterRows<T extends { name?: unknown }>(rows: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase()
  if (!needle) return [...rows]
  return rows.filter((row) => String(row.name ?? '').toLowerCase().includes(needle))
}

export type Refusal = { ok: false; key: string }

/** The renamed record, or why not: a blank name keeps the old one. */
export function renamed(character: CharacterRecord, typed: string): { ok: true; record: CharacterRecord } | Refusal {
  const name = typed.trim()
  if (!name) return { ok: false, key: 'module.vellmindmap.headingNoTextError' }
  return { ok: true, record: { ...deepCopy(character), name } }
}

/** The name + " 2", or the first " N" no character of the list bears. */
export function copyName(name: string, names: readonly string[]): string {
  const taken = new Set(names)
  let n = 2
  while (taken.has(`${name} ${n}`)) n++
  return `${name} ${n}`
}

/** A copy that keeps every field (position included), whose relationships start at the copy. */
export function copyCharacter(original: CharacterRecord, names: readonly string[], id: string): CharacterRecord {
  const copy = deepCopy(original) as CharacterRecord
  copy.id = id
  copy.name = copyName(original.name, names)
  copy.relationships = (original.relationships ?? []).map(({ to, description, isBoth }): CharacterRelationship => ({ from: id, to, description, isBoth }))
  return copy
}

/** Right after the original among the work's stored characters, else at the end. */
export function copyIndex(stored: readonly Pick<CharacterRecord, 'id'>[], original: Pick<CharacterRecord, 'id'>): number {
  const at = stored.findIndex((c) => c.id === original.id)
  return at < 0 ? stored.length : at + 1
}

/** A custom entry made a lead character: its name, picture and count, under a new id. */
export function upgradedCharacter(entry: CharacterRecord, id: string): CharacterRecord {
  return { id, name: entry.name, picture: entry.picture ?? '', useCount: entry.useCount ?? 0 }
}

interface ActorLike {
  id?: unknown
  name?: unknown
  description?: unknown
  sex?: unknown
  picture?: unknown
}

/** One character per picked actor with a name; a pick meant for a collection adds none. */
export function charactersFromActors(actors: unknown, collection: unknown, newId: () => string): CharacterRecord[] {
  if (collection || !Array.isArray(actors)) return []
  return (actors as ActorLike[])
    .filter((actor) => actor && typeof actor.name === 'string' && actor.name.trim())
    .map((actor) => ({
      id: newId(),
      sourceid: actor.id === undefined || actor.id === null ? '' : String(actor.id),
      name: String(actor.name).trim(),
      description: typeof actor.description === 'string' ? actor.description : '',
      sex: actorSex(actor.sex),
      picture: typeof actor.picture === 'string' ? actor.picture : '',
      useCount: 0,
    }))
}

export interface AvatarFace {
  picture: string
  color: string
  first: string
  second: string
}

/** A picture when there is one, else a coloured circle with the initials of the short name or the name. */
export function avatarFace(item: Pick<CharacterRecord, 'name' | 'shortName' | 'picture'> | null | undefined, index: number): AvatarFace {
  const source = [...(item?.shortName ? String(item.shortName) : String(item?.name ?? ''))]
  const colors = AVATAR_COLORS as readonly string[]
  const at = ((Math.trunc(index) % colors.length) + colors.length) % colors.length
  return {
    picture: typeof item?.picture === 'string' ? item.picture : '',
    color: colors[at]!,
    first: (source[0] ?? '').toUpperCase(),
    second: (source[1] ?? '').toUpperCase(),
  }
}

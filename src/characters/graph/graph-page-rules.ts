// What the character graph page decides apart from its screen: the layout a work's choice draws,
// the pages the "new" commands open, and what an in-place edit writes.
import type { CharacterRecord, RelationshipLine } from '../types'
import { defaultCharacterLayout, type CharacterLayout } from './themes'

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** The layout of a work's chosen entry; the default theme's for a work without one or with an unreadable one. */
export function layoutOfChoice(choice: unknown): CharacterLayout {
  const layout = isObject(choice) ? choice.layout : undefined
  if (isObject(layout) && isObject(layout.normal) && isObject(layout.line) && isObject(layout.other)) return structuredClone(layout) as CharacterLayout
  return defaultCharacterLayout()
}

/** The name a work's choice is known by, the default theme's for none. */
export function choiceName(choice: unknown): string {
  return isObject(choice) && typeof choice.name === 'string' ? choice.name : 'default'
}

export const NEW_PAGES: Record<string, [path: string, props?: Record<string, unknown>]> = {
  addCharacterNew: ['/character/character-add-edit/'],
  addBatchCharacters: ['/character/character-batch-add/'],
  addCharacterFromCollection: ['/actor/actor-collection-index/', { isSelect: true }],
  addCharacterFromLib: ['/actor/actor-actor-index/', { isSelect: true }],
  addCharacterNewRelated: ['/character/character-add-edit/', { isRelated: true }],
}

export type InPlaceEdit =
  | { kind: 'none' }
  | { kind: 'refused'; key: string }
  | { kind: 'character'; record: CharacterRecord }
  | { kind: 'line'; line: RelationshipLine }

/** What closing the in-place editor writes: nothing unchanged, never a blank name. */
export function inPlaceEdit(kind: 'character' | 'line', record: CharacterRecord | RelationshipLine, typed: string): InPlaceEdit {
  if (kind === 'line') {
    const line = record as RelationshipLine
    return typed === line.description ? { kind: 'none' } : { kind: 'line', line: { ...line, description: typed } }
  }
  const character = record as CharacterRecord
  const name = typed.trim()
  if (!name) return { kind: 'refused', key: 'module.vellmindmap.headingNoTextError' }
  return name === character.name ? { kind: 'none' } : { kind: 'character', record: { ...character, name } }
}

// The records of the character area, shared with every screen that shows or stores characters.
import type { CharacterDefaults } from '@/core/constants/types'

/** A directed relationship, kept on the character it starts from. */
export interface CharacterRelationship {
  from: string
  to: string
  description: string
  isBoth: boolean
  /** Written by the graph when it merges a drawn line back into the relationship. */
  id?: string
  name?: string
  both?: 'both' | 'simple'
}

/** A relationship as the graph draws it: id and name are "from-to-both" or "from-to-simple". */
export interface RelationshipLine extends CharacterRelationship {
  id: string
  name: string
  both: 'both' | 'simple'
}

/**
 * A character of the open document. A lead character is a stored record of the work with an
 * `id`; a custom entry (a name found only in dialogue) has just `name`, `picture` and `useCount`.
 */
export interface CharacterRecord extends Partial<Omit<CharacterDefaults, 'relationships'>> {
  id?: string
  name: string
  useCount: number
  shortName?: string
  sourceid?: string
  /** Position in the list the graph drew last; written by the graph. */
  index?: number
  relationships?: CharacterRelationship[]
  [field: string]: unknown
}

/** Size of the character canvas, once it has been reported. */
export interface StageInfo {
  stageWidth?: number
  stageHeight?: number
}

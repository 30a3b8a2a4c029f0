/*
 * Checks what the picker offers once the dialogue being typed is taken out of its counts. Every
 * row gives the lead and custom lists as short strings, which are parsed into groups, passed
 * through `withoutOwnCue` with a cue, and printed back to the same form for comparison. A deep
 * copy made before the call proves that the input groups are left unchanged.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOM_GROUP, LEAD_GROUP, withoutOwnCue, type CharacterGroups, type PickedCharacter } from './character-picker'

/**
 * Entries are `name:count` or `name:count:id`, parted by a space: `甲:3:c1` gets the id c1, `乙:3`
 * has no id key. An empty spec gives an empty list, as its one blank part is filtered out.
 */
const entries = (spec: string): PickedCharacter[] =>
  spec
    .split(' ')
    .filter(Boolean)
    .map((part) => {
      const [name, count, id] = part.split(':')
      return id ? { id, name: name!, useCount: Number(count) } : { name: name!, useCount: Number(count) }
    })
const shown = (items: PickedCharacter[] | undefined) => (items ?? []).map((c) => `${c.name}:${c.useCount}`).join(' ')

describe('the picker leaves the cue being written out of its counts', () => {
  // In the first row 乙 falls from 3 to 2: it stays behind 丙 at 3 and stops before 丁, which also
  // has 2.
  it.each<[string, string, string, { text: string; characterId?: string }, string, string]>([
    ['a name of several dialogues goes behind those counted more, ahead of those of its new count', '甲:3:c1', '丙:3 乙:3 丁:2 戊:2 己:0', { text: '@乙' }, '甲:3', '丙:3 乙:2 丁:2 戊:2 己:0'],
    ['a name that keeps its place', '', '乙:2 丙:1 丁:1', { text: '@乙' }, '', '乙:1 丙:1 丁:1'],
    ['a name met only in the cue goes', '', '乙:1 丙:1', { text: '@乙(画外音)' }, '', '丙:1'],
    ['a character of the work stays at none', '甲:1:c1 乙:1:c2', '', { text: '@甲' }, '乙:1 甲:0', ''],
    ['a cue counted by its character, whatever its text', '甲:2:c1 乙:2:c2', '', { text: '@乙', characterId: 'c1' }, '乙:2 甲:1', ''],
    ['a list out of count order comes out sorted as counted', '', '乙:1 丙:3 丁:2', { text: '@丙' }, '', '丙:2 丁:2 乙:1'],
    ['the last of a list', '', '乙:2 丙:2', { text: '@丙' }, '', '乙:2 丙:1'],
    ['a name not in the lists leaves them as they are', '甲:1:c1', '乙:1', { text: '@庚' }, '甲:1', '乙:1'],
  ])('%s', (_name, lead, custom, cue, leadAfter, customAfter) => {
    const groups: CharacterGroups = { [LEAD_GROUP]: entries(lead), [CUSTOM_GROUP]: entries(custom) }
    const before = structuredClone(groups)
    const after = withoutOwnCue(groups, cue)
    expect([shown(after[LEAD_GROUP]), shown(after[CUSTOM_GROUP])]).toEqual([leadAfter, customAfter])
    // The lists sent with the count are the count's: they stay as they were.
    expect(groups).toEqual(before)
  })
})

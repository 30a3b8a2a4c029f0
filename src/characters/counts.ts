// Usage counts of the open document: characters from the dialogue cues, scene kinds, places and
// times from the scene headings, transitions from the transition paragraphs. Pure functions over
// blocks, so the character store stays a thin layer.
import { cueName } from '@/screenplay/paragraphs/dialogue-rules'
import { nameTable } from './name-table'
import type { CharacterRecord } from './types'

export interface UsageCountItem {
  name?: string
  title: string
  useCount: number
}

export type CharacterEntry = CharacterRecord

export interface CountBlock {
  key?: string
  type: string
  text: string
  children?: CountBlock[]
  characterId?: string
  picture?: string
  mark?: { type: string; content: number | string }
}

/** Splits a scene heading into marker, kind, place, time and number (groups 1, 2, 5, 8, 11). */
export const SCENE_HEADING_PARTS = /^([.。]{1,2})(.*?)(([.。-]+)(.*?)(([.。-]+)(.*?)(([.。-]+#)(.*?)(#))?)?)?(?:\n{2,}|$)/i

/** Highest count first; the sort is stable, so equal counts keep their order. */
export function byUseCount<T extends { useCount: number }>(list: T[]): T[] {
  return [...list].sort((a, b) => b.useCount - a.useCount)
}

/** Counts one occurrence on the preset whose translated title matches, else on an item of that title, else appends one. */
export function countOn(list: UsageCountItem[], text: string, translate: (key: string) => string): void {
  const hit = list.find((item) => (item.name ? translate(item.title) === text : item.title === text))
  if (hit) hit.useCount += 1
  else list.push({ title: text, useCount: 1 })
}

/** The translator, asked once per key in a pass: every part of every heading is matched against the same titles. */
function onceEach(translate: (key: string) => string): (key: string) => string {
  const seen = new Map<string, string>()
  return (key) => {
    let text = seen.get(key)
    if (text === undefined) seen.set(key, (text = translate(key)))
    return text
  }
}

export function freshCounts(preset: readonly UsageCountItem[]): UsageCountItem[] {
  return preset.map((item) => ({ ...item, useCount: 0 }))
}

export interface SceneCounts {
  scenes: UsageCountItem[]
  addresses: UsageCountItem[]
  dates: UsageCountItem[]
}

/**
 * Counts the scene headings and numbers them in document order (the renderer shows the mark).
 * `renumbered` holds the headings whose number changed, so that only those are drawn again.
 */
export function countScenes(
  blocks: CountBlock[],
  presets: { scenes: readonly UsageCountItem[]; addresses: readonly UsageCountItem[]; dates: readonly UsageCountItem[] },
  translate: (key: string) => string,
): SceneCounts & { renumbered: CountBlock[] } {
  const counts: SceneCounts = { scenes: freshCounts(presets.scenes), addresses: freshCounts(presets.addresses), dates: freshCounts(presets.dates) }
  const renumbered: CountBlock[] = []
  translate = onceEach(translate)
  let n = 0
  for (const block of blocks) {
    if (block.type !== 'SceneHeading') continue
    const m = SCENE_HEADING_PARTS.exec(block.text ?? '')
    if (m) {
      const [kind, place, time] = [m[2], m[5], m[8]].map((s) => (s ?? '').trim())
      if (kind) countOn(counts.scenes, kind, translate)
      if (place) countOn(counts.addresses, place, translate)
      if (time) countOn(counts.dates, time, translate)
    }
    n += 1
    if (block.mark?.type === 'heading' && block.mark.content === n) continue
    block.mark = { type: 'heading', content: n }
    renumbered.push(block)
  }
  return { scenes: byUseCount(counts.scenes), addresses: byUseCount(counts.addresses), dates: byUseCount(counts.dates), renumbered }
}

export function transitionText(block: CountBlock): string {
  const text = block.children?.length ? block.children[0].text ?? '' : block.text ?? ''
  return text.replace(/^>/, '').replace(/[:：]$/, '')
}

export function countTransitions(blocks: CountBlock[], preset: readonly UsageCountItem[], translate: (key: string) => string): UsageCountItem[] {
  const list = freshCounts(preset)
  translate = onceEach(translate)
  for (const block of blocks) {
    if (block.type !== 'Transition') continue
    const text = transitionText(block)
    if (text) countOn(list, text, translate)
  }
  return byUseCount(list)
}

/**
 * The work's characters followed by the names found only in dialogue, counted by use, highest
 * first. The given records are the list's own entries: their `useCount` is set here, as the graph
 * and the pickers read it on the stored records. The dialogues whose cue picture was written here
 * go to `changed`.
 */
export function countCharacters(mainList: CharacterEntry[], blocks: readonly CountBlock[], changed?: CountBlock[]): CharacterEntry[] {
  const list = [...mainList]
  const byId = new Map<string, CharacterEntry>()
  const byName = nameTable<CharacterEntry>()
  for (const entry of list) {
    entry.useCount = 0
    if (entry.id && !byId.has(entry.id)) byId.set(entry.id, entry)
    byName.add(entry)
  }
  for (const block of blocks) {
    if (block.type !== 'Dialogue') continue
    const line = block.children?.[0]
    if (!line) continue
    const stored = line.characterId ? byId.get(line.characterId) : undefined
    if (stored) {
      stored.useCount += 1
      // Written only when it differs: a recount must not add an empty field to a block the editor shows.
      if (line.picture !== stored.picture) {
        line.picture = stored.picture
        changed?.push(block)
      }
      continue
    }
    // "@张三(画外音)" and "@张三^" are lines of 张三.
    const name = cueName(line.text ?? '')
    const named = byName.get(name)
    if (named) named.useCount += 1
    else if (name) {
      const custom: CharacterEntry = { name, picture: line.picture, useCount: 1 }
      list.push(custom)
      byName.add(custom)
    }
  }
  return byUseCount(list)
}

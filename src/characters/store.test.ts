/*
 * Drives the character store's recount actions through a whole app store built on in-memory
 * storage, with the open tab and work written straight into its state. The first group reads what
 * a recount leaves behind: the sorted lists, the marks written into the blocks and the bus
 * announcements. The second follows the count kept between cue edits, where the order matters: a
 * whole count first, then a cue's text changed in place, then a recount naming the changed
 * dialogues. Commits of the list are recorded there, to tell an adjusted count from one that
 * published nothing.
 */
import { describe, expect, it } from 'vitest'
import { computed, isReactive, reactive } from 'vue'
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { bus } from '@/core/bus'
import { countCharacters } from './counts'
import { SLICED_COUNT_FROM } from './store'

describe('character store counts of the open tab', () => {
  it('counts scene headings and transitions, marks the scenes and announces the lists', async () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    const blocks = [
      { type: 'SceneHeading', text: '.内景.卧室-晚上' },
      { type: 'Transition', text: '>切至：' },
      { type: 'Dialogue', text: '', children: [{ type: 'character', text: '@小明' }] },
    ]
    ;(store.state as any).tab.currentTab = { id: 't', blocks }
    const seen: string[] = []
    const onSad = (r: any) => seen.push(`sad:${r.scenes[0].useCount}`)
    // Either title is accepted, the message key or the Chinese text, so the check does not depend
    // on which one the translation yields.
    const onTr = (r: any) => seen.push(`tr:${r.transitions.find((x: any) => x.title === 'plugin.paragraph.transition.cutTo' || x.title === '切至')?.useCount}`)
    bus.on('ovell-scene-sad-changed', onSad)
    bus.on('ovell-transitions-changed', onTr)
    await store.dispatch('RESET_SAD')
    await store.dispatch('RESET_TRANSITIONS')
    await store.dispatch('RESET_CHARACTERLIST')
    // The bus is shared by every store in the run, so handlers left on it would also hear the
    // recounts of later tests.
    bus.off('ovell-scene-sad-changed', onSad)
    bus.off('ovell-transitions-changed', onTr)
    expect(seen).toEqual(['sad:1', 'tr:1'])
    // The recount reads the blocks through the state's reactive proxy, yet its marks land on these
    // same plain objects.
    expect((blocks[0] as any).mark).toEqual({ type: 'heading', content: 1 })
    expect(store.getters.customCharacterList.map((c: any) => c.name)).toEqual(['小明'])
  })

  it('numbers the blocks it is given over the tab\'s, and announces only the headings whose number changed', async () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    const stale = [{ type: 'SceneHeading', text: '.内景' }]
    ;(store.state as any).tab.currentTab = { id: 't', blocks: stale }
    // The first heading already carries the number it will be given, so the first recount changes
    // only the last one, from no mark to 2.
    const live: any[] = [
      { type: 'SceneHeading', text: '.内景', mark: { type: 'heading', content: 1 } },
      { type: 'Action', text: '他坐着' },
      { type: 'SceneHeading', text: '.外景' },
    ]
    const announced: unknown[][] = []
    const onMarks = (blocks: unknown[]) => announced.push(blocks)
    bus.on('ovell-scene-marks-changed', onMarks)
    await store.dispatch('RESET_SAD', { blocks: live })
    // With nothing renumbered the action skips the marks event, so this repeat adds no entry to
    // the announced list.
    await store.dispatch('RESET_SAD', { blocks: live })
    live.unshift({ type: 'SceneHeading', text: '.内/外' })
    await store.dispatch('RESET_SAD', { blocks: live })
    bus.off('ovell-scene-marks-changed', onMarks)
    // Indexes are those after the unshift: live[3] is the heading that stood at 2 when first
    // announced. The new heading at the front takes 1 and pushes the others from 1 to 2 and from 2
    // to 3, so all three are announced.
    expect(announced).toEqual([[live[3]], [live[0], live[1], live[3]]])
    expect(live.map((b) => b.mark?.content ?? null)).toEqual([1, 2, null, 3])
    // Blocks handed to the action replace the tab's own entirely, so the tab's heading gets no
    // number.
    expect((stale[0] as any).mark).toBeUndefined()
  })

  it('holds the names found only in dialogue unwatched, its lead characters watched, and a recount shows their new counts', async () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    const dialogue = (name: string) => ({ type: 'Dialogue', text: '', children: [{ type: 'character', text: `@${name}` }] })
    const blocks = [dialogue('小明'), dialogue('小红'), dialogue('小明')]
    ;(store.state as any).tab.currentTab = { id: 't', blocks }
    await store.dispatch('RESET_CHARACTERLIST')
    const shown = computed(() => store.getters.customCharacterList.map((c: any) => `${c.name}:${c.useCount}`))
    expect(shown.value).toEqual(['小明:2', '小红:1'])
    // Pushed onto the plain array, past the proxy, this triggers nothing by itself; the computed
    // list moves only because the recount commits a new list.
    blocks.push(dialogue('小红'), dialogue('小红'))
    await store.dispatch('RESET_CUSTOM_CHARACTERLIST')
    expect(shown.value).toEqual(['小红:3', '小明:2'])
    store.commit('SET_CHARACTERLIST', [{ id: 'c1', name: '甲', useCount: 0 }, ...(store.state as any).character.characterList])
    // The entry with an id was put first but has a count of 0, so sorting by use places it last,
    // and it alone is watched.
    expect((store.state as any).character.characterList.map((c: any) => isReactive(c))).toEqual([false, false, true])
    // Counted again, an entry still carries no flag of its own; the name taken as a character is
    // copied, and the copy is watched once stored.
    const found = store.getters.customCharacterList[0]
    // Own property names include non-enumerable ones, so a skip flag set on the entry itself would
    // show up here; an inherited one does not.
    expect(Object.getOwnPropertyNames(found)).toEqual(['name', 'picture', 'useCount'])
    expect(isReactive(reactive({ ...found }))).toBe(true)
  })

  it('does nothing without a current tab', async () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    await store.dispatch('RESET_SAD')
    expect((store.state as any).character.scenes).toEqual([])
  })
})

describe('character counts kept between cue edits', () => {
  const dialogue = (key: string, name: string) => ({ key, type: 'Dialogue', text: '', children: [{ key: `${key}c`, type: 'character', text: `@${name}` }] })
  const names = (store: ReturnType<typeof createAppStore>) => (store.state as any).character.characterList.map((c: any) => `${c.name}:${c.useCount}`)
  const storeOf = (blocks: unknown[]) => {
    // The work's own character starts at 0 and stays in the list even when no cue names it.
    const store = createAppStore({ storage: new MemoryStorage() })
    ;(store.state as any).tab.currentTab = { id: 't', blocks }
    ;(store.state as any).file.currentFile = { id: 'w', characters: [{ id: 'c1', name: '甲', useCount: 0 }] }
    return store
  }
  const commits = (store: ReturnType<typeof createAppStore>) => {
    const seen: string[] = []
    // Only commits made after subscribing are seen, so the tests call this once the count they
    // start from is published, or before any count.
    store.subscribe((m) => void (m.type === 'SET_CHARACTERLIST' && seen.push(m.type)))
    return seen
  }

  it('adjusts the last count for the cues that changed, as a whole count of the same blocks gives, and counts whole where it no longer holds', async () => {
    const blocks = [dialogue('a', '乙'), dialogue('b', '甲'), dialogue('c', '乙'), dialogue('d', '丙')]
    const store = storeOf(blocks)
    await store.dispatch('RESET_CHARACTERLIST', { blocks })
    const table = store.getters.countedCues
    blocks[0]!.children[0]!.text = '@丙'
    blocks[3]!.children[0]!.text = '@丁'
    const seen = commits(store)
    // The same array must be passed as was counted: the kept count is tied to that array's
    // identity, and another one would lead to a whole count.
    await store.dispatch('RECOUNT_CUES', { blocks, dialogues: [blocks[0], blocks[3]] })
    const fresh = storeOf(blocks)
    await fresh.dispatch('RESET_CHARACTERLIST', { blocks })
    expect(names(store)).toEqual(names(fresh))
    // The cues now read 丙, 甲, 乙, 丁, once each. Among equal counts the work's character leads and
    // the rest follow their first cue, so 丙 has moved ahead of 乙.
    expect(names(store)).toEqual(['甲:1', '丙:1', '乙:1', '丁:1'])
    expect(seen).toEqual(['SET_CHARACTERLIST'])
    // The picker's table of the cues as counted follows the lists it is sent with.
    expect(store.getters.countedCues).not.toBe(table)
    expect(store.getters.countedCues.get('d')).toBe('@丁')
    // Another list published meanwhile: the kept count no longer stands for it.
    store.commit('SET_CHARACTERLIST', [])
    expect(store.getters.countedCues).toBeNull()
    blocks[1]!.children[0]!.text = '@乙'
    await store.dispatch('RECOUNT_CUES', { blocks, dialogues: [blocks[1]] })
    // The whole count that takes over reads 丙, 乙, 乙, 丁, and brings 甲 back from the work with 0
    // although the list had been emptied.
    expect(names(store)).toEqual(['乙:2', '丙:1', '丁:1', '甲:0'])
    const unknown = dialogue('e', '戊')
    blocks.push(unknown)
    // The kept count has no dialogue under this key, so it cannot adjust for it and the document
    // is counted whole.
    await store.dispatch('RECOUNT_CUES', { blocks, dialogues: [unknown] })
    expect(names(store)).toContain('戊:1')
  })

  it('publishes no new lists for a cue whose change leaves every name counted as it was', async () => {
    const blocks = [dialogue('a', '乙'), dialogue('b', '乙'), dialogue('c', '丙')]
    const store = storeOf(blocks)
    await store.dispatch('RESET_CHARACTERLIST', { blocks })
    const published = (store.state as any).character.characterList
    const seen = commits(store)
    // The note in brackets is not part of the counted name: the cue still counts for 乙, which
    // stays at 2.
    blocks[1]!.children[0]!.text = '@乙(画外音)'
    await store.dispatch('RECOUNT_CUES', { blocks, dialogues: [blocks[1]] })
    expect(seen).toEqual([])
    expect((store.state as any).character.characterList).toBe(published)
    // The table reads the kept count at each call, so it gives the new text though no list was
    // published.
    expect(store.getters.countedCues.get('b')).toBe('@乙(画外音)')
    blocks[1]!.children[0]!.text = '@丙'
    await store.dispatch('RECOUNT_CUES', { blocks, dialogues: [blocks[1]] })
    expect(seen).toEqual(['SET_CHARACTERLIST'])
    expect(names(store)).toEqual(['丙:2', '乙:1', '甲:0'])
  })

  it('counts a long document in slices, publishing once, and a count started meanwhile takes its place', async () => {
    // Exactly enough blocks to reach the sliced path. Every third one names 甲, and the others
    // share five names by their index modulo 5.
    const blocks = Array.from({ length: SLICED_COUNT_FROM }, (_, i) => dialogue(`k${i}`, i % 3 ? `名${i % 5}` : '甲'))
    const store = storeOf(blocks)
    const seen = commits(store)
    const first = store.dispatch('RESET_CHARACTERLIST', { blocks })
    // The action runs up to its first wait for an idle slice before dispatch returns, so nothing
    // can be published yet.
    expect(seen).toEqual([])
    const second = store.dispatch('RESET_CHARACTERLIST', { blocks })
    // The first count finds a later run number at its next slice, stops without publishing and
    // waits for the second, so both promises settle after the one commit.
    await Promise.all([first, second])
    expect(seen).toEqual(['SET_CHARACTERLIST'])
    // The expected list comes from a one-pass count over a clone, so whatever that count writes
    // into blocks stays off those the store walked.
    const expected = countCharacters([{ id: 'c1', name: '甲', useCount: 0 }], structuredClone(blocks) as any)
    expect(names(store)).toEqual(expected.map((c) => `${c.name}:${c.useCount}`))
  })
})

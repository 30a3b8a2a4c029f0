import { describe, expect, it } from 'vitest'
import { computed, isReactive, reactive } from 'vue'
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { bus } from '@/core/bus'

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
    const onTr = (r: any) => seen.push(`tr:${r.transitions.find((x: any) => x.title === 'plugin.paragraph.transition.cutTo' || x.title === '切至')?.useCount}`)
    bus.on('ovell-scene-sad-changed', onSad)
    bus.on('ovell-transitions-changed', onTr)
    await store.dispatch('RESET_SAD')
    await store.dispatch('RESET_TRANSITIONS')
    await store.dispatch('RESET_CHARACTERLIST')
    bus.off('ovell-scene-sad-changed', onSad)
    bus.off('ovell-transitions-changed', onTr)
    expect(seen).toEqual(['sad:1', 'tr:1'])
    expect((blocks[0] as any).mark).toEqual({ type: 'heading', content: 1 })
    expect(store.getters.customCharacterList.map((c: any) => c.name)).toEqual(['小明'])
  })

  it('numbers the blocks it is given over the tab\'s, and announces only the headings whose number changed', async () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    const stale = [{ type: 'SceneHeading', text: '.内景' }]
    ;(store.state as any).tab.currentTab = { id: 't', blocks: stale }
    const live: any[] = [
      { type: 'SceneHeading', text: '.内景', mark: { type: 'heading', content: 1 } },
      { type: 'Action', text: '他坐着' },
      { type: 'SceneHeading', text: '.外景' },
    ]
    const announced: unknown[][] = []
    const onMarks = (blocks: unknown[]) => announced.push(blocks)
    bus.on('ovell-scene-marks-changed', onMarks)
    await store.dispatch('RESET_SAD', { blocks: live })
    await store.dispatch('RESET_SAD', { blocks: live })
    live.unshift({ type: 'SceneHeading', text: '.内/外' })
    await store.dispatch('RESET_SAD', { blocks: live })
    bus.off('ovell-scene-marks-changed', onMarks)
    expect(announced).toEqual([[live[3]], [live[0], live[1], live[3]]])
    expect(live.map((b) => b.mark?.content ?? null)).toEqual([1, 2, null, 3])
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
    blocks.push(dialogue('小红'), dialogue('小红'))
    await store.dispatch('RESET_CUSTOM_CHARACTERLIST')
    expect(shown.value).toEqual(['小红:3', '小明:2'])
    store.commit('SET_CHARACTERLIST', [{ id: 'c1', name: '甲', useCount: 0 }, ...(store.state as any).character.characterList])
    expect((store.state as any).character.characterList.map((c: any) => isReactive(c))).toEqual([false, false, true])
    // Counted again, an entry still carries no flag of its own; the name taken as a character is
    // copied, and the copy is watched once stored.
    const found = store.getters.customCharacterList[0]
    expect(Object.getOwnPropertyNames(found)).toEqual(['name', 'picture', 'useCount'])
    expect(isReactive(reactive({ ...found }))).toBe(true)
  })

  it('does nothing without a current tab', async () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    await store.dispatch('RESET_SAD')
    expect((store.state as any).character.scenes).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'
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

  it('does nothing without a current tab', async () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    await store.dispatch('RESET_SAD')
    expect((store.state as any).character.scenes).toEqual([])
  })
})

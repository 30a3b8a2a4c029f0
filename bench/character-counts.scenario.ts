// The recount after one edit of a feature-length screenplay: the character list, the scene parts
// and the transitions, as the store's three actions run them. Run in Node and in Chromium.
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { scriptMime } from '@/screenplay/script-mime'
import { plugInAreas } from '@/plug-ins'
import { CHARACTERS, PARAGRAPHS, report, type CountFigures } from './character-counts.report'

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()

const KINDS = ['内景', '外景', '内/外']
const PLACES = ['客厅', '街道', '办公室', '码头', '车内', '天台']
const TIMES = ['日', '夜', '黄昏', '清晨']
const TRANSITIONS = ['切至:', '淡出：', '叠化:']

/** 3,000 root blocks: about a third dialogue, a heading every tenth, a transition every twentieth, action between. */
export function generateScreenplay(): unknown[] {
  const blocks: unknown[] = []
  for (let i = 0; i < PARAGRAPHS; i++) {
    const key = `b${i}`
    if (i % 20 === 5) blocks.push({ key, type: 'Transition', text: '>' + TRANSITIONS[i % TRANSITIONS.length] })
    else if (i % 10 === 0) blocks.push({ key, type: 'SceneHeading', text: `.${KINDS[i % 3]}-${PLACES[i % 6]}-${TIMES[i % 4]}` })
    else if (i % 3 === 1 || i % 18 === 2) {
      // Most cues name a work's character by id, some by name only, some a name found only in dialogue.
      const n = i % 47
      const cue = n < CHARACTERS && n % 4 ? { characterId: `c${n}`, text: `@角色${n}` } : { text: `@角色${n}` }
      blocks.push({ key, type: 'Dialogue', text: '', children: [{ key: `${key}c`, type: 'character', ...cue }, { key: `${key}l`, type: 'dialog', text: '我们走吧，天快亮了。' }] })
    } else blocks.push({ key, type: 'Action', text: '雨还在下，他站在门口，没有说话。' })
  }
  return blocks
}

export async function runCharacterCounts(runs = 20): Promise<CountFigures> {
  const store = createAppStore({ storage: new MemoryStorage(), win: null })
  const characters = Array.from({ length: CHARACTERS }, (_, n) => ({ id: `c${n}`, name: `角色${n}`, type: 'lead', picture: '', useCount: 0, x: 50, y: 150, width: 180, height: 200 }))
  const work = { id: 'w', rootId: 'w', parentId: '', type: 'root', title: '长夜', mime: scriptMime.getShortMime(), characters }
  store.commit('SET_FILE_LIST', [work])
  store.commit('SET_CURRENT_FILE', work)
  const blocks = generateScreenplay() as Array<{ type: string; text: string; children?: Array<{ text: string }> }>
  const tab = { ...work, blocks }
  store.commit('ADD_TAB', tab)
  store.commit('SET_CURRENT_TAB', tab)
  const edited = blocks.find((b) => b.type === 'Action')!
  const recount = async (i: number) => {
    edited.text = `雨还在下。${i}`
    await store.dispatch('RESET_CHARACTERLIST')
    await store.dispatch('RESET_SAD')
    await store.dispatch('RESET_TRANSITIONS')
  }
  await recount(-1)
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await recount(i)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  const count = (type: string) => blocks.filter((b) => b.type === type).length
  return { cues: count('Dialogue'), headings: count('SceneHeading'), transitions: count('Transition'), recount: times[Math.floor(times.length / 2)]! }
}

/** The Node run (see node-scenario.ts). */
export async function run(): Promise<void> {
  report('Node', await runCharacterCounts())
}

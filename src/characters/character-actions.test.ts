/*
 * Drives the character actions of a real store from the test kit and reads the outcome from state,
 * getters, toasts, recorded file writes and the saved document. Most cases begin with openWork,
 * which adds a work, makes it current, opens its tab and counts its characters, in that order. The
 * stored characters, the open tab's blocks and the character list must stay in step, so many cases
 * change one and check another. Each test gets a fresh kit, while the shell and the event bus are
 * shared and have to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeKit, work, type StoreKit } from '../../test/support/store-test-kit'
import { recordBus } from '../../test/support/bus-recorder'
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { globals } from '@/core/globals'
import { loadDocument } from '@/core/services/file-service'
import type { FileRecord } from '@/core/services/records'
import { setShell, browserShell, type ShellMenuItem } from '@/platform/shell'
import type { CharacterRecord } from './types'

// Two lead characters; the tab names 张三 by name, 李四 by id under another text, and 王五 only in dialogue.
const lead = (id: string, name: string, extra: Partial<CharacterRecord> = {}): CharacterRecord => ({
  id, name, type: 'lead', picture: '', x: 50, y: 150, width: 180, height: 200, useCount: 0, relationships: [], ...extra,
})
/**
 * A dialogue block keeps its own text empty: the speaker and the line are children. `extra` goes
 * onto the speaker child, which is where a characterId belongs.
 */
const cue = (text: string, extra = {}) => ({ key: `d${text}`, type: 'Dialogue', text: '', children: [{ key: `c${text}`, type: 'character', text, ...extra }, { key: `l${text}`, type: 'dialog', text: '嗯。' }] })
const FIVE_BLOCKS = [
  { key: 'h', type: 'SceneHeading', text: '.内景-客厅-日' },
  cue('@张三'),
  cue('@老张', { characterId: 'c2' }),
  { key: 'a', type: 'Action', text: '@张三@ 看着 @李四@' },
  cue('@王五'),
]

let kit: StoreKit
const state = () => kit.store.state as any
/**
 * Looks the work up again at each call, so a check sees the list's present record even when an
 * action has replaced the object.
 */
const file = (id = 'w') => (state().file.fileList as Array<FileRecord & { characters?: CharacterRecord[] }>).find((f) => f.id === id)!
const names = (list: CharacterRecord[]) => list.map((c) => [c.name, c.useCount])

/**
 * `fields` come last in the work, so a case can replace the characters or the blocks. The blocks
 * are cloned because a rename or a count writes into them, and a shared array would carry that
 * into the next test.
 */
async function openWork(fields: Partial<FileRecord> & { blocks?: unknown } = {}) {
  // The relationship runs from c2 to c1, so deleting c1 has to reach into another character's
  // record.
  const characters = [lead('c1', '张三'), lead('c2', '李四', { x: 280, relationships: [{ from: 'c2', to: 'c1', description: '兄弟', isBoth: true }] })]
  expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w', characters, blocks: structuredClone(FIVE_BLOCKS), ...fields }) })).toBe(true)
  await kit.store.dispatch('SET_CURRENT_FILE', file())
  expect(await kit.store.dispatch('OPEN_TAB', file())).toBe(true)
  await kit.store.dispatch('RESET_CHARACTERLIST')
  // Setting up the work may write files. Emptying the record here lets a later check for no writes
  // speak of the tested action alone.
  kit.fs.writes = []
}

beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => {
  kit.dispose()
  setShell(browserShell)
})

describe('the character list and counts of the open tab', () => {
  it('is empty for a work without characters and a document without dialogue', async () => {
    await openWork({ characters: [], blocks: [{ key: 'a', type: 'Action', text: '夜。' }] })
    expect(state().character.characterList).toEqual([])
    expect(kit.store.getters.leadCharacterList).toEqual([])
    expect(kit.store.getters.customCharacterList).toEqual([])
  })

  it('counts leads by id or name, adds names found only in dialogue, and keeps the stored records', async () => {
    await openWork()
    // 李四 gets its 1 from the cue that reads 老张 but carries the id c2. The action block names 张三
    // and 李四 too, yet both stay at 1, so mentions in action text are not counted.
    expect(names(state().character.characterList)).toEqual([['张三', 1], ['李四', 1], ['王五', 1]])
    expect(names(kit.store.getters.customCharacterList)).toEqual([['王五', 1]])
    // The graph writes positions on the list's entries: they are the work's own records.
    expect(kit.store.getters.leadCharacterList[0]).toBe(state().file.currentFile.characters[0])
    expect(kit.store.getters.getCharacterInfo('name', 'c2')).toBe('李四')
    expect(kit.store.getters.getCharacterInfo('job', 'nobody')).toBe('')
    expect(kit.store.getters.getCharacterInfo('all', 'c1')).toBe(kit.store.getters.leadCharacterList[0])
    // Both characters have a use count of 1, so this getter does not simply read the count: c2 is
    // true, and c1, which the blocks mention by name only, is false.
    expect([kit.store.getters.checkCharacterIsUsed({ id: 'c2' }), kit.store.getters.checkCharacterIsUsed({ id: 'c1' })]).toEqual([true, false])

    // The work's part alone drops the custom entries of the last count.
    await kit.store.dispatch('RESET_MAIN_CHARACTERLIST')
    expect(names(state().character.characterList)).toEqual([['张三', 0], ['李四', 0]])
  })

  it('gives the built-in lists at 0 in table order without headings, and for a tab without blocks', async () => {
    await openWork({ blocks: [{ key: 'a', type: 'Action', text: '夜。' }] })
    const seen = recordBus('ovell-scene-sad-changed', 'ovell-transitions-changed')
    await kit.store.dispatch('RESET_SAD')
    await kit.store.dispatch('RESET_TRANSITIONS')
    const kinds = ['plugin.paragraph.sceneHeading.inc', 'plugin.paragraph.sceneHeading.ext', 'plugin.paragraph.sceneHeading.incExt']
    expect(state().character.scenes.map((s: any) => [s.title, s.useCount])).toEqual(kinds.map((k) => [k, 0]))
    expect(state().character.transitions).toHaveLength(8)

    // Takes the blocks away from the open tab, so the second pair of resets has to cope with
    // undefined rather than an empty list.
    kit.store.commit('EDIT_TAB', { file: { id: 'w', blocks: undefined } })
    await kit.store.dispatch('RESET_SAD')
    await kit.store.dispatch('RESET_TRANSITIONS')
    seen.stop()
    // Four events are recorded, scenes then transitions for each round. The first two belong to
    // the tab with an action block and are skipped, leaving the pair for the tab without blocks.
    const [, , sadEmpty, trEmpty] = seen.seen.map(([, payload]) => payload as any)
    expect(sadEmpty.scenes.map((s: any) => s.useCount)).toEqual([0, 0, 0])
    expect(sadEmpty.addresses).toHaveLength(7)
    expect(trEmpty.transitions.every((t: any) => t.useCount === 0 && t.name)).toBe(true)
  })

  it('subscribes once per store to the file and tab changes', async () => {
    // Fake timers go in before the stores start listening, so the wait that follows a tab change
    // can be stepped through by hand. The finally block restores real ones even when a check
    // fails.
    vi.useFakeTimers()
    try {
      const other = createAppStore({ storage: new MemoryStorage() })
      const counted = vi.fn()
      // The kit's store is listed twice on purpose: it is told to listen twice and also gets two
      // watchers. One recount then gives 2 calls, while a second subscription would give 4. The
      // other store has one watcher and expects 1.
      for (const store of [kit.store, kit.store, other]) {
        await store.dispatch('LISTEN_FOR_CHARACTER')
        store.subscribeAction((action) => action.type === 'RESET_TRANSITIONS' && counted(store))
      }
      // Both stores listen on the same global bus, so one event must set off a recount in each of
      // them.
      globals.bus.emit('ovell-current-tab-changed', null)
      await vi.advanceTimersByTimeAsync(500)
      // Each count in a task of its own after the wait.
      await vi.advanceTimersByTimeAsync(1)
      // One recount per store: the first store's watcher stands twice in the loop above.
      expect(counted.mock.calls.filter(([store]) => store === kit.store)).toHaveLength(2)
      expect(counted.mock.calls.filter(([store]) => store === other)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('adding characters', () => {
  it('keeps the given place at an index, places beside the selected lead and wraps at the canvas width', async () => {
    await openWork()
    // Index 2 is the end of a list of two. With an index given, the place 7, 9 is kept as it is,
    // although no character is selected.
    expect(await kit.store.dispatch('ADD_CHARACTER', { character: lead('c3', '赵六', { x: 7, y: 9 }), index: 2 })).toBe(true)
    expect(state().file.currentFile.characters.map((c: CharacterRecord) => [c.id, c.x, c.y])).toEqual([['c1', 50, 150], ['c2', 280, 150], ['c3', 7, 9]])

    // The width decides the wrap. From c2 at x 280 the next place is 280 + 230 = 510. From c4 it
    // would be 740, and a card 180 wide would end at 920, beyond 800, so c5 starts a new row at x
    // 50, with y going from 150 to 380.
    kit.store.commit('SET_STAGE_INFO', { stageWidth: 800 })
    await kit.store.dispatch('SET_CURRENT_CHARACTER', kit.store.getters.getCharacterInfo('all', 'c2'))
    await kit.store.dispatch('ADD_CHARACTER', { character: lead('c4', '孙七') })
    // c5 is placed from c4, not from c2, because adding a character also selects it.
    await kit.store.dispatch('ADD_CHARACTER', { character: lead('c5', '周八') })
    const placed = Object.fromEntries(state().file.currentFile.characters.map((c: CharacterRecord) => [c.id, [c.x, c.y]]))
    expect([placed.c4, placed.c5]).toEqual([[510, 150], [50, 380]])
    // The new one is selected, and it is the list's record, not a stale copy.
    expect(state().character.currentCharacter).toBe(kit.store.getters.getCharacterInfo('all', 'c5'))
    // The work in the file list must show the additions as well, not just the current file.
    expect(file().characters!.map((c: any) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5'])
  })

  it.each([
    ['an id the work holds', lead('c1', '别人'), '角色已存在'],
    ['a blank name', lead('c9', '  '), '角色名称不能为空'],
  ])('refuses %s with a toast and nothing else', async (_name, character, message) => {
    await openWork()
    expect(await kit.store.dispatch('ADD_CHARACTER', { character })).toBe(false)
    expect(kit.toasts()).toEqual([message])
    // A refusal has to come before any change: the work keeps its two characters and nothing is
    // written.
    expect(state().file.currentFile.characters).toHaveLength(2)
    expect(kit.fs.writes).toEqual([])
  })
})

describe('without a current work', () => {
  it('adds, edits and renames nothing', async () => {
    // No work is opened here, so there is no current file. The three actions answer false and stay
    // silent, with no toast, unlike a refused character in an open work.
    expect(await kit.store.dispatch('ADD_CHARACTER', { character: lead('c1', '张三') })).toBe(false)
    expect(await kit.store.dispatch('EDIT_CHARACTER', lead('c1', '张三'))).toBe(false)
    expect(await kit.store.dispatch('RENAME_CHARACTER', { oldName: '张三', character: lead('c1', '李四') })).toBe(false)
    expect([state().character.currentCharacter, kit.toasts(), kit.fs.writes]).toEqual([null, [], []])
  })
})

describe('editing, deleting and relationships', () => {
  it('deletes a character with the relationships pointing at it, and clears it when selected', async () => {
    await openWork()
    await kit.store.dispatch('SET_CURRENT_CHARACTER', kit.store.getters.getCharacterInfo('all', 'c1'))
    expect(await kit.store.dispatch('DELETE_CHARACTER', { id: 'c1' })).toBe(true)
    expect(state().character.currentCharacter).toBeNull()
    // c2 stays, but its relationship to c1 is gone, since it would point at a character that no
    // longer exists.
    expect(file().characters).toMatchObject([{ id: 'c2', relationships: [] }])
    // A second deletion finds no such id and reports false instead of throwing.
    expect(await kit.store.dispatch('DELETE_CHARACTER', { id: 'c1' })).toBe(false)
  })

  it('stores a drag ("mov") of the selected character and ignores other graph changes', async () => {
    await openWork()
    const selected = kit.store.getters.getCharacterInfo('all', 'c2')
    await kit.store.dispatch('SET_CURRENT_CHARACTER', selected)
    // Moves the record in place, as the graph does while dragging. The record is the work's own,
    // so the action needs only the event type, and nothing reaches a file before it runs.
    selected.x = 400
    // Another event type must not save, even though the position has already changed in memory.
    expect(await kit.store.dispatch('CHARACTERS_CHANGE', { eventType: 'actor' })).toBe(false)
    expect(kit.fs.writes).toEqual([])
    expect(await kit.store.dispatch('CHARACTERS_CHANGE', { eventType: 'mov' })).toBe(true)
    expect(kit.fs.writes.length).toBeGreaterThan(0)
    expect(file().characters![1]!.x).toBe(400)
  })

  it('adds one relationship per target, edits its label and deletes it', async () => {
    await openWork()
    await kit.store.dispatch('SET_CURRENT_CHARACTER', kit.store.getters.getCharacterInfo('all', 'c1'))
    expect(await kit.store.dispatch('ADD_CHARACTER_LINE', { to: { id: 'c2' } })).toBe(true)
    // There is already a line from c1 to c2, so this one is refused. The check below shows that
    // the first description also survives.
    expect(await kit.store.dispatch('ADD_CHARACTER_LINE', { to: { id: 'c2' }, description: '又一条' })).toBe(false)
    // The selected character is the `from` end. Without a description the default text is stored,
    // and isBoth starts as true.
    expect(file().characters![0]!.relationships).toEqual([{ from: 'c1', to: 'c2', description: '角色关系', isBoth: true }])

    // This is the line in the graph's shape, with id, name and both. The stored relationship has
    // none of these, so the edit has to find it by its two ends, and afterwards the record holds
    // the whole object.
    const line = { id: 'c1-c2-both', name: 'c1-c2-both', both: 'both', from: 'c1', to: 'c2', description: '师徒', isBoth: true }
    expect(await kit.store.dispatch('EDIT_CHARACTER_LINE', line)).toBe(true)
    expect(file().characters![0]!.relationships).toEqual([line])
    await kit.store.dispatch('SET_CURRENT_CHARACTER_LINE', line)
    // Selecting a line clears the selected character, so the two are not selected together.
    expect(state().character.currentCharacter).toBeNull()
    expect(await kit.store.dispatch('DELETE_CHARACTER_LINE', line)).toBe(true)
    expect(file().characters![0]!.relationships).toEqual([])
    expect(state().character.currentCharacterLine).toBeNull()
    // The relationship has been deleted, so an edit must report false and not bring it back.
    expect(await kit.store.dispatch('EDIT_CHARACTER_LINE', line)).toBe(false)
  })

  it('selects the previous and next stored character, stopping at either end', async () => {
    await openWork()
    await kit.store.dispatch('SET_CURRENT_CHARACTER', kit.store.getters.getCharacterInfo('all', 'c1'))
    await kit.store.dispatch('PREV_CHARACTER')
    expect(state().character.currentCharacter.id).toBe('c1')
    await kit.store.dispatch('NEXT_CHARACTER')
    // The second step stays on c2. 王五 comes next in the character list but is not stored in the
    // work, so the walk does not reach it.
    await kit.store.dispatch('NEXT_CHARACTER')
    expect(state().character.currentCharacter.id).toBe('c2')
  })

  it('writes an edit into the open document, whose next save keeps it', async () => {
    await openWork()
    expect(await kit.store.dispatch('EDIT_CHARACTER', { ...kit.store.getters.getCharacterInfo('all', 'c1'), job: '掌柜' })).toBe(true)
    expect(file().characters![0]!.job).toBe('掌柜')
    // The open tab is saved as a whole. If the edit had reached only the file list, this save
    // would put the old characters back on disk.
    await kit.store.dispatch('SAVE_TO_FILE', { force: true })
    const onDisk = (await loadDocument(file().pathName!, {})) as any
    expect(onDisk.characters[0].job).toBe('掌柜')
    // The blocks must survive too: the save carries the new job together with the dialogue that
    // was there before.
    expect(JSON.stringify(onDisk.blocks)).toContain('@王五')
  })

  it('renames through the open document, tells the editor, and refuses a blank name', async () => {
    await openWork()
    // Recording starts after openWork, so events from opening the tab are not mixed with the one
    // the rename sends.
    const shown = recordBus('file:show')
    // The name differs from the stored one, which turns the edit into a rename: cues and mentions
    // in the blocks change along with the record.
    expect(await kit.store.dispatch('EDIT_CHARACTER', { ...kit.store.getters.getCharacterInfo('all', 'c1'), name: '赵四' })).toBe(true)
    shown.stop()
    const tab = state().tab.currentTab
    expect(shown.seen).toEqual([['file:show', tab]])
    expect(tab.blocks[1].children[0].text).toBe('@赵四')
    // Only the renamed mention changes. 李四 in the same text stays as it was.
    expect(tab.blocks[3].text).toBe('@赵四@ 看着 @李四@')
    // No save is dispatched in this test, so the new name on disk comes from the rename itself.
    const onDisk = (await loadDocument(file().pathName!, {})) as any
    expect(onDisk.blocks[1].children[0].text).toBe('@赵四')
    expect(onDisk.characters[0].name).toBe('赵四')
    // The count runs on the renamed cue, so 赵四 keeps its 1. If the cue still held the old name, 张三
    // would return as an extra name from the dialogue.
    expect(names(state().character.characterList)).toEqual([['赵四', 1], ['李四', 1], ['王五', 1]])

    expect(await kit.store.dispatch('EDIT_CHARACTER', { ...kit.store.getters.getCharacterInfo('all', 'c1'), name: ' ' })).toBe(false)
    expect(kit.toasts()).toEqual(['角色名称不能为空'])
    expect(file().characters![0]!.name).toBe('赵四')
  })
})

describe('the desktop menu', () => {
  it('enables the character entries by selection and focus, and only in the character view', async () => {
    // Every entry starts enabled, and the store switches these same objects, so `enabled` reads
    // the menu's current state at each call.
    const items: ShellMenuItem[] = ['addCharacterNewMenuItem', 'editCharacterMenuItem', 'upgradeCharacterMenuItem', 'scaleUpMenuItem'].map((id) => ({ id, enabled: true }))
    // Only the character menu exists in this shell. Other ids give null, which the store has to
    // accept.
    setShell({ ...browserShell, available: true, getAppMenuItem: (id) => (id === 'actorMenuItem' ? { id, enabled: true, submenu: { items } } : null) })
    await openWork()
    const enabled = () => items.filter((i) => i.enabled).map((i) => i.id.replace('MenuItem', ''))
    await kit.store.dispatch('SET_CURRENT_CHARACTER_LINE', { id: 'c2-c1-both', from: 'c2', to: 'c1' })
    // The character view is not open yet, so selecting a line leaves all four entries as they
    // were.
    expect(enabled()).toEqual(['addCharacterNew', 'editCharacter', 'upgradeCharacter', 'scaleUp'])

    kit.store.commit('SET_CURRENT_BAR', 'character')
    await kit.store.dispatch('UPDATE_CHARACTER_MENU')
    // With a line selected there is no character to upgrade, so that entry goes off while editing
    // stays on.
    expect(enabled()).toEqual(['addCharacterNew', 'editCharacter', 'scaleUp'])
    kit.store.commit('SET_CHARACTER_IN_GRAPH', false)
    // The entry without an id is 王五, known only from the dialogue. Outside the graph it can be
    // upgraded, but add, edit and scale are off.
    await kit.store.dispatch('SET_CURRENT_CHARACTER', state().character.characterList.find((c: CharacterRecord) => !c.id))
    expect(enabled()).toEqual(['upgradeCharacter'])
    // While a character is being edited, the last remaining entry goes off as well.
    await kit.store.dispatch('SET_CHARACTER_INEDIT', true)
    expect(enabled()).toEqual([])
  })
})

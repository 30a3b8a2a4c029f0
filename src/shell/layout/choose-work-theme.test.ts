/*
 * Checks that choosing a theme stores the whole entry in the current work, and that a refused save
 * restores the earlier one. The first case runs on a real store and reads the saved document back;
 * the second uses a hand-made store whose save fails, so the order of the undoing steps can be
 * read from its calls. Both run once for each theme field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseWorkTheme, type ThemeEntry } from './theme-entries'
import { loadDocument } from '@/core/services/file-service'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import type { FileRecord } from '@/core/services/records'

/**
 * The name also goes into the title and the layout colour, so comparing whole entries tells two
 * themes apart by more than their name.
 */
const entry = (name: string, isDefault = false): ThemeEntry => ({ name, picture: '', title: `t.${name}`, isDefault, author: '', description: '', order: 0, layout: { color: name } })

// Both fields the app stores a theme in: the outline map's and the character graph's.
describe.each(['mapLayout', 'characterLayout'])('chooseWorkTheme into "%s"', (field) => {
  let kit: StoreKit
  beforeEach(async () => {
    kit = await storeKit()
  })
  afterEach(() => kit.dispose())
  // Looked up anew on each call, so every assertion reads the list as it stands at that moment.
  const record = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'w')! as unknown as Record<string, unknown>

  it('stores the whole entry, the default one too, so the open document keeps it through its next save', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w' }) })).toBe(true)
    await kit.store.dispatch('SET_CURRENT_FILE', record())
    expect(await kit.store.dispatch('OPEN_TAB', record())).toBe(true)
    expect(await chooseWorkTheme(kit.store as any, field, entry('bold'))).toBe(true)
    expect(record()[field]).toEqual(entry('bold'))
    expect(await chooseWorkTheme(kit.store as any, field, entry('default', true))).toBe(true)
    expect(record()[field]).toEqual(entry('default', true))
    await kit.store.dispatch('SAVE_TO_FILE', { force: true })
    expect(((await loadDocument(record().pathName as string, {})) as any)[field]?.name).toBe('default')
  })

  it('gives the work its old theme back when the save fails, and changes nothing without a work', async () => {
    const calls: [string, any][] = []
    const state = { file: { currentFile: { id: 'w', [field]: entry('old') } as Record<string, unknown>, fileList: [{ id: 'w' }] }, tab: { tabs: [{ id: 'w' }] } }
    const store = {
      state,
      // Only the save answers false. EDIT_FILE has to merge for real, because the assertions read
      // the restored theme from the current file.
      async dispatch(action: string, payload: any) {
        calls.push([action, payload])
        if (action === 'EDIT_FILE') state.file.currentFile = { ...state.file.currentFile, ...payload.file }
        return action !== 'SAVE_TO_FILE'
      },
    }
    expect(await chooseWorkTheme(store as any, field, entry('new'))).toBe(false)
    expect(state.file.currentFile[field]).toEqual(entry('old'))
    // The tab is put back last, and only because a tab with the work's id is open.
    expect(calls.at(-1)).toEqual(['EDIT_TAB', { file: { id: 'w', [field]: entry('old') } }])
    // Without an id the choice is refused before anything is dispatched.
    state.file.currentFile = {}
    expect(await chooseWorkTheme(store as any, field, entry('new'))).toBe(false)
  })
})

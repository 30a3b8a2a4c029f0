import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseCharacterTheme } from './choose-character-theme'
import { CharacterTheme } from './themes'
import { isActiveLayout, searchLayouts } from '@/shell/layout/theme-entries'
import { loadDocument } from '@/core/services/file-service'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { CHARACTER_MODULE_MESSAGES } from '../module'
import type { FileRecord } from '@/core/services/records'

const theme = (name: string) => CharacterTheme.find((entry) => entry.name === name)!
const titles = CHARACTER_MODULE_MESSAGES.zh.module.vellcharacter.theme as Record<string, string>
const t = (key: string) => titles[key.replace('module.vellcharacter.theme.', '')] ?? key

describe('the character theme picker rules', () => {
  it('finds themes by their Chinese title and shows "default" chosen for a work without one', () => {
    expect(searchLayouts(CharacterTheme, '简', t).map((entry) => entry.name)).toEqual(['simple'])
    expect(searchLayouts(CharacterTheme, '无此主题', t)).toEqual([])
    const chosen = (layout: unknown) => CharacterTheme.filter((entry) => isActiveLayout(entry, layout as { name: string } | null)).map((entry) => entry.name)
    expect(chosen(null)).toEqual(['default'])
    expect(chosen(theme('default'))).toEqual(['default'])
    expect(chosen(theme('business'))).toEqual(['business'])
  })
})

describe('chooseCharacterTheme', () => {
  let kit: StoreKit
  beforeEach(async () => {
    kit = await storeKit()
  })
  afterEach(() => kit.dispose())
  const record = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'w')!

  it('stores the whole entry, the default one too, so the open document keeps it through its next save', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w' }) })).toBe(true)
    await kit.store.dispatch('SET_CURRENT_FILE', record())
    expect(await kit.store.dispatch('OPEN_TAB', record())).toBe(true)
    expect(await chooseCharacterTheme(kit.store as any, theme('business'))).toBe(true)
    expect((record() as any).characterLayout).toEqual(theme('business'))
    expect(await chooseCharacterTheme(kit.store as any, theme('default'))).toBe(true)
    expect((record() as any).characterLayout).toEqual(theme('default'))
    await kit.store.dispatch('SAVE_TO_FILE', { force: true })
    expect(((await loadDocument(record().pathName!, {})) as any).characterLayout?.name).toBe('default')
  })

  it('gives the work its old theme back when the save fails, and changes nothing without a work', async () => {
    const calls: [string, any][] = []
    const state = { file: { currentFile: { id: 'w', characterLayout: theme('simple') }, fileList: [{ id: 'w' }] }, tab: { tabs: [{ id: 'w' }] } }
    const store = {
      state,
      async dispatch(action: string, payload: any) {
        calls.push([action, payload])
        if (action === 'EDIT_FILE') state.file.currentFile = { ...state.file.currentFile, ...payload.file }
        return action !== 'SAVE_TO_FILE'
      },
    }
    expect(await chooseCharacterTheme(store as any, theme('peacefulness'))).toBe(false)
    expect(state.file.currentFile.characterLayout).toEqual(theme('simple'))
    expect(calls.at(-1)).toEqual(['EDIT_TAB', { file: { id: 'w', characterLayout: theme('simple') } }])
    state.file.currentFile = {} as any
    expect(await chooseCharacterTheme(store as any, theme('peacefulness'))).toBe(false)
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseMapTheme } from './choose-map-theme'
import { MapTheme } from '../map-themes'
import { isActiveLayout, searchLayouts } from '@/shell/layout/theme-entries'
import { loadDocument } from '@/core/services/file-service'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { OUTLINE_MODULE_MESSAGES } from '../module'
import type { FileRecord } from '@/core/services/records'

const theme = (name: string) => MapTheme.find((entry) => entry.name === name)!
const titles = OUTLINE_MODULE_MESSAGES.zh.module.vellmindmap.theme as Record<string, string>
const t = (key: string) => titles[key.replace('module.vellmindmap.theme.', '')] ?? key

describe('the map theme picker rules', () => {
  it('finds themes by their Chinese title', () => {
    expect(searchLayouts(MapTheme, '彩', t).map((entry) => entry.name)).toEqual(['rainbow'])
    expect(searchLayouts(MapTheme, '  ', t)).toHaveLength(14)
    expect(searchLayouts(MapTheme, '无此主题', t)).toEqual([])
  })

  it('shows "default" chosen for a work without a theme and for one that chose it', () => {
    const chosen = (mapLayout: unknown) => MapTheme.filter((entry) => isActiveLayout(entry, mapLayout as { name: string } | null)).map((entry) => entry.name)
    expect(chosen(null)).toEqual(['default'])
    expect(chosen(theme('default'))).toEqual(['default'])
    expect(chosen(theme('zook'))).toEqual(['zook'])
  })
})

describe('chooseMapTheme', () => {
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
    expect(await chooseMapTheme(kit.store as any, theme('zook'))).toBe(true)
    expect((record() as any).mapLayout).toEqual(theme('zook'))
    expect(await chooseMapTheme(kit.store as any, theme('default'))).toBe(true)
    expect((record() as any).mapLayout).toEqual(theme('default'))
    await kit.store.dispatch('SAVE_TO_FILE', { force: true })
    expect(((await loadDocument(record().pathName!, {})) as any).mapLayout?.name).toBe('default')
  })

  it('gives the work its old theme back when the save fails, and changes nothing without a work', async () => {
    const calls: [string, any][] = []
    const state = { file: { currentFile: { id: 'w', mapLayout: theme('zook') }, fileList: [{ id: 'w' }] }, tab: { tabs: [{ id: 'w' }] } }
    const store = {
      state,
      async dispatch(action: string, payload: any) {
        calls.push([action, payload])
        if (action === 'EDIT_FILE') state.file.currentFile = { ...state.file.currentFile, ...payload.file }
        return action !== 'SAVE_TO_FILE'
      },
    }
    expect(await chooseMapTheme(store as any, theme('rainbow'))).toBe(false)
    expect(state.file.currentFile.mapLayout).toEqual(theme('zook'))
    expect(calls.at(-1)).toEqual(['EDIT_TAB', { file: { id: 'w', mapLayout: theme('zook') } }])
    state.file.currentFile = {} as any
    expect(await chooseMapTheme(store as any, theme('rainbow'))).toBe(false)
  })
})

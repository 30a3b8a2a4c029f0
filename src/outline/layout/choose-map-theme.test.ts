/*
 * Checks the picker's search and its chosen mark against the shipped theme list, then stores a
 * choice through a real store. The first group needs no store; the second builds a new one for
 * each test and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseMapTheme } from './choose-map-theme'
import { MapTheme } from '../map-themes'
import { isActiveLayout, searchLayouts } from '@/shell/layout/theme-entries'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { OUTLINE_MODULE_MESSAGES } from '../module'
import type { FileRecord } from '@/core/services/records'

const theme = (name: string) => MapTheme.find((entry) => entry.name === name)!
const titles = OUTLINE_MODULE_MESSAGES.zh.module.vellmindmap.theme as Record<string, string>
/**
 * Cuts the prefix off a title key and looks the rest up in the Chinese table; an unknown key comes
 * back unchanged.
 */
const t = (key: string) => titles[key.replace('module.vellmindmap.theme.', '')] ?? key

describe('the map theme picker rules', () => {
  it('finds themes by their Chinese title', () => {
    expect(searchLayouts(MapTheme, '彩', t).map((entry) => entry.name)).toEqual(['rainbow'])
    // A query of spaces alone counts as no filter, so the whole list comes back.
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

  it('stores the entry in the work\'s "mapLayout" field', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w' }) })).toBe(true)
    // A function rather than a value, so the last check looks the work up again in the store after
    // the theme was chosen.
    const record = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'w')!
    await kit.store.dispatch('SET_CURRENT_FILE', record())
    expect(await chooseMapTheme(kit.store as any, theme('zook'))).toBe(true)
    expect((record() as any).mapLayout).toEqual(theme('zook'))
  })
})

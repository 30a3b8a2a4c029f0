/*
 * Checks theme picking in two stages. The search and highlight rules run on the theme list alone,
 * with titles taken from the module's Chinese messages. The storing rule then runs against a store
 * from the test kit, where the work has to be added and made current before a theme can be chosen
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseCharacterTheme } from './choose-character-theme'
import { CharacterTheme } from './themes'
import { isActiveLayout, searchLayouts } from '@/shell/layout/theme-entries'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { CHARACTER_MODULE_MESSAGES } from '../module'
import type { FileRecord } from '@/core/services/records'

const theme = (name: string) => CharacterTheme.find((entry) => entry.name === name)!
const titles = CHARACTER_MODULE_MESSAGES.zh.module.vellcharacter.theme as Record<string, string>
/**
 * Titles are filed by bare theme name, so the message prefix is cut off first; a key without a
 * title comes back whole.
 */
const t = (key: string) => titles[key.replace('module.vellcharacter.theme.', '')] ?? key

describe('the character theme picker rules', () => {
  it('finds themes by their Chinese title and shows "default" chosen for a work without one', () => {
    expect(searchLayouts(CharacterTheme, '简', t).map((entry) => entry.name)).toEqual(['simple'])
    expect(searchLayouts(CharacterTheme, '无此主题', t)).toEqual([])
    // Collects every entry that counts as active, so a second highlighted theme would fail the
    // test too.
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

  it('stores the entry in the work\'s "characterLayout" field', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w' }) })).toBe(true)
    // Searches the list again on each call, so the last check sees the record as it is after the
    // choice, not an object fetched earlier.
    const record = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'w')!
    await kit.store.dispatch('SET_CURRENT_FILE', record())
    expect(await chooseCharacterTheme(kit.store as any, theme('business'))).toBe(true)
    expect((record() as any).characterLayout).toEqual(theme('business'))
  })
})

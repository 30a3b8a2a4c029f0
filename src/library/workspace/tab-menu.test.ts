/*
 * Builds the tab menu for sample tabs and checks the order and labels of its entries, then clicks
 * entries to see which action receives what. The menu helper wires the tabs, a small library and
 * new mock actions into buildTabMenu, and the tests look entries up by id. Labels go through the
 * real zh messages, so changing one of those texts also fails the order test.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildTabMenu, type MenuTab, type TabMenuEntry } from './tab-menu'
import { zh } from '@/core/i18n/zh'

/**
 * Walks the zh table one dotted part at a time. A missing step gives undefined and the key itself
 * comes back, so a lost message appears in the failure as its key.
 */
const t = (key: string) => key.split('.').reduce<any>((node, part) => node?.[part], zh) ?? key
const tabs: MenuTab[] = [
  { id: 'w1', type: 'root', rootId: 'w1', pathName: '/data/剧本/甲.pld' },
  { id: 'w2-ep1', type: 'file', rootId: 'w2', pathName: '/data/剧本/乙/第1集.pld' },
  { id: 'w3', type: 'root', rootId: 'w3', pathName: '/data/剧本/丙.pld' },
]
const library = [{ id: 'w1', title: '甲' }, { id: 'w2', title: '乙' }, { id: 'w3', title: '丙' }]

function menu(tab: MenuTab, open = tabs, canShowInFolder = false) {
  const actions = { close: vi.fn(), closeAll: vi.fn(), closeOthers: vi.fn(), properties: vi.fn(), copyPath: vi.fn(), showInFolder: vi.fn() }
  const entries = buildTabMenu(tab, { tabs: open, library, t, actions, canShowInFolder })
  // The cast hides that find gives undefined for an absent id, so tests about a missing entry
  // search entries directly.
  const entry = (id: string) => entries.find((e) => 'id' in e && e.id === id) as Exclude<TabMenuEntry, { type: 'separator' }>
  return { entries, entry, actions }
}

describe('the tab menu', () => {
  it('lists its entries in order with their labels', () => {
    // Separators carry no id, which is how they are told apart here and mapped to '-'.
    expect(menu(tabs[0]!, tabs, true).entries.map((e) => ('id' in e ? [e.id, e.label] : '-'))).toEqual([
      ['fileCloseMenuItem', '关闭'],
      ['fileCloseAllMenuItem', '关闭全部'],
      ['fileCloseOthersMenuItem', '关闭其它'],
      '-',
      ['fileRenameMenuItem', '属性'],
      '-',
      ['fileCopyFileUrlMenuItem', '复制文件路径'],
      ['fileShowInFolderMenuItem', '在文件夹中打开'],
    ])
  })

  it('leaves out the show-in-folder entry without a desktop shell', () => {
    expect(menu(tabs[0]!).entries.some((e) => 'id' in e && e.id === 'fileShowInFolderMenuItem')).toBe(false)
  })

  it.each([
    ['a root tab of the current work', tabs[0]!, true, 'w1'],
    ['a root tab of a background work', tabs[2]!, true, 'w3'],
    ['an episode tab', tabs[1]!, false, null],
  ])('"属性" on %s', (_name, tab, enabled, workId) => {
    const { entry, actions } = menu(tab)
    expect(entry('fileRenameMenuItem').enabled).toBe(enabled)
    // The click runs even when the entry is disabled: for the episode tab no library record is
    // looked up, so the handler itself must do nothing.
    entry('fileRenameMenuItem').click?.()
    if (workId) expect(actions.properties).toHaveBeenCalledWith(library.find((w) => w.id === workId))
    else expect(actions.properties).not.toHaveBeenCalled()
  })

  it('closes the other tabs in strip order, and nothing when the tab is the only one', () => {
    const { entry, actions } = menu(tabs[1]!)
    entry('fileCloseOthersMenuItem').click?.()
    expect(actions.closeOthers).toHaveBeenCalledWith([tabs[0], tabs[2]])
    const alone = menu(tabs[0]!, [tabs[0]!])
    alone.entry('fileCloseOthersMenuItem').click?.()
    expect(alone.actions.closeOthers).toHaveBeenCalledWith([])
  })

  it('runs close, close all and copy path on this tab', () => {
    const { entry, actions } = menu(tabs[1]!)
    entry('fileCloseMenuItem').click?.()
    entry('fileCloseAllMenuItem').click?.()
    entry('fileCopyFileUrlMenuItem').click?.()
    expect(actions.close).toHaveBeenCalledWith(tabs[1])
    expect(actions.closeAll).toHaveBeenCalledOnce()
    expect(actions.copyPath).toHaveBeenCalledWith('/data/剧本/乙/第1集.pld')
  })
})

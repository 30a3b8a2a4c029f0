// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createAppStore, type AppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { browserShell, setShell, type DesktopShell } from '@/platform/shell'
import AppBar from './AppBar.vue'

const platform = vi.hoisted(() => ({ macOS: false }))
vi.mock('@/core/utils/app-utils', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/utils/app-utils')>()
  return {
    ...real,
    get isMacOS() {
      return platform.macOS
    },
  }
})

const WORK = { id: 'w1', rootId: 'w1', parentId: '', type: 'root', title: '长夜' }
const EPISODE = { id: 'e2', rootId: 'w1', parentId: 'w1', type: 'file', title: '重逢', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 2 }

function fakeShell(sent: unknown[][]): DesktopShell {
  return {
    ...browserShell,
    available: true,
    send: (channel, ...args) => void sent.push([channel, ...args]),
    getAppRootMenus: () => [
      { id: 'fileMenu', enabled: true, label: '文件', shortAccelerator: 'F' },
      { id: 'editMenu', enabled: true, label: '编辑' },
    ],
  }
}

let store: AppStore
function openTab(tab: Record<string, unknown>) {
  store.commit('ADD_TAB', tab)
  store.commit('SET_CURRENT_TAB', tab)
}
function mountBar() {
  return mount(AppBar, { global: { plugins: [store], stubs: { f7Popover: { template: '<div class="popover-stub"><slot /></div>' } } } })
}
const visible = (wrapper: ReturnType<typeof mountBar>) => ({
  menus: wrapper.findAll('.appbar-menu').map((b) => b.text()),
  allMenu: wrapper.find('#allMenu').exists(),
  logo: wrapper.find('.appbar-logo').exists(),
  word: wrapper.find('.appbar-word').exists(),
  zen: wrapper.find('.appbar-zen').exists(),
  window: wrapper.find('.appbar-window').exists(),
})

beforeEach(() => {
  store = createAppStore({ storage: new MemoryStorage() })
  store.commit('SET_FILE_LIST', [WORK])
  platform.macOS = false
})
afterEach(() => setShell(null))

describe('AppBar', () => {
  it('names a document of a multi-part work after its work and shows its word count', async () => {
    openTab({ ...EPISODE, isSaved: true, wordCount: { paragraph: 2, word: 35, character: 40, all: 44 } })
    const wrapper = mountBar()
    expect(wrapper.find('.appbar-title-text').text()).toBe('长夜 - 第2集 重逢')
    expect(wrapper.find('.appbar-word').text()).toBe('字数:35')
    const rows = () => wrapper.findAll('.appbar-word-row').map((r) => r.text())
    await wrapper.find('.appbar-word').trigger('mouseenter')
    expect(rows()).toEqual(['段落2', '字数35', '字符40', '全部44'])
    // Shown, the rows follow each edit; closed, they wait for the next hover.
    store.commit('EDIT_TAB', { file: { id: EPISODE.id, wordCount: { paragraph: 2, word: 36, character: 41, all: 45 } } })
    await nextTick()
    expect(rows()).toEqual(['段落2', '字数36', '字符41', '全部45'])
    await wrapper.find('.appbar-word').trigger('mouseleave')
    store.commit('EDIT_TAB', { file: { id: EPISODE.id, wordCount: { paragraph: 3, word: 40, character: 46, all: 50 } } })
    await nextTick()
    expect(rows()).toEqual(['段落2', '字数36', '字符41', '全部45'])
    await wrapper.find('.appbar-word').trigger('mouseenter')
    expect(rows()).toEqual(['段落3', '字数40', '字符46', '全部50'])
  })

  it('shows the unsaved dot until the tab is saved, and only while the window is active', async () => {
    openTab({ ...WORK, isSaved: false })
    const wrapper = mountBar()
    expect(wrapper.find('.appbar-dot').exists()).toBe(true)
    store.commit('EDIT_TAB', { file: { id: WORK.id, isSaved: true } })
    await nextTick()
    expect(wrapper.find('.appbar-dot').exists()).toBe(false)
    store.commit('EDIT_TAB', { file: { id: WORK.id, isSaved: false } })
    ;(await import('@/core/globals')).globals.bus.emit('window-active-status', false)
    await nextTick()
    expect(wrapper.find('.appbar-dot').exists()).toBe(false)
    expect(wrapper.find('.appbar').classes()).toContain('appbar-inactive')
    wrapper.unmount()
  })

  it('offers the shell\'s menus and window buttons, and the all-menus button in full screen', async () => {
    const sent: unknown[][] = []
    setShell(fakeShell(sent))
    openTab({ ...WORK, isSaved: true })
    const wrapper = mountBar()
    expect(visible(wrapper)).toEqual({ menus: ['文件(F)', '编辑'], allMenu: false, logo: false, word: true, zen: true, window: true })
    await wrapper.find('#fileMenu').trigger('click')
    await wrapper.find('.appbar-close').trigger('click')
    expect(sent.map((s) => s[0])).toEqual(['WINDOW_TOP_MENU_CLICK', 'SEND_CLOSE_WINDOW'])
    expect(sent[0][1]).toMatchObject({ menuItemId: 'fileMenu' })
    store.commit('UPDATE_SETTINGS', { isFullScreen: true })
    await nextTick()
    expect(visible(wrapper)).toEqual({ menus: [], allMenu: true, logo: false, word: true, zen: false, window: false })
  })

  it('shows neither menus nor window buttons on macOS', () => {
    platform.macOS = true
    setShell(fakeShell([]))
    openTab({ ...WORK, isSaved: true })
    expect(visible(mountBar())).toEqual({ menus: [], allMenu: false, logo: false, word: true, zen: true, window: false })
  })

  it('shows only logo, title, count and zen toggle without a shell; only the logo without a tab', () => {
    openTab({ ...WORK, isSaved: true })
    expect(visible(mountBar())).toEqual({ menus: [], allMenu: false, logo: true, word: true, zen: true, window: false })
    store.commit('SET_CURRENT_TAB', null)
    const empty = mountBar()
    expect(visible(empty)).toEqual({ menus: [], allMenu: false, logo: true, word: false, zen: false, window: false })
    expect(empty.find('.appbar-title-text').text()).toBe('')
  })

  it('comes into view a second after it is mounted, or as soon as a tab is open', async () => {
    vi.useFakeTimers()
    try {
      const shown = (wrapper: ReturnType<typeof mountBar>) => wrapper.find('.appbar').classes().includes('appbar-shown')
      const empty = mountBar()
      expect(shown(empty)).toBe(false)
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(shown(empty)).toBe(true)
      empty.unmount()

      const opening = mountBar()
      vi.advanceTimersByTime(200)
      openTab({ ...WORK, isSaved: false })
      await nextTick()
      expect(shown(opening)).toBe(true)
      expect(opening.find('.appbar-title-text').text()).toBe('长夜')
      expect(opening.find('.appbar-dot').exists()).toBe(true)
      opening.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('toggles zen mode, which hides both bars', async () => {
    openTab({ ...WORK, isSaved: true })
    const wrapper = mountBar()
    await wrapper.find('.appbar-zen').trigger('click')
    expect((store.state.setting as { settings: unknown }).settings).toMatchObject({ editorZenMode: true, showBar: false, showRight: false })
    expect(wrapper.find('.appbar-zen').classes()).toContain('appbar-zen-on')
  })

  it('gives an empty count and popover for a tab without a count', async () => {
    openTab({ ...WORK, isSaved: true, wordCount: undefined })
    const wrapper = mountBar()
    expect(wrapper.find('.appbar-word').text()).toBe('字数:')
    await wrapper.find('.appbar-word').trigger('mouseenter')
    expect(wrapper.findAll('.appbar-word-row')).toHaveLength(0)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createAppStore, type AppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { globals } from '@/core/globals'
import { scriptMime } from '@/screenplay/script-mime'
import type { MenuItem } from '@/core/menu-item'
import LeftBar from './LeftBar.vue'
import RightBar from './RightBar.vue'
import RightBarGroup from './RightBarGroup.vue'

/**
 * The id and the root id are the same, as this record stands for the work itself; the left bar's
 * test sets it against a tab with another root.
 */
const WORK = { id: 'w1', rootId: 'w1', parentId: '', type: 'root', title: '长夜', mime: scriptMime.getShortMime() }
/**
 * Plain elements that draw their slot at once, so the rows inside a popover can be found and
 * clicked without opening it.
 */
const stubs = {
  f7Page: { template: '<div class="page"><slot /></div>' },
  f7Popover: { template: '<div class="popover"><slot /></div>' },
}

/**
 * One button in each of three groups, so a redrawn group can be traced to a single button. Action
 * and Boneyard differ in that only Boneyard lists "multi", which decides a selection across
 * paragraphs; the zoom lists no paragraph kinds at all.
 */
const MENUS: MenuItem[] = [
  { id: 'Action', parent: 'paragraph', group: 'plugin.paragraph.group.basic', order: 30, revert: ['text'], menuType: 'Action', iconClass: 'action', label: '动作', callback: { type: 'bus', params: ['paragraph', 'Action'] } },
  { id: 'Boneyard', parent: 'paragraph', group: 'plugin.paragraph.group.advanced', order: 10, revert: ['text', 'multi'], menuType: 'Boneyard', iconClass: 'boneyard', label: '注释', callback: { type: 'bus', params: ['paragraph', 'Boneyard'] } },
  { id: 'zoomIn', parent: 'actorMenuItem', group: 'plugin.paragraph.group.other', order: 1, enableIn: 'all', iconF7: 'plus_circle', label: '放大', callback: { type: 'bus', params: ['character', 'scale', 'up'] } },
]

let store: AppStore
/**
 * The listeners below hold on to this one array, so it is emptied between tests instead of being
 * replaced.
 */
const events: unknown[][] = []
const record = (name: string) => (...args: unknown[]) => events.push([name, ...args])
/**
 * Each name is paired with its one function, because the same function has to be given to the bus
 * again to take it off.
 */
const listeners = ['character', 'mindmap', 'paragraph', 'show-large-panel', 'show-popup'].map((name) => [name, record(name)] as const)

// The store is new for every test but the bus is shared, so listeners are added here and removed
// afterwards. The work is made current before a bar is mounted.
beforeEach(() => {
  store = createAppStore({ storage: new MemoryStorage() })
  store.commit('SET_FILE_LIST', [WORK])
  store.commit('SET_CURRENT_FILE', WORK)
  store.commit('SET_DYNAMIC_MENUS', MENUS)
  events.length = 0
  for (const [name, fn] of listeners) globals.bus.on(name, fn)
})
afterEach(() => {
  for (const [name, fn] of listeners) globals.bus.off(name, fn)
})

const mountBar = (component: typeof LeftBar) => mount(component, { global: { plugins: [store], stubs } })

describe('RightBar', () => {
  it('shows the file view\'s buttons and follows the selection', async () => {
    const bar = mountBar(RightBar)
    // Gives the id of each menu button and whether it is enabled, read from the page at each call.
    const enabled = () => bar.findAll('.right-bar-block button[data-menu-id]').map((b) => [b.attributes('data-menu-id'), b.attributes('disabled') === undefined])
    expect(bar.find('.right-bar-zoom-button').exists()).toBe(false)
    // The buttons come with the bar's first drawing, before any report of the editor.
    await nextTick()
    // The start and the end have different keys, so this selection runs over two paragraphs.
    globals.bus.emit('selection-change', { start: { key: 'a', offset: 0 }, end: { key: 'b', offset: 1 }, affiliation: [{ type: 'Action' }], paragraphType: 'text' })
    await nextTick()
    expect(enabled()).toEqual([['Action', false], ['Boneyard', true]])
    // Being checked does not depend on being enabled: Action marks the paragraph's kind although
    // it cannot be pressed here.
    expect(bar.find('.Action').classes()).toContain('active')
    // The button acts on the press itself, not on a click. Its callback's first parameter is the
    // event's name and the rest are the arguments, hence "paragraph" with "Boneyard".
    await bar.find('.Boneyard').trigger('pointerdown')
    expect(events).toEqual([['paragraph', 'Boneyard']])
    bar.unmount()
  })

  it('draws again only the group of a button the selection flips', async () => {
    const bar = mountBar(RightBar)
    await nextTick()
    const report = (start: { key: string; offset: number }, end: { key: string; offset: number }) =>
      globals.bus.emit('selection-change', { start, end, affiliation: [{ type: 'Action' }], paragraphType: 'text' })
    // The starting state: across two paragraphs Action is disabled and Boneyard enabled.
    report({ key: 'a', offset: 0 }, { key: 'b', offset: 1 })
    await nextTick()
    // A group drawn again has a new tree of its own; the other keeps the one it had.
    const trees = () => bar.findAllComponents(RightBarGroup).map((group) => [group.props('group').key, group.vm.$.subTree] as const)
    const before = trees()
    // A caret inside one text paragraph enables Action and leaves Boneyard enabled as it was, so
    // only the basic group has a reason to be drawn again.
    report({ key: 'a', offset: 1 }, { key: 'a', offset: 1 })
    await nextTick()
    const after = trees()
    // Groups are compared by position, which holds as long as both readings list them in the same
    // order; the keys in the expected rows confirm it.
    expect(after.map(([key], i) => [key, after[i]![1] === before[i]![1]])).toEqual([
      ['plugin.paragraph.group.basic', false],
      ['plugin.paragraph.group.advanced', true],
      ['plugin.paragraph.group.other', true],
    ])
    expect(bar.find('.Action').attributes('disabled')).toBeUndefined()
    bar.unmount()
  })

  describe('a report made ahead of a key\'s frame', () => {
    // After the frame the page asks for next is drawn, as the bar's put-off work runs.
    const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(() => nextTick())
    const report = (offset: number, type: string, aheadOfFrame: boolean) =>
      globals.bus.emit('selection-change', { start: { key: 'a', offset }, end: { key: 'a', offset }, affiliation: [{ type }], paragraphType: 'dialogue', aheadOfFrame })
    // Each paragraph button: [id, checked, enabled]. A dialogue caret past its start disables both, at its start enables both.
    const shown = (bar: ReturnType<typeof mountBar>) =>
      bar.findAll('.right-bar-block button[data-menu-id]').map((b) => [b.attributes('data-menu-id'), b.classes().includes('active'), b.attributes('disabled') === undefined])
    // Begins with an ordinary report, so the bar has settled states before a report ahead of a
    // frame changes them.
    async function barAt(offset: number, type: string) {
      const bar = mountBar(RightBar)
      await nextTick()
      report(offset, type, false)
      await nextTick()
      return bar
    }

    it('checks the caret\'s kind at once and enables the buttons after the frame', async () => {
      const bar = await barAt(2, 'Action')
      expect(shown(bar)).toEqual([['Action', true, false], ['Boneyard', false, false]])
      report(0, 'Boneyard', true)
      await nextTick()
      // Only the check has moved to Boneyard. The new caret at offset 0 enables both buttons, but
      // that part waits, so they still show the states from offset 2.
      expect(shown(bar)).toEqual([['Action', false, false], ['Boneyard', true, false]])
      await afterFrame()
      // With the frame past, the states for offset 0 are in: both enabled, the check unchanged.
      expect(shown(bar)).toEqual([['Action', false, true], ['Boneyard', true, true]])
      bar.unmount()
    })

    it.each([
      ['another report ahead of the same frame', true],
      ['a report of its own', false],
    ])('gives way to %s: the newer caret\'s states are the ones shown', async (_name, ahead) => {
      const bar = await barAt(2, 'Action')
      report(0, 'Boneyard', true)
      // The two reports disagree on purpose: offset 0 would enable both buttons and offset 3
      // disables both, so put-off work still using the first one would show up as enabled buttons.
      report(3, 'Action', ahead)
      await nextTick()
      expect(shown(bar)).toEqual([['Action', true, false], ['Boneyard', false, false]])
      await afterFrame()
      // Looked at again after the frame, because work left over from the first report could only
      // do its harm then.
      expect(shown(bar)).toEqual([['Action', true, false], ['Boneyard', false, false]])
      bar.unmount()
    })

    it('leaves alone the buttons of a view the bar turned to before that frame', async () => {
      const bar = await barAt(2, 'Action')
      // No tick is awaited between this report and the change of view, so its put-off part is
      // still pending when the bar turns to the characters.
      report(3, 'Boneyard', true)
      store.commit('SET_CURRENT_BAR', 'character')
      await nextTick()
      await afterFrame()
      // The file rule would disable the zoom, which lists no paragraph it suits.
      expect(bar.find('.zoomIn').attributes('disabled')).toBeUndefined()
      bar.unmount()
    })
  })

  it('zooms the character view and labels its scale', async () => {
    store.commit('UPDATE_SETTINGS', { characterScale: 2.3 })
    store.commit('SET_CURRENT_BAR', 'character')
    const bar = mountBar(RightBar)
    await nextTick()
    // The scale is a factor shown as a percentage: 2.3 reads 230%, and the 150% row below sends
    // 1.5.
    expect(bar.find('.right-bar-scale').text()).toBe('230%')
    expect(bar.find('.zoomIn').attributes('disabled')).toBeUndefined()
    const rows = bar.findAll('.right-bar-zoom .right-bar-popover-row')
    expect(rows.map((r) => r.text())).toContain('适应画布')
    await rows.find((r) => r.text() === '150%')!.trigger('click')
    await rows.find((r) => r.text() === '适应画布')!.trigger('click')
    await bar.find('.right-bar-layout').trigger('click')
    // The events stand in the order of the clicks; a fixed scale carries its factor, while fitting
    // to the canvas sends no number.
    expect(events).toEqual([
      ['character', 'scale', 'custom', 1.5],
      ['character', 'scale', 'auto'],
      ['show-large-panel', '/character/character-layout/', { props: { pageType: 'mini' } }],
    ])
  })
})

describe('LeftBar', () => {
  it('hides the outline and character buttons for a tab of another work', async () => {
    // The tab's root differs from the current work's id, "other" against "w1", so the outline and
    // character buttons have nothing to show for it.
    const tab = { id: 'x', rootId: 'other', parentId: 'other', type: 'file', title: '别的' }
    store.commit('ADD_TAB', tab)
    store.commit('SET_CURRENT_TAB', tab)
    const bar = mountBar(LeftBar)
    expect(bar.find('.left-bar-mindmap').exists()).toBe(false)
    store.commit('ADD_TAB', WORK)
    store.commit('SET_CURRENT_TAB', WORK)
    // The bar stays mounted while the tab changes, so the button has to appear by reacting to the
    // store.
    await nextTick()
    expect(bar.find('.left-bar-mindmap').exists()).toBe(true)
    await bar.find('.left-bar-character').trigger('click')
    expect(store.state.currentBar).toBe('character')
    expect(bar.find('.left-bar-character').classes()).toContain('active')
    await bar.find('.left-bar-user').trigger('click')
    // The whole list is compared, so this also shows that the click on the character button
    // changed the store without sending any of the recorded events.
    expect(events).toEqual([['show-popup', '/popup/me-popup/', {}, true, 'other']])
  })
})

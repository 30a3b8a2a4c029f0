// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import { globals } from '@/core/globals'
import { firstInPopup, isMouseMenu, useLibraryForm } from './use-library-form'

/**
 * useLibraryForm calls useStore, which works by injection, so it has to run inside the setup of a
 * mounted component. The probe hands its result out through `form`, set by the time mount returns.
 * The store holds only the setting that fileGroup reads and has no getters, so the saver would see
 * nobody signed in.
 */
function mountForm(tag: string, setPicture: (address: string) => void) {
  let form!: ReturnType<typeof useLibraryForm>
  const Probe = defineComponent({
    setup() {
      form = useLibraryForm(tag, setPicture)
      return () => h('div')
    },
  })
  mount(Probe, { global: { plugins: [createStore({ state: { setting: { settings: { fileProc: 'web' } } } })] } })
  return form
}

describe('library form pictures', () => {
  it('takes only the crop asked for under its own tag, with the square crop of 300 px', () => {
    const set = vi.fn()
    const form = mountForm('actor', set)
    const requests: unknown[] = []
    const record = (request: unknown) => requests.push(request)
    globals.bus.on('show-image-cut', record)
    form.onShowImageCut()
    form.onChoose({ type: 'ok', data: 'x' })
    globals.bus.off('show-image-cut', record)
    expect(requests).toEqual([{ type: 'actor', params: { data: { type: 'ok', data: 'x' }, cropper: expect.objectContaining({ aspectRatio: 1, viewMode: 0, cropBoxResizable: false, cropBoxMovable: true }) } }])

    // A foreign tag returns before anything changes, so the picture is not set and `cutting` stays
    // true. Only the form's own tag ends the crop.
    form.onCut('actors', 'blob:http://x/other')
    expect([set.mock.calls.length, form.cutting.value]).toEqual([0, true])
    form.onCut('actor', 'blob:http://x/mine')
    expect([set.mock.calls, form.cutting.value]).toEqual([[['blob:http://x/mine']], false])
    expect(form.fileGroup()).toMatchObject({ useCamera: false, persist: false, outSize: { width: 100, height: 100 } })
  })

  it('a page is the popup\'s first when only the blank start page lies behind it', () => {
    const inPopup = document.createElement('div')
    inPopup.className = 'popup'
    const view = document.createElement('div')
    inPopup.append(view)
    const router = (history: string[], el: HTMLElement) => ({ back: () => undefined, history, view: { el } })
    // The page itself is the last history entry and is left out of the check, so two blank entries
    // remain and the answer is true.
    expect(firstInPopup(router(['/empty/', '/empty/', '/actor/actor-add-edit/'], view))).toBe(true)
    expect(firstInPopup(router(['/empty/', '/actor/actor-index/', '/actor/actor-add-edit/'], view))).toBe(false)
    // With a single entry nothing lies behind the page, so the history check alone would pass. The
    // answer is false because the element has no popup around it.
    expect(firstInPopup(router(['/actor/actor-add-edit/'], document.createElement('div')))).toBe(false)
  })

  it('a menu event is a mouse\'s right click, not a long press', () => {
    expect(isMouseMenu(new MouseEvent('contextmenu', { button: 2 }))).toBe(true)
    // A pointerType decides before the button does: touch with button 2 is refused, and mouse with
    // button 0 below is accepted. The plain event above has no pointerType and falls back to
    // button 2.
    expect(isMouseMenu(Object.assign(new MouseEvent('contextmenu', { button: 2 }), { pointerType: 'touch' }))).toBe(false)
    expect(isMouseMenu(Object.assign(new MouseEvent('contextmenu', { button: 0 }), { pointerType: 'mouse' }))).toBe(true)
  })
})

// Browser side of the search benchmark: the editor page's controller over a real store and tab, and a
// search field that emits "searchValue" at once on every input (the find bar waits for a pause).
import { BlockEditor } from '../src/editor/block-editor'
import { blockRenderer } from '../src/editor/renderer/block-renderer'
import { scriptMime } from '../src/screenplay/script-mime'
import { EventBus } from '../src/core/bus'
import { createAppStore } from '../src/core/store'
import { MemoryStorage } from '../src/core/store/persistence'
import { EditorPageController } from '../src/editor/page/editor-page-controller'
import type { BlockEditorLike, PrintServiceLike } from '../src/editor/page/editor-types'
import { afterNextFrame, installKeyTiming, type KeyTiming } from './key-timing'
import { plugInAreas } from '../src/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()

declare global {
  interface Window {
    search: {
      setup(text: string): Promise<number>
      timing: KeyTiming
      /** Sets the field's text as an input method commits it and times the search it starts. */
      commit(text: string): Promise<{ dom: number; frame: number; work: number }>
      counter(): { count: number; index: number }
    }
  }
}

let controller: EditorPageController | null = null
let timing: KeyTiming

window.search = {
  async setup(text) {
    controller?.destroy()
    document.body.innerHTML =
      '<input id="q" style="position: fixed; bottom: 8px; left: 50%; width: 160px">' +
      '<div class="editor-scroll" style="width: 600px; margin: 0 auto; height: 100vh; overflow: auto; font-size: 16px; line-height: 1.6"><div id="mount"></div></div>'
    const store = createAppStore({ storage: new MemoryStorage() })
    const tab = { id: 'bench', title: '基准', blocks: [] }
    store.commit('ADD_TAB', tab)
    store.commit('SET_CURRENT_TAB', tab)
    const bus = new EventBus()
    const t0 = performance.now()
    controller = new EditorPageController({
      store,
      bus,
      t: (key) => key,
      createEditor: (mount) => {
        const editor = new BlockEditor(mount, { platform: 'browser' })
        editor.contentState.setBlocks(scriptMime, text)
        return editor as unknown as BlockEditorLike
      },
      createPrintService: () => ({}) as PrintServiceLike,
      nextTick: (fn) => queueMicrotask(fn),
    })
    controller.mount(document.getElementById('mount')!)
    const first = (await afterNextFrame()) - t0
    // Keys are timed on the document drawn in full, as on the app's page: a long one draws the paragraphs off its first frame in idle time.
    const cs = (controller.editor as unknown as BlockEditor).contentState
    while (blockRenderer.hasStandIns(cs)) await new Promise((resolve) => setTimeout(resolve, 50))
    const field = document.getElementById('q') as HTMLInputElement
    field.addEventListener('input', () => bus.emit('searchValue', field.value, { caseSensitive: false }))
    field.focus()
    timing = window.search.timing = installKeyTiming(controller.editor!.container)
    const matches = () => ((store.state as any).tab.currentTab?.searchMatches ?? { matches: [], index: -1 }) as { matches: unknown[]; index: number }
    window.search.counter = () => ({ count: matches().matches.length, index: matches().index })
    return first
  },
  commit(text) {
    const field = document.getElementById('q') as HTMLInputElement
    return timing.timeAction(() => {
      field.value = text
      field.dispatchEvent(new Event('input'))
    })
  },
  timing: null as unknown as KeyTiming,
  counter: () => ({ count: 0, index: -1 }),
}

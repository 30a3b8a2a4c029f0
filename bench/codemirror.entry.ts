// Browser side of the long-document benchmark for the peer that draws only its viewport: CodeMirror 6
// with its default key bindings and history, plain text lines, wrapped, in the same 400 px column and
// font as the other pages.
import { EditorState, EditorSelection } from '@codemirror/state'
import { EditorView, keymap } from '@codemirror/view'
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands'
import { afterNextFrame, installKeyTiming, type KeyTiming } from './key-timing'

let view: EditorView | null = null
let timing: KeyTiming

/** The other pages take paragraphs apart at blank lines; here each paragraph is one line. */
const linesOf = (text: string) => text.split(/\n\n+/).join('\n')

window.bench = {
  async setup(text) {
    view?.destroy()
    document.body.innerHTML = '<div id="scroller" style="width: 400px; margin: 0 auto; height: 100vh; overflow: auto; font-size: 16px; line-height: 1.6"><div id="mount"></div></div>'
    // Marks for the tracing tools: the first frame's window as the figure takes it.
    const t0 = performance.mark('open start').startTime
    const state = EditorState.create({ doc: linesOf(text), extensions: [history(), keymap.of([...defaultKeymap, ...historyKeymap]), EditorView.lineWrapping] })
    view = new EditorView({ state, parent: document.getElementById('mount')!, scrollTo: undefined })
    const first = (await afterNextFrame()) - t0
    performance.mark('open first frame')
    timing = window.bench.timing = installKeyTiming(view.contentDOM)
    return first
  },
  placeCaret(at) {
    const v = view!
    const line = v.state.doc.line(Math.floor(v.state.doc.lines / 2) + 1)
    const offset = at === 'end-of-middle' ? line.length : Math.floor(line.length / 2)
    v.focus()
    v.dispatch({ selection: EditorSelection.cursor(line.from + offset), effects: EditorView.scrollIntoView(line.from + offset, { y: 'center' }) })
  },
  paste(text) {
    const v = view!
    return timing.timeAction(() => v.dispatch(v.state.replaceSelection(text.replace(/\n\n+/g, '\n'))))
  },
  textLength: () => view!.state.doc.length,
  timing: null as unknown as KeyTiming,
}

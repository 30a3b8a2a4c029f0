// Browser side of the keystroke benchmark for the peer: ProseMirror with the basic schema, its
// base keymap and history, on the same text in the same 400 px column.
import { Schema, type Node as PMNode } from 'prosemirror-model'
import { schema as basicSchema } from 'prosemirror-schema-basic'
import { EditorState, TextSelection } from 'prosemirror-state'
import { EditorView } from 'prosemirror-view'
import { baseKeymap } from 'prosemirror-commands'
import { keymap } from 'prosemirror-keymap'
import { history, redo, undo } from 'prosemirror-history'
import { afterNextFrame, installKeyTiming, type KeyTiming } from './key-timing'

const schema = new Schema({ nodes: basicSchema.spec.nodes, marks: basicSchema.spec.marks })
let view: EditorView | null = null
/**
 * Assigned by setup, so a paste can be timed only after setup has finished.
 */
let timing: KeyTiming

/**
 * Any run of two or more newlines is one paragraph break, while a single newline stays inside its
 * paragraph's text. An empty piece, as from text that ends in a break, becomes a paragraph without
 * children, because ProseMirror refuses empty text nodes.
 */
function docOf(text: string): PMNode {
  const paragraphs = text.split(/\n\n+/).map((p) => schema.node('paragraph', null, p ? [schema.text(p)] : []))
  return schema.node('doc', null, paragraphs)
}

window.bench = {
  async setup(text) {
    view?.destroy()
    document.body.innerHTML = '<div id="scroller" style="width: 400px; margin: 0 auto; height: 100vh; overflow: auto; font-size: 16px; line-height: 1.6"><div id="mount"></div></div>'
    // The clock starts before the state is made, so the returned time covers building the document
    // as well as drawing it.
    const t0 = performance.now()
    const state = EditorState.create({ doc: docOf(text), plugins: [history(), keymap({ 'Mod-z': undo, 'Mod-y': redo, 'Shift-Mod-z': redo }), keymap(baseKeymap)] })
    view = new EditorView(document.getElementById('mount')!, { state })
    const first = (await afterNextFrame()) - t0
    timing = window.bench.timing = installKeyTiming(view.dom)
    return first
  },
  placeCaret(at) {
    const v = view!
    const doc = v.state.doc
    const index = Math.floor(doc.childCount / 2)
    // Adds up the sizes of the paragraphs before the middle one. A paragraph's nodeSize is its
    // text plus two for its boundaries: with three paragraphs of 10 characters, index is 1, pos is
    // 12 and the text starts at 13.
    let pos = 0
    for (let i = 0; i < index; i++) pos += doc.child(i).nodeSize
    const paragraph = doc.child(index)
    const half = Math.floor(paragraph.content.size / 2)
    v.focus()
    if (at === 'in-bold' || at === 'after-bold') {
      // The same two bold characters as on this editor's page, the caret between them or right
      // after them.
      const from = pos + 1 + half
      // Continuing that example, half is 5 and from is 18: the bold covers 18 to 20, and the caret
      // goes to 19 or 20. The selection is made on tr.doc, since the insertion has already changed
      // the document and setSelection accepts only the transaction's current one.
      const tr = v.state.tr.insertText('粗体', from).addMark(from, from + 2, schema.marks.strong!.create())
      v.dispatch(tr.setSelection(TextSelection.create(tr.doc, from + (at === 'in-bold' ? 1 : 2))).scrollIntoView())
    } else {
      const offset = at === 'middle' ? half : paragraph.content.size
      v.dispatch(v.state.tr.setSelection(TextSelection.create(doc, pos + 1 + offset)).scrollIntoView())
    }
    ;(v.domAtPos(pos + 1).node as Element).parentElement?.scrollIntoView({ block: 'center' })
  },
  paste(text) {
    return timing.timeAction(() => view!.pasteText(text))
  },
  // Counts the paragraphs' text alone, as textContent puts nothing between blocks: "ab" and "cd"
  // in two paragraphs give 4.
  textLength: () => view!.state.doc.textContent.length,
  timing: null as unknown as KeyTiming,
}

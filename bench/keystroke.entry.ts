// Browser side of the keystroke benchmark for this editor: a document loaded into a 400 px column,
// the caret placed where the driver types, and key timing from keydown to DOM change and frame.
import { BlockEditor } from '../src/editor/block-editor'
import { blockRenderer } from '../src/editor/renderer/block-renderer'
import { scriptMime } from '../src/screenplay/script-mime'
import { afterNextFrame, installKeyTiming, type KeyTiming } from './key-timing'
import { plugInAreas } from '../src/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in (the bundle is
// a classic script, which cannot wait at its top level).
const pluggedIn = plugInAreas()

let editor: BlockEditor | null = null
const BOLD = '**粗体**'
const BOLD_CARET = 3 // after "**粗"
let timing: KeyTiming
let drawnIn = 0

window.bench = {
  async setup(text, shell) {
    await pluggedIn
    editor?.destroy()
    if (!shell || shell.body !== undefined) document.body.innerHTML = shell?.body ?? '<div id="scroller" style="width: 400px; margin: 0 auto; height: 100vh; overflow: auto; font-size: 16px; line-height: 1.6"><div id="mount"></div></div>'
    if (shell?.bodyStyle) document.body.setAttribute('style', shell.bodyStyle)
    if (shell?.htmlClass) document.documentElement.className = shell.htmlClass
    // Marks for the tracing tools: the first frame's window as the figure takes it.
    const t0 = performance.mark('open start').startTime
    editor = new BlockEditor(document.querySelector<HTMLElement>(shell?.mount ?? '#mount')!, { platform: 'browser' })
    editor.contentState.setBlocks(scriptMime, text)
    const first = (await afterNextFrame()) - t0
    performance.mark('open first frame')
    // Keys are timed on the document drawn in full: a long one draws the paragraphs off its first frame in idle time.
    while (blockRenderer.hasStandIns(editor.contentState)) await new Promise((resolve) => setTimeout(resolve, 50))
    drawnIn = performance.now() - t0
    timing = window.bench.timing = installKeyTiming(editor.container)
    return first
  },
  placeCaret(at, kind, shift = 0) {
    const cs = editor!.contentState
    const middle = Math.floor(cs.blocks.length / 2) + shift
    // The paragraph of that kind nearest the middle, or the middle one.
    let index = middle
    if (kind) {
      const found = [...cs.blocks.keys()].filter((i) => cs.blocks[i]!.type === kind).sort((a, b) => Math.abs(a - middle) - Math.abs(b - middle))[0]
      if (found === undefined) throw new Error(`no paragraph of kind ${kind}`)
      index = found
    }
    const top = cs.blocks[index]!
    // In a dialogue, its spoken line (the last), not the character's name.
    const leaf = top.type === 'Dialogue' ? cs.lastInDescendant(top) : (cs.firstInDescendant(top) ?? cs.lastInDescendant(top))
    const half = Math.floor((leaf.text ?? '').length / 2)
    let offset = at === 'end-of-middle' ? (leaf.text ?? '').length : half
    if (at === 'in-bold' || at === 'after-bold') {
      // A bold run, whose markers show while the caret is at it: inside it every key goes through
      // a draw of the paragraph; right after it, a typed character takes the caret away (the
      // markers hide) and Backspace brings it back (they show).
      leaf.text = leaf.text.slice(0, half) + BOLD + leaf.text.slice(half)
      offset = half + (at === 'in-bold' ? BOLD_CARET : BOLD.length)
    }
    editor!.focus()
    cs.cursor = { start: { key: leaf.key, offset }, end: { key: leaf.key, offset } }
    cs.setNextRenderRange()
    cs.partialRender(true)
    document.getElementById(leaf.key)!.scrollIntoView({ block: 'center' })
  },
  async paste(text) {
    const data = new DataTransfer()
    data.setData('text/plain', text)
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
    const at = performance.now()
    const first = await timing.timeAction(() => editor!.container.dispatchEvent(event))
    // A long paste goes on drawing after its first frame: until it is all on the page, and the
    // longest the page went without a frame meanwhile.
    let longest = first.frame
    let previous = at + first.frame
    while (editor!.contentState.drawing) {
      const now = await afterNextFrame()
      longest = Math.max(longest, now - previous)
      previous = now
    }
    return { ...first, drawn: previous - at, longest }
  },
  caretKind() {
    const cs = editor!.contentState
    return cs.getRootBlock(cs.getBlock(cs.cursor?.start?.key))?.type ?? ''
  },
  blockTypes() {
    const counts: Record<string, number> = {}
    for (const block of editor!.contentState.blocks) counts[block.type] = (counts[block.type] ?? 0) + 1
    return counts
  },
  textLength: () => editor!.contentState.getXText().length,
  blocks: () => editor!.contentState.blocks,
  drawnIn: () => drawnIn,
  async historyMemory(edits) {
    const cs = editor!.contentState
    const heap = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0))
      ;(window as unknown as { gc(): void }).gc()
      return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize
    }
    cs.history.clearHistory()
    const bare = await heap()
    cs.recordHistory()
    for (let i = 0; i < edits; i++) {
      const top = cs.blocks[(i * 7919) % cs.blocks.length]!
      const leaf = cs.lastInDescendant(top)
      leaf.text += '改'
      // A caret in another paragraph records the step, as typing there would.
      cs.cursor = { start: { key: leaf.key, offset: leaf.text.length }, end: { key: leaf.key, offset: leaf.text.length } }
      cs.partialRender(false)
    }
    const withHistory = await heap()
    const kept = structuredClone(cs.blocks)
    const withCopy = await heap()
    ;(window as unknown as { keptCopy: unknown }).keptCopy = kept
    return { history: withHistory - bare, document: withCopy - withHistory, entries: cs.history.stack.length }
  },
  timing: null as unknown as KeyTiming,
}

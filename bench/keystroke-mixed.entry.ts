// Browser side of the mixed-document keystroke benchmark: an editor on a given text, timing each
// key in the middle action paragraph (or the middle dialogue's spoken line) from its keydown event
// to the end of the editor's render.
import { BlockEditor } from '../src/editor/block-editor'
import { scriptMime } from '../src/screenplay/script-mime'
import { plugInAreas } from '../src/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in (the bundle is
// a classic script, which cannot wait at its top level).
window.mixedReady = plugInAreas()

declare global {
  interface Window {
    setupMixedEditor(text: string, where?: 'action' | 'dialogue'): { paragraphs: number; types: Record<string, number> }
    mixedLatencies: { script: number[]; layout: number[] }
    mixedReady: Promise<unknown>
  }
}

window.mixedLatencies = { script: [], layout: [] }

window.setupMixedEditor = (text: string, where = 'action') => {
  document.body.innerHTML = '<div id="mount" style="width: 600px; margin: 0 auto; font-size: 16px; line-height: 1.6; height: 100vh; overflow: auto"></div>'
  const editor = new BlockEditor(document.getElementById('mount')!, { platform: 'browser' })
  editor.contentState.setBlocks(scriptMime, text)
  let keyAt = -1
  window.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true)
  editor.on('change', (change: { eventType?: string }) => {
    if (keyAt < 0 || change.eventType !== 'input') return
    window.mixedLatencies.script.push(performance.now() - keyAt)
    editor.container.getBoundingClientRect()
    window.mixedLatencies.layout.push(performance.now() - keyAt)
    keyAt = -1
  })
  const cs = editor.contentState
  const types: Record<string, number> = {}
  for (const b of cs.blocks) types[b.type] = (types[b.type] ?? 0) + 1
  const middleIndex = Math.floor(cs.blocks.length / 2)
  const plain = (b: (typeof cs.blocks)[number]) => b.type === 'Action' && b.children.length === 1 && b.children[0]!.text.length > 10 && !/[*_~@[>]/.test(b.children[0]!.text)
  const plainLine = (l: (typeof cs.blocks)[number]) => l.type === 'dialog' && l.text.length > 10 && !/[*_~@[>]/.test(l.text)
  const spoken = (b: (typeof cs.blocks)[number]) => b.type === 'Dialogue' && (b.children[1]?.children ?? []).some(plainLine)
  const middle =
    where === 'dialogue'
      ? cs.blocks.slice(middleIndex).find(spoken)!.children[1]!.children.find(plainLine)!
      : cs.blocks.slice(middleIndex).find(plain)!.children[0]!
  const offset = Math.floor(middle.text.length / 2)
  cs.cursor = { start: { key: middle.key, offset }, end: { key: middle.key, offset } }
  editor.focus()
  cs.partialRender(true)
  document.getElementById(middle.key)!.scrollIntoView({ block: 'center' })
  return { paragraphs: cs.blocks.length, types }
}

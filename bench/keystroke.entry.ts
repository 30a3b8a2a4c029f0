// Browser side of the keystroke benchmark: an editor on a generated document, timing each key
// from its keydown event to the end of the editor's render.
import { BlockEditor } from '../src/editor/block-editor'
import { scriptMime } from '../src/screenplay/script-mime'

declare global {
  interface Window {
    setupEditor(text: string): string
    latencies: { script: number[]; layout: number[] }
  }
}

window.latencies = { script: [], layout: [] }

window.setupEditor = (text: string): string => {
  document.body.innerHTML = '<div id="mount" style="width: 600px; margin: 0 auto; font-size: 16px; line-height: 1.6; height: 100vh; overflow: auto"></div>'
  const editor = new BlockEditor(document.getElementById('mount')!, { platform: 'browser' })
  editor.contentState.setBlocks(scriptMime, text)
  let keyAt = -1
  window.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true)
  editor.on('change', (change: { eventType?: string }) => {
    if (keyAt < 0 || change.eventType !== 'input') return
    window.latencies.script.push(performance.now() - keyAt)
    editor.container.getBoundingClientRect() // style and layout of the changed elements
    window.latencies.layout.push(performance.now() - keyAt)
    keyAt = -1
  })
  const cs = editor.contentState
  const middle = cs.blocks[Math.floor(cs.blocks.length / 2)]!.children[0]!
  const offset = Math.floor(middle.text.length / 2)
  cs.cursor = { start: { key: middle.key, offset }, end: { key: middle.key, offset } }
  editor.focus()
  cs.partialRender(true)
  document.getElementById(middle.key)!.scrollIntoView({ block: 'center' })
  return middle.key
}

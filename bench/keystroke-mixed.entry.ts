// Browser side of the mixed-screenplay keystroke benchmark: like keystroke.entry.ts, with the caret
// in the action paragraph nearest the middle of the document.
import { BlockEditor } from '../src/editor/block-editor'
import { scriptMime } from '../src/screenplay/script-mime'

declare global {
  interface Window {
    setupMixedEditor(text: string): string
    latencies: { script: number[]; layout: number[] }
  }
}

window.latencies = { script: [], layout: [] }
let editor: BlockEditor | null = null
let keyAt = -1
window.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true)

window.setupMixedEditor = (text: string): string => {
  editor?.destroy()
  document.body.innerHTML = '<div id="mount" style="width: 600px; margin: 0 auto; font-size: 16px; line-height: 1.6; height: 100vh; overflow: auto"></div>'
  const current = new BlockEditor(document.getElementById('mount')!, { platform: 'browser' })
  editor = current
  current.contentState.setBlocks(scriptMime, text)
  current.on('change', (change: { eventType?: string }) => {
    if (keyAt < 0 || change.eventType !== 'input') return
    window.latencies.script.push(performance.now() - keyAt)
    current.container.getBoundingClientRect()
    window.latencies.layout.push(performance.now() - keyAt)
    keyAt = -1
  })
  const cs = current.contentState
  const half = Math.floor(cs.blocks.length / 2)
  const target = cs.blocks.slice(half).find((b) => b.type === 'Action' && b.children.length)!
  const line = target.children[0]!
  const offset = Math.floor(line.text.length / 2)
  cs.cursor = { start: { key: line.key, offset }, end: { key: line.key, offset } }
  current.focus()
  cs.partialRender(true)
  document.getElementById(line.key)!.scrollIntoView({ block: 'center' })
  return line.key
}

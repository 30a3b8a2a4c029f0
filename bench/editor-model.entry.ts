// Browser side of the editor-model benchmark: times full renders of generated documents.
import { BaseContentState } from '../src/editor/base-content-state'
import { blockRenderer } from '../src/editor/renderer/block-renderer'
import { plainMime } from '../src/editor/testing/fixtures'

function fullRender(text: string): { first: number; repatch: number } {
  document.body.innerHTML = '<div id="mount"><div id="x-editor-root"></div></div>'
  const container = document.getElementById('mount')!
  const cs = new BaseContentState({ container })
  cs.initMimePlugins(plainMime)
  cs.blocks = cs.getBlocksFromText(text)
  const draw = () => blockRenderer.render({ contentState: cs, blocks: cs.blocks, cursor: null, activeBlocks: [] })
  let t0 = performance.now()
  draw()
  container.getBoundingClientRect() // include layout of the new elements
  const first = performance.now() - t0
  cs.blocks[Math.floor(cs.blocks.length / 2)]!.children[0]!.text += '改'
  t0 = performance.now()
  draw()
  container.getBoundingClientRect()
  const repatch = performance.now() - t0
  return { first, repatch }
}

;(window as unknown as { fullRender: typeof fullRender }).fullRender = fullRender

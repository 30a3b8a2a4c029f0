// Browser side of the editor-model benchmark: parse and serialise timings, and full renders of generated documents.
import { BaseContentState } from '../src/editor/base-content-state'
import { blockRenderer } from '../src/editor/renderer/block-renderer'
import { plainMime } from '../test/support/editor/fixtures'
import type { Block } from '../src/editor/types'
import { medianAfterCollect } from './stats'

const collect = (window as unknown as { gc?: () => void }).gc ?? (() => {})

const timeMedian = (fn: () => void, runs: number): number => medianAfterCollect(fn, runs, collect)

function modelState(): BaseContentState {
  const cs = new BaseContentState()
  cs.initMimePlugins(plainMime)
  return cs
}

/** One untimed parse and serialise of each text, so no size is timed with colder code than another. */
function warmModel(texts: string[]): void {
  const cs = modelState()
  for (const text of texts) cs.getXText(cs.getBlocksFromText(text))
}

function timeModel(text: string, runs: number): { parse: number; serialise: number } {
  const cs = modelState()
  let blocks: Block[] = cs.getBlocksFromText(text)
  const parse = timeMedian(() => void (blocks = cs.getBlocksFromText(text)), runs)
  const serialise = timeMedian(() => void cs.getXText(blocks), runs)
  return { parse, serialise }
}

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

Object.assign(window, { fullRender, timeModel, warmModel })

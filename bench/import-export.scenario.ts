// Import of a feature-length Fountain script and its export to every format; and the parser against
// fountain-js on the same text, side by side, warm, median of runs. Bundled and run in Node by
// import-export.bench.ts, since the plug-ins bring style sheets that Node cannot import.
import { Fountain } from 'fountain-js'
import { BaseContentState } from '../src/editor/base-content-state'
import type { Block, EditorMime } from '../src/editor/types'
import { scriptChannel } from '../src/screenplay/script-channel'
import { scriptMime } from '../src/screenplay/script-mime'
import { ImportFountain } from '../src/formats/importers'
import { textToBlocks } from '../src/formats/base-import'
import type { BaseExport } from '../src/formats/base-export'
import { fmt, timeMedian, timeMedianAsync } from './support'
import { readScreenplayFixture } from '../test/support/fixtures'
import { plugInAreas } from '../src/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()

const RUNS = 9
const TARGET_MS = 300



const verdict = (ms: number, target = TARGET_MS) => (ms < target ? `under ${target} ms` : `OVER ${target} ms`)

async function main(): Promise<void> {
  const text = readScreenplayFixture('Big-Fish.fountain')
  if (!text) {
    console.log('Big-Fish.fountain not found (set PLINDOR_FIXTURES); skipped')
    return
  }
  const importer = new ImportFountain(scriptChannel)
  const importMs = await timeMedianAsync(() => importer.run(text), RUNS)
  const { body } = await importer.run(text)
  const blocks = body as Block[]
  console.log(`Big Fish: ${(text.length / 1024).toFixed(0)} KiB, ${blocks.length} blocks (median of ${RUNS}, after a warm-up run)`)
  console.log(`  import (ImportFountain.run) ${fmt(importMs)}  ${verdict(importMs)}`)

  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as unknown as EditorMime)
  cs.blocks = blocks
  for (const exporter of cs.exports.values() as Iterable<BaseExport>) {
    const ms = await timeMedianAsync(() => exporter.run(null, { title: 'Big Fish' }), RUNS)
    console.log(`  export ${exporter.id.padEnd(16)} ${fmt(ms)}  ${verdict(ms)}`)
  }

  const ours = timeMedian(() => textToBlocks(scriptChannel, text, true), RUNS)
  const peer = timeMedian(() => new Fountain().parse(text, true), RUNS)
  const ratio = ours / peer
  console.log(`  textToBlocks ${fmt(ours)}   fountain-js parse ${fmt(peer)}   ratio ${ratio.toFixed(2)}x (target <= 0.5x) ${ratio <= 0.5 ? 'met' : 'NOT MET'}`)
  const paragraphs = new Set([...cs.paragraphs.keys()])
  if (!paragraphs.has('SceneHeading') || !paragraphs.has('Dialogue')) {
    console.log('  note: the scene-heading and dialogue paragraphs are not registered yet; every line parses as action')
  }
}

export const run = main

// Final Draft import and export of a feature-length script (Big Fish, 2,754 paragraphs), in Node.
// Targets: import (reader and blocks) < 300 ms, export < 300 ms. The reader streams the XML; a
// document-tree parse of the same file is shown for comparison.
// Bundled and run by final-draft.bench.ts, since the plug-ins bring style sheets Node cannot import.
import 'fake-indexeddb/auto'
import { DOMParser } from '@xmldom/xmldom'
import { BaseContentState } from '@/editor/base-content-state'
import { scriptChannel } from '@/screenplay/script-channel'
import { scriptMime } from '@/screenplay/script-mime'
import { BaseImport } from '@/formats/base-import'
import { readFinalDraft } from '@/formats/final-draft-reader'
import { ExportFinalDraft } from '@/formats/final-draft'
import { ImportFinalDraft } from '@/formats/importers'
import { readScreenplayFixture, screenplayFixturesDir } from '../test/support/fixtures'
import { fmt, timeMedian, timeMedianAsync } from './support'
import { plugInAreas } from '@/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()

export async function run(): Promise<void> {
  if (!screenplayFixturesDir()) {
    console.log('skipped: the public screenplays (../shared/fixtures/screenplays) are not on this machine')
    return
  }
  const fixture = (file: string) => readScreenplayFixture(file) ?? ''
  const fdx = fixture('Big-Fish.fdx')
  const importer = new ImportFinalDraft(scriptChannel)
  const kinds = ['scene heading', 'action', 'character', 'transition', 'dialogue', 'parenthetical']
  let body = ''
  let blockCount = 0
  const parse = timeMedian(() => void new DOMParser().parseFromString(fdx, 'text/xml'))
  const read = timeMedian(() => void (body = readFinalDraft(fdx, kinds)))
  const whole = timeMedian(() => void (blockCount = importer.textToBlocks(readFinalDraft(fdx, kinds), true).length))
  console.log(`Big Fish .fdx (${(fdx.length / 1024).toFixed(0)} KiB), ${paragraphs(fdx)} paragraphs`)
  console.log(`  xmldom tree parse      ${fmt(parse)}  (for comparison)`)
  console.log(`  reader to text         ${fmt(read)}  (${(read / parse).toFixed(2)}x the tree parse; ${(body.length / 1024).toFixed(0)} KiB text)`)
  console.log(`  import to blocks       ${fmt(whole)}  (${blockCount} blocks; target < 300 ms)`)

  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  cs.blocks = new BaseImport(scriptChannel).textToBlocks(fixture('Big-Fish.fountain'), true)
  const exporter = new ExportFinalDraft(cs)
  let size = 0
  const exportTime = await timeMedianAsync(async () => {
    size = String((await exporter.run(null, { title: 'Big Fish' })).result).length
  })
  console.log(`  export of ${cs.blocks.length} blocks  ${fmt(exportTime)}  (${(size / 1024).toFixed(0)} KiB; target < 300 ms)`)
}


const paragraphs = (xml: string): number => xml.split('<Paragraph').length - 1


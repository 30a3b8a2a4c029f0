// Round trips of the shared scripts through every script format: the paragraphs whose kind or text
// changed (target 0 for Final Draft, Celtx, FadeIn and Word), and the import speed of Final Draft
// and FadeIn against fountain-js's parse of the same script in the same run (targets at most 1x
// and 1.5x). Run by round-trip.bench.ts.
import 'fake-indexeddb/auto'
import { Fountain } from 'fountain-js'
import type { Block } from '@/editor/types'
import { scriptChannel } from '@/screenplay/script-channel'
import type { BaseExport } from '@/formats/base-export'
import type { BaseImport } from '@/formats/base-import'
import { newContentState, rows } from '../test/support/formats/script-rows'
import { ROUND_TRIP_FORMATS, lostRows, roundTrip } from '../test/support/formats/round-trip'
import { screenplays } from '../test/support/screenplays'
import { readScreenplayFixture } from '../test/support/fixtures'
import { fmt, timeMedian, timeMedianAsync } from './support'
import { plugInAreas } from '@/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()

const importer = (id: string) => scriptChannel.imports.get(id) as unknown as BaseImport

export async function run(): Promise<void> {
  const scripts = screenplays('fountain')
  if (!scripts.length) {
    console.log('skipped: the public screenplays (../shared/fixtures/screenplays) are not on this machine')
    return
  }
  console.log('paragraphs changed by a round trip (kind or text), per format and script:')
  for (const { name, text } of scripts) {
    const cs = newContentState()
    cs.blocks = (await importer('ImportFountain').run(text)).body as Block[]
    const total = rows(cs, cs.blocks).length
    const figures: string[] = []
    for (const [exportId, importId] of ROUND_TRIP_FORMATS) {
      const back = await roundTrip(cs, exportId, importer(importId))
      figures.push(`${exportId.replace('Export', '')} ${lostRows(cs, cs.blocks, back).length}`)
    }
    console.log(`  ${name.padEnd(32)} ${String(total).padStart(5)} paragraphs: ${figures.join(', ')}`)
  }

  const big = scripts.find((s) => s.name.startsWith('Big-Fish'))
  if (!big) return
  const cs = newContentState()
  cs.blocks = (await importer('ImportFountain').run(big.text)).body as Block[]
  const peer = timeMedian(() => void new Fountain().parse(big.text, true))
  console.log(`import speed, Big Fish (fountain-js parse of the .fountain: ${fmt(peer)}):`)
  for (const [exportId, importId, target] of [['ExportFinalDraft', 'ImportFinalDraft', 1], ['ExportFadeIn', 'ImportFadeIn', 1.5]] as const) {
    const file = (await (cs.exports.get(exportId) as unknown as BaseExport).run(null, { title: '' })).result!
    const reader = importer(importId)
    const time = await timeMedianAsync(async () => {
      const { body } = await reader.run(file)
      if (!Array.isArray(body)) reader.textToBlocks(String(body), true)
    })
    console.log(`  ${importId.padEnd(18)} ${fmt(time)}  (${(time / peer).toFixed(2)}x fountain-js; target at most ${target}x)`)
  }
  const publicFdx = readScreenplayFixture('Big-Fish.fdx')
  if (publicFdx) {
    const reader = importer('ImportFinalDraft')
    const time = await timeMedianAsync(async () => void reader.textToBlocks(String((await reader.run(publicFdx)).body), true))
    console.log(`  ImportFinalDraft of the public Big-Fish.fdx ${fmt(time)}  (${(time / peer).toFixed(2)}x fountain-js; target at most 1x)`)
  }
}

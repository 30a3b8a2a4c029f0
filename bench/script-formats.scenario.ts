// Celtx, FadeIn and Fennick export and import of a feature-length script (Big Fish); run by
// script-formats.bench.ts.
// Targets: each export < 300 ms, each read back to blocks < 300 ms.
import 'fake-indexeddb/auto'
import { BaseContentState } from '@/editor/base-content-state'
import { scriptChannel } from '@/screenplay/script-channel'
import { scriptMime } from '@/screenplay/script-mime'
import { BaseImport } from '@/formats/base-import'
import type { BaseExport } from '@/formats/base-export'
import { ImportCeltx, ImportFadeIn, ImportFennick } from '@/formats/importers'
import { readScreenplayFixture, screenplayFixturesDir } from '../test/support/fixtures'
import { fmt, timeMedianAsync } from './support'
import { plugInAreas } from '@/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()


/**
 * Ends early with a note when the fixtures folder is absent. Otherwise it parses the script once
 * and takes each format in turn through a timed export and a timed read of what that export gave.
 */
export async function run(): Promise<void> {
  if (!screenplayFixturesDir()) {
    console.log('skipped: the public screenplays (../shared/fixtures/screenplays) are not on this machine')
    return
  }
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  cs.blocks = new BaseImport(scriptChannel).textToBlocks(readScreenplayFixture('Big-Fish.fountain') ?? '', true)
  console.log(`Big Fish, ${cs.blocks.length} blocks`)
  // Each exporter's id stands beside the importer that reads its output back. The const assertion
  // keeps every pair a tuple, so the loop gets the id and the importer with their own types.
  const formats = [
    ['ExportCeltx', new ImportCeltx(scriptChannel)],
    ['ExportFadeIn', new ImportFadeIn(scriptChannel)],
    ['ExportFennick', new ImportFennick(scriptChannel)],
  ] as const
  for (const [id, importer] of formats) {
    const exporter = cs.exports.get(id) as unknown as BaseExport
    // Kept outside the timed function: each timed export overwrites it, and the last result is
    // what the read below imports and the size is taken from.
    let content: string | Uint8Array = ''
    const write = await timeMedianAsync(async () => {
      content = (await exporter.run(null, { title: 'Big Fish' })).result!
    })
    let blocks = 0
    const read = await timeMedianAsync(async () => {
      // An importer may give finished blocks or text still to be parsed. The parsing is done
      // inside the timed function, so both kinds are timed up to the same point, a list of blocks.
      const { body } = await importer.run(content)
      blocks = (Array.isArray(body) ? body : importer.textToBlocks(String(body), true)).length
    })
    // A string's length counts UTF-16 units, not bytes, so text is encoded as UTF-8 first: one
    // Chinese character such as "的" has length 1 but takes 3 bytes. Binary output already knows
    // its byte length.
    const size = typeof content === 'string' ? new TextEncoder().encode(content).length : (content as Uint8Array).byteLength
    console.log(`  ${exporter.extension.padEnd(7)} export ${fmt(write)}  (${(size / 1024).toFixed(0)} KiB; target < 300 ms)   read back ${fmt(read)}  (${blocks} blocks; target < 300 ms)`)
  }
}


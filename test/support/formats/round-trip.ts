// A script written out by an exporter and read back by its importer, and what changed on the way:
// the paragraphs (as rows of kind and text) of the original that no longer come back.
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import type { BaseExport } from '@/formats/base-export'
import type { BaseImport } from '@/formats/base-import'
import { rows } from './script-rows'

/** The exporter of each script format and the id of its importer. */
export const ROUND_TRIP_FORMATS = [
  ['ExportFountain', 'ImportFountain'],
  ['ExportFinalDraft', 'ImportFinalDraft'],
  ['ExportCeltx', 'ImportCeltx'],
  ['ExportFadeIn', 'ImportFadeIn'],
  ['ExportDocx', 'ImportDocx'],
  ['ExportFennick', 'ImportFennick'],
] as const

// A cue's and a transition's case: the readers write them in capitals, as the formats show them.
const comparable = ([kind, text]: [string, string]): string =>
  `${kind}\u0000${kind === 'character' || kind === 'Transition' ? text.toUpperCase() : text}`

/** The rows of `before` missing from `after`, each row counted as often as it occurs. */
export function lostRows(cs: BaseContentState, before: readonly Block[], after: readonly Block[]): Array<[string, string]> {
  const left = new Map<string, number>()
  for (const row of rows(cs, after)) left.set(comparable(row), (left.get(comparable(row)) ?? 0) + 1)
  const lost: Array<[string, string]> = []
  for (const row of rows(cs, before)) {
    const key = comparable(row)
    const n = left.get(key) ?? 0
    if (n > 0) left.set(key, n - 1)
    else lost.push(row)
  }
  return lost
}

/** The script's blocks written by one exporter and read back by its importer. */
export async function roundTrip(cs: BaseContentState, exportId: string, importer: BaseImport): Promise<Block[]> {
  const exporter = cs.exports.get(exportId) as unknown as BaseExport
  const { result } = await exporter.run(null, { title: '' })
  const { body } = await importer.run(result!)
  const blocks = Array.isArray(body) ? body : importer.textToBlocks(String(body), true)
  return blocks
}

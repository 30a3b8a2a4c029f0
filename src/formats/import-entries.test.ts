/*
 * Checks that each light start-up entry stands in for its full importer without a visible
 * difference. One test compares the properties the menus and the import path read. The other
 * follows an entry through its two states: textToBlocks throws until loadImporters has run, then
 * gives the same blocks as the full importer.
 */
import { describe, expect, it } from 'vitest'
import { BaseChannel } from '@/screenplay/base-channel'
import { scriptChannel } from '@/screenplay/script-channel'
import { IMPORT_ENTRIES, loadImporters } from './import-entries'
import * as importers from './importers'

const metadata = (plugin: object) => {
  const { id, type, processType, extensions, sort, i18n, menus, archive, parseExtras } = plugin as Record<string, unknown>
  return { id, type, processType, extensions, sort, i18n, menus, archive, parseExtras }
}

describe('the import entries start-up plugs in', () => {
  it('carry the full importers\' menus, texts and reading options', () => {
    for (const Entry of IMPORT_ENTRIES) {
      const entry = new Entry(scriptChannel)
      const Full = importers[entry.id as keyof typeof importers] as unknown as new (channel: BaseChannel) => object
      // toEqual passes over undefined properties, so an option left unset on one side only does
      // not count as a difference.
      expect(metadata(entry)).toEqual(metadata(new Full(scriptChannel)))
    }
  })

  it('read text into blocks only once loaded, then as the full importer does', async () => {
    // A channel of its own gets entries that no earlier import has loaded; the throw below depends
    // on that.
    const channel = new BaseChannel({ defaultMime: scriptChannel.defaultMime, supportMimes: [scriptChannel.defaultMime] }, IMPORT_ENTRIES)
    const entry = channel.imports.get('ImportFountain') as unknown as importers.ImportFountain
    const script = '.内景 客厅 日\n\n他推门进来。\n'
    expect(() => entry.textToBlocks(script, true)).toThrow(/not loaded/)
    await loadImporters(channel)
    const full = new importers.ImportFountain(scriptChannel)
    // Blocks without their fresh random keys and the links made of them.
    const text = (blocks: object[]) => JSON.parse(JSON.stringify(blocks, (name, value) => (['key', 'parent', 'preSibling', 'nextSibling'].includes(name) ? undefined : value)))
    expect(text(entry.textToBlocks(script, true))).toEqual(text(full.textToBlocks(script, true)))
    expect(text((await entry.run(script)).body as never)).toEqual(text((await full.run(script)).body as never))
  })
})

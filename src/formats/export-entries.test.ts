/*
 * Holds each entry of EXPORT_ENTRIES against the full exporter of the same id: first the declared
 * fields, then the outcome of a whole export, then the writers that answer without a promise. Both
 * sides are built over one content state, so a difference comes from the exporter and not from the
 * script. An entry's synchronous writer throws until the exporters are loaded, and the runs of the
 * second test load them for the whole module.
 */
import { describe, expect, it } from 'vitest'
import type { BaseExport } from './base-export'
import * as classes from './export-classes'
import { EXPORT_ENTRIES } from './export-entries'
import { action, dialogue, linked, scene, transition } from '../../test/support/formats/script-blocks'
import { newContentState } from '../../test/support/formats/script-rows'

/**
 * Copies the declared fields only, because an entry also holds its own id, options and inner
 * exporter, which would make a comparison of the whole objects fail.
 */
const metadata = (plugin: object) => {
  const { id, type, extension, processType, sort, i18n, menus, messageKey } = plugin as Record<string, unknown>
  return { id, type, extension, processType, sort, i18n, menus, messageKey }
}

function documentState() {
  const cs = newContentState()
  cs.blocks = linked([scene('.内景 客厅 日'), action('**王五**推门进来。'), dialogue('张三', '(低声)', '你好 & <朋友>'), transition('>切至')])
  return cs
}

/**
 * Cuts the attribute with its value, so that '<h1 id="a1">' and '<h1 id="b2">' both become '<h1 >'
 * and compare equal.
 */
const withoutIds = (text: string) => text.replace(/\b(id|Id|key|uuid)="[^"]*"/g, '')

const ids = EXPORT_ENTRIES.map((Entry) => Entry.pluginName as keyof typeof classes)

describe('the export entries start-up plugs in', () => {
  it.each(ids)('%s carries the full exporter\'s order, file kind, texts and menus', (id) => {
    const cs = documentState()
    const Entry = EXPORT_ENTRIES.find((E) => E.pluginName === id) as unknown as new (cs: unknown) => BaseExport
    const Full = classes[id] as unknown as new (cs: unknown) => BaseExport
    expect(metadata(new Entry(cs))).toEqual(metadata(new Full(cs)))
    expect(new Entry(cs).extensionName()).toBe(new Full(cs).extensionName())
  })

  it.each(ids.filter((id) => id !== 'ExportDocx'))('%s exports what the full exporter exports', async (id) => {
    const cs = documentState()
    const Entry = EXPORT_ENTRIES.find((E) => E.pluginName === id) as unknown as new (cs: unknown) => BaseExport
    const Full = classes[id] as unknown as new (cs: unknown) => BaseExport
    const file = { title: '长夜' }
    const [entry, full] = await Promise.all([new Entry(cs).run(null, file), new Full(cs).run(null, file)])
    // Archives carry fresh random ids, their size and kind are what stays; a page's title heading gets a fresh key.
    const stable = (result: typeof entry) => ({ ...result, result: result.bin ? (result.result as Uint8Array).length : withoutIds(String(result.result)) })
    expect(stable(entry)).toEqual(stable(full))
  })

  it('answers a format\'s synchronous writer as the full exporter does', () => {
    const cs = documentState()
    // Each pair names a writer that the entry forwards to its full exporter under the same method
    // name.
    for (const [id, writer] of [['ExportFennick', 'blockToFennick'], ['ExportFadeIn', 'blockToFadeIn'], ['ExportFinalDraft', 'blockToFinalDraft']] as const) {
      const entry = cs.exports.get(id) as unknown as Record<string, (blocks: unknown) => string>
      const full = new (classes[id] as unknown as new (cs: unknown) => Record<string, (blocks: unknown) => string>)(cs)
      expect(withoutIds(entry[writer]!(cs.blocks))).toBe(withoutIds(full[writer]!(cs.blocks)))
    }
  })
})

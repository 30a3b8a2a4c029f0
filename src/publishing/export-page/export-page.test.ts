/*
 * Checks how the export page picks its entries from a mixed menu list and what request a tapped
 * entry yields. The exporters' real menus are gathered once and shared by the listing and tap
 * cases, while importers and publishing accounts are written by hand. Picture addresses are
 * checked separately, from plain names.
 */
import { describe, expect, it } from 'vitest'
import type { MenuItem } from '@/core/menu-item'
import { ExportDocx, ExportFountain, ExportPdf } from '@/formats/exporters'
import { entryRequest, exportEntries, iconSource, importEntries } from './export-page'

describe('export page entries', () => {
  // Three exporters yield four entries, as the print entry comes along with ExportPdf.
  const menus = [ExportDocx, ExportFountain, ExportPdf].flatMap((Exporter) => new Exporter({} as never).menus)

  it('lists the export group in the gathered order, print entry included, and the importers by order', () => {
    const items: MenuItem[] = [
      { id: 'paragraph', group: 'plugin.paragraph.group.other' },
      ...menus,
      { id: 'ImportText', order: 1000, group: 'plugin.import.group.title', callback: { type: 'file', params: ['importFile', 'ImportText'] } },
      { id: 'ImportFountain', order: 10, group: 'plugin.import.group.title', callback: { type: 'file', params: ['importFile', 'ImportFountain'] } },
    ]
    expect(exportEntries(items).map((item) => item.id)).toEqual(['ExportDocx', 'ExportFountain', 'ExportPdf', 'ExportPrint'])
    // Order 10 comes before 1000 although ImportText is listed first.
    expect(importEntries(items).map((item) => item.id)).toEqual(['ImportFountain', 'ImportText'])
    expect(exportEntries([])).toEqual([])
    expect(exportEntries(undefined)).toEqual([])
  })

  // For "publish" the item's id replaces the callback's own argument, so sns-42 wins over sns-9;
  // other parameters pass through unchanged.
  it.each<[string, MenuItem, unknown]>([
    ['an exporter', menus.find((m) => m.id === 'ExportFountain')!, ['export', 'ExportFountain']],
    ['the print entry, with no argument', menus.find((m) => m.id === 'ExportPrint')!, ['print']],
    ['a publishing account, by its own id', { id: 'sns-42', callback: { type: 'bus', params: ['publish', 'sns-9'] } }, ['publish', 'sns-42']],
    ['an importer', { id: 'ImportText', callback: { type: 'file', params: ['importFile', 'ImportText', 'none', []] } }, ['importFile', 'ImportText', 'none', []]],
    ['an entry without a callback', { id: 'x' }, null],
  ])('a tap on %s asks for %j', (_name, item, expected) => {
    expect(entryRequest(item)).toEqual(expected)
  })

  it('takes pictures from the icon directory only', () => {
    expect(iconSource('fadeIn.png', '/')).toBe('/static/assets/images/icons/fadeIn.png')
    // The first two fail on the slash; ".png" has only permitted characters but is refused for its
    // leading dot.
    expect([iconSource('../x.png'), iconSource('a/b.png'), iconSource(undefined), iconSource('.png')]).toEqual([undefined, undefined, undefined, undefined])
  })
})

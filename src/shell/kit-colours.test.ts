/*
 * Compares the table-backed colour functions with the kit's own `materialColors`, then runs the
 * build step's `resolveId` on sample imports. `kit-colours` keeps the fetched library in module
 * state that no test resets, so order matters: the fallback test must be the first here to ask
 * `materialColors` for something outside the table. The tests before it stay within the table or
 * call `tableColours`, which doesn't start the load.
 */
import { describe, expect, it, vi } from 'vitest'
import Framework7 from 'framework7/lite'
import { materialColors as kitMaterialColors } from 'framework7/shared/material-colors.js'
import { KIT_COLOUR_TABLE } from './kit-colour-table'
import { materialColors, tableColours } from './kit-colours'
import { kitColours } from './kit-colours-plugin'
import { kitParams, KIT_GRAY } from './root/kit-params'
import { THEME_COLOR_HEX } from './root/theme'

// Entries in order: the kit writes its styles in the order of the records' keys.
const entries = (colours: { light: Record<string, string>; dark: Record<string, string> }) => ({ light: Object.entries(colours.light), dark: Object.entries(colours.dark) })

describe('the kit colour table', () => {
  it('holds what the kit computes for each of its colours, in the kit order', () => {
    // `toEqual` ignores key order in objects, so comparing arrays of pairs is what makes a
    // reordered table fail.
    for (const hex of Object.keys(KIT_COLOUR_TABLE)) expect(entries(tableColours(hex)!), hex).toEqual(entries(kitMaterialColors(hex, 'default')))
  })

  it('holds every colour the app gives the kit', () => {
    // The kit's own default colours come with every theme colour of the settings.
    const kit = new Framework7({ ...kitParams({ appName: 'x', colorTheme: undefined, routes: [], onDevice: false, t: (key) => key }), init: false } as never) as unknown as { colors: Record<string, string>; mdColorScheme: string }
    // The table answers for the `default` scheme only; under another one the hex check below would
    // prove nothing.
    expect(kit.mdColorScheme).toBe('default')
    const given = [...Object.values(kit.colors), ...Object.values(THEME_COLOR_HEX), KIT_GRAY]
    // Filtering, rather than asserting on each colour, makes a failure list the missing hexes. The
    // lookup is by exact string, so a hex in other letter case counts as missing.
    expect(given.filter((hex) => !tableColours(hex))).toEqual([])
  })

  it('gives new records on each call, as the kit adds entries to them', () => {
    const first = materialColors('#2196f3')
    first.light['--f7-md-surface-rgb'] = '1, 2, 3'
    expect(materialColors('#2196f3').light).not.toHaveProperty('--f7-md-surface-rgb')
  })

  it('shows a colour it lacks in the default colour, then in its own once the kit utilities are in', async () => {
    const kit = Framework7 as unknown as { instance?: { setColors(): void } }
    const before = kit.instance
    const setColors = vi.fn()
    kit.instance = { setColors }
    try {
      expect(materialColors('#123456')).toEqual(tableColours('#007aff'))
      // This hex is in the table, but not for `vibrant`, so it falls back too. It joins the load
      // already under way, hence the single `setColors` call expected next.
      expect(materialColors('#2196f3', 'vibrant')).toEqual(tableColours('#007aff'))
      // `compute` is assigned just before `setColors` is called, so once the spy has run, later
      // calls get computed colours.
      await vi.waitFor(() => expect(setColors).toHaveBeenCalledTimes(1))
      expect(entries(materialColors('#123456'))).toEqual(entries(kitMaterialColors('#123456', 'default')))
      expect(entries(materialColors('#2196f3', 'vibrant'))).toEqual(entries(kitMaterialColors('#2196f3', 'vibrant')))
    } finally {
      // `instance` is a static shared by the whole test file, so it is put back even when an
      // assertion fails.
      kit.instance = before
    }
  })
})

describe('the build step that swaps the kit colour module', () => {
  const { resolveId } = kitColours()
  it.each([
    ['the kit utilities import', './material-colors.js', '/p/node_modules/framework7/shared/utils.js', true],
    ['a Windows path', './material-colors.js', 'C:\\p\\node_modules\\framework7\\shared\\utils.js', true],
    ['another kit module', './material-colors.js', '/p/node_modules/framework7/shared/other.js', false],
    ['the stand-in itself fetching the real module', 'framework7/shared/material-colors.js', '/p/src/shell/kit-colours.ts', false],
    ['another import of the utilities', './utils-more.js', '/p/node_modules/framework7/shared/utils.js', false],
  ])('%s', (_name, source, importer, swapped) => {
    const id = resolveId(source, importer)
    // Three outcomes stay apart: null for no swap, true for our module, and false for any other
    // path, which fails every case.
    expect(id === null ? null : id.replace(/\\/g, '/').endsWith('/src/shell/kit-colours.ts')).toBe(swapped ? true : null)
  })
})

// Stands in for the kit's `shared/material-colors.js` (see kit-colours-plugin.ts). The kit writes the
// light and dark schemes of all its colours when it starts and on every colour change; computing them
// takes its colour science library, some 16 kB of the start-up code compressed, and tens of
// milliseconds at start. The colours the app gives the kit are few and known, so their schemes come
// from a table made by the kit itself (scripts/make-kit-colours.mjs). Any other colour or scheme
// gets the library fetched and the kit's styles written again once it is in; until then it shows
// the kit's default colour.
import { KIT_COLOUR_NAMES, KIT_COLOUR_TABLE } from './kit-colour-table'

type Scheme = Record<string, string>
export interface KitColours {
  light: Scheme
  dark: Scheme
}

const STAND_IN = '#007aff'

let compute: ((hexColor?: string, colorScheme?: string) => KitColours) | undefined
let computeLoad: Promise<void> | undefined

function scheme(row: string): Scheme {
  const values = row.split(' ')
  const out: Scheme = {}
  KIT_COLOUR_NAMES.forEach((name, i) => {
    out[name] = `#${values[i]}`
  })
  return out
}

/** The table's schemes of a colour, as new records: the kit adds entries to what it is given. */
export function tableColours(hexColor: string, colorScheme = 'default'): KitColours | undefined {
  const row = colorScheme === 'default' && Object.prototype.hasOwnProperty.call(KIT_COLOUR_TABLE, hexColor) ? KIT_COLOUR_TABLE[hexColor] : undefined
  return row && { light: scheme(row.light), dark: scheme(row.dark) }
}

function loadCompute(): void {
  computeLoad ??= Promise.all([import('framework7/shared/material-colors.js'), import('framework7/lite')]).then(
    ([colours, kit]) => {
      compute = colours.materialColors
      ;(kit.default as unknown as { instance?: { setColors(): void } }).instance?.setColors()
    },
    () => {
      // Offline: the next colour change tries again.
      computeLoad = undefined
    },
  )
}

/** The kit's `materialColors`. */
export function materialColors(hexColor = '', colorScheme = 'default'): KitColours {
  const known = tableColours(hexColor, colorScheme)
  if (known) return known
  if (compute) return compute(hexColor, colorScheme)
  loadCompute()
  return tableColours(STAND_IN)!
}

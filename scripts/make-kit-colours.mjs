// Writes src/shell/kit-colour-table.ts: the kit's light and dark colour schemes of every colour the
// app gives it, computed here by the kit's own colour utilities so the start-up code need not carry
// them. Run again after a kit upgrade or a new colour (the unit test beside the table fails then).
import { writeFileSync } from 'node:fs'
import Framework7 from 'framework7/lite'
import { materialColors } from 'framework7/shared/material-colors.js'

// The kit's default colours (the theme colours of the settings are among them) and the grey the app
// adds (KIT_GRAY in src/shell/root/kit-params.ts).
const kit = new Framework7({ init: false, colors: { gray: '#8e8e93' } })
const colours = [...new Set(Object.values(kit.colors))].sort()
const first = materialColors(colours[0])
const names = Object.keys(first.light)

const row = (scheme) => {
  if (Object.keys(scheme).join() !== names.join()) throw new Error('the kit named its colours in another order')
  return names.map((name) => scheme[name].replace('#', '')).join(' ')
}
const lines = colours.map((hex) => {
  const { light, dark } = materialColors(hex)
  return `  '${hex}': { light: '${row(light)}', dark: '${row(dark)}' },`
})

writeFileSync(
  'src/shell/kit-colour-table.ts',
  `// Made by scripts/make-kit-colours.mjs from the kit's colour utilities; edit that script, not this file.

/** The kit's names of the colours of a scheme, in its order. */
export const KIT_COLOUR_NAMES: readonly string[] = ${JSON.stringify(names, null, 2).replace(/"/g, "'").replace(/\n\]$/, ',\n]')}

/** Each colour's light and dark scheme: the values of \`KIT_COLOUR_NAMES\`, as hex digits, by spaces. */
export const KIT_COLOUR_TABLE: Readonly<Record<string, { light: string; dark: string }>> = {
${lines.join('\n')}
}
`,
)
console.log(`${colours.length} colours, ${names.length} names`)

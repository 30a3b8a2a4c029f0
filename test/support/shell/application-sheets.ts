/*
 * Gathers the style text the application uses by scanning its sources instead of building it.
 * Imports of the kit's css found in .ts and .vue files are resolved to real paths, then read
 * together with the application's own .css files and the style blocks of its components.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

/** The kit's sheets the application imports and its own styles, as text. */
export function applicationSheets(): Array<{ file: string; css: string; kit: boolean }> {
  const require = createRequire(import.meta.url)
  const filesUnder = (dir: string, ends: RegExp): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return filesUnder(path, ends)
      return ends.test(entry.name) ? [path] : []
    })
  const src = new URL('../../../src', import.meta.url).pathname
  // The set keeps a sheet imported by several files from being listed twice.
  const kitSheets = new Set(
    filesUnder(src, /\.(ts|vue)$/).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/import\(?\s*'(framework7\/(?:components\/[\w-]+\/)?css)'/g)].map((m) => require.resolve(m[1]!))),
  )
  const sheet = (file: string, kit: boolean) => {
    const text = readFileSync(file, 'utf8')
    return { file, kit, css: file.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text }
  }
  // Kit sheets come first, the application's own after them.
  return [...[...kitSheets].map((file) => sheet(file, true)), ...filesUnder(src, /\.(vue|css)$/).map((file) => sheet(file, false))]
}

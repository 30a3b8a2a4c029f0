// Runs final-draft.scenario.ts in Node: bundled first, style sheets left out, packages external.
import { build } from 'esbuild'
import { mkdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

const outfile = fileURLToPath(new URL('../node_modules/.cache/bench/final-draft.mjs', import.meta.url))
mkdirSync(fileURLToPath(new URL('../node_modules/.cache/bench/', import.meta.url)), { recursive: true })
await build({
  entryPoints: [fileURLToPath(new URL('./final-draft.scenario.ts', import.meta.url))],
  bundle: true,
  outfile,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
  define: { __EXPOSE_APP__: 'false', __IS_DEV__: 'false' },
  loader: { '.css': 'empty' },
  logLevel: 'error',
})
const { run } = (await import(pathToFileURL(outfile).href)) as { run: () => Promise<void> }
await run()

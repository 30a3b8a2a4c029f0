// Runs a bench scenario in Node: bundled first (so the "@" alias and the build flags apply), style
// sheets left out, packages external.
import { build } from 'esbuild'
import { mkdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

export async function runNodeScenario(name: string): Promise<void> {
  const cacheDir = fileURLToPath(new URL('../node_modules/.cache/bench/', import.meta.url))
  const outfile = `${cacheDir}${name}.mjs`
  mkdirSync(cacheDir, { recursive: true })
  await build({
    entryPoints: [fileURLToPath(new URL(`./${name}.scenario.ts`, import.meta.url))],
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
}

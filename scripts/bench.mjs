// Runs every benchmark in bench/ and prints its figures. A benchmark never fails the suite.
import { readdirSync } from 'node:fs'
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs'

ensureNodeModules()
const chromium = ensureChromium()
const only = process.argv[2]
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort()
if (!files.length) console.log('no benchmarks yet')
for (const file of files) {
  console.log(`\n=== ${file} ===`)
  run('npx', ['tsx', `bench/${file}`], { env: { ...process.env, CHROMIUM_PATH: chromium } })
}

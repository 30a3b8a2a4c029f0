// The whole suite: type check, unit tests, then browser tests in Chromium.
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs'

ensureNodeModules()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
]
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`)
  const status = run(cmd, args, { env })
  if (status !== 0) {
    console.error(`\n${name} failed`)
    process.exit(status)
  }
}

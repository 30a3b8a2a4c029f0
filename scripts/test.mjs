// The whole suite: type check, import order, unit tests, then browser tests in Chromium. Ends with one summary
// line of the counts of both test runs.
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { relative } from 'node:path'
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs'

ensureNodeModules()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }
const results = 'test-results'
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

const reporters = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${results}/${name}.json`]
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  // The import order of src/ (.dependency-cruiser.cjs): a back-import, an area importing another or
  // application code importing test/ fails the suite here.
  ['import order', 'npx', ['depcruise', 'src', '--output-type', 'err-long']],
  ['unit tests', 'npx', ['vitest', 'run', ...reporters('unit')]],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...reporters('browser')]],
]

function summary() {
  const total = { passed: 0, failed: 0, skipped: 0 }
  const skipped = []
  for (const name of ['unit', 'browser']) {
    try {
      const report = JSON.parse(readFileSync(`${results}/${name}.json`, 'utf8'))
      total.passed += report.numPassedTests ?? 0
      total.failed += report.numFailedTests ?? 0
      total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
      for (const file of report.testResults ?? []) {
        for (const test of file.assertionResults ?? []) {
          if (!['passed', 'failed'].includes(test.status)) skipped.push(`  ${relative(process.cwd(), file.name)}: ${test.fullName ?? test.title}`)
        }
      }
    } catch {
      // A step that never ran has no report.
    }
  }
  // A skipped test says in its title what it waits for (a tool, the shared screenplays).
  if (skipped.length) console.log(`\nskipped:\n${skipped.join('\n')}`)
  console.log(`\ntests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
}

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`)
  const status = run(cmd, args, { env })
  if (status !== 0) {
    summary()
    console.error(`\n${name} failed`)
    process.exit(status)
  }
}
summary()

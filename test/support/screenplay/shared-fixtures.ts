// The public scripts shared beside the repository; tests that need them skip where they are absent.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

function fixtureRoot(): string | null {
  const candidates = [process.env.PLINDOR_FIXTURES, resolve(process.cwd(), '../shared/fixtures'), '/work/shared/fixtures'].filter(Boolean) as string[]
  return candidates.find((dir) => existsSync(join(dir, 'screenplays'))) ?? null
}

export const screenplayFixtures = (() => {
  const root = fixtureRoot()
  return root ? join(root, 'screenplays') : null
})()

export function readScreenplay(name: string): string {
  return readFileSync(join(screenplayFixtures!, name), 'utf8')
}

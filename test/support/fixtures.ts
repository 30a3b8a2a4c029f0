// The shared public screenplays, wherever this checkout sits; tests skip when they are absent.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export function screenplayFixturesDir(): string | null {
  const candidates = [
    process.env.PLINDOR_FIXTURES,
    resolve(ROOT, '../shared/fixtures/screenplays'),
    resolve(ROOT, '../../shared/fixtures/screenplays'),
    '/work/shared/fixtures/screenplays',
  ]
  return candidates.find((dir): dir is string => !!dir && existsSync(dir)) ?? null
}

/** The fixture's text, or null when the fixtures are not on this machine. */
export function readScreenplayFixture(name: string): string | null {
  const dir = screenplayFixturesDir()
  const path = dir && join(dir, name)
  return path && existsSync(path) ? readFileSync(path, 'utf8') : null
}

// The public sample scripts live beside the repository, never in it; tests skip where they are absent.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two levels above test/support, which is the repository root.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

function findDirectory(): string | null {
  const candidates = [
    process.env.SCREENPLAY_FIXTURES,
    join(ROOT, '../shared/fixtures/screenplays'),
    join(ROOT, '../../shared/fixtures/screenplays'),
    '/work/shared/fixtures/screenplays',
  ]
  // The first candidate holding Big-Fish.fdx wins, so a directory without that file is passed
  // over, as is an unset environment variable.
  for (const dir of candidates) if (dir && existsSync(join(dir, 'Big-Fish.fdx'))) return dir
  return null
}

/**
 * Worked out once at import; changing SCREENPLAY_FIXTURES afterwards has no effect.
 */
export const screenplayFixtureDir = findDirectory()

export const SCREENPLAY_FIXTURES_MISSING = 'the public sample scripts (../shared/fixtures/screenplays) are not on this machine'

export const SCREENPLAY_NAMES = ['Big-Fish', 'The-Last-Birthday-Card', 'Brick-and-Steel'] as const

export function readScreenplayFixture(file: string): string {
  if (!screenplayFixtureDir) throw new Error(SCREENPLAY_FIXTURES_MISSING)
  return readFileSync(join(screenplayFixtureDir, file), 'utf8')
}

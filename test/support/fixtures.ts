// The public screenplays the format tests read. They live beside the project, never inside it:
// FIXTURES_DIR, then ../shared and /work/shared are asked in that order.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const CANDIDATES = [
  process.env.FIXTURES_DIR,
  resolve(process.cwd(), '../shared/fixtures/screenplays'),
  '/work/shared/fixtures/screenplays',
].filter((dir): dir is string => !!dir)

export const screenplayDir: string | null = CANDIDATES.find((dir) => existsSync(dir)) ?? null

/** Why a test that needs the screenplays skips. */
export const NO_SCREENPLAYS = 'the public screenplays are not on this machine (set FIXTURES_DIR)'

export function screenplays(extension: string): Array<{ name: string; text: string }> {
  if (!screenplayDir) return []
  return readdirSync(screenplayDir)
    .filter((name) => name.endsWith('.' + extension))
    .sort()
    .map((name) => ({ name, text: readFileSync(join(screenplayDir!, name), 'utf8') }))
}

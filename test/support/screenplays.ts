// The public screenplays of one format, for the import and export tests.
import { readdirSync } from 'node:fs'
import { readScreenplayFixture, screenplayFixturesDir } from './fixtures'

/** Why a test that needs the screenplays skips. */
export const NO_SCREENPLAYS = '(the public screenplays are not on this machine; set PLINDOR_FIXTURES)'

export function screenplays(extension: string): Array<{ name: string; text: string }> {
  const dir = screenplayFixturesDir()
  if (!dir) return []
  return readdirSync(dir)
    .filter((name) => name.endsWith('.' + extension))
    .sort()
    .map((name) => ({ name, text: readScreenplayFixture(name) ?? '' }))
}

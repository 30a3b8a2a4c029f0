// Browser side of the character-count benchmark.
import { runCharacterCounts } from './character-counts.scenario'

declare global {
  interface Window {
    characterCounts: { run(): ReturnType<typeof runCharacterCounts> }
  }
}

window.characterCounts = { run: () => runCharacterCounts() }

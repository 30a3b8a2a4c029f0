// The character list, scene-part and transition recount of a 3,000-paragraph screenplay after one
// edit: in Node, then in Chromium.
import { bundle, browserWith } from './support'
import { runNodeScenario } from './node-scenario'
import { report } from './character-counts.report'

await runNodeScenario('character-counts')
const { browser, page } = await browserWith(await bundle('./character-counts.entry.ts'))
try {
  report('Chromium', await page.evaluate(() => window.characterCounts.run()))
} finally {
  await browser.close()
}

/*
 * Times each `snapshotBlocks` call that five key presses cause in the middle of a long generated
 * text: the method is wrapped inside the page, and its console lines are relayed to the terminal.
 */
import { readFileSync } from 'node:fs'
import { bundle, generateMixedText, launchBrowser, pageWith } from './support'
async function main() {
  const browser = await launchBrowser()
  const page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await page.addStyleTag({ content: readFileSync('src/editor/styles/editor.css', 'utf8') })
  page.on('console', (m) => console.log('console:', m.text()))
  await page.evaluate((t) => window.bench.setup(t), generateMixedText(Number(process.argv[2] ?? 3000)))
  await page.evaluate(() => window.bench.placeCaret('middle'))
  await page.evaluate(() => {
    const cs = (window as any).editorForProbe.contentState
    const h = cs.history
    const orig = h.snapshotBlocks.bind(h)
    h.snapshotBlocks = (b: any) => { const t0 = performance.now(); const r = orig(b); console.log('snapshot', (performance.now() - t0).toFixed(2), new Error().stack!.split('\n').slice(2, 6).join(' | ')); return r }
  })
  for (const k of ['a', 'b', 'Enter', 'Backspace', 'Enter']) {
    console.log('key', k)
    await page.keyboard.press(k)
    await page.evaluate(() => window.bench.timing.settled())
  }
  // Snapshots taken up to 2.5 s after the last key are still logged before the browser closes.
  await page.waitForTimeout(2500)
  await browser.close()
}
void main()

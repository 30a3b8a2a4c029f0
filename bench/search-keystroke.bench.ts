// A search keystroke on the 3,000-paragraph document, from the key in the search field to the end of
// the frame that shows the highlighted matches, with the search run at once on every key, as the
// find bar runs it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { browserWith, bundle, generateMixedText } from './support'
import { percentile } from './stats'

const ms = (v: number) => v.toFixed(1).padStart(6)
const line = (name: string, frame: number[], dom: number[]) =>
  console.log(`  ${name.padEnd(44)} frame ${ms(percentile(frame, 50))} /${ms(percentile(frame, 95))}   dom ${ms(percentile(dom, 50))} /${ms(percentile(dom, 95))}   (median / p95 ms, n=${frame.length})`)

async function main(): Promise<void> {
  const { browser, page } = await browserWith(await bundle('./search-keystroke.entry.ts'))
  for (const css of ['editor.css', 'print.css']) await page.addStyleTag({ content: readFileSync(fileURLToPath(new URL(`../src/editor/styles/${css}`, import.meta.url)), 'utf8') })
  await page.evaluate((t) => window.search.setup(t), generateMixedText(3000))

  // Words of the document typed letter by letter and erased again: every key searches the whole text.
  const words = ['scene', 'street', 'coffee', 'taxi']
  const keys = words.flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')])
  const run = async (rounds: number) => {
    for (let r = 0; r < rounds; r++) {
      for (const key of keys) {
        await page.keyboard.press(key)
        await page.evaluate(() => window.search.timing.settled())
      }
    }
  }
  await run(1) // warm-up
  await page.evaluate(() => window.search.timing.reset())
  await run(5)
  const typed = await page.evaluate(() => window.search.timing.samples)

  // One frequent character, committed as an input method does: the most highlights a single key gives.
  const committed = { frame: [] as number[], dom: [] as number[] }
  for (let i = 0; i < 30; i++) {
    const hit = await page.evaluate(() => window.search.commit('的'))
    committed.frame.push(hit.frame)
    committed.dom.push(hit.dom)
    await page.evaluate(() => window.search.commit(''))
  }
  const matches = await page.evaluate(async () => (await window.search.commit('的'), window.search.counter().count))

  console.log('Search keystroke on the 3,000-paragraph document (Chromium, 600 px column)')
  line('Latin words typed and erased', typed.frame, typed.dom)
  line(`"的" committed (${matches} matches)`, committed.frame, committed.dom)
  const p95 = percentile(typed.frame, 95)
  console.log(`  target: key to highlighted frame p95 < 16 ms; typed p95 ${p95.toFixed(1)} ms${p95 < 16 ? '' : ' (missed)'}`)
  await browser.close()
}

void main()

// Keystroke latency in Chromium: typing in the middle of a generated 3,000-paragraph document,
// from each key's keydown event to the end of the editor's render (and after layout).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { browserWith, bundle, generateChineseText } from './support'

const KEYS = 200
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))]!

async function main(): Promise<void> {
  const { browser, page } = await browserWith(await bundle('./keystroke.entry.ts'))
  for (const css of ['editor.css', 'print.css']) {
    await page.addStyleTag({ content: readFileSync(fileURLToPath(new URL(`../src/editor/styles/${css}`, import.meta.url)), 'utf8') })
  }
  await page.evaluate((text) => window.setupEditor(text), generateChineseText(3000))
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  for (let i = 0; i < 20; i++) await page.keyboard.press(letters[i % 26]!) // warm-up
  await page.evaluate(() => ((window.latencies.script = []), (window.latencies.layout = [])))
  for (let i = 0; i < KEYS; i++) await page.keyboard.press(letters[i % 26]!)
  const { script, layout } = await page.evaluate(() => window.latencies)
  await browser.close()
  const line = (name: string, v: number[]) =>
    console.log(`  ${name.padEnd(22)} median ${percentile(v, 50).toFixed(2).padStart(6)} ms   p95 ${percentile(v, 95).toFixed(2).padStart(6)} ms   max ${Math.max(...v).toFixed(2).padStart(6)} ms`)
  console.log(`Keystroke latency, ${script.length} of ${KEYS} keys measured, 3,000-paragraph document (Chromium)`)
  line('key to render end', script)
  line('key to render + layout', layout)
  console.log('Target: p95 < 16 ms (goal < 8 ms)')
}

void main()

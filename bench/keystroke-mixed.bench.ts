// Keystroke latency in Chromium on a 3,000-paragraph screenplay of every paragraph kind and format,
// and in a spoken line of a dialogue, beside the same measure on an action-only document of the same
// length, in the same run.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { browserWith, bundle, generateChineseText } from './support'
import { generateMixedScreenplay } from './mixed-screenplay'
import { percentile } from './stats'

/**
 * Timed presses per run, after the warm-up; a key whose change event is not of type input adds no
 * sample.
 */
const KEYS = 200

/**
 * Each call launches its own browser and closes it once the figures are copied out, so no run
 * inherits another's page or heap. The returned info is counted at setup, before any typing.
 */
async function measure(script: string, text: string, where: 'action' | 'dialogue' = 'action'): Promise<{ script: number[]; layout: number[]; info: { paragraphs: number; types: Record<string, number> } }> {
  const { browser, page } = await browserWith(script)
  // The styles go in before the editor is built, so the forced layout in the layout figure works
  // on styled paragraphs.
  for (const css of ['editor.css', 'print.css']) {
    await page.addStyleTag({ content: readFileSync(fileURLToPath(new URL(`../src/editor/styles/${css}`, import.meta.url)), 'utf8') })
  }
  await page.addStyleTag({ content: readFileSync(fileURLToPath(new URL('../src/screenplay/paragraphs/boneyard.css', import.meta.url)), 'utf8') })
  // evaluate waits for the promise this returns; setupMixedEditor itself is synchronous and waits
  // for nothing.
  await page.evaluate(() => window.mixedReady)
  const info = await page.evaluate(([t, w]) => window.setupMixedEditor(t, w), [text, where] as const)
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  for (let i = 0; i < 20; i++) await page.keyboard.press(letters[i % 26]!) // warm-up
  // The page's change listener looks up window.mixedLatencies on every key, so swapping in empty
  // arrays drops the warm-up samples and catches the later ones.
  await page.evaluate(() => ((window.mixedLatencies.script = []), (window.mixedLatencies.layout = [])))
  // The letters wrap, so key 26 is an a again, and all of them lengthen the same paragraph.
  for (let i = 0; i < KEYS; i++) await page.keyboard.press(letters[i % 26]!)
  const figures = await page.evaluate(() => window.mixedLatencies)
  await browser.close()
  return { ...figures, info }
}

async function main(): Promise<void> {
  const script = await bundle('./keystroke-mixed.entry.ts')
  const plain = await measure(script, generateChineseText(3000))
  const mixed = await measure(script, generateMixedScreenplay(3000))
  const spoken = await measure(script, generateMixedScreenplay(3000), 'dialogue')
  const line = (name: string, v: number[]) =>
    console.log(`  ${name.padEnd(30)} median ${percentile(v, 50).toFixed(2).padStart(6)} ms   p95 ${percentile(v, 95).toFixed(2).padStart(6)} ms   max ${Math.max(...v).toFixed(2).padStart(6)} ms`)
  console.log(`Keystroke latency, ${KEYS} keys in the middle action paragraph, then in a spoken line of the middle dialogue (Chromium)`)
  console.log(`  mixed document: ${mixed.info.paragraphs} paragraphs, ${JSON.stringify(mixed.info.types)}`)
  line('action only: key to render end', plain.script)
  // Layout samples run from the same keydown as the render samples, so they include the render
  // time.
  line('action only: + layout', plain.layout)
  line('mixed: key to render end', mixed.script)
  line('mixed: + layout', mixed.layout)
  line('mixed, dialogue line: render', spoken.script)
  line('mixed, dialogue line: + layout', spoken.layout)
  // With p95 values of 6 ms mixed and 5 ms action-only, this prints 1.20.
  const ratio = percentile(mixed.layout, 95) / percentile(plain.layout, 95)
  console.log(`  mixed / action-only p95 (with layout): ${ratio.toFixed(2)}  (target: within the action-only figure, about 1)`)
  const spokenRatio = percentile(spoken.layout, 95) / percentile(plain.layout, 95)
  console.log(`  dialogue line / action-only p95 (with layout): ${spokenRatio.toFixed(2)}  (same target)`)
}

void main()

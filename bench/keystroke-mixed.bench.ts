// Keystroke latency in Chromium on a 3,000-paragraph screenplay of scene headings, dialogue, action
// and transitions, beside the action-only document of keystroke.bench.ts measured in the same run.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { browserWith, bundle, generateChineseText } from './support'

const KEYS = 200
const PARAGRAPHS = 3000
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))]!

/**
 * Scenes of a heading, action, dialogue and, every third scene, a transition, `count` lines in all
 * (a character cue and its speech count as two: two paragraphs where no dialogue paragraph exists),
 * so that both documents hold as many lines as each other.
 */
export function generateMixedScreenplay(count: number): string {
  const prose = generateChineseText(count).split('\n\n')
  const places = ['客厅', '卧室', '马路上', '办公室', '书房']
  const times = ['白天', '夜', '早上', '傍晚']
  const paragraphs: string[] = []
  let lines = 0
  const add = (text: string) => {
    paragraphs.push(text)
    lines += text.split('\n').length
  }
  for (let scene = 0, i = 0; lines < count; scene++) {
    add(`.${scene % 3 ? '内景' : '外景'}.${places[scene % places.length]}-${times[scene % times.length]}`)
    add(prose[i++ % prose.length]!)
    add(`@张${scene % 7}\n${prose[i++ % prose.length]!}`)
    add(prose[i++ % prose.length]!)
    if (scene % 3 === 2) add('>切至：')
  }
  return paragraphs.join('\n\n')
}

async function measure(page: Page, text: string): Promise<{ script: number[]; layout: number[] }> {
  await page.evaluate((t) => window.setupMixedEditor(t), text)
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  for (let i = 0; i < 20; i++) await page.keyboard.press(letters[i % 26]!)
  await page.evaluate(() => ((window.latencies.script = []), (window.latencies.layout = [])))
  for (let i = 0; i < KEYS; i++) await page.keyboard.press(letters[i % 26]!)
  return page.evaluate(() => window.latencies)
}

async function main(): Promise<void> {
  const { browser, page } = await browserWith(await bundle('./keystroke-mixed.entry.ts'))
  for (const css of ['editor.css', 'print.css']) {
    await page.addStyleTag({ content: readFileSync(fileURLToPath(new URL(`../src/editor/styles/${css}`, import.meta.url)), 'utf8') })
  }
  const mixed = await measure(page, generateMixedScreenplay(PARAGRAPHS))
  const action = await measure(page, generateChineseText(PARAGRAPHS))
  await browser.close()
  const line = (name: string, v: number[]) =>
    console.log(`  ${name.padEnd(30)} median ${percentile(v, 50).toFixed(2).padStart(6)} ms   p95 ${percentile(v, 95).toFixed(2).padStart(6)} ms   max ${Math.max(...v).toFixed(2).padStart(6)} ms`)
  console.log(`Keystroke latency, ${KEYS} keys each, 3,000-paragraph documents (Chromium)`)
  line('action only: key to render end', action.script)
  line('action only: + layout', action.layout)
  line('mixed: key to render end', mixed.script)
  line('mixed: + layout', mixed.layout)
  const ratio = percentile(mixed.layout, 95) / percentile(action.layout, 95)
  console.log(`  mixed / action-only p95 (with layout): ${ratio.toFixed(2)}`)
  console.log('Target: the mixed screenplay stays within the action-only figure of the same run')
}

void main()

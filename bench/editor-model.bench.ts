// Editor model: parseBlocks and blocksToText in Node and in Chromium (the app's engine), full render in Chromium (playwright-core).
import { BaseContentState } from '../src/editor/base-content-state'
import { plainMime } from '../test/support/editor/fixtures'
import { bundle, fmt, generateChineseText, isolatedPageWith, launchBrowser, timeMedian } from './support'

/**
 * 3000 and 30000 have to stay in this list, because the closing lines read those two entries by
 * key: without 3000 the targets line calls toFixed on undefined and throws, without 30000 the Node
 * ratios print NaN.
 */
const SIZES = [1000, 3000, 10000, 30000]

async function main(): Promise<void> {
  const cs = new BaseContentState()
  cs.initMimePlugins(plainMime)
  const parse: Record<number, number> = {}
  const write: Record<number, number> = {}
  // Filled one size at a time, as is inBrowser, so a failure in Chromium leaves both with only the
  // sizes finished before it.
  const render: Record<number, { first: number; repatch: number }> = {}
  const inBrowser: Record<number, { parse: number; serialise: number }> = {}
  const texts = Object.fromEntries(SIZES.map((n) => [n, generateChineseText(n)])) as Record<number, string>

  // Warm the JIT on every size first, so the small sizes are not timed cold.
  for (const n of SIZES) cs.getXText(cs.getBlocksFromText(texts[n]!))
  console.log('Node: parseBlocks / blocksToText (median of 7, after a warm-up pass)')
  for (const n of SIZES) {
    // Parsed once outside the timing, so the serialise figure covers getXText alone.
    const blocks = cs.getBlocksFromText(texts[n]!)
    parse[n] = timeMedian(() => cs.getBlocksFromText(texts[n]!), 7)
    write[n] = timeMedian(() => cs.getXText(blocks), 7)
    console.log(`  ${String(n).padStart(6)} paragraphs  parse ${fmt(parse[n]!)}  serialise ${fmt(write[n]!)}`)
  }

  let browserNote = ''
  // A failure anywhere in the Chromium part, the launch included, becomes a printed note, and the
  // Node ratios and targets below still appear.
  try {
    const browser = await launchBrowser()
    const page = await isolatedPageWith(browser, await bundle('./editor-model.entry.ts'))
    // The page compiles its own copy of the model, so the warm-up done in Node does nothing for
    // it.
    await page.evaluate((all) => (window as any).warmModel(all), SIZES.map((n) => texts[n]!))
    console.log('Chromium: parseBlocks / blocksToText (median of 7, each after a full collection, after a warm-up pass)')
    for (const n of SIZES) {
      inBrowser[n] = await page.evaluate((text) => (window as any).timeModel(text, 7), texts[n]!)
      console.log(`  ${String(n).padStart(6)} paragraphs  parse ${fmt(inBrowser[n]!.parse)}  serialise ${fmt(inBrowser[n]!.serialise)}`)
    }
    console.log('Chromium: full render into #x-editor-root (first render incl. layout; re-patch after one edit)')
    for (const n of SIZES) {
      render[n] = await page.evaluate((text) => (window as any).fullRender(text), texts[n]!)
      console.log(`  ${String(n).padStart(6)} paragraphs  first ${fmt(render[n]!.first)}  re-patch ${fmt(render[n]!.repatch)}`)
    }
    await browser.close()
  } catch (error) {
    browserNote = `  (full render skipped: ${(error as Error).message.split('\n')[0]})`
    console.log(browserNote)
  }

  // For example, 2 ms at 3,000 and 24 ms at 30,000 give 12.00, just within the target.
  const ratio = (r: Record<number, number>) => (r[30000]! / r[3000]!).toFixed(2)
  // Indexes without a check, so it may be called only once inBrowser[30000] exists; sizes run in
  // ascending order, so the 3,000 entry is then there too.
  const browserRatio = (field: 'parse' | 'serialise') => (inBrowser[30000]![field] / inBrowser[3000]![field]).toFixed(2)
  console.log('Growth ratio 30,000 / 3,000 (linear = 10, target <= 12)')
  console.log(`  Node      parse ${ratio(parse)}  serialise ${ratio(write)}`)
  // Left empty when rendering stopped before the largest size, so the parse and serialise ratios
  // can still be printed without it.
  const renderRatio = render[30000] ? `  render ${(render[30000].first / render[3000]!.first).toFixed(2)}  re-patch ${(render[30000].repatch / render[3000]!.repatch).toFixed(2)}` : ''
  if (inBrowser[30000]) console.log(`  Chromium  parse ${browserRatio('parse')}  serialise ${browserRatio('serialise')}${renderRatio}`)
  console.log(`Targets at 3,000 paragraphs: parse < 20 ms (${parse[3000]!.toFixed(2)}), serialise < 10 ms (${write[3000]!.toFixed(2)})`)
}

void main()

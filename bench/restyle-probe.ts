// How many elements the browser restyles when the caret's paragraph is drawn anew (the paragraph
// replaced by a copy of itself, as a split or a join draws it), on the app's workspace page, with
// all its style sheets and with each one left out in turn: which sheet's rules make a paragraph's
// insertion restyle more than its own elements, and what the style passes take. A tool for finding a rule, not a benchmark.
// RP_PARAGRAPHS (default 3000), RP_APP_DIR (a test build, default dist-bench), RP_ROUNDS (insertions
// per measure, default 5), RP_RULES (the index of a sheet whose rules are then left out one at a
// time, naming the rules that change the count), RP_SCRIPT (a script run on the page first: rules
// taken out by hand, say).
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { generateMixedText, launchBrowser } from './support'
import { parsedBlocks, redrawCaretParagraph, serveBuilt, workAtMiddle } from './app-build'
import { traceWhile } from './open-split'

const PARAGRAPHS = Number(process.env.RP_PARAGRAPHS ?? 3000)
const APP_DIR = process.env.RP_APP_DIR ?? 'dist-bench'
const ROUNDS = Number(process.env.RP_ROUNDS ?? 5)
const RULES = process.env.RP_RULES
const SCRIPT = process.env.RP_SCRIPT

/** The elements restyled per insertion of the caret's paragraph's copy, as the trace counts them, and the style passes' time. */
async function restyled(page: Page): Promise<string> {
  const events = await traceWhile(page, 'devtools.timeline', async () => {
    await redrawCaretParagraph(page, ROUNDS)
  })
  const passes = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X')
  const elements = passes.reduce((sum, e) => sum + Number(e.args?.elementCount ?? 0), 0) / ROUNDS
  const ms = passes.reduce((sum, e) => sum + (e.dur ?? 0), 0) / ROUNDS / 1000
  return `${elements.toFixed(1)} elements, ${ms.toFixed(3)} ms`
}

/** Runs `run` with the sheet (and optionally only its rule) switched off, the sheet put back after. */
async function without<T>(page: Page, sheet: number, rule: number | null, run: () => Promise<T>): Promise<T> {
  const taken = await page.evaluate(([s, r]) => {
    const sheet = document.styleSheets[s!]!
    if (r === null) {
      sheet.disabled = true
      return ''
    }
    const text = sheet.cssRules[r!]!.cssText
    sheet.deleteRule(r!)
    return text
  }, [sheet, rule] as const)
  // The sheet's own change restyles the page: that pass is taken before the measure.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(document.body.offsetHeight))))
  try {
    return await run()
  } finally {
    await page.evaluate(([s, r, text]) => {
      const sheet = document.styleSheets[s as number]!
      if (r === null) sheet.disabled = false
      else sheet.insertRule(text as string, r as number)
    }, [sheet, rule, taken] as const)
  }
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = await serveBuilt(APP_DIR)
try {
  console.log(`Restyled per insertion, ${PARAGRAPHS} paragraphs, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  const page = await workAtMiddle(browser, served.url, await parsedBlocks(browser, text), { width: 1280, height: 800 })
  if (SCRIPT) await page.evaluate(SCRIPT)
  const subtree = await page.evaluate(() => {
    const node = getSelection()!.anchorNode
    const paragraph = (node instanceof Element ? node : node!.parentElement)!.closest('.x-chunk > .x-paragraph')!
    return { elements: paragraph.querySelectorAll('*').length + 1, html: paragraph.outerHTML.slice(0, 300) }
  })
  console.log(`  the caret's paragraph: ${subtree.elements} elements  ${subtree.html}`)
  console.log(`  all sheets: ${await restyled(page)}`)
  const sheets = await page.evaluate(() => [...document.styleSheets].map((s) => `${s.href?.replace(/.*\//, '') ?? 'inline'} (${s.cssRules.length} rules)`))
  if (RULES === undefined) {
    for (const [i, name] of sheets.entries()) console.log(`  without ${i} ${name}: ${await without(page, i, null, () => restyled(page))}`)
  } else {
    const sheet = Number(RULES)
    const all = await restyled(page)
    const count = await page.evaluate((s) => document.styleSheets[s]!.cssRules.length, sheet)
    for (let r = 0; r < count; r++) {
      const n = await without(page, sheet, r, () => restyled(page))
      if (n.split(',')[0] !== all.split(',')[0]) console.log(`  without rule ${r}: ${n}  ${await page.evaluate(([s, r]) => document.styleSheets[s!]!.cssRules[r!]!.cssText.slice(0, 200), [sheet, r] as const)}`)
    }
  }
} finally {
  await served.close()
  await browser.close()
}

// What the editor's highlight pseudo rules (the page's selection, the held selection, the find bar's
// marks and current match) cost the style pass of a drawn paragraph on the app's workspace page: the
// caret's paragraph replaced by a copy of itself (as a split or a join draws it) with all the rules,
// and with each group of them taken out of the page's sheets, interleaved round by round. A tool
// for weighing the rules, not a benchmark. HC_PARAGRAPHS (default 3000), HC_APP_DIR (a test build,
// default dist-bench), HC_ROUNDS (default 6), HC_INSERTS (insertions per measure, default 10), HC_MORE
// (a pattern: the selectors it matches taken out as one more group, to weigh other rules the same way).
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { generateMixedText, launchBrowser } from './support'
import { parsedBlocks, redrawCaretParagraph, serveBuilt, workAtMiddle } from './app-build'
import { traceWhile } from './open-split'
import { median } from './stats'

const PARAGRAPHS = Number(process.env.HC_PARAGRAPHS ?? 3000)
const APP_DIR = process.env.HC_APP_DIR ?? 'dist-bench'
const ROUNDS = Number(process.env.HC_ROUNDS ?? 6)
const INSERTS = Number(process.env.HC_INSERTS ?? 10)
// A group's selectors are taken out, or, where a replacement is given, written anew: "on the root
// alone" puts each pseudo rule on one element, the rest of the page taking it by inheritance.
const GROUPS: Record<string, RegExp | null | [RegExp, string]> = {
  all: null,
  'on the root alone': [/^(#x-editor-root )?(::selection|::highlight\([a-z-]+\))$/, 'root'],
  'no find marks': /::highlight\(x-search/,
  'no held selection': /::highlight\(x-held-selection\)/,
  'no ::selection': /::selection/,
  'no highlights': /::highlight\(/,
  'none of them': /::highlight\(|::selection/,
  ...(process.env.HC_MORE ? { [process.env.HC_MORE]: new RegExp(process.env.HC_MORE) } : {}),
}

/** The style passes' ms per insertion of the caret's paragraph's copy, with the selectors matching `out` taken out first and put back after. */
async function styled(page: Page, group: RegExp | null | [RegExp, string]): Promise<number> {
  const [out, rewrite] = Array.isArray(group) ? group : [group, null]
  await page.evaluate(([source, rewrite]) => {
    const out = source ? new RegExp(source) : null
    const kept: Array<[CSSStyleSheet, number, string]> = []
    if (out) for (const sheet of document.styleSheets) {
      for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
        const rule = sheet.cssRules[i]
        if (!(rule instanceof CSSStyleRule) || !out.test(rule.selectorText)) continue
        kept.push([sheet, i, rule.cssText])
        const rest = rule.selectorText.split(/,\s*/).filter((s) => rewrite || !out.test(s)).map((s) => (rewrite && out.test(s) ? s.replace(/^#x-editor-root /, '#x-editor-root').replace(/^::/, ':root::') : s))
        if (rest.length) rule.selectorText = rest.join(', ')
        else sheet.deleteRule(i)
      }
    }
    ;(window as any).__kept = kept
  }, [out?.source ?? null, rewrite] as const)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(document.body.offsetHeight))))
  const events = await traceWhile(page, 'devtools.timeline', async () => {
    await redrawCaretParagraph(page, INSERTS)
  })
  // Put back: the rules deleted (last first, so each index is right again) and the selectors cut.
  await page.evaluate(() => {
    const kept = (window as any).__kept as Array<[CSSStyleSheet, number, string]>
    for (const [sheet, i, text] of kept.reverse()) {
      const rule = sheet.cssRules[i]
      const selector = text.slice(0, text.indexOf('{')).trim()
      if (rule instanceof CSSStyleRule && text.includes(rule.cssText.slice(rule.cssText.indexOf('{')))) rule.selectorText = selector
      else sheet.insertRule(text, i)
    }
  })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(document.body.offsetHeight))))
  const passes = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X')
  return passes.reduce((sum, e) => sum + (e.dur ?? 0), 0) / INSERTS / 1000
}

const browser = await launchBrowser()
const served = await serveBuilt(APP_DIR)
try {
  console.log(`Style per drawn paragraph, ${PARAGRAPHS} paragraphs, ${ROUNDS} rounds of ${INSERTS}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  const page = await workAtMiddle(browser, served.url, await parsedBlocks(browser, generateMixedText(PARAGRAPHS)), { width: 1280, height: 800 })
  const figures = new Map<string, number[]>(Object.keys(GROUPS).map((k) => [k, []]))
  for (let round = 0; round < ROUNDS; round++) {
    const names = Object.keys(GROUPS)
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length]!
      figures.get(name)!.push(await styled(page, GROUPS[name]!))
    }
  }
  for (const [name, ms] of figures) console.log(`  ${name.padEnd(18)} median ${median(ms).toFixed(3)} ms  (${ms.map((m) => m.toFixed(3)).join(' ')})`)
  console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
} finally {
  await served.close()
  await browser.close()
}

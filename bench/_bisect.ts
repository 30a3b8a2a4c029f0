/*
 * Searches the application's style sheets for the rules that make Enter and Backspace in a long
 * document recalculate the style of many elements. It opens a parsed work of 3000 paragraphs from
 * a folder already built, puts the caret in the middle paragraph and numbers the style rules; the
 * numbers tie the list held here to the rule objects kept on the page. Dropping and restoring
 * rules by number, with a count after each change, drives a bisection that prints one culprit a
 * round. With REWRITE set it measures replacement selectors instead and ends there.
 */
import type { Page } from 'playwright-core'
import { preview } from 'vite'
import { generateMixedText, launchBrowser } from './support'
import { APP_EDITOR_ROOT, addParsedWork, appStarted, closeAllWorks, drawnInFull, openAsReturningUser, openWork, parsedBlocks } from './app-build'

const outDir = 'dist-bench-appdraw2'
const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } })
const address = server.httpServer.address()
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
const browser = await launchBrowser()
const text = generateMixedText(3000)
const parts = await parsedBlocks(browser, text)
const page = await openAsReturningUser(browser, url, { width: 1280, height: 800 })
await appStarted(page)
await addParsedWork(page, 'long', '长卷', parts)
await closeAllWorks(page)
await openWork(page, 'long')
await drawnInFull(page)
const index = await page.evaluate((root) => { const ps = document.querySelectorAll(`${root} .x-paragraph`); const i = Math.floor(ps.length / 2); ps[i]!.scrollIntoView({ block: 'center' }); return i }, APP_EDITOR_ROOT)
await page.click(`${APP_EDITOR_ROOT} .x-paragraph >> nth=${index}`)
await page.keyboard.press('Home')
// Every style rule with a selector, numbered.
const all: string[] = await page.evaluate(() => {
  const out: string[] = []
  const w = window as any
  // Filled in step with `out`, so that an index into `all` names the same rule object on the page;
  // pushing to one without the other would make setDropped switch the wrong rules.
  w.__rules = []
  const walk = (list: CSSRuleList, owner: CSSStyleSheet | CSSGroupingRule) => {
    for (let i = 0; i < list.length; i++) {
      const rule = list[i]!
      if (rule instanceof CSSStyleRule) { w.__rules.push({ owner, rule }); out.push(rule.selectorText) }
      else if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) walk((rule as CSSGroupingRule).cssRules, rule as CSSGroupingRule)
    }
  }
  for (const sheet of [...document.styleSheets]) walk(sheet.cssRules, sheet)
  return out
})
console.log(all.length, 'rules')
// Neutralise a rule by giving it a selector that matches nothing; restore by its old text.
async function setDropped(ids: number[], on: boolean) {
  await page.evaluate(({ ids, on }) => {
    const w = window as any
    // The old text is saved on the first drop only: dropping a rule twice would otherwise save the
    // dummy selector and lose the real one.
    for (const id of ids) { const r = w.__rules[id].rule as CSSStyleRule; if (on) { r.__old ??= r.selectorText; r.selectorText = '#never-matches-anything' } else if (r.__old) r.selectorText = r.__old }
  }, { ids, on })
}
const cdp = await page.context().newCDPSession(page)
/**
 * Gives the most elements that a single style recalculation covered while Enter split the
 * paragraph and Backspace joined it again. The pair puts the text back, so the next count starts
 * from the same document.
 */
async function count(): Promise<number> {
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await page.waitForTimeout(100)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
  await page.keyboard.press('Enter'); await page.waitForTimeout(120)
  await page.keyboard.press('Backspace'); await page.waitForTimeout(120)
  await cdp.send('Tracing.end'); await done
  cdp.removeAllListeners('Tracing.dataCollected')
  // The leading 0 is the answer when the trace holds no such event; Math.max of nothing would give
  // -Infinity.
  return Math.max(0, ...events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X').map((e) => e.args?.elementCount ?? 0))
}
const re = new RegExp(process.env.PATTERN ?? '[~+]|nth-|only-|last-|first-')
let candidates = all.map((s, i) => [s, i] as const).filter(([s]) => re.test(s)).map(([, i]) => i)
console.log('baseline', await count(), 'candidates', candidates.length)
if (process.env.REWRITE) {
  const rewrites: Array<[string, string]> = JSON.parse(process.env.REWRITE)
  const done = await page.evaluate((rewrites) => {
    const w = window as any
    const out: string[] = []
    // Matches the selector exactly as the browser writes it out. A replacement the browser cannot
    // parse leaves the rule as it was, and the text read back shows which selector is in force.
    for (const [from, to] of rewrites) for (const { rule } of w.__rules) if (rule.selectorText === from) { rule.selectorText = to; out.push(rule.selectorText) }
    return out
  }, rewrites)
  console.log('rewritten', done)
  console.log('after rewrite', await count(), await count())
  await browser.close(); server.httpServer.close(); process.exit(0)
}
await setDropped(candidates, true)
console.log('all candidates dropped', await count())
await setDropped(candidates, false)
// Greedy: find a minimal set whose removal brings the count under the threshold.
const LOW = Number(process.env.LOW ?? 100)
const needed: number[] = []
// Delta debugging, simple: for each candidate chunk, see if keeping it (others dropped) raises the count.
async function high(keep: number[], dropped: number[]) { await setDropped(dropped, true); await setDropped(keep, false); const c = await count(); return c }
// Find culprits one by one: with all dropped except needed+half, bisect.
let rest = candidates.slice()
for (let round = 0; round < 12; round++) {
  // drop everything in rest; keep nothing else -> should be low
  await setDropped(rest, true)
  const base = await count()
  // A count still high here comes from something outside `rest`, which halving `rest` cannot find.
  if (base >= LOW) { console.log('still high with rest dropped', base); break }
  // restore halves to find one culprit
  let lo = rest.slice()
  while (lo.length > 1) {
    const half = lo.slice(0, Math.ceil(lo.length / 2))
    await setDropped(rest, true)
    await setDropped(half, false)
    const c = await count()
    // When the first half alone stays low, the other half is taken without a count of its own: 8
    // rules narrow to 4, 2 and 1 in three counts.
    lo = c >= LOW ? half : lo.slice(half.length)
  }
  // The rule left over is tested alone, because a count that needs rules from both halves together
  // also leads the halving to a single rule, one that is low by itself.
  await setDropped(rest, true); await setDropped(lo, false)
  const c = await count()
  if (c < LOW) { console.log('no single culprit left'); break }
  console.log('culprit', lo[0], JSON.stringify(all[lo[0]!]), c)
  needed.push(lo[0]!)
  rest = rest.filter((i) => i !== lo[0])
  // keep the culprit dropped from now on too
  await setDropped([lo[0]!], true)
  candidates = rest
  const after = await count()
  console.log('  with all culprits so far dropped and the rest back:', await (async () => { await setDropped(rest, false); await setDropped(needed, true); return count() })())
  void after
}
await browser.close(); server.httpServer.close()

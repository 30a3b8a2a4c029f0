// Splits keys (Enter and Backspace unless SPLIT_KEYS) at a typist's pace into named pieces of the
// main thread (self time per trace event: script by handler, style, layout, pre-paint, paint,
// commit, the browser's selection sync) on the bare page, on the app's workspace page and in
// CodeMirror 6, side by side in one trace of the same text, keys interleaved. A tool for finding
// where a key's time goes, not a benchmark. SPLIT_PARAGRAPHS (default 100000), SPLIT_PAIRS (default
// 30), SPLIT_TREE (another project folder to take the bare page from; SPLIT_TREE_1… that of side
// "ours1"…, so two trees' bare pages split side by side), SPLIT_SIDES ("ours,cm"; "app" is the
// workspace page of the test build in SPLIT_APP_DIR, built with `vite build --mode test`, default
// dist-bench; "app1"… take SPLIT_APP_DIR_1… where given), SPLIT_CSS_1, SPLIT_CSS_2… (style rules
// added to the app page of side "app1", "app2"…; "-away" after an app side's name rests the pointer
// off the text; "ours1", "ours2"… more bare pages), SPLIT_REGIONS (below), SPLIT_SCRIPT_<side> (a
// script run on that side's page once its document is drawn, the caret placed after it: the bare
// page's editor put under more ancestors, the app's moved higher), SPLIT_VIEWPORT ("1280x800"),
// SPLIT_OUT (a folder for the raw traces), SPLIT_REST_POINTER (the bare and CM6 pages' pointer
// rested on the caret's line too, as the long-document benchmark rests it on every page),
// SPLIT_CATEGORIES (the trace's categories; with "renderer" among them the selection sync shows as
// what it is, the update of the input method's state, WidgetBase::UpdateTextInputStateInternal).
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { APP_EDITOR_ROOT, clickMiddleParagraph, parsedBlocks, serveBuilt, workAtMiddle } from './app-build'
import { placeCaretWhenReady, restPointerAtCaret, sleep, typistIntervals } from './key-drive'
import { traceWhile } from './open-split'
import { printSplit, splitKeys, type Split } from './key-split'

const PARAGRAPHS = Number(process.env.SPLIT_PARAGRAPHS ?? 100000)
const PAIRS = Number(process.env.SPLIT_PAIRS ?? 30)
const TREE = process.env.SPLIT_TREE
// SPLIT_REGIONS: the bare page, the app page as it is, and the app page once per region of the page
// around the editor taken out (display: none), side by side, to see what each region adds to a key's
// stages (the browser's layering walks every paint chunk of the page at each key). Sets the sides.
const REGIONS: Array<[string, string]> = [
  ['catalog', '.file-bar-row-catalog'],
  ['file list', '.file-bar-row-file'],
  ['file navbar', '.file-bar-navbar'],
  ['file column', '.view-main > .page.file-bar'],
  ['right bar', '#panel-right'],
  ['left+title', '#panel-left, .app-title-bar'],
  ['tabs', '.workspace-tabs, .editor-resizer'],
]
const BY_REGION = !!process.env.SPLIT_REGIONS
const SIDES = BY_REGION ? ['ours', 'app', ...REGIONS.map((_, i) => `app${i + 1}`)] : (process.env.SPLIT_SIDES ?? 'ours,cm').split(',')
/** An app side's added style rules: its region's when SPLIT_REGIONS, else SPLIT_CSS_1… for "app1"…. */
const cssOf = (side: string): string | undefined => {
  const n = side.slice(3).replace(/-away$/, '')
  if (!BY_REGION) return process.env[`SPLIT_CSS_${n}`]
  const region = REGIONS[Number(n) - 1]
  return region && `${region[1]} { display: none !important; }`
}
const OUT = process.env.SPLIT_OUT
const [WIDTH, HEIGHT] = (process.env.SPLIT_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
// SPLIT_KEYS: the keys pressed in turn (default "Enter,Backspace"; "a,Backspace" for typing).
const KEYS = (process.env.SPLIT_KEYS ?? 'Enter,Backspace').split(',')
const CATEGORIES = process.env.SPLIT_CATEGORIES ?? ['devtools.timeline', 'toplevel', 'blink', 'cc', 'benchmark'].join(',')

type Browser = Awaited<ReturnType<typeof launchBrowser>>

async function appPage(browser: Browser, url: string, parts: string[]): Promise<Page> {
  return workAtMiddle(browser, url, parts, { width: WIDTH, height: HEIGHT })
}

async function barePage(browser: Browser, side: string, text: string): Promise<Page> {
  const ours = side.startsWith('ours')
  const tree = process.env[`SPLIT_TREE_${side.slice(4)}`] ?? TREE ?? '.'
  const page = await pageWith(browser, await bundle(ours ? resolve(tree, 'bench/keystroke.entry.ts') : './codemirror.entry.ts', ours ? resolve(tree, 'tsconfig.json') : undefined))
  await page.setViewportSize({ width: WIDTH, height: HEIGHT })
  if (ours) await addEditorStyles(page)
  await page.evaluate((t) => window.bench.setup(t), text)
  // SPLIT_SCRIPT_ours1…: the bare page of side "ours1"… changed by a script once drawn (the page
  // around the editor made like the app's, say), to weigh what the app's page adds piece by piece.
  const script = process.env[`SPLIT_SCRIPT_${side}`]
  if (ours && script) await page.evaluate(script)
  // SPLIT_SCROLL_ALL: the whole document scrolled through first, as a writer reading it would.
  if (process.env.SPLIT_SCROLL_ALL) {
    await page.evaluate(`(async () => {
      const sc = document.getElementById('scroller')
      for (let y = 0; y < sc.scrollHeight; y += 20000) { sc.scrollTop = y; await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))) }
    })()`)
  }
  await placeCaretWhenReady(page)
  if (process.env.SPLIT_REST_POINTER) await restPointerAtCaret(page)
  return page
}

/**
 * Every side's keys in one trace, one key per page in turn (the turn starting one page later at each
 * key, as the key driver does), so the pages share the machine's load key by key. Each page is a
 * renderer of its own; a page is told apart by the first keydown its renderer records.
 */
async function traceTogether(pages: Page[]): Promise<Array<Map<string, Split>>> {
  const intervals = typistIntervals(PAIRS * 2)
  const events = await traceWhile(pages[0]!, CATEGORIES, async () => {
    for (let i = 0; i < PAIRS * 2; i++) {
      const started = performance.now()
      for (let turn = 0; turn < pages.length; turn++) {
        await pages[(i + turn) % pages.length]!.keyboard.press(KEYS[i % KEYS.length]!)
        // The next page's key after this one's frame, so the two keys' work does not overlap.
        await sleep(40)
      }
      await sleep(intervals[i]! - (performance.now() - started))
    }
    await sleep(300)
  })
  if (OUT) writeFileSync(`${OUT}/split-${SIDES.join('-')}-${PARAGRAPHS}.json`, JSON.stringify({ traceEvents: events }))
  const order: number[] = []
  for (const e of events.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').sort((a, b) => a.ts - b.ts)) if (!order.includes(e.pid)) order.push(e.pid)
  if (order.length !== pages.length) throw new Error(`the trace holds keys of ${order.length} renderers for ${pages.length} pages`)
  return order.map((pid) => splitKeys(events, pid, KEYS))
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
// An app side's build: SPLIT_APP_DIR_1… for "app1"…, else SPLIT_APP_DIR, so two builds can be split side by side.
const appDir = (side: string) => process.env[`SPLIT_APP_DIR_${side.slice(3).replace(/-away$/, '')}`] ?? process.env.SPLIT_APP_DIR ?? 'dist-bench'
const served = new Map<string, Awaited<ReturnType<typeof serveBuilt>>>()
for (const side of SIDES) if (side.startsWith('app') && !served.has(appDir(side))) served.set(appDir(side), await serveBuilt(appDir(side)))
let parts: string[] | null = null
try {
  console.log(`Split of ${PAIRS} ${KEYS.join(" / ")} pairs, ${PARAGRAPHS} paragraphs, ${WIDTH} x ${HEIGHT}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  const pages: Page[] = []
  for (const side of SIDES) {
    if (side.startsWith('app')) {
      parts ??= await parsedBlocks(browser, text)
      const page = await appPage(browser, served.get(appDir(side))!.url, parts)
      // "app1", "app2"…: the app page with an experiment's style rules (SPLIT_CSS_1…), to weigh what a rule costs.
      const away = side.endsWith('-away')
      const css = cssOf(side)
      if (css) await page.addStyleTag({ content: css })
      // SPLIT_SCRIPT_app1…: a script run on that side's page (moving the editor elsewhere, say); the caret is placed again after it.
      const script = process.env[`SPLIT_SCRIPT_${side}`]
      if (script) {
        await page.evaluate(script)
        await clickMiddleParagraph(page, APP_EDITOR_ROOT)
        await page.keyboard.press('Home')
        for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight')
      }
      // "app-away", "app1-away"…: the pointer rests in the page's corner instead of over the text.
      if (away) await page.mouse.move(WIDTH - 1, HEIGHT - 1)
      pages.push(page)
    } else pages.push(await barePage(browser, side, text))
  }
  await sleep(500)
  const region = (s: string) => (BY_REGION && /^app\d/.test(s) ? `-${REGIONS[Number(s.slice(3)) - 1]![0]}` : s)
  const labels = SIDES.map((s) => (s.startsWith('ours') ? `bare${TREE ? '*' : ''}${s.slice(4)}` : s === 'cm' ? 'CM6' : region(s)))
  printSplit(labels, await traceTogether(pages), KEYS)
  console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
} finally {
  for (const server of served.values()) await server.close()
  await browser.close()
}

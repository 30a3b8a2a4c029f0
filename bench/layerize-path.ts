// Which keys take the browser's full layerizing pass (PaintArtifactCompositor::Update inside the
// frame's Layerize) and which the repaint-only update (Layerize alone), with the pass's ms per key:
// on small pages (an editable one with the page's caret, its caret made transparent, the same text
// changed by a script with no caret in it or under a caret the key leaves in place), on the bare
// editor page and on CodeMirror 6's.
// A tool for telling why a key pays the full pass, not a benchmark. LAYERIZE_PARAGRAPHS (default
// 30000) sizes the long pages; LAYERIZE_KEYS (default 12) letters and Backspaces in turn, then four
// caret moves left and right.
import { resolve } from 'node:path'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { traceWhile, type TraceEvent } from './open-split'
import { sleep } from './key-drive'

const PARAGRAPHS = Number(process.env.LAYERIZE_PARAGRAPHS ?? 30000)
const KEYS = Number(process.env.LAYERIZE_KEYS ?? 12)
const pressed = [...Array.from({ length: KEYS }, (_, i) => (i % 2 ? 'Backspace' : 'a')), 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowLeft']

const lines = (style: string, editable: boolean) =>
  `<div id="e" ${editable ? 'contenteditable' : ''} style="width: 400px; ${style}">${Array.from({ length: 50 }, (_, i) => `<p>Paragraph ${i} with a few words in it</p>`).join('')}</div>`

// How a small page's keys change it: the page's own editing, a script's edit of the text with no
// caret on the page, or a script's edit under a caret the key does not move (of the caret's own
// paragraph after the caret, or of another paragraph).
type Small = 'typed' | 'script' | 'caret-own' | 'caret-other'

async function smallPage(browser: Awaited<ReturnType<typeof launchBrowser>>, html: string, how: Small): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await page.setContent(html)
  await page.evaluate((how) => {
    const caretText = document.querySelectorAll('p')[10]!.firstChild as Text
    if (how !== 'script') {
      getSelection()!.collapse(caretText, 5)
      document.getElementById('e')!.focus()
    }
    if (how === 'typed') return
    const text = how === 'caret-other' ? (document.querySelectorAll('p')[20]!.firstChild as Text) : caretText
    const at = how === 'caret-own' ? 8 : 5
    // The same change a typed letter makes, by a script: the text edited in place.
    addEventListener('keydown', (e) => {
      if (e.key !== 'a' && e.key !== 'Backspace') return
      e.preventDefault()
      if (e.key === 'a') text.insertData(at, 'a')
      else text.deleteData(at, 1)
    })
  }, how)
  return page
}

async function longPage(browser: Awaited<ReturnType<typeof launchBrowser>>, ours: boolean, text: string): Promise<Page> {
  const page = await pageWith(browser, await bundle(ours ? resolve('bench/keystroke.entry.ts') : './codemirror.entry.ts', ours ? resolve('tsconfig.json') : undefined))
  if (ours) await addEditorStyles(page)
  await page.evaluate((t) => window.bench.setup(t), text)
  await page.evaluate(() => window.bench.placeCaret('middle'))
  return page
}

/** Per key: whether its frame ran the full pass, and the frame's Layerize ms. */
function passes(events: TraceEvent[]): Array<{ full: boolean; ms: number }> {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.ph === 'X' && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain').sort((a, b) => a.ts - b.ts)
  const keys = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
  const layerizes = main.filter((e) => e.name === 'Layerize')
  const fulls = main.filter((e) => e.name === 'PaintArtifactCompositor::Update')
  return keys.map((key) => {
    const layerize = layerizes.find((l) => l.ts > key.ts)
    if (!layerize) return { full: false, ms: 0 }
    return { full: fulls.some((f) => f.ts >= layerize.ts && f.ts < layerize.ts + layerize.dur!), ms: layerize.dur! / 1000 }
  })
}

const browser = await launchBrowser()
const text = generateMixedText(PARAGRAPHS)
const sides: Array<[string, () => Promise<Page>]> = [
  ['editable', () => smallPage(browser, lines('', true), 'typed')],
  ['caret transparent', () => smallPage(browser, lines('caret-color: transparent', true), 'typed')],
  ['script, no caret', () => smallPage(browser, lines('', false), 'script')],
  ['caret still, own p', () => smallPage(browser, lines('', true), 'caret-own')],
  ['caret still, other p', () => smallPage(browser, lines('', true), 'caret-other')],
  [`bare ${PARAGRAPHS}`, () => longPage(browser, true, text)],
  [`CM6 ${PARAGRAPHS}`, () => longPage(browser, false, text)],
]
console.log(`Layerizing pass per key (F full, r repaint-only; keys ${pressed.join(' ')}), load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
try {
  for (const [name, open] of sides) {
    const page = await open()
    await sleep(500)
    const events = await traceWhile(page, 'devtools.timeline,blink,cc,toplevel', async () => {
      for (const key of pressed) {
        await page.keyboard.press(key)
        await sleep(120)
      }
    })
    const got = passes(events)
    const typed = got.slice(2, KEYS)
    const ms = (list: typeof got) => (list.length ? (list.reduce((s, p) => s + p.ms, 0) / list.length).toFixed(3) : '-')
    console.log(`  ${name.padEnd(20)} ${got.map((p) => (p.full ? 'F' : 'r')).join('')}   typed keys' Layerize ${ms(typed)} ms (full ${ms(typed.filter((p) => p.full))}, repaint-only ${ms(typed.filter((p) => !p.full))})`)
    await page.close()
  }
} finally {
  await browser.close()
}

// What a caret move without a text change sets going on the app's workspace page: for each key (or
// click into another paragraph), the bus events, store mutations and actions, and changes to the
// page outside the editor (by element and attribute), each told by whether it came before the end
// of the key's frame or after it, with the time the bus's listeners took. A tool for finding what
// runs in a caret move's frame on the app page that the bare page does not have, not a benchmark.
// CP_PARAGRAPHS (default 3000), CP_KEYS (keys in turn, default "ArrowDown"; "click" clicks the
// line a few paragraphs below the caret's), CP_COUNT (default 40), CP_APP_DIR (a test build,
// default dist-bench), CP_VIEWPORT ("1280x800"), CP_ROWS (rows per table, default 40), CP_SCENES (every
// that many paragraphs a scene heading, so the outline's trees list scenes).
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { generateMixedText, launchBrowser, withScenes } from './support'
import { APP_EDITOR_ROOT, parsedBlocks, placeInApp, serveBuilt, workAtMiddle } from './app-build'
import { sleep, typistIntervals } from './key-drive'

const PARAGRAPHS = Number(process.env.CP_PARAGRAPHS ?? 3000)
const KEYS = (process.env.CP_KEYS ?? 'ArrowDown').split(',')
const COUNT = Number(process.env.CP_COUNT ?? 40)
const [WIDTH, HEIGHT] = (process.env.CP_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const ROWS = Number(process.env.CP_ROWS ?? 40)

type Entry = [number, 'in frame' | 'after', string, number]

/** Hooks put into the page once the work is open: each entry is [move, phase, what, ms]. */
function install(root: string): void {
  const w = window as unknown as { __app: any; __cp: { move: number; inFrame: boolean; log: Entry[] } }
  const cp: { move: number; inFrame: boolean; log: Entry[] } = (w.__cp = { move: -1, inFrame: false, log: [] })
  const note = (what: string, ms = 0) => cp.move >= 0 && cp.log.push([cp.move, cp.inFrame ? 'in frame' : 'after', what, ms])
  const start = () => {
    cp.move++
    cp.inFrame = true
    const move = cp.move
    requestAnimationFrame(() => setTimeout(() => move === cp.move && (cp.inFrame = false), 0))
  }
  addEventListener('keydown', start, true)
  addEventListener('mousedown', start, true)
  const bus = w.__app.bus
  const emit = bus.emit.bind(bus)
  bus.emit = (name: string, ...args: unknown[]) => {
    const at = performance.now()
    emit(name, ...args)
    note(`bus ${name}`, performance.now() - at)
  }
  w.__app.store.subscribe((m: { type: string }) => note(`mutation ${m.type}`))
  w.__app.store.subscribeAction((a: { type: string }) => note(`action ${a.type}`))
  const editor = document.querySelector(root)!
  const describe = (n: Node): string => {
    const e = n instanceof Element ? n : n.parentElement
    if (!e) return '?'
    const cls = typeof e.className === 'string' ? e.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : ''
    const up = e.closest('[id], .right-bar, .file-bar, .app-title-bar, .toolbar, .navbar')
    return `${up && up !== e ? `${up.id ? `#${up.id}` : `.${up.className.split(' ')[0]}`} ` : ''}${e.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (editor.contains(r.target)) continue
      note(`dom ${r.type}${r.attributeName ? ` [${r.attributeName}]` : ''} ${describe(r.target)}`)
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
}

async function clickBelow(page: Page, by: number): Promise<void> {
  const at = await page.evaluate(([root, by]) => {
    const caret = getSelection()!.getRangeAt(0)
    const node = caret.startContainer
    const here = (node instanceof Element ? node : node.parentElement)!.closest('.x-paragraph')!
    const tops = [...document.querySelectorAll(`${root} .x-paragraph`)]
    const target = tops[tops.indexOf(here) + (by as number)] ?? tops[0]!
    const box = (target.querySelector('.x-line') ?? target).getBoundingClientRect()
    return { x: box.left + 6, y: box.top + 4 }
  }, [APP_EDITOR_ROOT, by] as const)
  await page.mouse.click(at.x, at.y)
}

const browser = await launchBrowser()
const served = await serveBuilt(process.env.CP_APP_DIR ?? 'dist-bench')
try {
  const text = generateMixedText(PARAGRAPHS)
  const parts = await parsedBlocks(browser, process.env.CP_SCENES ? withScenes(text, Number(process.env.CP_SCENES)) : text)
  const page = await workAtMiddle(browser, served.url, parts, { width: WIDTH, height: HEIGHT })
  await sleep(6000)
  await placeInApp(page, 'end-of-middle')
  await page.evaluate(install, APP_EDITOR_ROOT)
  const intervals = typistIntervals(COUNT)
  for (let i = 0; i < COUNT; i++) {
    const key = KEYS[i % KEYS.length]!
    if (key === 'click') await clickBelow(page, 3)
    else await page.keyboard.press(key)
    await sleep(intervals[i]!)
  }
  await sleep(500)
  const log = (await page.evaluate('window.__cp.log')) as Entry[]
  console.log(`${COUNT} x ${KEYS.join(', ')} at a typist's pace, ${PARAGRAPHS} paragraphs, ${WIDTH} x ${HEIGHT}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  console.log('  per move: count in the key\'s frame, after it; ms of the bus listeners in, after')
  const rows = new Map<string, [number, number, number, number]>()
  for (const [, phase, what, ms] of log) {
    const row = rows.get(what) ?? [0, 0, 0, 0]
    if (phase === 'in frame') (row[0]++, (row[2] += ms))
    else (row[1]++, (row[3] += ms))
    rows.set(what, row)
  }
  for (const [what, [a, b, ma, mb]] of [...rows].sort((x, y) => y[1][0] + y[1][1] - x[1][0] - x[1][1]).slice(0, ROWS)) {
    const ms = what.startsWith('bus ') ? `  ${(ma / COUNT).toFixed(3)} ${(mb / COUNT).toFixed(3)}` : ''
    console.log(`  ${(a / COUNT).toFixed(2).padStart(6)} ${(b / COUNT).toFixed(2).padStart(6)}  ${what}${ms}`)
  }
} finally {
  await served.close()
  await browser.close()
}

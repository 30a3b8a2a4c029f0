// Which store mutations and actions, and which bus events, the app's workspace page runs while keys
// are pressed at a typist's pace, counted by name, with the caret's paragraph named: what a kind of
// key sets going in the app around the editor (a recount, a list published again), and how often.
// A tool for finding who runs after a key, not a benchmark. KM_PARAGRAPHS (default 30000), KM_KEYS
// (keys in turn, default "Enter,Backspace"), KM_COUNT (keys, default 60), KM_APP_DIR (a test
// build, default dist-bench), KM_REST_MS (a rest after the keys, counted too, default 2000),
// KM_DIALOGUES (instead: one key typed into the spoken line of each of that many dialogues after
// the middle one, each followed by a rest of KM_REST_MS, as a writer touching one speech after
// another; the first key in a dialogue asks for a count of its cue), KM_PROFILE (a sampled script
// profile of the keys and rests too, printed by function, KM_ROWS of them (default 30); an
// unminified build names them).
import { loadavg } from 'node:os'
import { generateMixedText, launchBrowser } from './support'
import { parsedBlocks, serveBuilt, workAtMiddle } from './app-build'
import { sleep, typistIntervals } from './key-drive'
import { printProfile, type CpuProfile } from './cpu-profile'

const PARAGRAPHS = Number(process.env.KM_PARAGRAPHS ?? 30000)
const KEYS = (process.env.KM_KEYS ?? 'Enter,Backspace').split(',')
const COUNT = Number(process.env.KM_COUNT ?? 60)
const APP_DIR = process.env.KM_APP_DIR ?? 'dist-bench'
const REST_MS = Number(process.env.KM_REST_MS ?? 2000)
const DIALOGUES = Number(process.env.KM_DIALOGUES ?? 0)
const PROFILE = !!process.env.KM_PROFILE

declare global {
  interface Window {
    __km: Record<string, number>
  }
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = await serveBuilt(APP_DIR)
try {
  const page = await workAtMiddle(browser, served.url, await parsedBlocks(browser, text), { width: 1280, height: 800 })
  await sleep(3000)
  const where = await page.evaluate(() => {
    const node = getSelection()!.anchorNode
    const element = node instanceof Element ? node : node?.parentElement
    return `${element?.closest('.x-chunk > .x-paragraph')?.className ?? '?'} / ${element?.closest('.x-paragraph')?.className ?? '?'}`
  })
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { store: { subscribe(fn: (m: { type: string }) => void): void; subscribeAction(fn: (a: { type: string }) => void): void }; bus: { emit(name: string, ...args: unknown[]): void } } }).__app
    const seen: Record<string, number> = {}
    const add = (key: string) => void (seen[key] = (seen[key] ?? 0) + 1)
    app.store.subscribe((m) => add(`mutation ${m.type}`))
    app.store.subscribeAction((a) => add(`action ${a.type}`))
    const emit = app.bus.emit.bind(app.bus)
    app.bus.emit = (name: string, ...args: unknown[]) => {
      add(`bus ${name}`)
      emit(name, ...args)
    }
    window.__km = seen
  })
  const cdp = await page.context().newCDPSession(page)
  if (PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  }
  const count = DIALOGUES || COUNT
  if (DIALOGUES) {
    for (let i = 0; i < DIALOGUES; i++) {
      const box = await page.evaluate((n) => {
        const all = document.querySelectorAll('.page-current #x-editor-root .x-p-dialogue')
        const line = [...all[Math.floor(all.length / 2) + n]!.querySelectorAll('.x-line')].at(-1)!
        line.scrollIntoView({ block: 'center' })
        const rect = line.getBoundingClientRect()
        return { x: rect.right - 2, y: rect.top + rect.height / 2 }
      }, i)
      await page.mouse.click(box.x, box.y)
      await page.keyboard.press('End')
      await page.keyboard.press(KEYS[i % KEYS.length]!)
      await sleep(REST_MS)
    }
  } else {
    const intervals = typistIntervals(COUNT)
    for (let i = 0; i < COUNT; i++) {
      await page.keyboard.press(KEYS[i % KEYS.length]!)
      await sleep(intervals[i]!)
    }
    await sleep(REST_MS)
  }
  const seen = await page.evaluate(() => window.__km)
  console.log(`${count} keys (${KEYS.join(', ')}${DIALOGUES ? ', one a dialogue' : ''}), ${PARAGRAPHS} paragraphs, the caret in ${where}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}; per key:`)
  for (const [name, n] of Object.entries(seen).sort((a, b) => b[1] - a[1])) console.log(`  ${(n / count).toFixed(2).padStart(6)}  ${name}`)
  if (PROFILE) {
    console.log('  script per key (ms):')
    printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile, { per: count, digits: 3, rows: Number(process.env.KM_ROWS ?? 30) })
  }
} finally {
  await served.close()
  await browser.close()
}

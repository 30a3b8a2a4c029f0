// After a long paste into a new, empty work on the app page, types in the middle at a typist's pace,
// traced and profiled, and lists for each of the slowest keys the tasks that ran just before and
// during it (with the script and collections in them), then the functions that ran in timer tasks
// over the whole typing and every collection: which of the work's after-paste jobs the keys land on.
// A tool, not a benchmark. PROBE_KB (default 5000), PROBE_KEYS (default 45), PROBE_MINIFY (1: a
// minified build; by default a readable one, so the profile names our functions).
import { bundle, generateMixedText, launchBrowser } from './support'
import { clickMiddleParagraph, openAsReturningUser } from './app-build'
import { serveReadableBuild, printProfile } from './cpu-profile'
import { startRecording, type TraceEvent } from './open-split'

const KB = Number(process.env.PROBE_KB ?? 5000)
const KEYS = Number(process.env.PROBE_KEYS ?? 45)
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t))

const browser = await launchBrowser()
const served = await serveReadableBuild('/tmp/paste-probe-build', process.env.PROBE_MINIFY === '1')
const probe = await bundle('./page-probe.entry.ts')
const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
await page.waitForFunction(() => !!(window as any).__app)
await page.evaluate(() => ((window as any).__skipHistoryChecks = true))
await page.evaluate(() => (window as any).__app.ready)
await page.addScriptTag({ content: probe })
await page.evaluate(async () => {
  const { store } = (window as any).__app
  const mime = store.state.file.supportMimes[0]
  await store.dispatch('ADD_FILE', { file: { id: 'p1', rootId: 'p1', parentId: '', type: 'root', title: 'p1', mime, blocks: [] } })
  // The record is looked up in fileList after ADD_FILE, so the tab opens the entry the store holds
  // and not the literal passed in.
  const record = store.state.file.fileList.find((f: any) => f.id === 'p1')
  store.commit('SET_CURRENT_FILE', record)
  await store.dispatch('OPEN_TAB', record)
  ;(window as any).__app.navigate('/editor/')
})
const root = '.page-current #x-editor-root'
await page.waitForFunction(() => !!document.querySelector('.page-current #x-editor-root p') && !document.querySelector('.router-transition'))
await sleep(800)
// The click puts the selection in the empty paragraph; pasteAndSettle sends its paste event to the
// element around the selection and falls back to the root when there is none.
await page.click(`${root} p`)
await sleep(700)
/**
 * The size becomes a line count by dividing by 180: 5000 KB is 5,120,000 bytes, which gives 28,444
 * lines.
 */
const lines = Math.round((KB * 1024) / 180)
const text = generateMixedText(lines, KB).replace(/\n\n/g, '\n')
// Nothing before the typing loop presses a key, and the paste is a synthetic event, so entry i
// here, timing sample i and keydown i in the trace belong to the same press. An extra key press
// would shift that pairing.
await page.evaluate(() => {
  const w = window as any
  w.__keys = []
  window.addEventListener('keydown', (event) => w.__keys.push({ at: event.timeStamp, dispatched: performance.now() }), true)
})
const pasted = await page.evaluate(({ root, t }) => window.probe.pasteAndSettle(root, t), { root, t: text })
const pasteEnd = await page.evaluate(() => performance.now())
console.log(`pasted ${lines} lines, settled in ${pasted.settled.toFixed(0)} ms`)
await sleep(500)
await clickMiddleParagraph(page, root)
await sleep(300)
await page.evaluate((selector) => window.probe.timeKeys(selector), root)
let s = 11
/**
 * The fixed seed repeats the same pauses in each run: the first value is about 0.65, which makes a
 * pause of 80 + 0.65 * 120, about 158 ms.
 */
const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
const recording = await startRecording(page, ['devtools.timeline', 'toplevel', 'disabled-by-default-v8.gc', 'v8'], 100)
for (let i = 0; i < KEYS; i++) {
  await sleep(80 + next() * 120)
  await page.keyboard.press('abcdefghijklmnopqrstuvwxyz'[i % 26]!)
  // A key has settled before the next pause starts, so the real spacing is the pause plus the
  // settling time.
  await page.evaluate(() => window.probe.timing!.settled())
}
const { events, profile } = await recording.stop()
const threads = new Map<string, string>()
for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
/**
 * Sorting by start time puts the keydowns in press order, which the lookup by key index further
 * down relies on.
 */
const main = events.filter((e) => e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain').sort((a, b) => a.ts - b.ts)
const keydowns = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
/**
 * Other renderer processes can have a main thread of the same name; the process that received the
 * first keydown is the one being typed in.
 */
const pid = keydowns[0]?.pid
const mine = main.filter((e) => e.pid === pid)
const tasks = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
const calls = mine.filter((e) => e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireIdleCallback' || e.name === 'FireAnimationFrame' || e.name === 'MajorGC' || e.name === 'MinorGC' || e.name === 'V8.GC_MC_BACKGROUND' || e.name.startsWith('V8.GC') || e.name === 'BlinkGC.AtomicPhase')
await sleep(1500)
const { samples, keys } = await page.evaluate(() => ({ samples: window.probe.timing!.samples, keys: (window as any).__keys }))
const rows = samples.work.map((work: number, i: number) => ({ i, work, frame: samples.frame[i]!, key: keys[i] as { at: number; dispatched: number } }))
const slow = [...rows].sort((a, b) => b.work - a.work).slice(0, 8)
console.log(`work p50 ${[...samples.work].sort((a, b) => a - b)[Math.floor(KEYS / 2)]!.toFixed(1)} ms; slowest keys (ms after the paste settled):`)
for (const r of slow.sort((a, b) => a.i - b.i)) {
  console.log(`  key ${r.i} at ${(r.key.at - pasteEnd).toFixed(0)}: work ${r.work.toFixed(1)} frame ${r.frame.toFixed(1)}, dispatched ${(r.key.dispatched - r.key.at).toFixed(1)} after its event`)
  const kd = keydowns[r.i]
  if (!kd) continue
  // Trace times are in microseconds and work is in milliseconds, hence the factor of 1000. A key
  // with 12 ms of work takes in the tasks longer than 1.5 ms that overlap the span from 40 ms
  // before its keydown to 12 ms after it.
  for (const t of tasks.filter((t) => t.ts + t.dur! > kd.ts - 40_000 && t.ts < kd.ts + r.work * 1000 && t.dur! > 1500)) {
    // Nested calls are listed beside their callers, so the times in a row can overlap and need not
    // add up to the task's.
    const inner = calls.filter((c) => c.ts >= t.ts && c.ts < t.ts + t.dur! && c.dur! > 300).map((c) => `${c.name} ${(c.args?.data?.functionName ?? '')}@${String(c.args?.data?.url ?? '').split('/').pop()}:${c.args?.data?.lineNumber ?? ''} ${(c.dur! / 1000).toFixed(1)}`)
    console.log(`     task at ${((t.ts - kd.ts) / 1000).toFixed(1)} for ${(t.dur! / 1000).toFixed(1)}: ${inner.slice(0, 6).join('; ')}`)
  }
}
const timerTasks = mine.filter((e) => e.name === 'TimerFire' && e.dur! > 1000)
console.log(`timer tasks over 1 ms: ${timerTasks.length}, ${(timerTasks.reduce((a, e) => a + e.dur!, 0) / 1000).toFixed(0)} ms in all; their functions:`)
// The filter compares profile sample times with trace timestamps directly, so both have to be on
// the same clock and in microseconds.
printProfile(profile, { rows: 25, within: (at) => timerTasks.some((t) => at >= t.ts && at <= t.ts + t.dur!) })
const gcs = mine.filter((e) => e.name === 'MinorGC' || e.name === 'MajorGC')
// Heap sizes are divided from bytes into MB; a collection that carries no sizes prints as 0->0 MB.
console.log(`collections: ${gcs.map((g) => `${g.name} ${(g.dur! / 1000).toFixed(1)} ms ${((g.args?.usedHeapSizeBefore ?? 0) / 1048576).toFixed(0)}->${((g.args?.usedHeapSizeAfter ?? 0) / 1048576).toFixed(0)} MB`).join(', ')}`)
await browser.close()
await served.close()

// What the app's page holds for a long work opened, then edited and saved: the script heap held at
// each stage; with a snapshot (PROBE_SNAPSHOT, on by default) the heap by kind and the large native
// entries (external string data, array buffers) and the strings of 40+ characters by one-byte /
// two-byte and retainer. PROBE_PARAGRAPHS (30,000); PROBE_RUNS (1); PROBE_BUILDS: test builds
// (comma-separated folders), taken in turn, the order reversed each other run.
// PROBE_DEBUG and PROBE_SAVE look at the kept paragraph texts themselves, in a build made with
// `;(globalThis as any).__keptTextsOf = paragraphTextsOf` added at the end of
// src/core/store/paragraph-json.ts: PROBE_DEBUG their size and what the heap holds without them,
// PROBE_SAVE the main-thread ms of taking, giving, checking and joining every text, and of saves
// (longest task in each), and the main thread's busy ms and longest task of a save after one
// changed paragraph and of a journal entry of the whole text.
import type { Browser } from 'playwright-core'
import { clickMiddleParagraph, inTurnOverBuilds, openAsReturningUser, openedAfterIdleHeap, storeSettled, type ServedBuild } from './app-build'
import { takeSnapshot, type Snapshot } from './heap-summary'
import { heapAfterCollection } from './support'

const PARAGRAPHS = Number(process.env.PROBE_PARAGRAPHS ?? 30000)
const RUNS = Number(process.env.PROBE_RUNS ?? 1)
const SNAPSHOT = process.env.PROBE_SNAPSHOT !== '0'
const BUILDS = process.env.PROBE_BUILDS?.split(',').filter(Boolean)
const mb = (bytes: number) => (bytes / 1048576).toFixed(2).padStart(7)

/** Strings of 200 characters or more: total bytes by width and by the retainer's label. */
function longStrings(s: Snapshot): void {
  const meta = s.snapshot.meta
  const types = meta.node_types[0]
  const width = meta.node_fields.length
  const edgeWidth = meta.edge_fields.length
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f)) as number[]
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as number[]
  const edgeTypes = meta.edge_types[0]
  const retainer = new Map<number, string>()
  let edge = 0
  for (let i = 0; i < s.nodes.length; i += width) {
    const count = s.nodes[i + edgeCountAt!]!
    for (let k = 0; k < count; k++, edge += edgeWidth) {
      const to = s.edges[edge + toAt!]!
      const edgeType = edgeTypes[s.edges[edge + edgeTypeAt!]!]!
      if (edgeType === 'weak' || retainer.has(to)) continue
      const name = edgeType === 'element' || edgeType === 'hidden' ? '[]' : s.strings[s.edges[edge + edgeNameAt!]!]
      retainer.set(to, `${types[s.nodes[i + typeAt!]!]}:${s.strings[s.nodes[i + nameAt!]!]!.slice(0, 30)} -${name}->`)
    }
  }
  const rows = new Map<string, { size: number; count: number; chars: number }>()
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt!]!]!
    if (type !== 'string') continue
    const text = s.strings[s.nodes[i + nameAt!]!]!
    const size = s.nodes[i + sizeAt!]!
    if (text.length < 40) continue
    const twoByte = size >= 2 * text.length
    const key = `${twoByte ? 'two-byte' : 'one-byte'} ${retainer.get(i) ?? '(root)'}`
    const row = rows.get(key) ?? { size: 0, count: 0, chars: 0 }
    row.size += size
    row.count++
    row.chars += text.length
    rows.set(key, row)
  }
  console.log('  strings of 40+ characters, MB, count, mean characters')
  for (const [key, row] of [...rows].sort((a, b) => b[1].size - a[1].size).slice(0, 12)) console.log(`    ${mb(row.size)} ${String(row.count).padStart(7)} ${String(Math.round(row.chars / row.count)).padStart(6)}  ${key}`)
}

/** In the page (a build that shows its kept texts): the main-thread ms of taking, giving and checking every text, and of saves. */
async function costs(): Promise<string> {
  const { store } = (window as any).__app
  const tab = store.state.tab.currentTab
  const blocks = tab.blocks
  const keptOf = (globalThis as any).__keptTextsOf
  if (!keptOf) return 'no hook in this build (see the head of kept-texts-probe.ts)'
  const kept = keptOf(store.state.tab).get(tab.id)
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(1)).join('/')
  const fill: number[] = []
  const parts: number[] = []
  const verify: number[] = []
  const joined: number[] = []
  for (let r = 0; r < 3; r++) {
    const fresh = new kept.constructor()
    let t0 = performance.now()
    fresh.fill(blocks, 0, () => true)
    fill.push(performance.now() - t0)
    t0 = performance.now()
    fresh.parts(blocks)
    parts.push(performance.now() - t0)
    t0 = performance.now()
    fresh.verify(blocks, 0, () => true)
    verify.push(performance.now() - t0)
    t0 = performance.now()
    if (fresh.json(blocks).length < 10) throw new Error('no text')
    joined.push(performance.now() - t0)
  }
  const long: number[] = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(e.duration) }).observe({ type: 'longtask' })
  const saves: number[] = []
  const maxLong: number[] = []
  for (let r = 0; r < 3; r++) {
    store.commit('UPDATE_SETTINGS', { autoSave: false })
    const list = tab.blocks
    const at = Math.floor(list.length / 2)
    store.commit('EDIT_TAB', { file: { id: tab.id, blocks: list, isSaved: false }, changed: { all: false, keys: [list[at].key] } })
    await new Promise((resolve) => setTimeout(resolve, 300))
    long.length = 0
    const t0 = performance.now()
    await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.currentTab })
    saves.push(performance.now() - t0)
    await new Promise((resolve) => setTimeout(resolve, 100))
    maxLong.push(Math.max(0, ...long))
  }
  const urgent: number[] = []
  const urgentLong: number[] = []
  for (let r = 0; r < 3; r++) {
    const list = tab.blocks
    store.commit('EDIT_TAB', { file: { id: tab.id, blocks: list, isSaved: false }, changed: { all: false, keys: [list[5].key] } })
    await new Promise((resolve) => setTimeout(resolve, 300))
    long.length = 0
    const t0 = performance.now()
    await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.currentTab, urgent: true })
    urgent.push(performance.now() - t0)
    await new Promise((resolve) => setTimeout(resolve, 100))
    urgentLong.push(Math.max(0, ...long))
  }
  // The main thread's time in other tasks while `run` and what it leaves go on: a loop of message
  // tasks sees each gap between its turns.
  const busy = async (run: () => unknown, ms: number) => {
    const channel = new MessageChannel()
    let last = performance.now()
    let sum = 0
    let most = 0
    let going = true
    channel.port1.onmessage = () => {
      const now = performance.now()
      const gap = now - last
      if (gap > 1) {
        sum += gap
        most = Math.max(most, gap)
      }
      last = now
      if (going) channel.port2.postMessage(0)
    }
    channel.port2.postMessage(0)
    await run()
    await new Promise((resolve) => setTimeout(resolve, ms))
    going = false
    return { sum, most }
  }
  const saveBusy: string[] = []
  for (let r = 0; r < 3; r++) {
    store.commit('UPDATE_SETTINGS', { autoSave: false })
    const list = tab.blocks
    store.commit('EDIT_TAB', { file: { id: tab.id, blocks: list, isSaved: false }, changed: { all: false, keys: [list[Math.floor(list.length / 3)].key] } })
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const { sum, most } = await busy(() => store.dispatch('SAVE_TO_FILE', { file: store.state.tab.currentTab }), 300)
    saveBusy.push(`${sum.toFixed(0)}/${most.toFixed(0)}`)
  }
  // A whole text journalled (changed paragraphs not known): the entry is made from the kept texts.
  const journalBusy: string[] = []
  for (let r = 0; r < 3; r++) {
    const list = tab.blocks
    const { sum, most } = await busy(() => store.commit('EDIT_TAB', { file: { id: tab.id, blocks: list, isSaved: false }, changed: { all: true } }), 1500)
    journalBusy.push(`${sum.toFixed(0)}/${most.toFixed(0)}`)
  }
  await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.currentTab })
  store.commit('UPDATE_SETTINGS', { autoSave: true })
  return `urgent save ${fmt(urgent)} ms (longest task ${fmt(urgentLong)}); fill ${fmt(fill)} ms, parts ${fmt(parts)} ms, verify ${fmt(verify)} ms, one text ${fmt(joined)} ms; a save ${fmt(saves)} ms, longest task ${fmt(maxLong)} ms; a save's main thread ms / longest task ${saveBusy.join(', ')}; a whole-text journal entry's ${journalBusy.join(', ')}`
}

async function stages(browser: Browser, served: ServedBuild, blocks: readonly string[], snapshot: boolean): Promise<string> {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  try {
    const idle = await openedAfterIdleHeap(page, 'probe-work', blocks)
    const opened = (await heapAfterCollection(page)) - idle
    if (process.env.PROBE_DEBUG) console.log('  serialising every paragraph, ms (5 rounds):', await page.evaluate(() => { const { store } = (window as any).__app; const blocks = store.state.tab.currentTab.blocks; const out: string[] = []; for (let r = 0; r < 5; r++) { const t0 = performance.now(); let n = 0; for (const b of blocks) n += JSON.stringify(b).length; out.push((performance.now() - t0).toFixed(1) + ' (' + n + ')') } return out.join(', ') }))
    if (process.env.PROBE_DEBUG) console.log('at open', await page.evaluate(() => { const { store } = (window as any).__app; const of = (globalThis as any).__keptTextsOf; if (!of) return 'no hook'; const m = of(store.state.tab); return JSON.stringify([...m].map(([id, t]: any) => [id, t.size])) }))
    if (process.env.PROBE_SAVE) console.log('  ' + (await page.evaluate(costs)))
    await clickMiddleParagraph(page)
    await page.keyboard.type('x')
    await page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab?.isSaved === false, undefined, { timeout: 10000, polling: 20 })
    await page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab?.isSaved === true, undefined, { timeout: 60000, polling: 100 })
    await storeSettled(page)
    // The kept texts of a long work are taken in idle slices after an edit, then verified.
    await page.waitForTimeout(3000)
    await storeSettled(page)
    const saved = (await heapAfterCollection(page)) - idle
    if (process.env.PROBE_DEBUG) console.log(await page.evaluate(() => { const { store } = (window as any).__app; const of = (globalThis as any).__keptTextsOf; if (!of) return 'no hook'; const m = of(store.state.tab); return JSON.stringify([...m].map(([id, t]: any) => { if (t.texts.usage) return [id, t.size, t.texts.usage()]; let chars = 0, wide = 0, bytes = 0; const enc = new TextEncoder(); for (const v of t.texts.values()) { chars += v.length; bytes += enc.encode(v).length; if (/[^\u0000-\u00ff]/.test(v)) wide++ } return [id, t.size, { chars, wide, utf8: bytes }] })) }))
    if (snapshot) {
      const snap = await takeSnapshot(page)
      const types = snap.snapshot.meta.node_types[0]
      const w = snap.snapshot.meta.node_fields.length
      const typeAt = snap.snapshot.meta.node_fields.indexOf('type')
      const sizeAt = snap.snapshot.meta.node_fields.indexOf('self_size')
      const byType = new Map<string, number>()
      for (let i = 0; i < snap.nodes.length; i += w) byType.set(types[snap.nodes[i + typeAt]!]!, (byType.get(types[snap.nodes[i + typeAt]!]!) ?? 0) + snap.nodes[i + sizeAt]!)
      console.log('  snapshot by type, MB:', [...byType].map(([t, v]) => `${t} ${(v / 1048576).toFixed(1)}`).join(', '))
      const nameAt = snap.snapshot.meta.node_fields.indexOf('name')
      const natives = new Map<string, [number, number]>()
      for (let i = 0; i < snap.nodes.length; i += w) if (types[snap.nodes[i + typeAt]!] === 'native') { const n = snap.strings[snap.nodes[i + nameAt]!]!.slice(0, 50); const r = natives.get(n) ?? [0, 0]; r[0] += snap.nodes[i + sizeAt]!; r[1]++; natives.set(n, r) }
      console.log('  native by name, MB:', [...natives].sort((a, b) => b[1][0] - a[1][0]).slice(0, 8).map(([n, [v, c]]) => `${n} ${(v / 1048576).toFixed(1)} (${c})`).join('; '))
      longStrings(snap)
    }
    if (process.env.PROBE_DEBUG) {
      await page.evaluate(() => { const { store } = (window as any).__app; const m = (globalThis as any).__keptTextsOf(store.state.tab); for (const t of m.values()) t.clear() })
      console.log('  without the kept texts', mb((await heapAfterCollection(page)) - idle))
    }
    return `opened ${mb(opened)} MB, edited and saved ${mb(saved)} MB`
  } finally {
    await page.close()
  }
}

await inTurnOverBuilds(BUILDS, PARAGRAPHS, RUNS, async ({ browser, name, served, blocks, run }) => {
  console.log(`${PARAGRAPHS.toLocaleString('en')} paragraphs (${name}), run ${run + 1}: ${await stages(browser, served, blocks, SNAPSHOT && run === 0)}`)
})

// What the app page around the editor gives the browser's layering pass to walk, per key: the
// elements outside the editor that start paint chunks of their own (a clip, a scroller, an effect,
// a position, a touch-action or pointer-events region), and the layering events' own figures from
// a trace of a few typed keys. A tool for reading, not a benchmark. CP_DIR a test build, CP_SIZE
// paragraphs (default 3000), CP_VIEWPORT (default 1280x800), CP_CSS style rules added first.
import { loadavg } from 'node:os'
import { generateMixedText, launchBrowser } from './support'
import { traceWhile } from './open-split'
import { APP_EDITOR_ROOT, parsedBlocks, serveBuilt, workAtMiddle } from './app-build'
import { restPointerAtCaret } from './key-drive'

const DIR = process.env.CP_DIR ?? 'dist-bench'
const SIZE = Number(process.env.CP_SIZE ?? 3000)
const [W, H] = (process.env.CP_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const browser = await launchBrowser()
const served = await serveBuilt(DIR)
try {
  const parts = await parsedBlocks(browser, generateMixedText(SIZE))
  const page = await workAtMiddle(browser, served.url, parts, { width: W, height: H })
  if (process.env.CP_CSS) await page.addStyleTag({ content: process.env.CP_CSS })
  await restPointerAtCaret(page)
  const counts = await page.evaluate((sel) => {
    const root = document.querySelector(sel)!
    const out = new Map<string, number>()
    const add = (k: string) => out.set(k, (out.get(k) ?? 0) + 1)
    let laidOut = 0
    // The region an element lies in: its nearest ancestor with an id or a telling class.
    const where = (el: Element): string => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        if (at.id && at.id !== 'app') return '#' + at.id
        const named = [...at.classList].find((c) => /^(file-bar-row-|file-bar-navbar|file-bar-search|workspace-|right-bar|left-bar|app-title|popover|sheet|dialog|toast|actions|panel-|page-previous|page-next|navbar)/.test(c))
        if (named) return '.' + named + (at.closest('.page-current') ? '' : at.closest('.page') ? '(other page)' : '')
      }
      return 'page'
    }
    for (const el of document.querySelectorAll('*')) {
      if (root.contains(el)) continue
      const s = getComputedStyle(el)
      if (!el.getClientRects().length) continue
      laidOut++
      const r = el.getBoundingClientRect()
      const seen = r.width > 0 && r.height > 0 && s.visibility !== 'hidden'
      const tag = `${seen ? 'shown' : 'unseen'} ${where(el)}`
      if (s.touchAction !== 'auto') add(`${tag} touch-action:${s.touchAction}`)
      if (s.pointerEvents === 'none') add(`${tag} pointer-events:none`)
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') add(`${tag} overflow:${s.overflowX}/${s.overflowY}`)
      if (s.position !== 'static') add(`${tag} position:${s.position}`)
      if (s.opacity !== '1') add(`${tag} opacity`)
      if (s.transform !== 'none') add(`${tag} transform`)
      if (s.willChange !== 'auto') add(`${tag} will-change:${s.willChange}`)
      if (s.cursor !== 'auto' && s.cursor !== 'default') add(`${tag} cursor:${s.cursor}`)
      if (s.zIndex !== 'auto') add(`${tag} z-index`)
    }
    return { laidOut, rows: [...out].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${String(n).padStart(5)} ${k}`) }
  }, APP_EDITOR_ROOT)
  console.log(`load ${loadavg().map((l) => l.toFixed(1)).join(' ')}; ${counts.laidOut} elements laid out outside the editor`)
  console.log(counts.rows.join('\n'))
  const events = await traceWhile(page, 'disabled-by-default-blink.debug,disabled-by-default-cc.debug,blink,cc,devtools.timeline', async () => {
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press(i % 2 ? 'Backspace' : 'a')
      await page.waitForTimeout(120)
    }
  })
  // Every event inside the layering pass, by name: what the pass spends its time on.
  const passes = events.filter((e) => e.name === 'PaintArtifactCompositor::Update' && e.ph === 'X')
  const inPass = (e: (typeof events)[number]) => passes.some((p) => p.tid === e.tid && p.pid === e.pid && e.ts >= p.ts && e.ts + (e.dur ?? 0) <= p.ts + (p.dur ?? 0) && e !== p)
  const names = new Map<string, { n: number; ms: number; args: string }>()
  for (const e of events) {
    if (e.ph !== 'X') continue
    if (!inPass(e) && !/Layeriz|PaintArtifact|HitTest|PaintChunk|PropertyTree|Update.*Layers|CommitToActive|PrePaint|Paint$/i.test(e.name)) continue
    const at = names.get(e.name) ?? { n: 0, ms: 0, args: '' }
    at.n++
    at.ms += (e.dur ?? 0) / 1000
    if (e.args && Object.keys(e.args).length) at.args = JSON.stringify(e.args).slice(0, 300)
    names.set(e.name, at)
  }
  for (const [name, { n, ms, args }] of [...names].sort((a, b) => b[1].ms - a[1].ms)) console.log(`${name}: ${n}x ${(ms / 10).toFixed(3)} ms a key ${args}`)
} finally {
  await served.close()
  await browser.close()
}

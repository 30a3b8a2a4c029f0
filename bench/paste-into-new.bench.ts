// A long paste into a new, empty work, as a writer brings a whole script in: on the bare editor
// page and on the app's workspace page (the kit's and the app's styles, the store listening). Paste
// to settled (nothing left to draw), the longest task meanwhile, then typing in the middle of the
// pasted text at a typist's pace against the same document loaded whole on the same page. Then the
// undo of a delete-all in a long document: to its first frame and to settled, beside ProseMirror.
// The app page runs the test build without its undo-step checks, as the production build does.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { openAsReturningUser, serveTestBuild } from './app-build'
import { percentile } from './stats'

const file = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')
const STYLES = ['../src/editor/styles/editor.css', '../src/editor/styles/print.css', '../src/screenplay/paragraphs/boneyard.css']
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-').padStart(8)
const KEYS = 40
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t))
/** The top-level paragraphs under an editor root: in the root, in its chunks, or in chunks in groups (a long document). */
const topParagraphs = (root: string) => [root, `${root} > .x-chunk`, `${root} > .x-chunk-group > .x-chunk`].map((holder) => `${holder} > .x-paragraph`).join(', ')

interface OurPage {
  name: string
  page: Page
  root: string
  /** A new, empty document open with the caret in it. */
  empty(): Promise<void>
  /** The document now on display, loaded afresh as a whole. */
  reload(): Promise<void>
  /** A document loaded whole: its text (the bare page) or its blocks (the app page). */
  load(text: string, blocks: unknown[]): Promise<void>
  /** The top-level paragraphs. */
  paragraphs: string
}

/** Keys at a typist's pace (80-200 ms apart, seeded) in the middle paragraph; their work p95 and frame p95. */
async function typeInMiddle(side: OurPage): Promise<{ work: number; frame: number }> {
  const { page, root } = side
  const box = await page.evaluate((selector) => {
    const all = document.querySelectorAll(selector)
    const el = all[Math.floor(all.length / 2)] as HTMLElement
    el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    return { x: r.left + Math.min(r.width / 2, 40), y: r.top + Math.min(r.height / 2, 8) }
  }, topParagraphs(root))
  await sleep(300)
  await page.mouse.click(box.x, box.y)
  await sleep(300)
  await page.evaluate((selector) => window.probe.timeKeys(selector), root)
  let s = 11
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  for (let i = 0; i < KEYS + 5; i++) {
    await sleep(80 + next() * 120)
    await page.keyboard.press('abcdefghijklmnopqrstuvwxyz'[i % 26]!)
    await page.evaluate(() => window.probe.timing!.settled())
    if (i === 4) await page.evaluate(() => window.probe.timing!.reset())
  }
  const samples = await page.evaluate(() => window.probe.timing!.samples)
  return { work: percentile(samples.work, 95), frame: percentile(samples.frame, 95) }
}

async function barePage(browser: Awaited<ReturnType<typeof launchBrowser>>, probe: string): Promise<OurPage> {
  const page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  for (const css of STYLES) await page.addStyleTag({ content: file(css) })
  await page.addScriptTag({ content: probe })
  return {
    name: 'bare page',
    page,
    root: '#x-editor-root',
    empty: async () => {
      await page.evaluate(() => window.bench.setup(''))
      await page.evaluate(() => window.bench.placeCaret('middle'))
    },
    reload: async () => {
      const text = await page.evaluate(() => (window as any).__benchText as string)
      await page.evaluate((t) => window.bench.setup(t), text)
    },
    load: async (text) => {
      await page.evaluate((t) => window.bench.setup(t), text)
    },
    paragraphs: topParagraphs('#x-editor-root'),
  }
}

async function appPage(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, probe: string): Promise<OurPage> {
  const page = await openAsReturningUser(browser, url, { width: 1280, height: 800 })
  await page.waitForFunction(() => !!(window as any).__app)
  await page.evaluate(() => ((window as any).__skipHistoryChecks = true))
  await page.evaluate(() => (window as any).__app.ready)
  await page.addScriptTag({ content: probe })
  let serial = 0
  const open = async (blocks: unknown[]) => {
    const id = `paste-${++serial}`
    await page.evaluate(
      async ({ id, blocks }) => {
        const { store } = (window as any).__app
        const mime = store.state.file.supportMimes[0]
        await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title: id, mime, blocks } })
        const record = store.state.file.fileList.find((f: any) => f.id === id)
        store.commit('SET_CURRENT_FILE', record)
        await store.dispatch('OPEN_TAB', record)
        ;(window as any).__app.navigate('/editor/')
      },
      { id, blocks },
    )
    await page.waitForFunction((id) => (window as any).__app.store.state.tab.currentTab?.id === id && !!document.querySelector('.page-current #x-editor-root p') && !document.querySelector('.router-transition'), id)
    await page.waitForFunction(() => !document.querySelector('.x-stand-in, .x-chunk-pending'), undefined, { timeout: 60_000 })
    await sleep(800)
  }
  const root = '.page-current #x-editor-root'
  return {
    name: "app's workspace page",
    page,
    root,
    empty: async () => {
      await open([])
      await page.click(`${root} p`)
      await sleep(700)
    },
    reload: async () => open(await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__app.store.state.tab.currentTab.blocks)))),
    load: async (_text, blocks) => open(blocks),
    paragraphs: topParagraphs(root),
  }
}

/** ProseMirror on the bare page's column, for the undo of a delete-all. */
async function peerPage(browser: Awaited<ReturnType<typeof launchBrowser>>, probe: string): Promise<OurPage> {
  const page = await pageWith(browser, await bundle('./prosemirror.entry.ts'))
  await page.addScriptTag({ content: probe })
  const unused = async () => undefined
  return {
    name: 'ProseMirror',
    page,
    root: '.ProseMirror',
    empty: unused,
    reload: unused,
    load: async (text) => {
      await page.evaluate((t) => window.bench.setup(t), text)
    },
    paragraphs: '.ProseMirror > p',
  }
}

const UNDO_RUNS = Number(process.env.UNDO_RUNS ?? 3)

/**
 * Select all and Backspace over a long document, then its undo: from the undo's keydown to its
 * first frame (how many paragraphs stand on the page then) and to settled, with the longest task.
 */
async function undoOfDeleteAll(sides: OurPage[], text: string, blocks: unknown[], count: number): Promise<void> {
  console.log(`  undo of a delete-all at ${count.toLocaleString('en')} paragraphs (median of ${UNDO_RUNS} loads; longest task the longest of them)`)
  const runs = sides.map(() => [] as Awaited<NonNullable<Window['probe']['keySettled']>>[])
  for (let run = 0; run < UNDO_RUNS; run++) {
    for (const [i, side] of sides.entries()) {
      const { page } = side
      await side.load(text, blocks)
      await page.evaluate((selector) => {
        const all = document.querySelectorAll(selector)
        const el = all[Math.floor(all.length / 2)] as HTMLElement
        el.scrollIntoView({ block: 'center' })
      }, side.paragraphs)
      await sleep(300)
      const box = await page.evaluate((selector) => {
        const all = document.querySelectorAll(selector)
        const r = (all[Math.floor(all.length / 2)] as HTMLElement).getBoundingClientRect()
        return { x: r.left + Math.min(r.width / 2, 40), y: r.top + Math.min(r.height / 2, 8) }
      }, side.paragraphs)
      await page.mouse.click(box.x, box.y)
      await sleep(300)
      await page.keyboard.press('Control+a')
      await sleep(500)
      await page.keyboard.press('Backspace')
      await page.waitForFunction(() => !document.querySelector('.x-draw-progress, .x-stand-in, .x-chunk-pending'), undefined, { timeout: 60_000 })
      await sleep(2500)
      await page.evaluate((selector) => window.probe.armKey('z', selector), side.paragraphs)
      await page.keyboard.press('Control+z')
      runs[i]!.push(await page.evaluate(() => window.probe.keySettled!))
      await sleep(500)
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!
  const peer = runs[sides.length - 1]!
  sides.forEach((side, i) => {
    const r = runs[i]!
    const settled = median(r.map((x) => x.settled))
    console.log(
      `    ${side.name.padEnd(22)} first frame ${ms(median(r.map((x) => x.first)))} ms (${median(r.map((x) => x.firstParagraphs))} of ${median(r.map((x) => x.paragraphs))} paragraphs)   settled ${ms(settled)} ms   longest task ${ms(Math.max(...r.map((x) => x.longestTask)))} ms (${Math.max(...r.map((x) => x.tasksOver100))} over 100 ms)` +
        (side === sides[sides.length - 1] ? '' : `   settled / ProseMirror ${(settled / median(peer.map((x) => x.settled))).toFixed(2)}x`),
    )
  })
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  const served = await serveTestBuild()
  const probe = await bundle('./page-probe.entry.ts')
  const sides = [await barePage(browser, probe), await appPage(browser, served.url, probe)]
  console.log('A long paste into a new, empty work: paste to settled, the longest task, and typing afterwards against the document loaded whole')
  for (const kb of (process.env.PASTE_KB ?? '1000,5000').split(',').filter(Boolean).map(Number)) {
    const lines = Math.round((kb * 1024) / 180)
    const text = generateMixedText(lines, kb).replace(/\n\n/g, '\n')
    console.log(`  ${kb} KB (${lines} lines)`)
    for (const side of sides) {
      await side.empty()
      await side.page.evaluate((t) => ((window as any).__benchText = t), text)
      const pasted = await side.page.evaluate(({ root, t }) => window.probe.pasteAndSettle(root, t), { root: side.root, t: text })
      await sleep(500)
      const after = await typeInMiddle(side)
      await side.reload()
      const whole = await typeInMiddle(side)
      console.log(
        `    ${side.name.padEnd(22)} settled ${ms(pasted.settled)} ms   longest task ${ms(pasted.longestTask)} ms (${pasted.tasksOver100} over 100 ms)   longest frame gap ${ms(pasted.longestGap)} ms   ${pasted.paragraphs} paragraphs drawn`,
      )
      console.log(`    ${''.padEnd(22)} typing after the paste p95 work ${ms(after.work)} / frame ${ms(after.frame)} ms   loaded whole ${ms(whole.work)} / ${ms(whole.frame)} ms   ratio ${(after.work / whole.work).toFixed(2)}x`)
    }
  }
  const count = Number(process.env.UNDO_PARAGRAPHS ?? 30000)
  if (count) {
    const text = generateMixedText(count)
    const bare = sides[0]!
    await bare.load(text, [])
    const blocks = await bare.page.evaluate(() => JSON.parse(JSON.stringify(window.bench.blocks!())))
    await undoOfDeleteAll([...sides, await peerPage(browser, probe)], text, blocks, count)
  }
  console.log('Targets on the app page: 5 MB settles within 1.5 s with no task over 100 ms; typing afterwards within 1x of the document loaded whole;')
  console.log('  undo of a delete-all at 30,000 paragraphs settles within 1.5 s, its text back in the first frame.')
  await browser.close()
  await served.close()
}

void main()

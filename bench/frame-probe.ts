// Where the app page's extra cost per key lies: the bare editor page and variants of it that add one
// piece of the application's workspace page at a time, on the same document in one Chromium, keys
// interleaved, beside the app's own workspace page and CodeMirror 6. A tool for weighing a
// change of the page around the editor before it is built, not a benchmark. The sides (PROBE_SIDES,
// comma-separated, a name may come twice to see the noise between two equal pages):
//   a    the bare page as the benchmark has it (400 px column, the editor's own styles);
//   b    the editor under the app's ancestors: the markup from the body down to the editor taken
//        from the running app page (tags, classes, inline styles, the editor's neighbours in its
//        pane), the app's stylesheets and root classes, the app's column width and scroll area;
//   c    b with a same-origin frame where the editor's scroll area stands: the frame's document
//        scrolls itself and holds the editor at depth 4 under its own styles, with the app's type;
//   d    a at the app's column width;
//   e    b at the bare page's column width;
//   f    b's markup without the kit's and the app's stylesheets (the scroll area and column sized
//        as in the app): depth without styles;
//   g    the app's workspace page with the work open, its editor's container replaced by the bare
//        editor (the app's own editor left without a page, the store told nothing of the keys);
//   h    g with the bare editor in a frame where the scroll area's row stood, as in c;
//   app  the app's workspace page (the test build), the work opened from the library;
//   w    a under PROBE_WRAP (default 11) more ancestors that carry no style: what depth alone costs;
//   x    w with every one of those ancestors a flex column the next one fills, the scroll area a flex
//        item as the app's is: what a layout climbing past the scroll area costs;
//   cm   CodeMirror 6's bare page.
// A side named with a star ("b*", "app*") has the style rules of PROBE_CSS added to its page, one
// with a numbered star ("g*2") those of PROBE_CSS_2: what a piece of the page costs, hidden.
// Every page's caret goes into the same paragraph (the app's by a click there), the pointer resting
// on it; PROBE_SHIFTS (default 0) moves it so many paragraphs from the middle, a list of shifts in
// turn (where in its chunk the caret stands decides how many chunks are drawn). PROBE_SIZES (default 30000,100000), PROBE_ROUNDS (default 3; p95 over all rounds' keys too),
// PROBE_KEYS (keys per figure, default 35), PROBE_APP_DIR (a test build made before,
// `vite build --mode test --outDir …`; default: this tree's, built into dist-bench), PROBE_SPLIT=1
// (then a trace of typed, Enter and Backspace keys split by kind of work, ms per key on the main
// thread; PROBE_SPLIT_KEYS the keys pressed in turn), PROBE_OUT (a folder for that raw trace).
// Run: npx tsx bench/frame-probe.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { EDITOR_STYLES, addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { APP_EDITOR_ROOT, addParsedWork, appStarted, blockParts, closeAllWorks, openAsReturningUser, serveBuilt, serveTestBuild, timeKeysInWork } from './app-build'
import { drive, letters, pairHalf, pairs, sleep, typistIntervals, type Figure, type Side } from './key-drive'
import { traceWhile } from './open-split'
import { printSplit, splitKeys } from './key-split'
import { percentile } from './stats'
import type { PageShell } from './key-timing'
import { fileURLToPath } from 'node:url'

const SIZES = (process.env.PROBE_SIZES ?? '30000,100000').split(',').map(Number)
const SIDES = (process.env.PROBE_SIDES ?? 'a,b,c,d,e,app,cm').split(',')
const ROUNDS = Number(process.env.PROBE_ROUNDS ?? 3)
const KEYS = Number(process.env.PROBE_KEYS ?? 35)
/** Where the caret goes: so many top-level paragraphs after the middle one (before it when negative), each in turn. */
const SHIFTS = (process.env.PROBE_SHIFTS ?? '0').split(',').map(Number)
const SPLIT = !!process.env.PROBE_SPLIT
const SPLIT_KEYS = (process.env.PROBE_SPLIT_KEYS ?? 'a,Enter,Backspace,Backspace').split(',')
const OUT = process.env.PROBE_OUT
const VIEWPORT = { width: 1280, height: 800 }
const WORK_ID = 'long'
const BARE_WIDTH = 400
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ')

/** The app page around its editor, as taken from a running app page. */
interface AppShell {
  htmlClass: string
  /** Open tags from the body's first child down to the editor's pane's parent (the tabs strip above the panes kept), and their closing tags. */
  open: string
  close: string
  /** The pane with the editor's container emptied and marked as the mount. */
  pane: string
  /** The stylesheets in order: an address, or a style element's text. */
  sheets: Array<{ href: string } | { text: string }>
  /** Inherited type of the editor's container, for a frame that has none of the app's styles. */
  type: string
  /** The editor container's padding, the root's width, the scroll area's box. */
  padding: string
  rootWidth: number
  area: { width: number; height: number; clientHeight: number; x: number; y: number }
}

const MOUNT = 'data-probe-mount'
const FRAME = 'probe-frame'

/** The app page's markup and styles around its editor, from its page with the work open. */
function takeShell(page: Page): Promise<AppShell> {
  return page.evaluate(
    ({ root: selector, mount }) => {
      const root = document.querySelector(selector)!
      const container = root.parentElement!
      // What holds the editor in the workspace page's column, beside the tabs strip: the scroll area
      // itself, or a pane around it.
      let pane: Element = root.closest('.editor-scroll')!
      while (pane.parentElement && !pane.parentElement.querySelector(':scope > .workspace-strip')) pane = pane.parentElement
      const openTag = (el: Element) => (el.cloneNode(false) as Element).outerHTML.replace(/<\/[^>]+>$/, '')
      const chain: Element[] = []
      for (let el = pane.parentElement; el && el !== document.body; el = el.parentElement) chain.unshift(el)
      // The tabs strip above it sets where the scroll area starts; the bars and trees beside the page are left out.
      const strip = [...pane.parentElement!.children].filter((el) => el !== pane && el.compareDocumentPosition(pane) & Node.DOCUMENT_POSITION_FOLLOWING && el.getBoundingClientRect().height > 0 && el.getBoundingClientRect().width === pane.getBoundingClientRect().width)
      container.setAttribute(mount, '')
      const copy = pane.cloneNode(true) as Element
      container.removeAttribute(mount)
      const mountIn = copy.querySelector(`[${mount}]`)!
      mountIn.replaceChildren()
      for (const name of ['contenteditable', 'autocorrect', 'autocomplete', 'spellcheck', 'tabindex']) mountIn.removeAttribute(name)
      const sheets = [...document.styleSheets].map((s) => (s.href ? { href: s.href } : { text: s.ownerNode?.textContent ?? '' }))
      const style = getComputedStyle(container)
      const inherited = ['font-family', 'font-size', 'font-weight', 'line-height', 'letter-spacing', 'word-spacing', 'color', 'word-break', 'line-break', 'overflow-wrap', 'text-rendering', '-webkit-font-smoothing', 'font-feature-settings', 'font-variant-ligatures', 'text-size-adjust', 'hyphens', 'tab-size']
      const area = root.closest('.editor-scroll')!
      const box = area.getBoundingClientRect()
      return {
        htmlClass: document.documentElement.className,
        open: chain.map(openTag).join('') + strip.map((el) => el.outerHTML).join(''),
        close: chain.map((el) => `</${el.localName}>`).reverse().join(''),
        pane: copy.outerHTML,
        sheets,
        type: inherited.map((name) => `${name}: ${style.getPropertyValue(name)}`).join('; '),
        padding: style.padding,
        rootWidth: root.getBoundingClientRect().width,
        area: { width: box.width, height: box.height, clientHeight: area.clientHeight, x: box.left, y: box.top },
      }
    },
    { root: APP_EDITOR_ROOT, mount: MOUNT },
  )
}

const bareColumn = (width: number) => `<div id="scroller" style="width: ${width}px; margin: 0 auto; height: 100vh; overflow: auto; font-size: 16px; line-height: 1.6"><div id="mount"></div></div>`
const WRAP = Number(process.env.PROBE_WRAP ?? 11)

/** The bare column under `WRAP` more ancestors: plain blocks, or flex columns each filled by the next, the scroll area the last one's item. */
function wrappedColumn(flex: boolean): string {
  const level = flex ? 'display: flex; flex-direction: column; flex: 1; min-height: 0' : ''
  const column = flex ? bareColumn(BARE_WIDTH).replace('height: 100vh', 'flex: 1; min-height: 0') : bareColumn(BARE_WIDTH)
  const open = Array.from({ length: WRAP }, (_, i) => `<div style="${level}${flex && i === 0 ? '; height: 100vh' : ''}">`).join('')
  return open + column + '</div>'.repeat(WRAP)
}

/** How a probe changes the app's pane before the editor goes in: as it is, the column narrowed to the bare page's, the scroll area holding a frame. */
type PaneChange = { kind: 'as is' } | { kind: 'root width'; width: number } | { kind: 'frame'; html: string }

/** The app's markup around the editor, its pane changed in the page (the markup is parsed there). */
function appBody(page: Page, shell: AppShell, change: PaneChange = { kind: 'as is' }): Promise<string> {
  return page.evaluate(
    ({ shell, change }) => {
      const pane = document.createElement('div')
      pane.innerHTML = shell.pane
      if (change.kind === 'root width') {
        // The column's side margins widened so the root is that wide, as the app's own column procedure sets them.
        const column = pane.querySelector<HTMLElement>('.editor-column')!
        for (const side of ['marginLeft', 'marginRight'] as const) column.style[side] = `${parseFloat(column.style[side]) + (shell.rootWidth - change.width) / 2}px`
      } else if (change.kind === 'frame') {
        const area = pane.querySelector<HTMLElement>('.editor-scroll')!
        area.innerHTML = change.html
        area.style.overflow = 'hidden'
      }
      return shell.open + pane.innerHTML + shell.close
    },
    { shell, change },
  )
}

const sheetTags = (shell: AppShell) => shell.sheets.map((s) => ('href' in s ? `<link rel="stylesheet" href="${s.href}">` : `<style>${s.text}</style>`)).join('')

/** A page at the app's address (its fonts and icons load as they do there) with `head` as its head. */
async function pageAtApp(browser: Browser, url: string, head: string): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT })
  // tsx names the functions handed to the page with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (fn) => fn' })
  const address = `${url}frame-probe-${Math.random().toString(36).slice(2)}.html`
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><meta charset="utf-8">${head}</head><body></body></html>` }))
  await page.goto(address)
  return page
}

async function addEntryTo(target: Page | ReturnType<Page['mainFrame']>, script: string): Promise<void> {
  await target.addScriptTag({ content: script })
  await target.evaluate(() => (window as unknown as { __entryReady: Promise<void> }).__entryReady)
}

const editorCss = () => EDITOR_STYLES.map((css) => readFileSync(fileURLToPath(new URL(css, import.meta.url)), 'utf8'))

const frameTag = (shell: AppShell) => `<iframe name="${FRAME}" id="${FRAME}" style="display: block; border: 0; width: 100%; height: ${shell.area.clientHeight}px"></iframe>`

/** The editor loaded into the page's probe frame, drawn in full there; the page's bench talks to the frame's. */
async function editorInFrame(page: Page, shell: AppShell, script: string, text: string): Promise<void> {
  const inner = page.frame({ name: FRAME })
  if (!inner) throw new Error('the probe frame is not on the page')
  for (const css of editorCss()) await inner.addStyleTag({ content: css })
  await addEntryTo(inner, script)
  // The frame's document scrolls itself; its body is the editor's column as the app's is.
  const bodyStyle = `margin: 0 auto; width: ${shell.rootWidth}px; padding: ${shell.padding}; ${shell.type}`
  await inner.evaluate(({ t, s }) => window.bench.setup(t, s), { t: text, s: { body: '<div id="mount"></div>', mount: '#mount', bodyStyle } satisfies PageShell })
  // The driver talks to the page: the frame's bench stands in for the page's own.
  await page.evaluate((name) => {
    const inner = (document.getElementById(name) as HTMLIFrameElement).contentWindow!.bench
    window.bench = {
      ...inner,
      setup: (t, s) => inner.setup(t, s),
      placeCaret: (at, kind, shift) => inner.placeCaret(at, kind, shift),
      get timing() {
        const t = inner.timing
        return { ...t, samples: JSON.parse(JSON.stringify(t.samples)), settled: () => Promise.resolve(t.settled()), reset: () => t.reset() }
      },
    }
  }, FRAME)
}

/** A side's kind (its letter, "app" or "cm"), and the style rules added to its page: PROBE_CSS for "b*", PROBE_CSS_2 for "b*2". */
const kindOf = (name: string) => name.replace(/#\d+$/, '').replace(/\*\d*$/, '')
const cssOf = (name: string) => {
  const star = /\*(\d*)(#\d+)?$/.exec(name)
  return star ? (process.env[star[1] ? `PROBE_CSS_${star[1]}` : 'PROBE_CSS'] ?? '') : ''
}

/** A probe side: its page made, the editor loaded and drawn in full in it. */
async function probeSide(name: string, browser: Browser, url: string, script: string, shell: AppShell, text: string, parts: string[], probe: string): Promise<Page> {
  const kind = kindOf(name)
  if (kind === 'a' || kind === 'd' || kind === 'w' || kind === 'x') {
    const page = await pageWith(browser, script)
    await page.setViewportSize(VIEWPORT)
    await addEditorStyles(page)
    const body = kind === 'w' || kind === 'x' ? wrappedColumn(kind === 'x') : bareColumn(kind === 'a' ? BARE_WIDTH : shell.rootWidth)
    await page.evaluate(({ t, s }) => window.bench.setup(t, s), { t: text, s: { body, mount: '#mount' } satisfies PageShell })
    return page
  }
  if (kind === 'b' || kind === 'e') {
    const page = await pageAtApp(browser, url, sheetTags(shell))
    await addEntryTo(page, script)
    const body = await appBody(page, shell, kind === 'e' ? { kind: 'root width', width: BARE_WIDTH } : undefined)
    await page.evaluate(({ t, s }) => window.bench.setup(t, s), { t: text, s: { body, mount: `[${MOUNT}]`, htmlClass: shell.htmlClass } satisfies PageShell })
    return page
  }
  if (kind === 'f') {
    // The scroll area and the column as the app's styles size them, and nothing else of those styles.
    const { area } = shell
    const css = [
      `.editor-block { overflow-y: auto; position: absolute; left: ${area.x}px; top: ${area.y}px; width: ${area.width}px; height: ${area.height}px; box-sizing: border-box; border-top: 1px solid #ddd }`,
      '.editor-column { position: relative; min-width: 360px }',
      `.editor-component { padding: ${shell.padding} } .editor-wrapper { font-size: 16px; line-height: 1.6 }`,
      '.editor-resizer { position: absolute; top: 0; bottom: 0; width: 8px } .editor-context-anchor, .popover, .search-tool-bar, .workspace-strip { display: none }',
    ].join('\n')
    const page = await pageAtApp(browser, url, `<style>${css}</style>`)
    await addEditorStyles(page)
    await addEntryTo(page, script)
    await page.evaluate(({ t, s }) => window.bench.setup(t, s), { t: text, s: { body: await appBody(page, shell), mount: `[${MOUNT}]` } satisfies PageShell })
    return page
  }
  if (kind === 'c') {
    const page = await pageAtApp(browser, url, sheetTags(shell))
    const body = await appBody(page, shell, { kind: 'frame', html: frameTag(shell) })
    await page.evaluate(({ body, htmlClass }) => {
      document.documentElement.className = htmlClass
      document.body.innerHTML = body
    }, { body, htmlClass: shell.htmlClass })
    await editorInFrame(page, shell, script, text)
    return page
  }
  if (kind === 'g' || kind === 'h') {
    // The app's own page with its editor's container taken off (the app's editor left without a page):
    // the bare editor where that container stood, or in a frame where the scroll area's row stood.
    const page = await appPage(browser, url, parts, probe)
    await page.evaluate(({ root, mount, frame }) => {
      const container = document.querySelector(root)!.parentElement!
      if (frame) {
        const area = container.closest<HTMLElement>('.editor-scroll')!
        area.innerHTML = frame
        area.style.overflow = 'hidden'
        return
      }
      const stand = document.createElement('div')
      for (const attr of container.attributes) if (!['contenteditable', 'autocorrect', 'autocomplete', 'spellcheck', 'tabindex'].includes(attr.name)) stand.setAttribute(attr.name, attr.value)
      stand.setAttribute(mount, '')
      container.replaceWith(stand)
    }, { root: APP_EDITOR_ROOT, mount: MOUNT, frame: kind === 'h' ? frameTag(shell) : '' })
    if (kind === 'h') await editorInFrame(page, shell, script, text)
    else {
      await addEntryTo(page, script)
      await page.evaluate(({ t, s }) => window.bench.setup(t, s), { t: text, s: { mount: `[${MOUNT}]` } satisfies PageShell })
    }
    return page
  }
  throw new Error(`no probe side ${name}`)
}

/** The app's workspace page with the work open, drawn in full, keys timed on its editor. */
async function appPage(browser: Browser, url: string, parts: string[], probe: string): Promise<Page> {
  const page = await openAsReturningUser(browser, url, VIEWPORT)
  await appStarted(page)
  await addParsedWork(page, WORK_ID, '长卷', parts)
  await closeAllWorks(page)
  await timeKeysInWork(page, WORK_ID, probe)
  return page
}

/** The top-level paragraph elements of the editor root, chunked or not. */
const TOPS = ['#x-editor-root > .x-paragraph', '#x-editor-root > .x-chunk > *', '#x-editor-root > .x-chunk-group > .x-chunk > *'].join(', ')

/**
 * A caret's paragraph as every page finds it (each page gives its blocks keys of its own): the
 * top-level paragraph's index, and the element's among those with an id in it, the top one first.
 */
interface Place {
  index: number
  leaf: number
}

/** The document a side's editor is in: a frame's for the frame probe. */
const editorDocument = `(document.getElementById('${FRAME}')?.contentDocument ?? document)`

/**
 * Where the caret went, and what the page draws around it: the caret's paragraph element (its id),
 * the root's depth and width, the scroll area's height, the chunks drawn (not skipped by their
 * content-visibility) and the caret's place in its chunk.
 */
async function layoutOf(page: Page): Promise<{ at: Place; depth: number; width: number; area: number; drawn: number; chunkAt: string; nodes: number }> {
  return page.evaluate(`(() => {
    const doc = ${editorDocument}
    const root = doc.getElementById('x-editor-root')
    const selection = doc.getSelection()
    const node = selection && selection.rangeCount ? selection.anchorNode : null
    const line = node ? (node.nodeType === 1 ? node : node.parentElement).closest('[id]') : null
    let depth = 0
    for (let el = root; el; el = el.parentElement) depth++
    let area = root
    while (area && area.scrollHeight <= area.clientHeight + 1 && area !== doc.documentElement) area = area.parentElement
    const chunks = [...root.querySelectorAll('.x-chunk')]
    const drawn = chunks.filter((c) => c.firstElementChild && c.firstElementChild.checkVisibility({ contentVisibilityAuto: true }))
    const chunk = line && line.closest('.x-chunk')
    const top = chunk && [...chunk.children].findIndex((el) => el.contains(line))
    const tops = [...root.querySelectorAll(${JSON.stringify(TOPS)})]
    const index = tops.findIndex((el) => el.contains(line))
    const leaf = index < 0 ? -1 : [tops[index], ...tops[index].querySelectorAll('[id]')].indexOf(line)
    return { at: { index, leaf }, depth, width: root.getBoundingClientRect().width, area: area ? area.clientHeight : 0, drawn: drawn.length, chunkAt: chunk ? top + ' of ' + chunk.childElementCount : '-', nodes: doc.querySelectorAll('*').length }
  })()`)
}

/** The app's caret put into the paragraph element at `place` by a click, then moved as the bare page's is. */
async function placeInApp(page: Page, place: Place, at: 'middle' | 'end-of-middle'): Promise<void> {
  const { id, length } = await page.evaluate(({ root, tops, place }) => {
    const top = document.querySelector(root)!.parentElement!.querySelectorAll(tops)[place.index]
    const el = top && [top, ...top.querySelectorAll('[id]')][place.leaf]
    if (!el) throw new Error(`no paragraph at ${place.index}, ${place.leaf} in the app`)
    el.scrollIntoView({ block: 'center' })
    return { id: el.id, length: el.textContent!.length }
  }, { root: APP_EDITOR_ROOT, tops: TOPS, place })
  // At the start of its first line: Home after a click in a long line's middle went to that line's start only.
  await page.click(`${APP_EDITOR_ROOT} [id="${id}"]`, { position: { x: 2, y: 4 } })
  await page.keyboard.press(at === 'end-of-middle' ? 'End' : 'Home')
  if (at === 'middle') for (let i = 0; i < Math.floor(length / 2); i++) await page.keyboard.press('ArrowRight')
}

/** The pointer resting on the caret's line, as a writer's does after clicking there (the page tests what lies under it after each layout). */
async function restPointerAtCaret(page: Page): Promise<void> {
  const at = await page.evaluate(`(() => {
    const doc = ${editorDocument}
    const frame = doc === document ? null : document.getElementById('${FRAME}').getBoundingClientRect()
    const selection = doc.getSelection()
    if (!selection || !selection.rangeCount) return null
    const range = selection.getRangeAt(0)
    let rect = range.getBoundingClientRect()
    if (!rect.height) { const node = range.startContainer; rect = (node.nodeType === 1 ? node : node.parentElement).getBoundingClientRect() }
    return { x: rect.left + 2 + (frame ? frame.left : 0), y: rect.top + rect.height / 2 + (frame ? frame.top : 0) }
  })()`) as { x: number; y: number } | null
  if (at) await page.mouse.move(at.x, at.y)
}

/** Every side's keys in one trace, one key per page in turn, the turn starting one page later each key. */
async function traceSplit(sides: Side[], labels: string[]): Promise<void> {
  const intervals = typistIntervals(KEYS * 2)
  const events = await traceWhile(sides[0]!.page, ['devtools.timeline', 'toplevel', 'blink', 'cc', 'benchmark'].join(','), async () => {
    for (let i = 0; i < KEYS * 2; i++) {
      const started = performance.now()
      for (let turn = 0; turn < sides.length; turn++) {
        await sides[(i + turn) % sides.length]!.page.keyboard.press(SPLIT_KEYS[i % SPLIT_KEYS.length]!)
        // The next page's key after this one's frame, so the two keys' work does not overlap.
        await sleep(40)
      }
      await sleep(intervals[i]! - (performance.now() - started))
    }
    await sleep(300)
  })
  if (OUT) writeFileSync(`${OUT}/frame-probe-${sides.length}.json`, JSON.stringify({ traceEvents: events }))
  const order: number[] = []
  for (const e of events.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').sort((a, b) => a.ts - b.ts)) if (!order.includes(e.pid)) order.push(e.pid)
  if (order.length !== sides.length) throw new Error(`the trace holds keys of ${order.length} renderers for ${sides.length} pages`)
  printSplit(labels, order.map((pid) => splitKeys(events, pid, SPLIT_KEYS)), SPLIT_KEYS)
}

const cell = (f: number[]) => `${percentile(f, 50).toFixed(1)}/${percentile(f, 95).toFixed(1)}`.padStart(10)

async function main(): Promise<void> {
  const browser = await launchBrowser()
  const served = process.env.PROBE_APP_DIR ? await serveBuilt(process.env.PROBE_APP_DIR) : await serveTestBuild()
  const script = await bundle('./keystroke.entry.ts')
  const codemirror = await bundle('./codemirror.entry.ts')
  const probe = await bundle('./page-probe.entry.ts')
  const counted = new Map<string, number>()
  const names = SIDES.map((kind) => {
    const n = (counted.get(kind) ?? 0) + 1
    counted.set(kind, n)
    return n > 1 ? `${kind}#${n}` : kind
  })
  try {
    for (const size of SIZES) {
      const text = generateMixedText(size)
      console.log(`${size} paragraphs, ${VIEWPORT.width} x ${VIEWPORT.height}, sides ${names.join(', ')}; load ${load()}`)
      // The bare page's document as the store keeps a work: the same paragraphs of the same kinds on every side.
      const source = await pageWith(browser, script)
      await addEditorStyles(source)
      await source.evaluate((t) => window.bench.setup(t), text)
      const parts = await blockParts(source)
      await source.close()
      const app = await appPage(browser, served.url, parts, probe)
      const shell = await takeShell(app)
      const pages = new Map<string, Page>()
      for (const name of names) {
        if (name === 'app') pages.set(name, app)
        else if (kindOf(name) === 'app') pages.set(name, await appPage(browser, served.url, parts, probe))
        else if (kindOf(name) === 'cm') {
          const page = await pageWith(browser, codemirror)
          await page.evaluate((t) => window.bench.setup(t), text)
          pages.set(name, page)
        } else pages.set(name, await probeSide(name, browser, served.url, script, shell, text, parts, probe))
        if (cssOf(name)) await pages.get(name)!.addStyleTag({ content: cssOf(name) })
      }
      if (!pages.has('app')) await app.close()
      const sides: Side[] = names.map((name) => ({ page: pages.get(name)!, name }))
      const ours = sides.filter((s) => kindOf(s.name) !== 'cm')
      const probes = ours.filter((s) => kindOf(s.name) !== 'app')
      const place = async (at: 'middle' | 'end-of-middle', shift: number) => {
        for (const side of probes) await side.page.evaluate(([a, s]) => window.bench.placeCaret(a, undefined, s), [at, shift] as const)
        // Without a probe page, the app's caret goes into its middle paragraph.
        const where = probes.length ? (await layoutOf(probes[0]!.page)).at : null
        for (const side of sides) {
          if (kindOf(side.name) === 'app') await placeInApp(side.page, where ?? { index: Math.floor(size / 2), leaf: 0 }, at)
          else if (kindOf(side.name) === 'cm') await side.page.evaluate((a) => window.bench.placeCaret(a), at)
          await restPointerAtCaret(side.page)
        }
        await sleep(300)
      }
      for (const shift of SHIFTS) {
        if (SHIFTS.length > 1 || shift) console.log(`  the caret ${shift} paragraphs from the middle`)
        await place('middle', shift)
        for (const side of ours) {
          const l = await layoutOf(side.page)
          console.log(`  ${side.name.padEnd(5)} caret in paragraph ${l.at.index} (its element ${l.at.leaf}), root depth ${l.depth}, ${l.width} px wide, scroll area ${l.area} px high, ${l.drawn} chunks drawn, caret's paragraph ${l.chunkAt} in its chunk, ${l.nodes} elements`)
        }
        const pooled = new Map<string, number[][]>()
        for (let round = 0; round < ROUNDS; round++) {
          // Every other round the sides in the opposite order: a page's neighbour in the turn changes the wait for its frame.
          const turn = round % 2 ? [...sides].reverse() : sides
          const back = (figures: Figure[]) => (round % 2 ? [...figures].reverse() : figures)
          await place('middle', shift)
          const typing = back(await drive(turn, letters(KEYS * 2), 'typist'))
          await place('middle', shift)
          const enter = back(await drive(turn, pairs(KEYS, 'Enter', 'Backspace'), 'typist'))
          await place('end-of-middle', shift)
          const arrows = back(await drive(turn, Array.from({ length: KEYS + 5 }, () => 'ArrowDown')))
          const rows: Array<[string, number[][]]> = (['frame', 'work'] as const).flatMap((kind): Array<[string, number[][]]> => [
            [`typing ${kind}`, typing.map((f) => f[kind])],
            [`Enter ${kind}`, enter.map((f) => pairHalf(f[kind], 'first'))],
            [`Backspace ${kind}`, enter.map((f) => pairHalf(f[kind], 'second'))],
            [`ArrowDown ${kind}`, arrows.map((f) => f[kind])],
          ])
          console.log(`  round ${round + 1}${round % 2 ? ' (sides in the opposite order)' : ''}, load ${load()}: median/p95 ms, keydown to the frame's end and the key's own work`)
          console.log(`    ${''.padEnd(15)}${names.map((n) => n.padStart(10)).join('')}`)
          for (const [label, figures] of rows) {
            pooled.set(label, figures.map((f, i) => [...(pooled.get(label)?.[i] ?? []), ...f]))
            console.log(`    ${label.padEnd(15)}${figures.map(cell).join('')}`)
          }
        }
        console.log(`  all ${ROUNDS} rounds, load ${load()}: median/p95 ms, and p95 against a and against CodeMirror 6; of the app's p95 gap over a, the share each side closes`)
        const at = (name: string) => names.indexOf(name)
        for (const [label, figures] of pooled) {
          const p95 = figures.map((f) => percentile(f, 95))
          const against = (i: number, name: string) => (at(name) >= 0 ? (p95[i]! / p95[at(name)]!).toFixed(2) : '-')
          console.log(`    ${label.padEnd(15)}${figures.map(cell).join('')}`)
          console.log(`    ${' x a / x cm'.padEnd(15)}${figures.map((_, i) => `${against(i, 'a')}/${against(i, 'cm')}`.padStart(10)).join('')}`)
          if (at('app') >= 0 && at('a') >= 0) {
            const gap = p95[at('app')]! - p95[at('a')]!
            console.log(`    ${' gap closed'.padEnd(15)}${figures.map((_, i) => (gap > 0 ? `${(((p95[at('app')]! - p95[i]!) / gap) * 100).toFixed(0)}%` : '-').padStart(10)).join('')}`)
          }
        }
        if (SPLIT) {
          await place('middle', shift)
          console.log(`  trace of ${KEYS * 2} keys (${SPLIT_KEYS.join(', ')} in turn), load ${load()}`)
          await traceSplit(sides, names)
          console.log(`  load after ${load()}`)
        }
      }
      for (const side of sides) await side.page.close()
    }
  } finally {
    await served.close()
    await browser.close()
  }
}

await main()

// The app page's ancestors of the editor and its compositing layers, printed for reading: each
// element from the editor root up to the page root with the style that matters to the browser's
// layout and layering, the elements outside the editor that make nodes of the browser's property
// trees or paint as layers of their own, the layers the compositor holds (CDP LayerTree) with their
// reasons, and which elements repaint while keys are typed. A tool for reading, not a benchmark.
// AD_DIR a test build (`vite build --mode test --outDir …`), AD_SIZE paragraphs (default 3000),
// AD_VIEWPORT (default 1280x800), AD_TREE (print the page's element tree so many levels deep),
// AD_KEYS the keys pressed in turn (default a,Enter,Backspace,Backspace).
// Run: AD_DIR=/tmp/adMain npx tsx bench/ancestry-dump.ts
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { traceWhile } from './open-split'
import { APP_EDITOR_ROOT, blockParts, serveBuilt, workAtMiddle } from './app-build'

const DIR = process.env.AD_DIR ?? '/tmp/adMain'
const SIZE = Number(process.env.AD_SIZE ?? 3000)
/**
 * The default `1280x800` gives W 1280 and H 800, used for the page's viewport and, halved, for the
 * mouse position further down.
 */
const [W, H] = (process.env.AD_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const browser = await launchBrowser()
const served = await serveBuilt(DIR)
try {
  // The bare editor page serves only to parse the text. Its document comes back as JSON strings,
  // so the page can be closed before the application page is opened and examined.
  const bare = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await addEditorStyles(bare)
  await bare.evaluate((t) => window.bench.setup(t), generateMixedText(SIZE))
  const parts = await blockParts(bare)
  await bare.close()
  const page = await workAtMiddle(browser, served.url, parts, { width: W, height: H })
  const chain = await page.evaluate((sel) => {
    const out: string[] = []
    const props = ['display', 'position', 'overflow-x', 'overflow-y', 'contain', 'transform', 'will-change', 'z-index', 'isolation', 'opacity', 'filter', 'backdrop-filter', 'flex', 'flex-direction', 'height', 'width', 'padding', 'margin', 'box-sizing', 'background-color', 'content-visibility', 'container-type', 'clip-path', 'mask']
    // Values as getComputedStyle writes them, since they are compared as text: a transparent
    // background has to stand here as `rgba(0, 0, 0, 0)`. Height and width have no entry because
    // the filter below leaves them out; the measured box shows the size.
    const defaults: Record<string, string> = { display: 'block', position: 'static', 'overflow-x': 'visible', 'overflow-y': 'visible', contain: 'none', transform: 'none', 'will-change': 'auto', 'z-index': 'auto', isolation: 'auto', opacity: '1', filter: 'none', 'backdrop-filter': 'none', flex: '0 1 auto', 'flex-direction': 'row', padding: '0px', margin: '0px', 'box-sizing': 'content-box', 'background-color': 'rgba(0, 0, 0, 0)', 'content-visibility': 'visible', 'container-type': 'normal', 'clip-path': 'none', mask: 'none' }
    let depth = 0
    // Climbs from the editor root, printed as depth 0, until the page's root element, which has no
    // parent element. Larger numbers are therefore further out, the reverse of the AD_TREE print.
    for (let el: Element | null = document.querySelector(sel); el; el = el.parentElement) {
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      const own = props.filter((p) => p !== 'height' && p !== 'width' && s.getPropertyValue(p) !== defaults[p]).map((p) => `${p}:${s.getPropertyValue(p)}`)
      const attrs = [...el.attributes].filter((a) => a.name !== 'class').map((a) => `${a.name}=${a.value.slice(0, 60)}`)
      out.push(`${String(depth++).padStart(2)} <${el.localName}${el.id ? '#' + el.id : ''} .${[...el.classList].join('.')}> ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)} children ${el.childElementCount} | ${own.join('; ')}${attrs.length ? ' | ' + attrs.join(' ') : ''}`)
    }
    return out
  }, APP_EDITOR_ROOT)
  console.log(chain.join('\n'))
  // Elements outside the editor whose style makes a node of the browser's property trees (a clip, a
  // transform, an effect, a scroller): each one splits the page's paint into more chunks to layer.
  const nodes = await page.evaluate((sel) => {
    const root = document.querySelector(sel)!
    const rows: string[] = []
    const counts = new Map<string, number>()
    for (const el of document.body.querySelectorAll('*')) {
      // `contains` is true for the root itself as well, so both the editor root and its content
      // are left out.
      if (root.contains(el)) continue
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      // An element goes only when both its sides are zero: one 200 wide and 0 high is still
      // listed, as its content may overflow it.
      if (s.display === 'none' || (!r.width && !r.height)) continue
      const why = [
        s.overflowX !== 'visible' || s.overflowY !== 'visible' ? `overflow:${s.overflowX}/${s.overflowY}` : '',
        s.transform !== 'none' ? `transform:${s.transform}` : '',
        s.opacity !== '1' ? `opacity:${s.opacity}` : '',
        s.filter !== 'none' ? 'filter' : '',
        s.backdropFilter !== 'none' ? 'backdrop' : '',
        s.willChange !== 'auto' ? `will-change:${s.willChange}` : '',
        s.position === 'fixed' || s.position === 'sticky' ? s.position : '',
        s.clipPath !== 'none' ? 'clip-path' : '',
        s.contain !== 'none' ? `contain:${s.contain}` : '',
        s.contentVisibility !== 'visible' ? `cv:${s.contentVisibility}` : '',
        s.backfaceVisibility === 'hidden' ? 'backface' : '',
        s.mixBlendMode !== 'normal' ? 'blend' : '',
        s.isolation !== 'auto' ? 'isolation' : '',
        s.textOverflow === 'ellipsis' ? '' : '',
      ].filter(Boolean)
      if (!why.length) continue
      // The first match wins, so the order matters: an element in a side bar counts there even
      // when it also lies within one of the page containers tested after it.
      const region = el.closest('.panel-left') ? 'left bar' : el.closest('.panel-right') ? 'right bar' : el.closest('.page-master-stacked, .page-master') && !el.closest('.file-main-page') ? 'left column' : el.closest('.file-main-page') ? 'workspace page' : 'other'
      // Values are cut from the key so that like elements count together: `overflow:hidden/auto`
      // and `transform:matrix(…)` become `overflow+transform`. The sample rows keep the full
      // values.
      const key = `${region}: ${why.map((w) => w.replace(/:.*/, '')).join('+')}`
      counts.set(key, (counts.get(key) ?? 0) + 1)
      // The count was raised just above, so the first three elements of a key are printed as
      // samples and the rest are only counted.
      if ((counts.get(key) ?? 0) <= 3) rows.push(`  ${region} <${el.localName} .${[...el.classList].join('.')}> ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)} ${why.join(' ')}`)
    }
    return { rows, counts: [...counts].sort((a, b) => b[1] - a[1]).map(([k, n]) => `  ${String(n).padStart(5)} ${k}`) }
  }, APP_EDITOR_ROOT)
  // Any non-empty AD_TREE turns the print on, `0` included, which gives the body's line alone.
  if (process.env.AD_TREE) console.log(await page.evaluate(({ sel, most }) => {
    const lines: string[] = []
    const walk = (el: Element, depth: number) => {
      const r = el.getBoundingClientRect()
      if (getComputedStyle(el).display === 'none') return
      lines.push(`${'  '.repeat(depth)}<${el.localName}${el.id ? '#' + el.id : ''} .${[...el.classList].join('.')}> ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}${el.childElementCount ? ' (' + el.childElementCount + ')' : ''}`)
      // At most six children of an element are followed, while the number in brackets on its line
      // counts them all. The walk stops at the editor root, whose paragraphs would swamp the
      // print.
      if (depth < most && !el.matches(sel)) [...el.children].slice(0, 6).forEach((c) => walk(c, depth + 1))
    }
    walk(document.body, 0)
    return lines.join('\n')
  }, { sel: '#x-editor-root', most: Number(process.env.AD_TREE) }))
  console.log(nodes.rows.join('\n'))
  // Elements that paint as layers of their own (positioned, or with an effect): each one starts chunks of its own.
  const layered = await page.evaluate((sel) => {
    const root = document.querySelector(sel)!
    const counts = new Map<string, number>()
    const samples: string[] = []
    for (const el of document.body.querySelectorAll('*')) {
      if (root.contains(el)) continue
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      if (s.display === 'none' || s.visibility === 'hidden' || (!r.width && !r.height)) continue
      // Leaves out elements in the normal flow with none of the tested properties set. Those that
      // remain are grouped by region, tag, first two classes and these properties, for example
      // `workspace <div.a.b> absolute z2`.
      if (s.position === 'static' && s.opacity === '1' && s.transform === 'none' && s.overflowX === 'visible' && s.zIndex === 'auto') continue
      const region = el.closest('.file-bar-tree') ? 'tree' : el.closest('.file-bar-row-file') ? 'file list' : el.closest('.panel-left') ? 'left bar' : el.closest('.panel-right') ? 'right bar' : el.closest('.file-bar') ? 'left column' : el.closest('.file-main-page') ? 'workspace' : 'other'
      const key = `${region} <${el.localName}.${[...el.classList].slice(0, 2).join('.')}> ${s.position}${s.zIndex !== 'auto' ? ' z' + s.zIndex : ''}${s.opacity !== '1' ? ' o' + s.opacity : ''}${s.overflowX !== 'visible' ? ' ov' : ''}`
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    return [...counts].sort((a, b) => b[1] - a[1]).map(([k, n]) => `  ${String(n).padStart(5)} ${k}`)
  }, APP_EDITOR_ROOT)
  console.log(layered.join('\n'))
  console.log(nodes.counts.join('\n'))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  // The protocol wants the document requested before backend node ids can be turned into the node
  // ids that DOM.getOuterHTML takes below.
  await cdp.send('DOM.getDocument', { depth: -1 })
  await cdp.send('LayerTree.enable')
  // Takes the first layer tree event that carries a list of layers; later ones change nothing, as
  // a promise settles once. The two animation frames and the mouse move are there to stir the page
  // into a new frame, and neither is awaited because the event is what ends the wait.
  const layers = await new Promise<any[]>((resolve) => {
    cdp.on('LayerTree.layerTreeDidChange', (e: any) => e.layers && resolve(e.layers))
    void page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    void page.mouse.move(W / 2, H / 2)
  })
  const described = new Map<number, string>()
  for (const l of layers) {
    let who = ''
    // A layer without a backend node is still printed, with its element left blank.
    if (l.backendNodeId) {
      try {
        const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: [l.backendNodeId] })
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId: nodeIds[0] })
        // Keeps the opening tag only, up to the first `>`, and at most 140 characters of it; the
        // markup of a container would otherwise bring its whole content along.
        who = outerHTML.slice(0, outerHTML.indexOf('>') + 1).slice(0, 140)
      } catch (e) { who = `(node ${l.backendNodeId}: ${String(e).slice(0, 80)})` }
    }
    let reasons = ''
    // A layer may be gone by the time it is asked about. Its reasons then stay empty and the dump
    // goes on.
    try { reasons = (await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })).compositingReasons.join(',') } catch {}
    described.set(l.layerId, who)
    console.log(`layer ${l.layerId} parent ${l.parentLayerId ?? '-'} ${Math.round(l.offsetX)},${Math.round(l.offsetY)} ${Math.round(l.width)}x${Math.round(l.height)} draws ${l.drawsContent} paints ${l.paintCount} ${reasons} ${who}`)
  }
  console.log(`${layers.length} layers, ${layers.filter((l) => l.drawsContent).length} draw content`)
  // What repaints while keys are typed: the trace's paint records, each named by its element.
  const keys = (process.env.AD_KEYS ?? 'a,Enter,Backspace,Backspace').split(',')
  const events = await traceWhile(page, 'devtools.timeline', async () => {
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press(keys[i % keys.length]!)
      // The pause gives each key time for its own frame, so that the paints of neighbouring keys
      // are less likely to merge into one.
      await page.waitForTimeout(120)
    }
  })
  const painted = new Map<number, { n: number; clip: string }>()
  for (const e of events) if (e.name === 'Paint' && e.ph === 'X' && e.args?.data?.nodeId) {
    // The clip kept is that of the node's first paint; later paints only raise the count, even
    // where their clip differs.
    const at = painted.get(e.args.data.nodeId) ?? { n: 0, clip: JSON.stringify(e.args.data.clip) }
    at.n++
    painted.set(e.args.data.nodeId, at)
  }
  for (const [id, { n, clip }] of [...painted].sort((a, b) => b[1].n - a[1].n)) {
    let who = ''
    try {
      // Names are looked up after the typing is over. A node removed by then may no longer
      // resolve, and the start of the error's text is printed in place of its tag.
      const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: [id] })
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId: nodeIds[0] })
      who = outerHTML.slice(0, outerHTML.indexOf('>') + 1).slice(0, 160)
    } catch (e) { who = String(e).slice(0, 60) }
    console.log(`painted ${n}x in 24 keys: node ${id} ${clip} ${who}`)
  }
} finally {
  // Reached after an error too, so a failed dump leaves neither the server nor the browser
  // running.
  await served.close()
  await browser.close()
}

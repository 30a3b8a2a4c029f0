// What the browser's own report of the selection walks on each key, on the bare page and the app's
// workspace page: after every selection change the browser reads the editable text up to the caret,
// and the whole of it, for the input method, visiting every node not inside a chunk it skips
// (content-visibility), and for each of those nodes climbing all its ancestors to the document to
// learn whether one of them is skipped. Its cost per key follows the nodes visited times their
// depth, printed here with the chunks drawn and the editor root's depth. Not a benchmark.
// WALK_PARAGRAPHS (default 3000), WALK_APP_DIR (a test build, `vite build --mode test`, default dist-bench).
import { loadavg } from 'node:os'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { APP_EDITOR_ROOT, parsedBlocks, serveBuilt, workAtMiddle } from './app-build'

const PARAGRAPHS = Number(process.env.WALK_PARAGRAPHS ?? 3000)
const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = await serveBuilt(process.env.WALK_APP_DIR ?? 'dist-bench')

/** In the page: the nodes the walk visits under the editor root, the ancestor steps it climbs for them, and the chunks left drawn. */
const measure = (selector: string) => {
  const root = document.querySelector(selector)!
  const depthOf = (node: Node) => {
    let depth = 0
    for (let at: Node | null = node.parentNode; at; at = at.parentNode) depth++
    return depth
  }
  // A skipped subtree is one whose element has content-visibility: auto and whose first child the browser does not draw.
  const skipped = (e: Element) => getComputedStyle(e).contentVisibility === 'auto' && !!e.firstElementChild && !e.firstElementChild.checkVisibility({ contentVisibilityAuto: true })
  let visited = 0
  let steps = 0
  let drawnChunks = 0
  const rootDepth = depthOf(root)
  const visit = (node: Node, depth: number) => {
    visited++
    steps += depth
    if (!(node instanceof Element)) return
    if (node.classList.contains('x-chunk') && !skipped(node)) drawnChunks++
    // The walk does not enter a skipped subtree, nor an element the page does not lay out.
    if (skipped(node) || getComputedStyle(node).display === 'none') return
    for (let child = node.firstChild; child; child = child.nextSibling) visit(child, depth + 1)
  }
  for (let child = root.firstChild; child; child = child.nextSibling) visit(child, rootDepth + 1)
  return { rootDepth, visited, steps, drawnChunks, topLevel: root.children.length }
}

try {
  console.log(`The selection report's walk, ${PARAGRAPHS} paragraphs, caret in the middle paragraph, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  const bare = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await addEditorStyles(bare)
  // tsx names the functions handed to the page with a helper the bare page lacks.
  await bare.evaluate('window.__name = (fn) => fn')
  await bare.evaluate((t) => window.bench.setup(t), text)
  await bare.evaluate(() => window.bench.placeCaret('middle'))
  const app = await workAtMiddle(browser, served.url, await parsedBlocks(browser, text), { width: 1280, height: 800 })
  // The browser decides what it skips at the frames after the caret's scroll.
  await Promise.all([bare.waitForTimeout(500), app.waitForTimeout(500)])
  for (const [name, page, selector] of [['bare', bare, '#x-editor-root'], ['app', app, APP_EDITOR_ROOT]] as const) {
    const m = await page.evaluate(measure, selector)
    console.log(`  ${name.padEnd(5)} root depth ${m.rootDepth}, ${m.topLevel} top-level children, ${m.drawnChunks} chunks drawn, ${m.visited} nodes visited, ${m.steps} ancestor steps`)
  }
} finally {
  await served.close()
  await browser.close()
}

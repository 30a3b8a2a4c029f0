// The outline map with 2,000 Chinese nodes in Chromium (the outline map test page of a test build):
// layout and first frame, then a drag across the map, timing each move's work (hit test, target
// tracking, live connector) with the temporary layer's redraw. Figures only.
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, percentile } from './stats'

const NODES = 2000
/**
 * Each run loads the page anew, so the two medians rest on five samples each, while the drag is
 * timed in the last run alone.
 */
const RUNS = 5

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path from the environment counts only if the file exists; otherwise the shell looks for
  // either name, and execSync throws when both lookups fail. The trim drops the newline after the
  // printed path.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'plindor-outline-map-'))
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true } })
  // Port 0 lets the system pick a free port, so the URL has to be built from the address the
  // server reports. outDir must repeat the build's, or the preview would look in the default
  // folder.
  const server = await preview({ mode: 'test', logLevel: 'error', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/outline-map-test.html?big=${NODES}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  try {
    const firstFrames: number[] = []
    const renders: number[] = []
    let frames: number[] = []
    let shapes = 0
    let nodes = 0
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
      await page.goto(url)
      await page.waitForFunction(() => !!(window as any).__map)
      const figures = await page.evaluate(async () => {
        const map = (window as any).__map
        const list = map.editor.contentState.nodeList
        // nodesMap holds the shapes and models the nodes, so the two sizes can differ; both are
        // read after the first frame has been awaited.
        return { render: map.firstRenderMs, frame: await map.firstFrameMs(), shapes: list.nodesMap.size, nodes: list.models.size }
      })
      renders.push(figures.render)
      firstFrames.push(figures.frame)
      shapes = figures.shapes
      nodes = figures.nodes
      if (run === RUNS - 1) frames = await dragAcross(page)
      await page.close()
    }
    console.log(`outline map, ${nodes} nodes with Chinese labels, 1280x800 (${shapes} shapes made: those near the screen)`)
    console.log(`  render (layout, shapes): median ${median(renders).toFixed(1)} ms`)
    console.log(`  first frame drawn:       median ${median(firstFrames).toFixed(1)} ms (target < 200 ms)`)
    console.log(`  drag, ${frames.length} moves: p95 ${percentile(frames, 95).toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms per move and redraw (target < 16 ms)`)
  } finally {
    // The browser goes first because the server's close callback waits for open connections to
    // end; the folder is removed last, once nothing is served from it.
    await browser.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** Picks up a scene and drags it across the map; each move's work and temporary-layer draw, in ms. */
async function dragAcross(page: import('playwright-core').Page): Promise<number[]> {
  await page.evaluate(() => (window as any).__map.fontsReady())
  const start = await page.evaluate(() => {
    const map = (window as any).__map
    const list = map.editor.contentState.nodeList
    const scene = [...list.nodesMap.values()].find((shape: any) => shape.model.type === 'SceneHeading' && shape.nodeGroup.isVisible())
    // Each move: the drag-move work, and the temporary layer's draw it asks for.
    const samples: number[] = ((window as any).__moves = [])
    // The bound original keeps list as its `this`. The replacement must be in place before the
    // mouse goes down, and it draws the layer itself so that the redraw falls inside the sample.
    const move = list.dragMove.bind(list)
    list.dragMove = (target: unknown) => {
      const t0 = performance.now()
      move(target)
      list.tempLayer.draw()
      samples.push(performance.now() - t0)
    }
    return map.boxOf(scene.key).title
  })
  const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 }
  await page.mouse.click(from.x, from.y)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Playwright splits each move into 150 mouse events: the first leg steps about 2.7 px left and 2
  // px down, the second, 600 px on both axes, 4 px right and 4 px up.
  await page.mouse.move(from.x - 400, from.y + 300, { steps: 150 })
  await page.mouse.move(from.x + 200, from.y - 300, { steps: 150 })
  await page.mouse.up()
  return page.evaluate(() => (window as any).__moves as number[])
}

void main()

// The character graph with 300 characters and about 1,000 relationships in Chromium (the character
// graph test page of a test build): a forced render until both layers are drawn (the line layer's
// delay flushed), then a drag of one character, timing each move's work and its
// redraws, and counting the lines each move re-renders. Figures only.
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, percentile } from './stats'

const CHARACTERS = 300
/**
 * Every run's time is kept, the first included, so the printed maximum covers a cold render too.
 */
const RENDERS = 7

/**
 * CHROMIUM_PATH wins only when it names an existing file; otherwise the shell looks for the two
 * usual command names. With neither installed, the lookup exits non-zero and execSync throws, so
 * this never returns an empty path.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

async function main(): Promise<void> {
  // The build goes to a fresh temporary folder, so no earlier build is overwritten. emptyOutDir is
  // given outright because the folder lies outside the project root.
  const outDir = mkdtempSync(join(tmpdir(), 'plindor-character-graph-'))
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const server = await preview({ mode: 'test', logLevel: 'error', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  // Port 0 lets the system pick a free port, so the real one must be read back. The type check is
  // needed because address() may also be a string or null.
  const address = server.httpServer.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/character-graph-test.html?big=${CHARACTERS}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    await page.goto(url)
    await page.waitForFunction(() => !!(window as any).__graph)
    await page.evaluate(() => (window as any).__graph.fontsReady())
    // The callback runs in the page and cannot see this module's constants, so the run count goes
    // in as an argument.
    const figures = await page.evaluate((runs) => {
      const g = (window as any).__graph
      const list = g.editor.contentState.characterAndLineList
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now()
        g.render(true)
        list.characterLayer.draw()
        // Flushing inside the timed span charges the line layer's delayed work to this render
        // instead of leaving it to run after the clock stops.
        g.flushLines()
        times.push(performance.now() - t0)
      }
      return { times, characters: list.characterNodesMap.size, lines: list.lineNodesMap.size }
    }, RENDERS)
    const drag = await dragOne(page)
    console.log(`character graph, ${figures.characters} characters and ${figures.lines} lines, 1280x800`)
    console.log(`  forced render, both layers drawn: median ${median(figures.times).toFixed(1)} ms, max ${Math.max(...figures.times).toFixed(1)} ms (target < 200 ms)`)
    console.log(`  drag, ${drag.moves.length} moves: p95 ${percentile(drag.moves, 95).toFixed(2)} ms per move with the moving lines' and the characters' draws; lines re-rendered per move ${drag.moved} of ${figures.lines}`)
    await page.close()
  } finally {
    // The browser goes first because the server's close waits for open connections to end; the
    // folder is removed last, once nothing serves from it.
    await browser.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** Selects a character in the middle of the graph and drags it; each move's work with the line layer's draw. */
async function dragOne(page: import('playwright-core').Page): Promise<{ moves: number[]; moved: number }> {
  await page.evaluate(() => {
    const g = (window as any).__graph
    g.editor.contentState.scaleTo(1)
    g.select('c-20')
  })
  await page.waitForTimeout(400)
  const box = await page.evaluate(() => {
    const g = (window as any).__graph
    const list = g.editor.contentState.characterAndLineList
    // The wrapper below and window.__moves share this one array, which is how the last evaluate
    // can read the samples.
    const samples: number[] = ((window as any).__moves = [])
    // Bound before it is replaced: the wrapper calls it as a plain function, which would otherwise
    // lose its `this`.
    const move = list.characterDragMove.bind(list)
    list.characterDragMove = () => {
      const t0 = performance.now()
      move()
      list.tempDrawLayer.draw()
      list.characterLayer.draw()
      samples.push(performance.now() - t0)
    }
    return g.characterOf('c-20').box
  })
  // The grab point is taken as viewport pixels, near the box's lower left corner: a box 200 high
  // at (100, 100) is grabbed at (115, 288).
  const from = { x: box.x + 15, y: box.y + box.height - 12 }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // One hundred steps over 300 by 200 pixels make each mouse move 3 right and 2 down. The sample
  // count is the number of characterDragMove calls, so it need not be exactly 100.
  await page.mouse.move(from.x + 300, from.y + 200, { steps: 100 })
  await page.mouse.up()
  return page.evaluate(() => ({ moves: (window as any).__moves as number[], moved: (window as any).__graph.linesMovedLastDrag() }))
}

void main()

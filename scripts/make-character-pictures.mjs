// Draws the four character graph theme previews with the graph canvas itself, from the sample graph
// of the character graph test page (a test build), fitted to 480 × 300. Run again after changing
// the themes or the shapes.
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const PREVIEWS = 'public/static/assets/images/layout/character'
const THEMES = ['default', 'simple', 'peacefulness', 'business']
mkdirSync(PREVIEWS, { recursive: true })

const save = (path, dataUrl) => writeFileSync(path, Buffer.from(dataUrl.split(',')[1], 'base64'))
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
const tab = await browser.newPage()

const outDir = 'dist-pictures'
await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await preview({ mode: 'test', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } })
const { port } = server.httpServer.address()
await tab.setViewportSize({ width: 480, height: 300 })
for (const name of THEMES) {
  await tab.goto(`http://127.0.0.1:${port}/character-graph-test.html?layout=${name}&preview=1`)
  await tab.waitForFunction(() => !!window.__graph)
  await tab.evaluate(() => window.__graph.fontsReady())
  await tab.evaluate(() => {
    const g = window.__graph
    g.select('c-zhang')
    g.fit()
  })
  // Past the appear animation and the line layer's delay.
  await tab.waitForTimeout(700)
  save(`${PREVIEWS}/${name}.png`, await tab.evaluate(() => window.__graph.snapshot()))
}
await new Promise((resolve) => server.httpServer.close(resolve))
execSync(`rm -rf ${outDir}`)
await browser.close()
console.log(`${THEMES.length} previews written`)

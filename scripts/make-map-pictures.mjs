// Draws the outline map's pictures: the type pictures (with "-dark" variants) and the 16 icons with
// the 2-D canvas, and the 14 theme previews with the outline canvas itself from one sample map
// (the outline map test page of a test build). Run again after changing the themes or the shapes.
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const ICONS = 'public/static/assets/images/mindmapicon'
const PREVIEWS = 'public/static/assets/images/layout/mindmap'
const THEMES = ['default', 'welcome', 'zook', 'blankwhite', 'find', 'style', 'candy', 'hotred', 'vitality', 'tech', 'simple', 'quiet', 'happy', 'rainbow']
mkdirSync(ICONS, { recursive: true })
mkdirSync(PREVIEWS, { recursive: true })

/**
 * A canvas data URL is a header, a comma and then the base64 payload. Base64 text holds no comma,
 * so the second part of the split is the whole PNG file.
 */
const save = (path, dataUrl) => writeFileSync(path, Buffer.from(dataUrl.split(',')[1], 'base64'))

/**
 * An explicit CHROMIUM_PATH wins over the one on the PATH. When neither exists, execSync throws
 * and the script ends before it draws anything. The trim removes the shell's newline, which would
 * otherwise become part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
const tab = await browser.newPage()

// 16 × 16 pictures, drawn at 4× for clean edges and scaled down.
const pictures = await tab.evaluate(() => {
  // The callback runs inside the page, so it sees none of this module's constants and its result
  // comes back serialised. That is why it holds its own helpers and returns a plain object of
  // picture name to data URL.
  const out = {}
  const draw = (name, paint) => {
    const big = document.createElement('canvas')
    big.width = big.height = 64
    const c = big.getContext('2d')
    c.lineJoin = c.lineCap = 'round'
    paint(c)
    const small = document.createElement('canvas')
    small.width = small.height = 16
    const s = small.getContext('2d')
    s.imageSmoothingQuality = 'high'
    s.drawImage(big, 0, 0, 16, 16)
    out[name] = small.toDataURL('image/png')
  }
  const colours = { blue: '#2f80ed', green: '#27ae60', red: '#eb5757', yellow: '#f2c94c' }
  const shapes = {
    flag: (c, f) => {
      c.strokeStyle = '#555'; c.lineWidth = 5
      c.beginPath(); c.moveTo(14, 58); c.lineTo(14, 6); c.stroke()
      c.fillStyle = f; c.beginPath(); c.moveTo(16, 8); c.lineTo(56, 18); c.lineTo(16, 32); c.closePath(); c.fill()
    },
    star: (c, f) => {
      c.fillStyle = f; c.beginPath()
      // Ten corners 36° apart, starting straight up, alternate between radius 29 (even i) and 12
      // (odd i). Corner 0 lands at (32, 5). The first lineTo on an empty path only sets the
      // starting point, so no moveTo is needed.
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? 12 : 29
        const a = -Math.PI / 2 + (i * Math.PI) / 5
        c.lineTo(32 + r * Math.cos(a), 34 + r * Math.sin(a))
      }
      c.closePath(); c.fill()
    },
    hand: (c, f) => {
      c.fillStyle = f
      c.beginPath(); c.roundRect(14, 30, 36, 28, 10); c.fill()
      // Each finger starts at 34 - h and is h + 4 tall, so they all end at y = 38, inside the palm
      // that begins at y = 30. The finger with h = 22 runs from 12 to 38.
      for (const [x, h] of [[16, 22], [24, 30], [32, 32], [40, 28]]) { c.beginPath(); c.roundRect(x, 34 - h, 7, h + 4, 4); c.fill() }
      c.beginPath(); c.roundRect(44, 30, 16, 8, 4); c.fill()
    },
    heart: (c, f) => {
      c.fillStyle = f; c.beginPath(); c.moveTo(32, 56)
      c.bezierCurveTo(4, 36, 6, 10, 22, 10); c.bezierCurveTo(28, 10, 32, 16, 32, 20)
      c.bezierCurveTo(32, 16, 36, 10, 42, 10); c.bezierCurveTo(58, 10, 60, 36, 32, 56); c.fill()
    },
  }
  // Four shapes in four colours give the 16 icons, with names such as icon-star-red.
  for (const [shape, paint] of Object.entries(shapes)) for (const [name, colour] of Object.entries(colours)) draw(`icon-${shape}-${name}`, (c) => paint(c, colour))

  const types = {
    heading: (c, ink, n) => {
      c.strokeStyle = ink; c.lineWidth = 5; c.beginPath(); c.roundRect(4, 4, 56, 56, 12); c.stroke()
      c.fillStyle = ink; c.font = 'bold 30px sans-serif'; c.textAlign = 'center'; c.textBaseline = 'middle'; c.fillText(`H${n}`, 32, 34)
    },
    scene: (c, ink) => {
      c.fillStyle = ink; c.fillRect(6, 26, 52, 32)
      // The save and restore pair confines the shift and the tilt to the upper bar. Without the
      // restore, the white stripes below would be drawn tilted as well.
      c.save(); c.translate(6, 8); c.rotate(-0.18); c.fillRect(0, 0, 52, 12); c.restore()
      c.fillStyle = '#fff'; for (const x of [14, 30, 46]) { c.beginPath(); c.moveTo(x, 26); c.lineTo(x + 8, 26); c.lineTo(x + 2, 36); c.lineTo(x - 6, 36); c.fill() }
    },
    pld: (c, ink) => {
      c.strokeStyle = ink; c.lineWidth = 5; c.beginPath(); c.moveTo(12, 4); c.lineTo(40, 4); c.lineTo(54, 18); c.lineTo(54, 60); c.lineTo(12, 60); c.closePath(); c.stroke()
      for (const y of [26, 36, 46]) { c.beginPath(); c.moveTo(20, y); c.lineTo(46, y); c.stroke() }
    },
    xpage: (c, ink) => {
      c.strokeStyle = ink; c.lineWidth = 5; c.beginPath(); c.roundRect(10, 4, 44, 56, 4); c.stroke()
      c.beginPath(); c.moveTo(20, 20); c.lineTo(44, 44); c.moveTo(44, 20); c.lineTo(20, 44); c.stroke()
    },
    folderopen: (c, ink) => {
      c.fillStyle = ink; c.beginPath(); c.moveTo(4, 14); c.lineTo(24, 14); c.lineTo(30, 20); c.lineTo(56, 20); c.lineTo(56, 28); c.lineTo(14, 28); c.lineTo(4, 54); c.closePath(); c.fill()
      c.beginPath(); c.moveTo(16, 32); c.lineTo(62, 32); c.lineTo(50, 56); c.lineTo(4, 56); c.closePath(); c.fill()
    },
  }
  // Each ink yields ten pictures: h1 to h6 and the four named types. The paler ink goes with the
  // "-dark" names, for use on a dark background.
  for (const [suffix, ink] of [['', '#4a5560'], ['-dark', '#d8dee4']]) {
    for (let n = 1; n <= 6; n++) draw(`h${n}${suffix}`, (c) => types.heading(c, ink, n))
    for (const name of ['scene', 'pld', 'xpage', 'folderopen']) draw(`${name}${suffix}`, (c) => types[name](c, ink))
  }
  return out
})
for (const [name, url] of Object.entries(pictures)) save(`${ICONS}/${name}.png`, url)

// The previews: the sample map of the test page in each theme, fitted to 480 × 300.
const outDir = 'dist-pictures'
await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
/**
 * Port 0 lets the system choose a free port, so the real number has to be read from the listening
 * server afterwards.
 */
const server = await preview({ mode: 'test', preview: { host: '127.0.0.1', port: 0 }, build: { outDir } })
const { port } = server.httpServer.address()
// The size is set before the first page load, so that the map is laid out at the preview's size
// from the start.
await tab.setViewportSize({ width: 480, height: 300 })
for (const name of THEMES) {
  await tab.goto(`http://127.0.0.1:${port}/outline-map-test.html?layout=${name}`)
  // A finished page load does not yet mean that the map exists, hence the wait for window.__map.
  // The fonts are awaited next, because a canvas drawn earlier could keep the text in a fallback
  // font.
  await tab.waitForFunction(() => !!window.__map)
  const url = await tab.evaluate(async () => {
    await window.__map.fontsReady()
    return window.__map.snapshot().stageImg
  })
  save(`${PREVIEWS}/${name}.png`, url)
}
// The server's close reports through a callback, so it is wrapped in a promise. The build
// directory is removed only after the server has stopped serving from it.
await new Promise((resolve) => server.httpServer.close(resolve))
execSync(`rm -rf ${outDir}`)
await browser.close()
console.log(`${Object.keys(pictures).length} pictures and ${THEMES.length} previews written`)

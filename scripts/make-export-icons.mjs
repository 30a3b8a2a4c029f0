// Draws the pictures of the export and publishing entries (public/static/assets/images/icons/):
// a coloured tile with a white Tabler icon, 64 px square so they stay sharp at 32 px on dense
// screens. Chromium does the drawing; run again after editing the table below.
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { execSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const iconDir = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons', 'outline')
const outDir = join(root, 'public', 'static', 'assets', 'images', 'icons')

/** File name, Tabler icon, tile colour. */
const ICONS = [
  ['docx.png', 'file-type-docx', '#2b579a'],
  ['html.png', 'file-type-html', '#e44d26'],
  ['fountain.png', 'droplet', '#0ea5e9'],
  ['finalDraft.png', 'file-text', '#475569'],
  ['celtx.png', 'movie', '#16a34a'],
  ['fadeIn.png', 'transition-right', '#7c3aed'],
  ['pdf.png', 'file-type-pdf', '#dc2626'],
  ['fennick.png', 'writing', '#d97706'],
  ['print.png', 'printer', '#0f766e'],
]

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage({ viewport: { width: 64, height: 64 } })
for (const [file, icon, colour] of ICONS) {
  const svg = readFileSync(join(iconDir, `${icon}.svg`), 'utf8').replace(/width="24"/, 'width="40"').replace(/height="24"/, 'height="40"').replace(/stroke="currentColor"/, 'stroke="#fff"')
  await page.setContent(
    `<body style="margin:0;background:transparent"><div id="tile" style="width:64px;height:64px;border-radius:14px;background:${colour};display:flex;align-items:center;justify-content:center">${svg}</div></body>`,
  )
  await page.locator('#tile').screenshot({ path: join(outDir, file), omitBackground: true })
}
await browser.close()
console.log(`${ICONS.length} pictures in ${outDir}`)

// Draws the splash carousel's and the about popup's pictures (our own simple SVG illustrations)
// and writes them as PNG files under public/static/assets/images/. Run it again after an edit:
//   node scripts/make-illustrations.mjs
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'assets', 'images')
/**
 * One hue per slide, in slide order: slide 1 takes HUES[0]. The loop below runs to 6, so a new
 * slide needs an entry here as well as a higher limit there.
 */
const HUES = [210, 160, 275, 25, 340, 190]

function background(width, height, hue) {
  // Flat shapes only: they keep the files small, and the slide scales the picture to cover.
  const r = Math.max(width, height)
  // Circle centres follow the width and height, but the radii follow the longer side, so a tall
  // picture gets circles as bold as a wide one. At 960 x 540 the large circle sits at (816, 64.8)
  // with radius 307.2. The SVG edge cuts off whatever reaches past it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="100%" height="100%" fill="hsl(${hue},40%,9%)"/>
  <circle cx="${width * 0.85}" cy="${height * 0.12}" r="${r * 0.32}" fill="hsl(${hue},45%,14%)"/>
  <circle cx="${width * 0.85}" cy="${height * 0.12}" r="${r * 0.18}" fill="hsl(${hue},50%,18%)"/>
  <circle cx="${width * 0.08}" cy="${height * 0.92}" r="${r * 0.22}" fill="hsl(${hue},45%,13%)"/>
</svg>`
}

/**
 * Draws rounded bars that stand for lines of text, `gap` apart from top to top. Every third bar is
 * 60% wide, like the end of a paragraph: count 3, width 220, y 50 and gap 22 give widths 220, 220,
 * 132 at y 50, 72, 94.
 */
const lines = (x, y, count, width, gap, colour) =>
  Array.from({ length: count }, (_, i) => `<rect x="${x}" y="${y + i * gap}" width="${width * (i % 3 === 2 ? 0.6 : 1)}" height="8" rx="4" fill="${colour}"/>`).join('')

/**
 * Returns bare SVG shapes without a root element, placed in the 340 x 240 units that `picture`
 * sets up as its viewBox. An index without a case gives an empty string, which leaves just the
 * frame; slide 1 has no case because the loop asks for pictures from slide 2 on.
 */
function scene(index, hue) {
  const accent = `hsl(${hue},75%,58%)`
  const soft = 'rgba(255,255,255,0.28)'
  switch (index) {
    case 2: // editor: a page of script with a caret
      return `${lines(40, 50, 3, 220, 22, soft)}<rect x="40" y="130" width="120" height="10" rx="5" fill="${accent}"/>${lines(70, 160, 3, 190, 22, soft)}<rect x="262" y="202" width="3" height="18" fill="${accent}"/>`
    case 3: // outline: a tree of scenes
      // The top box spans x 130 to 210, so each connector starts at its middle, 170, and ends at
      // the middle of a child, x + 40. Moving a box means moving these numbers with it. The lowest
      // row hangs under the outer two children only.
      return `<rect x="130" y="30" width="80" height="30" rx="8" fill="${accent}"/>
        ${[40, 130, 220].map((x) => `<path d="M170 60 V80 H${x + 40} V100" stroke="${soft}" stroke-width="3" fill="none"/><rect x="${x}" y="100" width="80" height="26" rx="8" fill="${soft}"/>`).join('')}
        ${[40, 220].map((x) => `<path d="M${x + 40} 126 V150" stroke="${soft}" stroke-width="3"/><rect x="${x}" y="150" width="80" height="22" rx="8" fill="rgba(255,255,255,0.18)"/>`).join('')}`
    case 4: // characters: faces joined by their relations
      // The triangle's corners are the same three points as the circle centres in the list below,
      // so the two must change together. Head and shoulders are offsets from each centre.
      return `<path d="M90 80 L250 80 L170 190 Z" stroke="${soft}" stroke-width="3" fill="none"/>
        ${[[90, 80], [250, 80], [170, 190]].map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="34" fill="${i === 0 ? accent : soft}"/><circle cx="${x}" cy="${y - 8}" r="11" fill="rgba(0,0,0,0.35)"/><path d="M${x - 18} ${y + 22} a18 14 0 0 1 36 0" fill="rgba(0,0,0,0.35)"/>`).join('')}`
    case 5: // files: folders and tags
      return [40, 130, 220].map((x, i) => `<path d="M${x} 70 h30 l10 12 h40 v70 h-80 z" fill="${i === 1 ? accent : soft}"/>`).join('') + `${lines(40, 180, 2, 260, 22, 'rgba(255,255,255,0.18)')}`
    case 6: // import and export: documents passing through
      return `<rect x="40" y="50" width="90" height="120" rx="8" fill="${soft}"/>${lines(55, 70, 4, 60, 20, 'rgba(0,0,0,0.25)')}
        <path d="M150 110 H200 M185 95 L200 110 L185 125" stroke="${accent}" stroke-width="6" fill="none" stroke-linecap="round"/>
        <rect x="215" y="50" width="90" height="120" rx="8" fill="${accent}"/>${lines(230, 70, 4, 60, 20, 'rgba(255,255,255,0.6)')}`
    default:
      return ''
  }
}

/**
 * Both sizes in use, 510 x 360 and 340 x 240, share the board's 17:12 shape, so the drawing fills
 * them exactly. Another shape would be centred with empty margins.
 */
function picture(width, height, index, hue) {
  // Drawn on a 340 x 240 board, scaled to the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 340 240">
  <rect x="10" y="10" width="320" height="220" rx="18" fill="rgba(255,255,255,0.08)" stroke="rgba(255,255,255,0.35)" stroke-width="2"/>
  ${scene(index, hue)}
</svg>`
}

function aboutPicture() {
  // The seven bars run from y 115 to 267 and so stay inside the sheet, which ends at 300. The
  // group's bar and its tip meet at y 290 and turn together by 35 degrees.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <circle cx="200" cy="200" r="170" fill="#e3f2fd"/>
  <rect x="120" y="80" width="160" height="220" rx="12" fill="#fff" stroke="#90caf9" stroke-width="4"/>
  ${lines(145, 115, 7, 110, 24, '#bbdefb')}
  <g transform="rotate(35 280 250)"><rect x="268" y="150" width="24" height="140" rx="6" fill="#2196f3"/><path d="M268 290 L280 318 L292 290 Z" fill="#1565c0"/></g>
</svg>`
}

function chromiumPath() {
  // `command` is built into the shell, hence the explicit /bin/sh; trim drops the newline it
  // prints. With neither browser found, execSync throws and the script stops before drawing.
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/**
 * Each job is file name under the image root, SVG text, width, height, and whether the background
 * stays transparent. The order must match the destructuring in the drawing loop.
 */
const jobs = []
for (let i = 1; i <= 6; i++) {
  const hue = HUES[i - 1]
  jobs.push([`splash/desk_bg_0${i}.png`, background(960, 540, hue), 960, 540, false])
  jobs.push([`splash/mobile_bg_0${i}.png`, background(390, 844, hue), 390, 844, false])
  // Slide 1 gets its two backgrounds but no picture, so the list ends up with 6 x 2 + 5 x 2 + 1 =
  // 23 jobs.
  if (i > 1) {
    jobs.push([`splash/pad_p_${i}.png`, picture(510, 360, i, hue), 510, 360, true])
    jobs.push([`splash/mobile_p_${i}.png`, picture(340, 240, i, hue), 340, 240, true])
  }
}
jobs.push(['pic_aboutus.png', aboutPicture(), 400, 400, true])

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const [name, svg, width, height, transparent] of jobs) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const path = join(root, name)
  mkdirSync(dirname(path), { recursive: true })
  // Without omitBackground Chromium paints white behind the page, which would fill the area around
  // the rounded frame. The splash backgrounds cover their whole area and do not need it.
  await page.screenshot({ path, omitBackground: transparent, clip: { x: 0, y: 0, width, height } })
}
await browser.close()
console.log(`wrote ${jobs.length} pictures under ${root}`)

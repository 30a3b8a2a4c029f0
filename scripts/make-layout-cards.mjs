// Draws the card pictures of the colour layouts: a short screenplay page in each layout's colours,
// taken from the shipped table, photographed in Chromium. Run again after changing color.json.
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const table = JSON.parse(readFileSync('public/static/assets/layout/color.json', 'utf8'))
/**
 * The card page loads no kit stylesheet, so the kit's CSS variables would have no value there.
 * They are swapped for fixed hex colours, and `inherit` becomes the dark text colour.
 */
const kit = { 'var(--f7-color-gray)': '#8e8e93', 'var(--f7-color-green)': '#4cd964', inherit: '#1c1c1e', gray: '#8e8e93' }
const colour = (layout, type, key) => {
  // A layout without this type, key or colour falls back to `inherit`, which the table turns into
  // #1c1c1e. A value the table does not list, such as a plain hex colour, passes through
  // unchanged.
  const value = layout?.[type]?.[key]?.color ?? 'inherit'
  return kit[value] ?? value
}
/**
 * All three characters are replaced in one pass, so the ampersand of a new entity is not escaped
 * again: `<` becomes `&lt;`, not `&amp;lt;`.
 */
const escape = (text) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])

function page(layout) {
  // `type` and `key` pick the colour from the layout; `style` adds the placing of that line.
  const line = (type, key, text, style = '') => `<p style="color:${colour(layout, type, key)};${style}">${escape(text)}</p>`
  return `<!doctype html><meta charset="utf-8"><body style="margin:0;background:#fff;font:15px/1.5 'Noto Sans CJK SC','Noto Sans SC',sans-serif">
<div style="padding:14px 22px">
${line('Heading', 'h1', '第一场', 'font-weight:bold;margin:0 0 6px')}
${line('SceneHeading', 'p', '内景 咖啡馆 - 日', 'font-weight:bold;margin:0 0 6px')}
${line('Action', 'p', '雨停了，窗边坐着一个人。', 'margin:0 0 6px')}
${line('Dialogue', 'character', '小林', 'text-align:center;margin:0')}
${line('Dialogue', 'parenthetical', '（轻声）', 'text-align:center;margin:0')}
${line('Dialogue', 'dialogs', '你终于来了。', 'text-align:center;margin:0 0 6px')}
${line('Transition', 'p', '切至：', 'text-align:right;margin:0')}
</div>`
}

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
const tab = await browser.newPage({ viewport: { width: 320, height: 200 } })
for (const entry of table) {
  await tab.setContent(page(entry.layout))
  // The screenshot covers just the 320 x 200 viewport, so a line added to the sample page may fall
  // outside the card. The entry's name becomes the file name, and two entries with the same name
  // would leave one picture.
  await tab.screenshot({ path: `public/static/assets/images/layout/colors/${entry.name}.png` })
}
await browser.close()

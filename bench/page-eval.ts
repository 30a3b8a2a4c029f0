// Runs a script file (PE_SCRIPT) on the app's workspace page with a long work open and its caret
// placed, and prints what it returns: for reading the page around the editor. PE_DIR a test build,
// PE_SIZE paragraphs (default 3000), PE_VIEWPORT (default 1280x800).
import { readFileSync } from 'node:fs'
import { generateMixedText, launchBrowser } from './support'
import { parsedBlocks, serveBuilt, workAtMiddle } from './app-build'

const [W, H] = (process.env.PE_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const browser = await launchBrowser()
const served = await serveBuilt(process.env.PE_DIR ?? 'dist-bench')
try {
  const parts = await parsedBlocks(browser, generateMixedText(Number(process.env.PE_SIZE ?? 3000)))
  const page = await workAtMiddle(browser, served.url, parts, { width: W, height: H })
  console.log(await page.evaluate(readFileSync(process.env.PE_SCRIPT!, 'utf8')))
} finally {
  await served.close()
  await browser.close()
}

// The cost of one pin, one tick in select mode, one tab switch and one setting change with 2,000
// works, the persisted slices' writes included: in Node over a memory storage, then in Chromium
// over the page's web storage (served from a local origin, which web storage needs).
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { bundle, launchBrowser } from './support'
import { runNodeScenario } from './node-scenario'
import { report } from './store-persist.report'

await runNodeScenario('store-persist')
const script = await bundle('./store-persist.entry.ts')
const server = createServer((req, res) => {
  if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script)
  else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>')
})
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
  report('Chromium (web storage)', await page.evaluate(() => window.storePersist.run()))
} finally {
  await browser.close()
  server.close()
}

// Save and load of a feature-length document (about 3,000 paragraphs), plain and with a password,
// against plain JSON.stringify / JSON.parse of the same record; in Node and, when Chromium is
// available, in the browser.
import 'fake-indexeddb/auto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import v8 from 'node:v8'
import vm from 'node:vm'
import { runDocumentIo, type DocumentIoFigures } from './document-io.scenario'

// The scenario collects garbage before every timed run where the host gives it `gc`.
v8.setFlagsFromString('--expose-gc')
;(globalThis as { gc?: () => void }).gc = vm.runInNewContext('gc') as () => void

/**
 * Ratios compare figures from the same run. With stringify at 10 ms, a plain save at 25 and a
 * protected one at 60, the lines read 2.5x stringify for the plain save, then 6.0x stringify and
 * 2.4x plain save for the protected one.
 */
function report(where: string, f: DocumentIoFigures): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`
  console.log(`\n${where}: document of ${(f.bytes / 1024).toFixed(0)} KiB JSON`)
  console.log(`  JSON.stringify ${ms(f.stringify)}   JSON.parse ${ms(f.parse)}`)
  console.log(`  save plain     ${ms(f.savePlain)}  (${(f.savePlain / f.stringify).toFixed(1)}x stringify)`)
  console.log(`  load plain     ${ms(f.loadPlain)}  (${(f.loadPlain / f.parse).toFixed(1)}x parse)`)
  console.log(`  save protected ${ms(f.saveProtected)}  (${(f.saveProtected / f.stringify).toFixed(1)}x stringify, ${(f.saveProtected / f.savePlain).toFixed(1)}x plain save; target < 3x)`)
  console.log(`    of which the store's write of its ${(f.protectedFileBytes / 1024).toFixed(0)} KiB alone ${ms(f.writeProtectedBytes)}  (${(f.writeProtectedBytes / f.savePlain).toFixed(1)}x plain save)`)
  console.log(`  as a tab saves (stamp checked first): plain ${ms(f.savePlainAsTab)}, protected ${ms(f.saveProtectedAsTab)}  (${(f.saveProtectedAsTab / f.savePlainAsTab).toFixed(1)}x)`)
  console.log(`  load protected ${ms(f.loadProtected)}  (${(f.loadProtected / f.parse).toFixed(1)}x parse, ${(f.loadProtected / f.loadPlain).toFixed(1)}x plain load; target < 3x)`)
}

/**
 * Takes the first of the three paths that exists, so an unset or wrong CHROMIUM_PATH falls through
 * to the system ones. Null means the browser run was skipped, and the caller must check for it.
 */
async function inChromium(): Promise<DocumentIoFigures | null> {
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
  if (!executablePath) {
    console.log('\nChromium: not found, skipped (set CHROMIUM_PATH)')
    return null
  }
  // The iife format with a global name makes the scenario's exports reachable as
  // window.documentIo. A classic script has no import.meta, so its env is replaced by an empty
  // object.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./document-io.scenario.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'documentIo',
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  })
  const script = bundle.outputFiles[0]!.text
  // The page needs a real HTTP origin, since IndexedDB is refused to opaque ones such as
  // about:blank. Any path but /bench.js gets the HTML.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script)
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Imported only here, so a run without Chromium never loads it.
  const { chromium } = await import('playwright-core')
  // The expose-gc flag gives the page the same `gc` global that the Node run sets up for itself at
  // the top.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--js-flags=--expose-gc'],
  })
  try {
    const page = await browser.newPage()
    // The script tag blocks parsing and goto resolves on load, so documentIo is defined by the
    // next line without a further wait.
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    // The await matters: returning the bare promise would let the finally block close the browser
    // while the scenario is still running.
    return await page.evaluate(() => (window as any).documentIo.runDocumentIo())
  } finally {
    await browser.close()
    server.close()
  }
}

// Awaited before the browser run starts, so the two never compete for the processor.
report('Node (fake-indexeddb)', await runDocumentIo())
const browserFigures = await inChromium()
if (browserFigures) {
  report('Chromium (IndexedDB)', browserFigures)
  console.log(`  plain save of a feature: ${browserFigures.savePlain.toFixed(1)} ms (target < 50 ms)`)
}

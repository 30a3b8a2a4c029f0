// Two builds of the application side by side in one Chromium, asked whether a writer sees any
// difference: for every colour of the settings in light and dark, the kit's colour styles as text,
// and pictures of the start page, the theme settings and a work in the editor, pixel by pixel. Not a
// benchmark: LOOK_DIRS names the two built folders (`vite build --mode test --outDir …`); pictures
// that differ are written to test-results/look-ab/.
import { preview } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { comparePictures, launchBrowser } from './support'
import { appStarted, openAsReturningUser } from './app-build'
import { THEME_COLORS } from '../src/core/constants/app-constants'

const DIRS = (process.env.LOOK_DIRS ?? '').split(',').filter(Boolean)
if (DIRS.length !== 2) throw new Error('LOOK_DIRS names two built folders')
// Pictures are taken of these colours only; the styles' text is compared for all of them.
const PICTURED = ['blue', 'red', 'white', 'black']
const VIEWPORTS = [
  ['large', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const
const OUT = 'test-results/look-ab'

async function serve(outDir: string) {
  const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) }
}

const app = (page: Page, run: string) => page.evaluate(run)

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.waitForTimeout(400)
}

async function setLook(page: Page, theme: 'light' | 'dark', colour: string): Promise<void> {
  await app(page, `window.__app.store.commit('UPDATE_SETTINGS', { theme: '${theme}', colorTheme: '${colour}' })`)
  await settle(page)
}

/** The kit's colour styles: the first sheet of the head, which the kit puts there. */
const kitStyles = (page: Page) => page.evaluate(() => document.head.querySelector('style')?.textContent ?? '')

async function opened(browser: Browser, url: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await openAsReturningUser(browser, url, viewport)
  await appStarted(page)
  // No caret, no hover: nothing that blinks or follows the pointer.
  await page.mouse.move(0, viewport.height - 1)
  return page
}

const VIEWS: Array<[string, (page: Page) => Promise<void>]> = [
  ['start', async (page) => void (await app(page, `window.__app.navigate('/')`))],
  ['settings-theme', async (page) => void (await app(page, `window.__app.navigate('/settings/settings-theme/')`))],
  [
    'editor',
    async (page) => {
      await page.evaluate(async () => {
        const { store } = (window as any).__app
        const id = 'look-ab'
        if (!store.state.file.fileList.some((f: any) => f.id === id)) {
          const mime = store.state.file.supportMimes[0]
          await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title: '样张', mime, blocks: [] } })
        }
        const record = store.state.file.fileList.find((f: any) => f.id === id)
        store.commit('SET_CURRENT_FILE', record)
        await store.dispatch('OPEN_TAB', record)
        ;(window as any).__app.navigate('/editor/')
      })
      await page.waitForSelector('.page-current #x-editor-root p')
    },
  ],
]

async function main(): Promise<void> {
  const servers = await Promise.all(DIRS.map(serve))
  const browser = await launchBrowser()
  mkdirSync(OUT, { recursive: true })
  let differences = 0
  try {
    for (const [size, viewport] of VIEWPORTS) {
      const pages = await Promise.all(servers.map((server) => opened(browser, server.url, viewport)))
      for (const theme of ['light', 'dark'] as const) {
        const differing: string[] = []
        let characters = 0
        for (const colour of THEME_COLORS) {
          const styles = []
          for (const page of pages) {
            await setLook(page, theme, colour)
            styles.push(await kitStyles(page))
          }
          characters += styles[0]!.length
          if (!styles[0] || styles[0] !== styles[1]) differing.push(colour)
        }
        differences += differing.length
        console.log(`  ${`${size}-${theme}`.padEnd(34)} kit colour styles of ${THEME_COLORS.length} colours (${characters} characters): ${differing.length ? `differ for ${differing.join(', ')}` : 'same'}`)
        for (const [view, show] of VIEWS) {
          for (const page of pages) {
            await show(page)
            await settle(page)
          }
          for (const colour of PICTURED) {
            const shots = []
            for (const page of pages) {
              await setLook(page, theme, colour)
              shots.push(await page.screenshot())
            }
            const [a, b] = shots as [Buffer, Buffer]
            const count = a.equals(b) ? 0 : (await comparePictures(browser, a, b)).differing
            const name = `${size}-${theme}-${colour}-${view}`
            if (count) {
              differences++
              writeFileSync(`${OUT}/${name}-a.png`, a)
              writeFileSync(`${OUT}/${name}-b.png`, b)
            }
            console.log(`  ${name.padEnd(34)} ${count ? `${count} pixels differ` : 'same'}`)
          }
        }
      }
      await Promise.all(pages.map((page) => page.close()))
    }
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.close()))
  }
  console.log(differences ? `${differences} difference(s)` : 'No difference')
}

void main()

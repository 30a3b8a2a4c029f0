// Drives the find bar as a writer does: words typed letter by letter and erased again at a typist's
// pace, one key per page in turn, each timed by the page's key timing (exposed as `keyTiming`) and
// followed by a read of the counter, checked against the matches in the text.
import type { Browser, Page } from 'playwright-core'
import { addParsedWork, APP_EDITOR_ROOT, appStarted, clickMiddleParagraph, drawnInFull, openAsReturningUser, openWork, type parsedBlocks } from './app-build'
import { addEntry } from './support'
import { sleep, typistIntervals } from './key-drive'
import type { KeySamples } from './key-timing'
import { percentile } from './stats'

/** Words of the benchmark texts: every key of them searches the whole document. */
export const FIND_WORDS = ['scene', 'street', 'coffee', 'taxi']

/**
 * A workspace page of the build at `url` with the parsed document open as a work and drawn in full,
 * ready for its find bar. `unsaved`: a letter typed into the work with autosave off first, so the
 * tab stays unsaved while the bar is typed into; `css`: style rules added once the work is drawn.
 */
export async function openFindWork(
  browser: Browser,
  url: string,
  parts: Awaited<ReturnType<typeof parsedBlocks>>,
  viewport: { width: number; height: number },
  { unsaved = false, css }: { unsaved?: boolean; css?: string } = {},
): Promise<Page> {
  const page = await openAsReturningUser(browser, url, viewport)
  await appStarted(page)
  await addParsedWork(page, 'find', '查找', parts)
  await openWork(page, 'find')
  await drawnInFull(page)
  if (unsaved) {
    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { autoSave: false }))
    await clickMiddleParagraph(page)
    await page.keyboard.type('x')
  }
  if (css) await page.addStyleTag({ content: css })
  return page
}

export interface FindSide {
  name: string
  page: Page
  /** The counter as the writer reads it: the number of matches. */
  count(): Promise<number>
  /** Sets the field's text as an input method commits it; timed as a key. */
  commit(text: string): Promise<{ dom: number; frame: number; work: number }>
}

/** Non-overlapping occurrences of the lower-cased value in the lower-cased paragraphs, as the find bar counts them. */
export function occurrences(paragraphs: readonly string[], value: string): number {
  const needle = value.trim().toLowerCase()
  if (!needle) return 0
  let n = 0
  for (const p of paragraphs) {
    const hay = p.toLowerCase()
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) n++
  }
  return n
}

/** The app's find bar opened over the work on screen, keys timed on its editor (`probe` is the bundled page probe). */
export async function appFindBar(page: Page, probe: string, name = 'app workspace'): Promise<FindSide> {
  await addEntry(page, probe)
  await page.evaluate(() => (window as any).__app.bus.emit('listenFind'))
  await page.waitForSelector('.search-tool-bar .search-input:focus')
  await page.evaluate((root) => {
    window.probe.timeKeys(root)
    ;(window as any).keyTiming = window.probe.timing
  }, APP_EDITOR_ROOT)
  return {
    name,
    page,
    count: () => page.evaluate(() => Number(document.querySelector('.search-tool-bar .search-counter')!.textContent!.split('/')[1])),
    commit: (value) =>
      page.evaluate((v) => {
        const field = document.querySelector('.search-tool-bar .search-input') as HTMLInputElement
        return window.probe.timing!.timeAction(() => {
          field.value = v
          field.dispatchEvent(new InputEvent('input', { bubbles: true }))
        })
      }, value),
  }
}

const timing = (page: Page) => ({
  reset: () => page.evaluate(() => (window as any).keyTiming.reset()),
  settled: () => page.evaluate(() => (window as any).keyTiming.settled()),
  samples: () => page.evaluate(() => (window as any).keyTiming.samples as KeySamples),
})

/** Types the words `rounds` times on every side; each side's samples and the keys whose counter was not the text's count. */
export async function typeWords(sides: FindSide[], paragraphs: readonly string[], rounds: number): Promise<Array<{ samples: KeySamples; wrong: string[] }>> {
  const keys = FIND_WORDS.flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')])
  const all = Array.from({ length: rounds }, () => keys).flat()
  const intervals = typistIntervals(all.length)
  const wrong = sides.map(() => [] as string[])
  const pressedAt = sides.map(() => -Infinity)
  let value = ''
  for (const side of sides) await timing(side.page).reset()
  for (const [i, key] of all.entries()) {
    value = key === 'Backspace' ? value.slice(0, -1) : value + key
    const expected = occurrences(paragraphs, value)
    for (const [s, side] of sides.entries()) {
      await sleep(pressedAt[s]! + intervals[i]! - performance.now())
      pressedAt[s] = performance.now()
      await side.page.keyboard.press(key)
      await timing(side.page).settled()
      const count = await side.count()
      if (count !== expected) wrong[s]!.push(`"${value}" ${count} for ${expected}`)
    }
  }
  return Promise.all(sides.map(async (side, s) => ({ samples: await timing(side.page).samples(), wrong: wrong[s]! })))
}

/** A value committed and cleared `times` times, back to back, as an input method commits it. */
export async function commitTimes(side: FindSide, value: string, times: number): Promise<Pick<KeySamples, 'frame' | 'work'>> {
  const samples = { frame: [] as number[], work: [] as number[] }
  for (let i = 0; i < times; i++) {
    const hit = await side.commit(value)
    samples.frame.push(hit.frame)
    samples.work.push(hit.work)
    await side.commit('')
  }
  return samples
}

const ms = (v: number) => v.toFixed(1).padStart(6)

/** One figure's line: frame and work, median / p95. */
export function findLine(indent: string, name: string, s: Pick<KeySamples, 'frame' | 'work'>): string {
  return `${indent}${name.padEnd(16)} frame ${ms(percentile(s.frame, 50))} /${ms(percentile(s.frame, 95))}   work ${ms(percentile(s.work, 50))} /${ms(percentile(s.work, 95))}   (n=${s.frame.length})`
}

/** What the counter check found, for a line. */
export const counterNote = (wrong: string[]) => (wrong.length ? `${wrong.length} keys wrong (${wrong.slice(0, 3).join('; ')})` : 'current after every key')

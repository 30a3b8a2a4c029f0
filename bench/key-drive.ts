// Drives keys into benchmark pages side by side, one key per page in turn, each waiting for its
// sample, at a typist's pace or back to back.
import type { Page } from 'playwright-core'
import './key-timing'

export interface Figure {
  dom: number[]
  frame: number[]
  work: number[]
}

export interface Side {
  page: Page
  name: string
}

/** How keys follow each other: each right after the last key's sample, or at a typist's pace. */
export type Pace = 'back to back' | 'typist'

/** A fast typist's interval from one key to the next, in milliseconds. */
export const TYPIST_INTERVAL = { from: 80, to: 200 }
/** How a figure's keys were pressed, as printed above it. */
export function paceNote(pace: Pace, sides: number): string {
  if (pace === 'typist') return `keys ${TYPIST_INTERVAL.from}-${TYPIST_INTERVAL.to} ms apart on each page (seeded random intervals, the same every run${sides > 1 ? ' and for both editors' : ''})`
  return `back to back: each key right after the last key's frame${sides > 1 ? ", the other editor's key in between" : ''}`
}

/** Intervals between keys for `count` keys, from a fixed seed so every run and every editor gets the same ones. */
export function typistIntervals(count: number, seed = 11): number[] {
  let s = seed
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  return Array.from({ length: count }, () => TYPIST_INTERVAL.from + next() * (TYPIST_INTERVAL.to - TYPIST_INTERVAL.from))
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Presses each key of `keys` on every side in turn, waiting for its sample; returns the samples.
 * At a typist's pace a page's key i comes the i-th interval after its key i - 1 (later only if the
 * keys in between, the other editor's included, took longer). The turn starts one side later at
 * every key: a key waits for the display's next beat from where the key before it, on another
 * page, left the beat, so a fixed order would give each side the same neighbour's timing every time.
 */
export async function drive(sides: Side[], keys: string[], pace: Pace = 'back to back', warmup = 10): Promise<Figure[]> {
  // An odd warm-up would start the timed keys on a pair's second and swap `pairHalf`'s halves.
  if (warmup % 2) throw new Error(`drive: the warm-up must be an even count of keys, not ${warmup}`)
  for (const side of sides) await side.page.evaluate(() => window.bench.timing.reset())
  const intervals = pace === 'typist' ? typistIntervals(keys.length) : null
  const pressedAt = sides.map(() => -Infinity)
  for (let i = 0; i < keys.length; i++) {
    for (let turn = 0; turn < sides.length; turn++) {
      const s = (i + turn) % sides.length
      const side = sides[s]!
      if (intervals) await sleep(pressedAt[s]! + intervals[i]! - performance.now())
      pressedAt[s] = performance.now()
      await side.page.keyboard.press(keys[i]!)
      await side.page.evaluate(() => window.bench.timing.settled())
      if (i === warmup - 1) await side.page.evaluate(() => window.bench.timing.reset())
    }
  }
  return Promise.all(sides.map((side) => side.page.evaluate(() => window.bench.timing.samples)))
}

/** The bare page's caret put in its middle paragraph, tried again while a long document is still being drawn there. */
export async function placeCaretWhenReady(page: Page): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      await page.evaluate(() => window.bench.placeCaret('middle'))
      return
    } catch (error) {
      if (tries > 50) throw error
      await sleep(200)
    }
  }
}

export const letters = (n: number) => Array.from({ length: n }, (_, i) => 'abcdefghijklmnopqrstuvwxyz'[i % 26]!)
export const pairs = (n: number, a: string, b: string) => Array.from({ length: n * 2 }, (_, i) => (i % 2 ? b : a))

/**
 * The samples of a `pairs` run taken by the pair's first key or by its second. The warm-up's count
 * of keys is even, so the first key timed is a pair's first: its samples stand at the even places.
 */
export function pairHalf<T>(values: readonly T[], which: 'first' | 'second'): T[] {
  const parity = which === 'first' ? 0 : 1
  return values.filter((_, i) => i % 2 === parity)
}

/** `pairHalf` of each of a figure's lists. */
export const figureHalf = (f: Figure, which: 'first' | 'second'): Figure => ({ dom: pairHalf(f.dom, which), frame: pairHalf(f.frame, which), work: pairHalf(f.work, which) })

/**
 * The pointer rests on the caret's line on every page, as a writer's does after clicking there: the
 * browser tests what lies under a resting pointer after each layout, a cost that every page pays
 * alike (the app's page places its caret by a click, the others by script).
 */
export async function restPointerAtCaret(page: Page): Promise<void> {
  const at = await page.evaluate(() => {
    const selection = getSelection()
    if (!selection?.rangeCount) return null
    const range = selection.getRangeAt(0)
    let rect = range.getBoundingClientRect()
    // A caret in an empty line has no box of its own: its line's box stands for it.
    if (!rect.height) {
      const node = range.startContainer
      rect = (node instanceof Element ? node : node.parentElement)!.getBoundingClientRect()
    }
    return { x: rect.left + 2, y: rect.top + rect.height / 2 }
  })
  if (at) await page.mouse.move(at.x, at.y)
}

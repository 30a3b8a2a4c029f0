// The browser keeps every chunk it has once shown under its on-screen watch for as long as the
// chunk stays on the page, and every frame after an edit checks each watched one: once a writer
// has read a long document through (about 1,600 chunks at 100,000 paragraphs), every key costs
// over a millisecond more. A chunk taken out and put back in the same
// place while its group is skipped leaves that watch until the group is shown again, and keeps
// its remembered size (the same element, within one task). So once a group leaves the screen,
// its chunks are put back in place a few at a time in idle moments, once the writer's keys pause:
// each slice asks for a frame, and a page that asked for one in the last few beats keeps taking
// the display's beats, so a key pressed then waits for the next beat instead of being drawn at
// once (at 100,000 paragraphs the put-back after an open or a far jump lasts seconds).
import { isChunk, isGroup } from './chunks'
import { isSkipped } from './group-reveal'
import { holdsSelection } from './deferred-draw'

/** Chunks put back per idle moment: each costs about 0.2 ms now and as much again in the next frame's layout. */
const CHUNKS_PER_SLICE = 4
const RETRY_MS = 1000
const WITHIN_MS = 5000
/** How long the writer's keys must have paused before a slice runs: longer than a typist's gap between keys. */
const KEYS_QUIET_MS = 600

const resting = new WeakSet<Element>()
/** Chunks put back and not shown since. */
const putBackChunks = new WeakSet<Element>()

/** Whether marks are painted on the page (search, a far selection): live ranges in the paragraphs, which a move would collapse. */
function paintsMarks(): boolean {
  const registry = (globalThis as { CSS?: { highlights?: Iterable<[string, { size: number }]> } }).CSS?.highlights
  if (!registry) return false
  for (const [, highlight] of registry) if (highlight.size > 0) return true
  return false
}

/** When a key was last pressed on each page, wherever it went (the editor, the find bar, a title). */
const lastKeyAt = new WeakMap<Window, number>()

function watchKeys(view: Window): void {
  if (lastKeyAt.has(view)) return
  lastKeyAt.set(view, -Infinity)
  const keyed = () => void lastKeyAt.set(view, performance.now())
  view.addEventListener('keydown', keyed, { capture: true, passive: true })
  view.addEventListener('beforeinput', keyed, { capture: true, passive: true })
}

interface ContentVisibilityEvent extends Event {
  skipped: boolean
}

/**
 * Puts the chunks of the root's groups back in place once a group the browser showed is skipped
 * again; `busy` holds it off while the root's drawing still refers to its chunks.
 */
export function restGroupsOffScreen(root: HTMLElement, busy: () => boolean): void {
  if (resting.has(root)) return
  resting.add(root)
  const view = root.ownerDocument.defaultView
  if (!view) return
  // Groups whose chunks the browser styled (and so watches), and those left to put back.
  const shown = new WeakSet<Element>()
  const waiting = new Set<Element>()
  let scheduled = false
  watchKeys(view)

  const schedule = (delay = 0) => {
    if (scheduled || !waiting.size) return
    scheduled = true
    const run = () => {
      scheduled = false
      putBack()
    }
    const idle = () => (typeof view.requestIdleCallback === 'function' ? view.requestIdleCallback(run, { timeout: WITHIN_MS }) : view.setTimeout(run, 0))
    if (delay) view.setTimeout(idle, delay)
    else idle()
  }

  const putBack = () => {
    if (!root.isConnected) return waiting.clear()
    if (busy() || paintsMarks()) return schedule(RETRY_MS)
    const sinceKey = performance.now() - (lastKeyAt.get(view) ?? -Infinity)
    if (sinceKey < KEYS_QUIET_MS) return schedule(KEYS_QUIET_MS - sinceKey)
    let left = CHUNKS_PER_SLICE
    for (const group of waiting) {
      if (group.parentElement !== root || !isSkipped(group) || holdsSelection(group)) {
        waiting.delete(group)
        continue
      }
      for (let chunk = group.firstElementChild; chunk && left > 0; ) {
        const next = chunk.nextElementSibling
        if (isChunk(chunk) && !putBackChunks.has(chunk)) {
          group.insertBefore(chunk, next)
          putBackChunks.add(chunk)
          left--
        }
        chunk = next
      }
      if (left <= 0) break
      waiting.delete(group)
      shown.delete(group)
    }
    schedule()
  }

  root.addEventListener(
    'contentvisibilityautostatechange',
    (event) => {
      const target = event.target as Element
      const group = target.parentElement
      if (isChunk(target) && isGroup(group) && group.parentElement === root) {
        // Styled again: watched again, and put back again the next time its group is skipped.
        putBackChunks.delete(target)
        shown.add(group)
        return
      }
      if (!isGroup(target) || group !== root || !(event as ContentVisibilityEvent).skipped || !shown.has(target)) return
      waiting.add(target)
      schedule()
    },
    true,
  )
}

// A write of an open tab that failed (storage full, a database the browser closed) is tried again
// by itself, with a growing pause, and at once when the device comes back online or the window
// regains focus. The writer hears of it once per run of failures; the browser's reason, which is
// in its own language, goes to the console.
import { t } from '@/core/globals'
import { errorText, toast } from './store-support'

export const RETRY_FIRST_MS = 2000
export const RETRY_LONGEST_MS = 60000

/** The pause before the retry that follows the given number of failures in a row (1, 2, ...). */
export function retryPause(failures: number): number {
  return Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1))
}

interface Retry {
  failures: number
  timer?: ReturnType<typeof setTimeout>
  run?: () => unknown
}

// Per store, keyed by its tab state, as the autosave timers are.
const retries = new WeakMap<object, Map<string, Retry>>()

function retriesOf(state: object): Map<string, Retry> {
  let table = retries.get(state)
  if (!table) retries.set(state, (table = new Map()))
  return table
}

/** Records a failed write of the tab and plans the next attempt (`run`). */
export function scheduleRetry(state: object, id: string, run: () => unknown, err: unknown): void {
  const table = retriesOf(state)
  const retry = table.get(id) ?? { failures: 0 }
  if (retry.timer !== undefined) clearTimeout(retry.timer)
  retry.failures++
  console.warn('save failed, will retry', errorText(err))
  if (retry.failures === 1) toast(t('app.saveRetrying'))
  retry.run = run
  retry.timer = setTimeout(() => {
    retry.timer = undefined
    void run()
  }, retryPause(retry.failures))
  table.set(id, retry)
}

/** The tab's write went through (or the tab went): no retry stays planned. */
export function saveSucceeded(state: object, id: string): void {
  const table = retriesOf(state)
  const retry = table.get(id)
  if (retry?.timer !== undefined) clearTimeout(retry.timer)
  table.delete(id)
}

/** Runs every planned retry now (the device is online again, the window has focus). */
export function retryNow(state: object): void {
  for (const retry of retriesOf(state).values()) {
    if (retry.timer === undefined || !retry.run) continue
    clearTimeout(retry.timer)
    retry.timer = undefined
    void retry.run()
  }
}

export function pendingRetries(state: object): number {
  return [...retriesOf(state).values()].filter((retry) => retry.timer !== undefined).length
}

/*
 * Checks that a page is handed over only when both its own code and the promise set as the gate
 * have settled, and that only a failure of the page's code reaches the caller. The gate is module
 * state shared by the cases, so each sets its own before loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPageGate, holdPagesUntil } from './page-gate'
import { globals } from '@/core/globals'

describe('the page gate', () => {
  it('hands a page over only once what pages wait for is in, and still hands it over when that failed', async () => {
    let open!: () => void
    holdPagesUntil(new Promise<void>((resolve) => (open = resolve)))
    let handed: unknown = null
    const load = afterPageGate(() => Promise.resolve('page'))
    const loading = load().then((page) => (handed = page))
    // The page's own promise resolves long before this delay ends, so a value still null can only
    // be due to the gate.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(handed).toBeNull()
    open()
    await loading
    expect(handed).toBe('page')

    holdPagesUntil(Promise.reject(new Error('chunk gone')))
    await expect(afterPageGate(() => Promise.resolve('other'))()).resolves.toBe('other')
  })

  it('passes a page that failed to load on as a failure, telling the writer once', async () => {
    holdPagesUntil(Promise.resolve())
    const toasts: string[] = []
    const seen = (shown: { message: string }) => toasts.push(shown.message)
    globals.bus.on('show-toast', seen)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      await expect(afterPageGate(() => Promise.reject(new Error('no page')))()).rejects.toThrow('no page')
      // A load that succeeds adds no message, so the list must still hold just the one from the
      // failure.
      await afterPageGate(() => Promise.resolve('page'))()
      expect(toasts).toEqual(['页面加载失败，请检查网络后重试'])
    } finally {
      globals.bus.off('show-toast', seen)
      vi.restoreAllMocks()
    }
  })
})

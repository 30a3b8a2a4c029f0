import { describe, expect, it } from 'vitest'
import { afterPageGate, holdPagesUntil } from './page-gate'

describe('the page gate', () => {
  it('hands a page over only once what pages wait for is in, and still hands it over when that failed', async () => {
    let open!: () => void
    holdPagesUntil(new Promise<void>((resolve) => (open = resolve)))
    let handed: unknown = null
    const load = afterPageGate(() => Promise.resolve('page'))
    const loading = load().then((page) => (handed = page))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(handed).toBeNull()
    open()
    await loading
    expect(handed).toBe('page')

    holdPagesUntil(Promise.reject(new Error('chunk gone')))
    await expect(afterPageGate(() => Promise.resolve('other'))()).resolves.toBe('other')
  })

  it('passes a page that failed to load on as a failure', async () => {
    holdPagesUntil(Promise.resolve())
    await expect(afterPageGate(() => Promise.reject(new Error('no page')))()).rejects.toThrow('no page')
  })
})

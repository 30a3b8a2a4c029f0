/*
 * Checks that whenKitReady holds kit calls back until the kit is ready, with a hand-made queue in
 * place of the real signal.
 */
import { describe, expect, it, vi } from 'vitest'
import { whenKitReady } from './f7-kit'
import type { RootKit } from './bus-requests'

describe('requests before the kit is ready', () => {
  it('are carried out, in order, once it is', () => {
    const queued: Array<() => void> = []
    let ready = false
    const toast = vi.fn()
    const navigate = vi.fn()
    const kit = whenKitReady({ toast, navigate } as unknown as RootKit, (run) => (ready ? run() : queued.push(run)))
    kit.toast({ text: 'a' })
    kit.navigate('current', '/x/')
    expect(toast).not.toHaveBeenCalled()
    ready = true
    // The ready flag affects only later calls; what already waits runs here, in the order it was
    // queued.
    queued.forEach((run) => run())
    kit.toast({ text: 'b' })
    expect(toast.mock.calls).toEqual([[{ text: 'a' }], [{ text: 'b' }]])
    expect(navigate).toHaveBeenCalledWith('current', '/x/')
  })
})

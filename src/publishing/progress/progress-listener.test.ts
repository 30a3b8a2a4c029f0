/*
 * Drives the listener over its own bus against the shared `runLog`: records emitted before the
 * lazy import settles wait in order, later ones apply at once, and none arrive after uninstalling.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/core/bus'
import { listenForProgress } from './progress-listener'
import { clearRunLog, runLog } from './run-log'

describe('the start-up listener of the publish records', () => {
  it('keeps the records that come before the log loads and puts them in, in order; later ones go in at once', async () => {
    clearRunLog()
    const bus = new EventBus()
    const uninstall = listenForProgress(bus)
    bus.emit('process-change', { value: 0, reset: true, tips: ['开始'] })
    bus.emit('process-change', { value: 40, tips: ['<span style="color:red">半</span>'] })
    // The import settles in its own time. Both kept records go in within one loop, so 40 means the
    // queue is through.
    await expect.poll(() => runLog.process).toBe(40)
    expect(runLog.notes).toEqual([{ text: '半', color: 'red' }, { text: '开始' }])
    bus.emit('process-change', { value: 60, tips: ['过'] })
    expect([runLog.process, runLog.notes.map((note) => note.text)]).toEqual([60, ['过', '半', '开始']])
    uninstall()
    bus.emit('process-change', { value: 80, tips: ['迟'] })
    expect(runLog.process).toBe(60)
    clearRunLog()
  })
})

// The start-up listener of the publish run's records. The log and its note reader (an HTML parser)
// load with the first record; records that come meanwhile are kept and go in, in order, once it is in.
import type { EventBus } from '@/core/bus'
import type { ProgressRecord } from '@/editor/page/publish-runner'

/** Listens to the run's records from start-up on; gives back its uninstall function. */
export function listenForProgress(bus: EventBus): () => void {
  let take: ((record: ProgressRecord) => void) | undefined
  let loading: Promise<void> | undefined
  const waiting: ProgressRecord[] = []
  const onChange = (record: ProgressRecord) => {
    if (take) return take(record)
    waiting.push(record)
    loading ??= import('./run-log').then(
      (log) => {
        take = log.takeRecord
        for (const kept of waiting.splice(0)) take(kept)
      },
      (err) => {
        // The next record tries again; the kept ones stay.
        loading = undefined
        console.warn('the publish log did not load', err)
      },
    )
  }
  bus.on('process-change', onChange)
  return () => bus.off('process-change', onChange)
}

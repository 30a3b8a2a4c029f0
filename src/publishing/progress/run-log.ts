// The log of the current publish run: the gauge's percentage and the notes, newest first. It
// collects from the run's first record, which comes before the progress popup exists; closing the
// popup empties it.
import { reactive } from 'vue'
import { Parser } from 'htmlparser2'
import type { EventBus } from '@/core/bus'
import type { ProgressRecord } from '@/editor/page/publish-runner'

export interface ProgressNote {
  text: string
  /** A colour from the allow-list, or none. */
  color?: string
}

export interface RunLog {
  process: number
  notes: ProgressNote[]
}

const COLOUR = /^(?:red|#10aeff|#[0-9a-f]{3}|#[0-9a-f]{6})$/i
const STYLE_COLOUR = /(?:^|;)\s*color\s*:\s*([^;]+?)\s*(?:;|$)/i

/** A note's text and colour; no other tag or attribute of it counts, the rest is text. */
export function readNote(html: string): ProgressNote {
  let text = ''
  let color: string | undefined
  const parser = new Parser({
    onopentag(_name, attributes) {
      if (color !== undefined) return
      const found = STYLE_COLOUR.exec(attributes.style ?? '')?.[1]
      if (found && COLOUR.test(found)) color = found
    },
    ontext(part) {
      text += part
    },
  })
  parser.write(String(html ?? ''))
  parser.end()
  return color ? { text, color } : { text }
}

/**
 * One record applied: a `value` from 1 to 100 becomes the percentage, `reset` empties the notes
 * (a new run starts at 0), then the record's notes go on top, the last of them first.
 */
export function applyProgress(log: RunLog, record: ProgressRecord): RunLog {
  const value = typeof record.value === 'number' && record.value > 0 && record.value <= 100 ? record.value : undefined
  let { process, notes } = log
  if (record.reset) {
    notes = []
    process = 0
  }
  if (value !== undefined) process = value
  const added = (record.tips ?? []).map(readNote).reverse()
  return { process, notes: [...added, ...notes] }
}

export const runLog: RunLog = reactive({ process: 0, notes: [] })

export function clearRunLog(): void {
  runLog.process = 0
  runLog.notes = []
}

/** One record of the run into the log; anything but a record is ignored. */
export function takeRecord(record: ProgressRecord): void {
  if (!record || typeof record !== 'object') return
  const next = applyProgress(runLog, record)
  runLog.process = next.process
  runLog.notes = next.notes
}

/** Listens to the run's records from start-up on; gives back its uninstall function. */
export function installPublishProgress(bus: EventBus): () => void {
  bus.on('process-change', takeRecord)
  return () => bus.off('process-change', takeRecord)
}

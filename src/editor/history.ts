// Undo history of one document: deep-copied snapshots, capped at HISTORY_LIMIT.
import type { Block, CursorRange } from './types'
import { HISTORY_LIMIT } from './constants'
import { deepClone } from './block-key'

export interface HistorySnapshot {
  blocks: Block[]
  renderRange: [string | null, string | null]
  cursor: CursorRange | null
}

export interface HistoryState {
  stack: HistorySnapshot[]
  index: number
}

export interface HistoryHost {
  blocks: Block[]
  renderRange: [string | null, string | null]
  cursor: CursorRange | null
  render(restoreCaret?: boolean): void
}

export class EditorHistory {
  stack: HistorySnapshot[] = []
  index = -1

  constructor(readonly contentState: HistoryHost) {}

  push(snapshot: HistorySnapshot): void {
    this.stack.splice(this.index + 1)
    this.stack.push(deepClone(snapshot))
    if (this.stack.length > HISTORY_LIMIT) {
      this.stack.shift()
      this.index--
    }
    this.index++
  }

  undo(): boolean {
    if (this.index <= 0) return false
    this.index--
    this.restore(this.stack[this.index]!)
    return true
  }

  redo(): boolean {
    if (this.index >= this.stack.length - 1) return false
    this.index++
    this.restore(this.stack[this.index]!)
    return true
  }

  clearHistory(): void {
    this.stack = []
    this.index = -1
  }

  private restore(snapshot: HistorySnapshot): void {
    const { blocks, renderRange, cursor } = deepClone(snapshot)
    const cs = this.contentState
    cs.blocks = blocks
    cs.renderRange = renderRange
    if (cursor) cs.cursor = { ...cursor, noHistory: true }
    cs.render(true)
  }
}

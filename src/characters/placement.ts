// Where a new character goes on the graph: beside the selected lead character, else right of the
// rightmost one, in rows that wrap at the canvas width once the canvas has reported it.
import type { CharacterRecord, StageInfo } from './types'

export const GAP_X = 50
export const GAP_Y = 30
export const ROW_START_X = 50
const DEFAULT_HEIGHT = 200

type Box = Pick<CharacterRecord, 'x' | 'y' | 'width' | 'height' | 'type'>

const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/** The place of `record` added after `stored`, with `selected` the selected character (if any). */
export function placeNewCharacter(record: Box, stored: readonly Box[], selected: Box | null | undefined, stage: StageInfo): { x: number; y: number } {
  let x = num(record.x, 0)
  let y = num(record.y, 0)
  const width = num(record.width, 0)
  if (selected && selected.type === 'lead') {
    x = num(selected.x, 0) + num(selected.width, 0) + GAP_X
    y = num(selected.y, 0)
  } else if (stored.length) {
    const last = stored[stored.length - 1]!
    x = Math.max(...stored.map((c) => num(c.x, 0))) + num(last.width, 0) + GAP_X
    y = num(last.y, 0)
  }
  const stageWidth = stage.stageWidth
  if (typeof stageWidth === 'number' && stageWidth > 0 && x + width > stageWidth) {
    x = ROW_START_X
    y = y + GAP_Y + num(selected?.height, DEFAULT_HEIGHT)
  }
  return { x, y }
}

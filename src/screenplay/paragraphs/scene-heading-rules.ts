// The patterns of a scene heading line, shared by the paragraph, its inline and its picker.
// No third "." or "。" may follow the marker: a line such as "...他来了" is an ellipsis, not a heading.

/** Parsing: the marker and one more character, up to a blank line or the end of the text. */
export const SCENE_RULE = /^([.。]{1,2})(?![.。])(.+?)(?:\n{2,}|$)/
/** Re-typing after an edit: a line that holds only the marker is not a heading yet. */
export const SCENE_UPDATE_RULE = /^([.。]{1,2})(?![.。])(.+?)/
/**
 * The line's parts: 1 marker, 2 scene kind, 3 the rest, 4 place marker, 5 place, 6 the rest,
 * 7 time marker, 8 time, 9 number part, 10 number start marker, 11 number, 12 number end marker.
 */
export const SCENE_INLINE_RULE = /^([.。]{1,2})(?![.。])(.*?)(([.。-]+)(.*?)(([.。-]+)(.*?)(([.。-]+#)(.*?)(#))?)?)?(?:\n{2,}|$)/i
/** Fountain: an int/ext/est/i/e line, or a forced heading of one "." that no other "." follows. */
export const SCENE_FOUNTAIN_RULE = /^((?:\*{0,3}_?)?(?:(?:int|ext|est|i\/e)[. ]).+)(?:\n{2,}|$)|^(?:\.(?!\.+))(.+)(?:\n{2,}|$)/i

/** Marker and at least two separator runs: the time is being written. */
export const SCENE_TIME_TYPING = /^(([.。]{1,2})(.*?)(([.。-]+)(.*?)))(([.。-]+)(.*?))/
/** Marker and at least one separator run: the place is being written. */
export const SCENE_PLACE_TYPING = /^([.。]{1,2})(.*?)(([.。-]+)(.*?))/
/** Only the marker: the scene kind is next. */
export const SCENE_MARKER_ONLY = /^([.。]{1,2})$/

export interface SceneParts {
  marker: string
  scene: string
  addressMaker?: string
  address?: string
  dateMaker?: string
  date?: string
  numberStartMarker?: string
  number?: string
  numberEndMarker?: string
}

export function sceneParts(text: string): SceneParts | null {
  const m = SCENE_INLINE_RULE.exec(text)
  if (!m) return null
  return {
    marker: m[1]!,
    scene: m[2] ?? '',
    addressMaker: m[4],
    address: m[5],
    dateMaker: m[7],
    date: m[8],
    numberStartMarker: m[10],
    number: m[11],
    numberEndMarker: m[12],
  }
}

export type ScenePickerType = 'scene' | 'address' | 'date'

/** Which list the caret asks for, first match wins: time, then place, then scene kind. */
export function scenePickerStatus(text: string, offset: number): Record<ScenePickerType, boolean> {
  const m = SCENE_INLINE_RULE.exec(text)
  const len = (...groups: (string | undefined)[]) => groups.reduce((sum, g) => sum + (g?.length ?? 0), 0)
  const timeBound = m ? len(m[1], m[2], m[3]) - 1 : 10000
  const placeBound = m ? len(m[1], m[2]) - 1 : -1
  const date = SCENE_TIME_TYPING.test(text) && offset >= timeBound
  const address = !date && SCENE_PLACE_TYPING.test(text) && offset >= placeBound
  const scene = !date && !address && SCENE_MARKER_ONLY.test(text)
  return { date, address, scene }
}

/** The text the picker filters by for each list. */
export function sceneFilterText(text: string, type: ScenePickerType): string {
  if (type === 'scene') return text.replace(/^[.。]{1,2}/, '')
  if (type === 'address') return text.replace(/^([.。]{1,2})(.*?)([.。-]+)/, '')
  return text.replace(/^([.。]{1,2})(.*?)([.。-]+)(.*?)([.。-]+)/, '')
}

/** The line after a pick from one of the lists. */
export function applyScenePick(text: string, type: ScenePickerType, choice: string): string | null {
  const p = sceneParts(text)
  if (!p) return null
  if (type === 'scene') return p.marker + choice + p.marker[0]
  const placeMarker = p.addressMaker ?? p.marker[0]!
  if (type === 'address') return p.marker + p.scene + placeMarker + choice + '-'
  return p.marker + p.scene + placeMarker + (p.address ?? '') + (p.dateMaker ?? '-') + choice
}

// What a dialogue looks like in text, and how a character pick rewrites a line: pure rules.

/** "@" + name, a parenthetical after the name, "^", then the lines up to a blank line. */
export const DIALOGUE_RULE = /^(@(.*?))([(（].*?[)）])?(\^)?(?:\n(?!\n+))([\s\S]+?)(?:\n{2,}|$)/
/**
 * A Fountain cue in capitals, indented or not (‘JOHN (V.O.)’ and ‘EDWARD (O.S., PRELAP)’ are one
 * cue; an extension may be in any case, ‘HANS (on the radio)’), or the "@" form.
 */
export const DIALOGUE_FOUNTAIN_RULE =
  /^[ \t]*([A-Z*_]+[0-9A-Z (._\-',)]*(?:\([^()\n]*\)[ \t]*)?)(\^?)?(?:\n(?!\n+)([\s\S]+?)(?:\n{2,}|$))|^((@)(.*?))(\^?)?(?:\n(?!\n+)([\s\S]+?)(?:\n{2,}|$))/
/** An edited line that reads as a character line: a second "@" makes it a mention in action instead. */
export const DIALOGUE_UPDATE_RULE = /^(@)([^@]+)$/
/** The name is lazy, so that "^" and a parenthetical after it reach their own parts. */
export const CHARACTER_LINE_RULE = /^(@)([^@]*?)(\^?)([(（].*?[)）])?$/
export const PARENTHETICAL_RULE = /^([(（])(.*)([)）])$/

export type DialogueLineType = 'dialog' | 'parenthetical'

export const isParenthetical = (text: string): boolean => /^[(（](.*)[)）]$/.test(text)
export const lineType = (text: string): DialogueLineType => (isParenthetical(text) ? 'parenthetical' : 'dialog')

export interface CueParts {
  name: string
  dual: string
  parenthetical: string
}

/** The parts of a character line, or null when the line is no cue (no "@" first, or a second "@"). */
export function cueParts(text: string): CueParts | null {
  const match = CHARACTER_LINE_RULE.exec(text)
  return match ? { name: match[2] ?? '', dual: match[3] ?? '', parenthetical: match[4] ?? '' } : null
}

/** The name a cue counts on: "@张三(画外音)" and "@张三 ^" both name 张三. */
export function cueName(text: string): string {
  const parts = cueParts(text)
  return trimmedPart(parts ? parts.name : text.replace(/^@/, ''))
}

const SPACE = /\s/

/**
 * `text.trim()` taken as a part of `text`: the engine copies the characters of a string it
 * shortens, where a part of a longer string shares them (a long work's list of names holds a part
 * of every cue's text).
 */
export function trimmedPart(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && SPACE.test(text[start]!)) start++
  while (end > start && SPACE.test(text[end - 1]!)) end--
  return start === 0 && end === text.length ? text : text.slice(start, end)
}

/** The first and, for a first piece of two or more letters, the second letter of a name, upper case. */
export function avatarLetters(name: string): { first: string; second: string } {
  const piece = [...(name.trim().split(/\s+/)[0] ?? '')]
  return { first: (piece[0] ?? '').toUpperCase(), second: piece.length > 1 ? piece[1]!.toUpperCase() : '' }
}

/** Whether the character pick list is asked for: a line that opens with "@", or an unclosed mention. */
export function characterPickerStatus(text: string, mayMention: boolean): boolean {
  if (/^(@)(.*?)$/.test(text)) return true
  return mayMention && (text.match(/@/g)?.length ?? 0) % 2 === 1
}

export type PickTarget = 'action' | 'dialogueLine' | 'characterLine'

/**
 * The line after picking `name`, or null when it holds no "@" or more than one line. In a line of
 * action or dialogue the open mention is closed ("他看着@" → "他看着@张三@"), except that an Action
 * line holding only the mention becomes a cue; the character line is the cue alone.
 */
export function applyCharacterPick(text: string, name: string, target: PickTarget): string | null {
  if (text.includes('\n')) return null
  const at = text.lastIndexOf('@')
  if (at < 0) return null
  const head = text.slice(0, at)
  if (target === 'characterLine') return '@' + name
  if (head || target === 'dialogueLine') return head + '@' + name + '@'
  return '@' + name
}

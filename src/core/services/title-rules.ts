// What a title may be, on every road that names a work, a part or a folder: it names a file (or a
// directory) on disk, is shown in lists and export names, and is compared for clashes. So it is
// stored in one form (NFC), without what would make it vanish or read backwards, and fits the 255
// bytes that real file systems allow for one name, its extension included.
import { titleSegment } from './doc-tree'
import { zhText } from './zh-text'

export const MAX_FILE_NAME_BYTES = 255

const utf8 = new TextEncoder()

// Marks and overrides that turn the order of what is shown: "\u202eevil.exe" reads "exe.live".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const FORMAT = /\p{Cf}/u
const JOINERS = new Set([0x200c, 0x200d])
const TAG_FIRST = 0xe0020
const TAG_LAST = 0xe007f
const BLACK_FLAG = 0x1f3f4
// A title is one line: tabs and line breaks become spaces, other controls go.
// eslint-disable-next-line no-control-regex
const LINE_CONTROLS = /[\t\n\r\u000b\u000c\u0085\u2028\u2029]/g
const CONTROLS = /\p{Cc}/gu

const isFormat = (ch: string | undefined) => !!ch && FORMAT.test(ch)
const isBlank = (ch: string | undefined) => !!ch && /\s/u.test(ch)
const isTag = (ch: string) => {
  const code = ch.codePointAt(0)!
  return code >= TAG_FIRST && code <= TAG_LAST
}

/**
 * The title as stored: NFC, on one line, without bidi controls, format characters that stand alone
 * (a joiner stays between two characters it joins, tag characters after a flag), and blanks at
 * either end.
 */
export function cleanTitle(raw: unknown): string {
  const chars = Array.from(String(raw ?? '').normalize('NFC').replace(LINE_CONTROLS, ' ').replace(CONTROLS, '').replace(BIDI_CONTROLS, ''))
  const kept: string[] = []
  chars.forEach((ch, i) => {
    if (!isFormat(ch)) return void kept.push(ch)
    const before = kept[kept.length - 1]
    const after = chars[i + 1]
    const joins = JOINERS.has(ch.codePointAt(0)!) && !!before && !!after && !isFormat(before) && !isBlank(before) && !isFormat(after) && !isBlank(after)
    const flagTag = isTag(ch) && !!before && (before.codePointAt(0) === BLACK_FLAG || isTag(before))
    if (joins || flagTag) kept.push(ch)
  })
  return kept.join('').trim()
}

/** Titles that name the same thing once cleaned: "café" typed either way is one title. */
export function sameTitle(a: unknown, b: unknown): boolean {
  return cleanTitle(a) === cleanTitle(b)
}

/** The longest title a name with this extension can hold, in bytes and in Chinese characters. */
export function titleLimit(fileType = ''): { bytes: number; chars: number } {
  const bytes = MAX_FILE_NAME_BYTES - (fileType ? utf8.encode(`.${fileType}`).length : 0)
  return { bytes, chars: Math.floor(bytes / 3) }
}

export type TitleRefusal = { ok: false; key: string; params?: Record<string, unknown> }
export type TitleCheck = { ok: true; title: string } | TitleRefusal

/**
 * The cleaned title, or why it is refused. `fileType` is the extension its document takes (none for
 * a directory); a numbered node (`allowEmpty`) may go without a title of its own.
 */
export function checkTitle(raw: unknown, fileType = '', options: { allowEmpty?: boolean } = {}): TitleCheck {
  const title = cleanTitle(raw)
  if (!title && !options.allowEmpty) return { ok: false, key: 'app.shouldHaveAFileTitle' }
  return fitsName(titleSegment(title), fileType) ? { ok: true, title } : tooLong(fileType)
}

/** Whether a caption (a numbered node's "第2集 开端") fits one file name with its extension. */
export function fitsName(name: string, fileType = ''): boolean {
  return utf8.encode(fileType ? `${name}.${fileType}` : name).length <= MAX_FILE_NAME_BYTES
}

export function tooLong(fileType = ''): TitleRefusal {
  return { ok: false, key: 'app.titleTooLong', params: titleLimit(fileType) }
}

/** The shortest cut of a title made by the application (an imported file's name) that fits. */
export function fitTitle(raw: unknown, fileType = ''): string {
  const chars = Array.from(cleanTitle(raw))
  while (chars.length && !fitsName(titleSegment(chars.join('')), fileType)) chars.pop()
  return chars.join('').trim()
}

const SYSTEM_FOLDER_KEYS = ['page.folders.all', 'page.folders.archive', 'page.folders.recycle', 'page.folders.recent', 'page.folders.sample'] as const

/** The names of the folders the application keeps itself ("默认", "归档", "最近删除", "最近", "范文"). */
export function systemFolderTitles(): string[] {
  return SYSTEM_FOLDER_KEYS.map((key) => zhText(key))
}

/** A user folder's name: a title of a directory that no system folder has. */
export function checkFolderName(raw: unknown): TitleCheck {
  const checked = checkTitle(raw)
  if (!checked.ok) return checked
  if (systemFolderTitles().includes(checked.title)) return { ok: false, key: 'app.systemFolderName', params: { title: checked.title } }
  return checked
}

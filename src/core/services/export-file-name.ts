// The name an exported work is written and downloaded under: its title made safe for every file
// system the file may travel to (Windows the strictest), so a download never fails or renames.
import { zhText } from './zh-text'

export const MAX_EXPORT_NAME_CHARS = 80

// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]/g
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const DEVICE_NAME = /^(?:CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/i

/** The title as a file's base name, without extension; "未命名剧本" when nothing of it is left. */
export function exportBaseName(title: unknown): string {
  // Bidi controls would show the name backwards ("\u202eevil.exe" as "exe.live").
  const replaced = String(title ?? '').replace(BIDI_CONTROLS, '').replace(UNSAFE, '_')
  // Counted in characters, so a cut never splits a surrogate pair.
  let name = Array.from(replaced).slice(0, MAX_EXPORT_NAME_CHARS).join('')
  name = name.replace(/[.\s]+$/u, '').replace(/^\s+/u, '')
  if (!name) return zhText('page.export.untitledScript')
  // Windows refuses these even with an extension ("CON.txt").
  const stem = name.split('.')[0]!
  if (DEVICE_NAME.test(stem.trimEnd())) name = `${stem}_${name.slice(stem.length)}`
  return name
}

/** The base name followed by "." and the extension. */
export function exportFileName(title: unknown, extension: string): string {
  const ext = String(extension ?? '').replace(/^\.+/, '')
  return ext ? `${exportBaseName(title)}.${ext}` : exportBaseName(title)
}

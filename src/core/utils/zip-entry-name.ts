// Member names of a zip archive from outside: which ones are refused before anything is read.

export interface EntryNameRules {
  /**
   * The name becomes a path in our file system as it stands (a restore writes it under the work's
   * directory): it must also be a clean path, so no backslash, no control character, no "."
   * segment and not empty.
   */
  asPath?: boolean
}

/** Whether a member name could point outside the place the archive is read into. */
export function isUnsafeEntryName(name: string, { asPath = false }: EntryNameRules = {}): boolean {
  if (/^[/\\]/.test(name) || /^[A-Za-z]:/.test(name) || name.split(/[/\\]/).includes('..')) return true
  if (!asPath) return false
  // eslint-disable-next-line no-control-regex
  return !name || name.includes('\\') || /[\u0000-\u001f\u007f]/.test(name) || name.split('/').includes('.')
}

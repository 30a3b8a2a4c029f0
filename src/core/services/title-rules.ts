// What a title may be: it names a file (or a work's directory) on disk, so it must fit the 255
// bytes that real file systems allow for one name.
import { titleSegment } from './doc-tree'

export const MAX_FILE_NAME_BYTES = 255

const utf8 = new TextEncoder()

export type TitleCheck = { ok: true; title: string } | { ok: false; key: 'app.shouldHaveAFileTitle' | 'app.titleTooLong' }

/**
 * The trimmed title, or why it is refused. `fileType` is the extension its document takes; a
 * numbered node (`allowEmpty`) may go without a title of its own.
 */
export function checkTitle(raw: unknown, fileType = '', options: { allowEmpty?: boolean } = {}): TitleCheck {
  const title = String(raw ?? '').trim()
  if (!title && !options.allowEmpty) return { ok: false, key: 'app.shouldHaveAFileTitle' }
  const name = fileType ? `${titleSegment(title)}.${fileType}` : titleSegment(title)
  if (utf8.encode(name).length > MAX_FILE_NAME_BYTES) return { ok: false, key: 'app.titleTooLong' }
  return { ok: true, title }
}

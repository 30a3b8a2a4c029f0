// Whether a picture address points at the device rather than the web: such a picture must be
// uploaded before a record that names it is saved. Browser file-system, object and data URLs, and
// paths of the application's own file store, count as local.
import { PLATFORM_DATA_DIRECTORY } from '@/platform/storage-roots'

const LOCAL_SCHEME = /^(filesystem:|blob:|data:)/i

export function isLocalPicture(address: unknown): address is string {
  if (typeof address !== 'string') return false
  const text = address.trim()
  if (!text) return false
  if (LOCAL_SCHEME.test(text)) return true
  return text.startsWith(PLATFORM_DATA_DIRECTORY) && !text.includes('..')
}

// Where the browser's file system keeps things. The user-data root is the only writable
// directory; the application directory holds the read-only mount of the shipped files.
import type { ReadOnlyMount } from './file-system'

/** The platform's application data directory: user data and, by default, the document library. */
export const PLATFORM_DATA_DIRECTORY = 'userdata/'
/** The platform's application directory. */
export const PLATFORM_APP_DIRECTORY = 'app/'
/** The shipped files (`public/static/` of the build), served read-only. */
export const STATIC_DIRECTORY = PLATFORM_APP_DIRECTORY + 'static/'

/** Storage size each file-system handle asks for. */
export const FILE_SYSTEM_SIZE = 2_097_152_000

function staticBaseUrl(): string {
  const base = ((import.meta as any).env?.BASE_URL as string | undefined) ?? '/'
  return (base.endsWith('/') ? base : base + '/') + 'static/'
}

/** The static mount of a browser page: each file is fetched from the server that serves the app. */
export function fetchedStaticMount(baseUrl = staticBaseUrl()): ReadOnlyMount {
  const urlOf = (relative: string) => baseUrl + relative.split('/').map(encodeURIComponent).join('/')
  return {
    root: STATIC_DIRECTORY,
    url: urlOf,
    async load(relative) {
      if (typeof fetch !== 'function' || typeof location === 'undefined') return null
      try {
        const reply = await fetch(urlOf(relative))
        if (!reply.ok) return null
        return new Uint8Array(await reply.arrayBuffer())
      } catch {
        return null
      }
    },
  }
}

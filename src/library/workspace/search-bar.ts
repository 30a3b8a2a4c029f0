// The find bar's decisions: the counter it shows and the keys that reach it on large screens.

/** What the editor page stores in the tab after a search. */
export interface SearchMatches {
  value?: string
  matches?: unknown[]
  index?: number
}

/** "current / count", 1-based; "0 / 0" with no matches. */
export function counterText(record: SearchMatches | null | undefined): string {
  const count = Array.isArray(record?.matches) ? record.matches.length : 0
  const index = typeof record?.index === 'number' ? record.index : -1
  const current = count > 0 && index >= 0 && index < count ? index + 1 : 0
  return `${current} / ${count}`
}

export type FindRequest = 'listenFind' | 'replace' | 'findNext' | 'findPrev'

export interface KeyLike {
  key: string
  ctrlKey?: boolean
  metaKey?: boolean
  shiftKey?: boolean
  altKey?: boolean
}

/** The bus event a key press asks of the find bar, or null for every other key. */
export function findShortcut(event: KeyLike): FindRequest | null {
  if (event.key === 'F3' && !event.ctrlKey && !event.metaKey && !event.altKey) return event.shiftKey ? 'findPrev' : 'findNext'
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return null
  const key = event.key.toLowerCase()
  if (key === 'f') return 'listenFind'
  if (key === 'h') return 'replace'
  return null
}

// The journal of unsaved text: while a tab holds text its file lacks, that text is written at once
// (synchronously) to web storage, so a reload, a followed link or a closed tab never loses it,
// even when the asynchronous file write started on leaving the page does not finish. A protected
// work journals only its enciphered form.
import type { Store } from 'vuex'
import type { RootState } from './types'
import type { KeyValueStorage } from './persistence'
import type { FileRecord } from '@/core/services/records'
import { decryptTextSync, encryptTextSync } from '@/core/services/doc-cipher'

export const JOURNAL_PREFIX = 'journal:'
export const JOURNAL_INTERVAL_MS = 500

export interface JournalEntry {
  id: string
  rootId: string
  pathName: string
  /** The modified stamp of the file the text was typed over. */
  loadedStamp: number | null
  /** When the entry was written. */
  written: number
  /** True when `blocks` is the enciphered JSON text of the blocks. */
  enciphered: boolean
  blocks: unknown
  cursor: unknown
  wordCount: unknown
}

interface TabView {
  id: string
  rootId?: string
  pathName?: string
  isSaved?: boolean
  readOnly?: boolean
  loadedStamp?: number
  blocks?: unknown
  cursor?: unknown
  wordCount?: unknown
}

export function journalKey(tabId: string): string {
  return JOURNAL_PREFIX + tabId
}

/** The entry of a tab; the blocks of a protected work are enciphered under its password. */
export function journalEntryOf(tab: TabView, work: Pick<FileRecord, 'id' | 'encrypt' | 'encryptStr'> | undefined, now = Date.now()): JournalEntry {
  const password = work?.encrypt ? work.encryptStr || '' : ''
  const enciphered = !!work?.encrypt
  return {
    id: tab.id,
    rootId: tab.rootId || work?.id || tab.id,
    pathName: tab.pathName ?? '',
    loadedStamp: typeof tab.loadedStamp === 'number' ? tab.loadedStamp : null,
    written: now,
    enciphered,
    blocks: enciphered ? encryptTextSync(JSON.stringify(tab.blocks ?? []), password) : tab.blocks,
    cursor: tab.cursor ?? null,
    wordCount: tab.wordCount ?? null,
  }
}

/** The entry's blocks in the clear, or null when they cannot be read (no or wrong password). */
export function journalBlocks(entry: JournalEntry, password: string): unknown[] | null {
  try {
    const blocks = entry.enciphered ? JSON.parse(decryptTextSync(String(entry.blocks ?? ''), password) ?? 'null') : entry.blocks
    return Array.isArray(blocks) ? blocks : null
  } catch {
    return null
  }
}

function storageKeys(storage: KeyValueStorage): string[] {
  const withKeys = storage as KeyValueStorage & { length?: number; key?: (i: number) => string | null; keys?: () => string[] }
  if (typeof withKeys.keys === 'function') return withKeys.keys()
  const out: string[] = []
  for (let i = 0; i < (withKeys.length ?? 0); i++) {
    const key = withKeys.key?.(i)
    if (key) out.push(key)
  }
  return out
}

export function readJournal(storage: KeyValueStorage): JournalEntry[] {
  const out: JournalEntry[] = []
  for (const key of storageKeys(storage)) {
    if (!key.startsWith(JOURNAL_PREFIX)) continue
    try {
      const entry = JSON.parse(storage.getItem(key) ?? 'null') as JournalEntry | null
      if (entry && typeof entry.id === 'string' && journalKey(entry.id) === key) out.push(entry)
    } catch {
      // An entry that does not parse holds nothing that could be given back.
    }
  }
  return out
}

export function removeJournalEntry(storage: KeyValueStorage, tabId: string): void {
  try {
    storage.removeItem(journalKey(tabId))
  } catch {
    // Storage refused: the entry is offered again at next start and dropped then.
  }
}

function tabsOf(store: Store<RootState>): TabView[] {
  return ((store.state.tab as { tabs?: TabView[] } | undefined)?.tabs ?? []) as TabView[]
}

function workOf(store: Store<RootState>, tab: TabView): FileRecord | undefined {
  const list = ((store.state.file as { fileList?: FileRecord[] } | undefined)?.fileList ?? []) as FileRecord[]
  return list.find((f) => f.id === (tab.rootId || tab.id))
}

/**
 * Keeps the journal in step with the tabs: a change of an unsaved tab is written at once, then at
 * most every `intervalMs`; a saved or closed tab's entry goes; leaving or hiding the page writes
 * every unsaved tab; and the browser asks before a page with unsaved text is left.
 */
export function installJournal(
  store: Store<RootState>,
  options: { storage: KeyValueStorage; win?: Window; intervalMs?: number },
): () => void {
  const { storage, win = window, intervalMs = JOURNAL_INTERVAL_MS } = options
  const lastWritten = new Map<string, number>()
  const pending = new Map<string, ReturnType<typeof setTimeout>>()

  const cancel = (id: string) => {
    const timer = pending.get(id)
    if (timer !== undefined) clearTimeout(timer)
    pending.delete(id)
  }

  const write = (tab: TabView) => {
    cancel(tab.id)
    if (tab.isSaved !== false || tab.readOnly) return
    lastWritten.set(tab.id, Date.now())
    try {
      storage.setItem(journalKey(tab.id), JSON.stringify(journalEntryOf(tab, workOf(store, tab))))
    } catch (err) {
      console.warn('could not journal unsaved text', err instanceof Error ? err.name : err)
    }
  }

  const schedule = (tab: TabView) => {
    if (pending.has(tab.id)) return
    const wait = (lastWritten.get(tab.id) ?? 0) + intervalMs - Date.now()
    if (wait <= 0) {
      write(tab)
      return
    }
    pending.set(
      tab.id,
      setTimeout(() => {
        pending.delete(tab.id)
        const live = tabsOf(store).find((open) => open.id === tab.id)
        if (live) write(live)
      }, wait),
    )
  }

  const forget = (id: string) => {
    cancel(id)
    lastWritten.delete(id)
    removeJournalEntry(storage, id)
  }

  const stop = store.subscribe((mutation) => {
    if (mutation.type === 'EDIT_TAB' || mutation.type === 'REPLACE_TAB' || mutation.type === 'ADD_TAB') {
      const id = (mutation.payload as { file?: { id?: string }; id?: string } | undefined)?.file?.id ?? (mutation.payload as { id?: string })?.id
      const tab = tabsOf(store).find((open) => open.id === id)
      if (!tab) return
      if (tab.isSaved === false && !tab.readOnly) schedule(tab)
      else if (tab.isSaved !== false) forget(tab.id)
    } else if (mutation.type === 'CLOSE_TAB') {
      const id = (mutation.payload as { id?: string } | undefined)?.id
      if (id) forget(id)
    }
  })

  const writeAll = () => {
    for (const tab of tabsOf(store)) if (tab.isSaved === false) write(tab)
  }
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') writeAll()
  }
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    writeAll()
    if (!tabsOf(store).some((tab) => tab.isSaved === false && !tab.readOnly)) return
    event.preventDefault()
    // Older engines ask only when a text is set; its wording is the browser's own.
    Reflect.set(event, 'returnValue', '')
  }
  win.addEventListener('pagehide', writeAll)
  win.addEventListener('beforeunload', onBeforeUnload)
  win.document.addEventListener('visibilitychange', onVisibility)
  return () => {
    stop()
    for (const id of [...pending.keys()]) cancel(id)
    win.removeEventListener('pagehide', writeAll)
    win.removeEventListener('beforeunload', onBeforeUnload)
    win.document.removeEventListener('visibilitychange', onVisibility)
  }
}

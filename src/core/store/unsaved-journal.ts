// The journal of unsaved text: while a tab holds text its file lacks, that text goes to a store of
// its own beside the files in IndexedDB, which the engine commits to disk (web storage is flushed
// lazily: it outlives a reload, not a crash or a power cut). A save removes the entry in the same
// transaction that writes the file, so an entry never outlives its save. The synchronous write to
// web storage stays as the fast path for a reload, which may end the page before an IndexedDB
// write is issued. A protected work journals only its enciphered form.
import { toRaw } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from './types'
import type { KeyValueStorage } from './persistence'
import type { FileRecord } from '@/core/services/records'
import { cipherLoaded, decryptTextSync, encryptTextSync, loadCipher } from '@/core/services/doc-cipher'
import { journalEntries, putJournalEntry, removeJournalEntry as removeDurableEntry } from '@/core/services/file-service'
import { globals, t } from '@/core/globals'
import { applyDelta, deltaOf, isJournalDelta, type JournalDelta, type KeyedBlock } from './journal-delta'
import { ChangedPlaces } from './journal-places'
import { laterBlocksOf } from '@/core/services/later-blocks'
import { TAKEN_IN_SLICES_FROM, keptParagraphTexts } from './paragraph-json'
import { concatenatedBytes, joinedBytes, joinedParts, listInPieces, partsReach, type JsonPart } from '@/core/services/json-parts'
import { LONG_VALUE_LIMITS } from '@/platform/file-system'
import { flushPendingEdits } from './pending-edits'

export const JOURNAL_PREFIX = 'journal:'
export const JOURNAL_INTERVAL_MS = 500
// A tab this long journals its whole text from its paragraphs' kept texts (see paragraph-json.ts).
const TEXTS_FROM = 500
// Web storage holds about five million characters for the whole origin.
const WEB_STORAGE_CHARS = 2_500_000
// A whole text this long goes to IndexedDB as a blob made a piece per task: put as a text, its
// copy would hold the page for a hundred milliseconds and more.
const BLOB_FROM = 1 << 20
// As the page goes away, a whole text that surely passes what web storage holds (a character
// takes at most three bytes) goes to IndexedDB as a blob made at once from the texts' bytes.
const LEAVING_BLOB_FROM = WEB_STORAGE_CHARS * 3
const BLOB_PIECE = 1 << 18

export interface JournalEntry {
  id: string
  rootId: string
  pathName: string
  /** The modified stamp of the file the text was typed over. */
  loadedStamp: number | null
  /** When the entry was written. */
  written: number
  /** The tab's edit count when the entry was taken: a save of a smaller or equal count holds its text. */
  edits: number
  /** True when `blocks` is the enciphered JSON text of the blocks. */
  enciphered: boolean
  /** "delta": `blocks` holds the paragraphs changed since the file (see journal-delta.ts), not all of them. */
  kind?: 'delta'
  blocks: unknown
  /** In place of `blocks` in the clear (a long work's whole text): their JSON text. */
  blocksJson?: string
  /** In the durable store, in place of a very long `blocksJson` (or enciphered `blocks`): that text as a blob. */
  blocksBlob?: Blob
  /** On the way to the durable store only, in place of a very long `blocksJson`: the texts it joins. */
  blocksParts?: readonly JsonPart[]
  /**
   * In the durable store, a "delta" entry's paragraphs over the whole text of an earlier entry of
   * the tab, as a blob, instead of over the file: the file lacks most of the text (a large paste
   * into a new work), and each entry would otherwise take the whole text again.
   */
  baseBlob?: Blob
  /** As found at start: the text of `baseBlob`. */
  baseJson?: string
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
  edits?: number
  blocks?: unknown
  cursor?: unknown
  wordCount?: unknown
}

export function journalKey(tabId: string): string {
  return JOURNAL_PREFIX + tabId
}

/**
 * The entry of a tab; the blocks of a protected work are enciphered under its password. Given the
 * paragraphs changed since the file, the entry holds those alone (and where the others stand).
 */
export function journalEntryOf(
  view: TabView,
  work: Pick<FileRecord, 'id' | 'encrypt' | 'encryptStr'> | undefined,
  now = Date.now(),
  changed?: ReadonlySet<string>,
  blockTexts?: (blocks: unknown[]) => JsonPart[],
  partsFrom = Infinity,
  deltaFor: (blocks: readonly KeyedBlock[], changed: ReadonlySet<string>) => JournalDelta = deltaOf,
): JournalEntry {
  // The plain record: walking the store's reactive proxies costs a long document dearly.
  const tab = toRaw(view)
  const password = work?.encrypt ? work.encryptStr || '' : ''
  const enciphered = !!work?.encrypt
  const list = Array.isArray(tab.blocks) ? (tab.blocks as KeyedBlock[]) : null
  const content = changed && list ? deltaFor(list, changed) : (tab.blocks ?? [])
  // The whole text of a long work: one JSON text from the paragraphs' kept texts, which the store
  // copies at once, where a list of tens of thousands of records takes it hundreds of milliseconds.
  // One that long in the clear stays in its parts (`partsFrom`), which a blob takes a piece at a time.
  const parts = !(changed && list) && list && blockTexts ? blockTexts(list) : undefined
  const inParts = !!parts && !enciphered && partsFrom < Infinity && partsReach(parts, partsFrom)
  const whole = parts && !inParts ? joinedParts(parts) : undefined
  const clearBlocks = inParts ? { blocks: null, blocksParts: parts } : whole !== undefined ? { blocks: null, blocksJson: whole } : { blocks: content }
  return {
    id: tab.id,
    rootId: tab.rootId || work?.id || tab.id,
    pathName: tab.pathName ?? '',
    loadedStamp: typeof tab.loadedStamp === 'number' ? tab.loadedStamp : null,
    written: now,
    edits: tab.edits ?? 0,
    enciphered,
    ...(changed && list ? { kind: 'delta' as const } : {}),
    ...(enciphered ? { blocks: encryptTextSync(whole ?? JSON.stringify(content), password) } : clearBlocks),
    cursor: tab.cursor ?? null,
    wordCount: tab.wordCount ?? null,
  }
}

/**
 * The entry's blocks in the clear, or null when they cannot be read (no or wrong password, or a
 * compact entry the file's blocks do not fit).
 */
export function journalBlocks(entry: JournalEntry, password: string, fileBlocks: unknown): unknown[] | null {
  try {
    const content = entry.enciphered
      ? JSON.parse(decryptTextSync(String(entry.blocks ?? ''), password) ?? 'null')
      : typeof entry.blocksJson === 'string'
        ? JSON.parse(entry.blocksJson)
        : entry.blocks
    if (entry.kind !== 'delta') return Array.isArray(content) ? content : null
    const over: unknown = typeof entry.baseJson === 'string' ? JSON.parse(entry.baseJson) : fileBlocks
    return isJournalDelta(content) && Array.isArray(over) ? applyDelta(over, content) : null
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

/** Forgets a tab's entry in both stores. */
export function forgetJournalEntry(storage: KeyValueStorage, tabId: string): void {
  removeJournalEntry(storage, tabId)
  void removeDurableEntry(tabId).catch(() => undefined)
}

function isEntry(value: unknown): value is JournalEntry {
  return !!value && typeof value === 'object' && typeof (value as JournalEntry).id === 'string' && typeof (value as JournalEntry).written === 'number'
}

/** A tab's entry as found at start, and whether the durable store holds one for the tab. */
export interface FoundEntry extends JournalEntry {
  durable: boolean
}

/** The entries of both stores, the newer one of each tab. */
export async function readAllJournals(storage: KeyValueStorage): Promise<FoundEntry[]> {
  const found = new Map<string, FoundEntry>()
  for (const stored of await journalEntries()) {
    const entry = (stored as { entry?: unknown }).entry
    if (!isEntry(entry) || entry.id !== stored.key) continue
    const { blocksBlob, baseBlob, ...rest } = entry
    let blocksJson = rest.blocksJson
    let blocks = rest.blocks
    let baseJson: string | undefined
    try {
      if (typeof Blob !== 'undefined' && blocksBlob instanceof Blob) {
        const text = await blocksBlob.text()
        if (rest.enciphered) blocks = text
        else blocksJson = text
      }
      if (typeof Blob !== 'undefined' && baseBlob instanceof Blob) baseJson = await baseBlob.text()
    } catch {
      // A blob the engine lost: the entry holds nothing that could be given back.
      continue
    }
    // A delta over a whole text that is not there would be applied to the file instead.
    if (baseBlob !== undefined && baseJson === undefined) continue
    found.set(entry.id, { ...rest, blocks, ...(blocksJson !== undefined ? { blocksJson } : {}), ...(baseJson !== undefined ? { baseJson } : {}), durable: true })
  }
  for (const entry of readJournal(storage)) {
    if (!isEntry(entry)) continue
    const durable = found.get(entry.id)
    if (!durable || entry.written > durable.written) found.set(entry.id, { ...entry, durable: !!durable })
  }
  return [...found.values()]
}

/**
 * Whether an entry found at start is given back. A save removes the durable entry with the file
 * write, so one that is there holds text no save took, whatever the file's stamp (a file written
 * since by another window makes it a conflict copy, never a loss). An entry only in web storage
 * may be one whose removal never reached the disk: it counts only when it was written after the
 * file last was.
 */
export function journalVerdict(entry: Pick<FoundEntry, 'written' | 'durable'>, fileStamp: number | null | undefined): 'restore' | 'stale' {
  if (entry.durable) return 'restore'
  if (typeof fileStamp !== 'number') return 'restore'
  return entry.written > fileStamp ? 'restore' : 'stale'
}

function tabsOf(store: Store<RootState>): TabView[] {
  return ((store.state.tab as { tabs?: TabView[] } | undefined)?.tabs ?? []) as TabView[]
}

function workOf(store: Store<RootState>, tab: TabView): FileRecord | undefined {
  const list = ((store.state.file as { fileList?: FileRecord[] } | undefined)?.fileList ?? []) as FileRecord[]
  return list.find((f) => f.id === (tab.rootId || tab.id))
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The entry with a text too long for one record of the engine (see `LONG_VALUE_LIMITS`) as a blob,
 * made at once: such an entry is put whole only as the page goes away.
 */
function withLongTextAsBlob(entry: JournalEntry): JournalEntry {
  const limit = LONG_VALUE_LIMITS.textChars
  if (typeof Blob === 'undefined') return entry
  const { blocksJson, ...rest } = entry
  if (typeof blocksJson === 'string' && blocksJson.length > limit) return { ...rest, blocksBlob: new Blob([blocksJson], { type: 'application/json' }) }
  if (entry.enciphered && typeof entry.blocks === 'string' && entry.blocks.length > limit) return { ...entry, blocks: null, blocksBlob: new Blob([entry.blocks]) }
  return entry
}

/** The JSON list of the texts as a blob made a piece per task, so that no task copies it whole. */
async function blobOfParts(parts: readonly JsonPart[]): Promise<Blob> {
  const pieces: Blob[] = []
  for (const piece of listInPieces(parts, BLOB_PIECE)) {
    if (pieces.length) await nextTask()
    pieces.push(new Blob([concatenatedBytes(piece) as BlobPart]))
  }
  return new Blob(pieces, { type: 'application/json' })
}

/**
 * Keeps the journal in step with the tabs: a change of an unsaved tab is written at once, then at
 * most every `intervalMs`; a saved or closed tab's entry goes; leaving or hiding the page writes
 * every unsaved tab; and the browser asks before a page with unsaved text is left.
 */
export function installJournal(
  store: Store<RootState>,
  options: { storage: KeyValueStorage; win?: Window; intervalMs?: number; durable?: (entry: JournalEntry) => Promise<void> },
): () => void {
  const { storage, win = window, intervalMs = JOURNAL_INTERVAL_MS } = options
  const durable = options.durable ?? ((entry: JournalEntry) => putJournalEntry({ key: entry.id, edits: entry.edits, entry }))
  // The entry each tab took last: an entry whose blob is made after a newer one was taken is not put.
  let taken = 0
  const latest = new Map<string, number>()
  // Tabs whose entry's blob is being made, and those whose last durable put was such a blob entry,
  // which a save begun meanwhile may not have removed.
  const making = new Set<string>()
  const putLate = new Set<string>()
  // `made` hears of the blob of an entry in parts once it is made (null if it could not be).
  const putDurable = (entry: JournalEntry, leaving: boolean, made?: (blob: Blob | null) => void): Promise<void> => {
    const mine = ++taken
    latest.set(entry.id, mine)
    making.delete(entry.id)
    const parts = entry.blocksParts
    if (!parts) return durable(withLongTextAsBlob(entry))
    if (leaving) {
      // The page goes away: the blob is made at once, from the texts' bytes.
      const { blocksParts: _parts, ...rest } = entry
      return durable({ ...rest, blocksBlob: new Blob([joinedBytes(parts) as BlobPart], { type: 'application/json' }) })
    }
    making.add(entry.id)
    return blobOfParts(parts).then((blob) => {
      made?.(blob)
      // A newer entry, or a save of this one, came meanwhile.
      if (latest.get(entry.id) !== mine || journalled.get(entry.id) !== entry.edits) return
      making.delete(entry.id)
      putLate.add(entry.id)
      const { blocksParts: _parts, ...rest } = entry
      return durable({ ...rest, blocksBlob: blob })
    }, (err: unknown) => {
      made?.(null)
      throw err
    })
  }
  // Each long tab's last whole entry in parts, its blob once made, and the paragraphs changed since
  // its text was taken: the entries after it hold those alone over it, until a save.
  const bases = new Map<string, { blob: Blob | null; since: { all: boolean; keys: Set<string> } }>()
  // Tabs whose entry waits for the blob of the whole entry before it.
  const afterBase = new Set<string>()
  const keptTexts = (id: string) => keptParagraphTexts(store.state.tab as object, id)
  const lastWritten = new Map<string, number>()
  // The edit count of each tab's last entry.
  const journalled = new Map<string, number>()
  const pending = new Map<string, ReturnType<typeof setTimeout>>()
  // The paragraphs each unsaved tab changed since its file; `all` when which is not known (text
  // from elsewhere, a tab opened unsaved), and the entry holds every paragraph.
  const changes = new Map<string, { all: boolean; keys: Set<string> }>()
  // Where those paragraphs stand, so that an entry visits what changed, not the whole list.
  const places = new Map<string, ChangedPlaces>()
  const deltaOfTab = (id: string) => (blocks: readonly KeyedBlock[], changed: ReadonlySet<string>): JournalDelta => {
    const kept = places.get(id)
    const delta = kept?.delta(blocks, changed)
    if (delta) return delta
    // A paragraph not found beside the others: one walk, which places them all again.
    kept?.placeAll(blocks, changed)
    return deltaOf(blocks, changed)
  }
  // Web storage holds a few megabytes: a tab whose entry did not fit is journalled durably only.
  const tooLarge = new Set<string>()
  let failureSaid = false
  const durableFailed = (err: unknown) => {
    console.warn('could not journal unsaved text', err instanceof Error ? `${err.name}: ${err.message}` : err)
    if (failureSaid) return
    failureSaid = true
    globals.bus.emit('show-toast', { message: t('app.journalFailed'), position: 'center' })
  }

  // Tabs whose entry is written once the changes handed on together are all in.
  const soon = new Set<string>()
  const cancel = (id: string) => {
    const timer = pending.get(id)
    if (timer !== undefined) clearTimeout(timer)
    pending.delete(id)
    soon.delete(id)
  }

  // Tabs whose entry waits for the texts of their paragraphs to be taken.
  const waiting = new Set<string>()
  const liveBlocks = (id: string) => {
    const live = tabsOf(store).find((open) => open.id === id)
    const blocks = live ? toRaw(live).blocks : undefined
    return Array.isArray(blocks) ? (blocks as unknown[]) : undefined
  }

  /** `leaving`: the page goes away, and the entry is written now whatever it costs. */
  const write = (tab: TabView, leaving = false) => {
    cancel(tab.id)
    if (tab.isSaved !== false || tab.readOnly) return
    // Nothing typed since the last entry (a save's new stamp, a count): no whole document again.
    const edits = tab.edits ?? 0
    // An entry whose blob is still being made is written at once when the page goes away.
    if (journalled.get(tab.id) === edits && !(leaving && making.has(tab.id))) return
    const list = Array.isArray(tab.blocks) ? (toRaw(tab.blocks) as unknown[]) : null
    const changed = changes.get(tab.id)
    // Past half the document, the whole one is as small and needs no file to apply to.
    const compact = !!changed && !changed.all && !!list && changed.keys.size * 2 < list.length
    const work = workOf(store, tab)
    const base = bases.get(tab.id)
    if (!leaving && !compact && base && list && !work?.encrypt && !base.since.all && base.since.keys.size * 2 < list.length) {
      // The whole entry being made holds the text until its blob is there; then this one follows.
      if (!base.blob) {
        afterBase.add(tab.id)
        return
      }
      journalled.set(tab.id, edits)
      lastWritten.set(tab.id, Date.now())
      let over: JournalEntry
      try {
        over = { ...journalEntryOf(tab, work, Date.now(), base.since.keys), baseBlob: base.blob }
      } catch (err) {
        durableFailed(err)
        return
      }
      putDurable(over, false).then(() => (failureSaid = false), durableFailed)
      return
    }
    const texts = list && list.length >= TEXTS_FROM ? keptTexts(tab.id) : undefined
    // The whole text of paragraphs new to the kept texts (a large paste) would hold the page: their
    // texts are taken a slice at a time first, and the entry follows.
    if (!leaving && !compact && texts && texts.lacks(list!, TAKEN_IN_SLICES_FROM)) {
      if (waiting.has(tab.id)) return
      waiting.add(tab.id)
      void texts.filled(() => liveBlocks(tab.id)).then(() => {
        waiting.delete(tab.id)
        const live = tabsOf(store).find((open) => open.id === tab.id)
        if (live) write(live)
      })
      return
    }
    // A protected work's entry is enciphered at once, which waits for crypto-js the first time (it
    // comes with a work's first cipher text: only a work just protected can be here without it).
    if (work?.encrypt && !cipherLoaded()) {
      if (waiting.has(tab.id)) return
      waiting.add(tab.id)
      const again = () => {
        waiting.delete(tab.id)
        const live = tabsOf(store).find((open) => open.id === tab.id)
        if (live) write(live)
      }
      loadCipher().then(again, (err: unknown) => {
        waiting.delete(tab.id)
        durableFailed(err)
      })
      return
    }
    journalled.set(tab.id, edits)
    lastWritten.set(tab.id, Date.now())
    let entry: JournalEntry
    try {
      const partsFrom = typeof Blob === 'undefined' ? Infinity : leaving ? LEAVING_BLOB_FROM : BLOB_FROM
      entry = journalEntryOf(tab, work, Date.now(), compact ? changed.keys : undefined, texts && ((list) => texts.parts(list)), partsFrom, deltaOfTab(tab.id))
    } catch (err) {
      durableFailed(err)
      return
    }
    let made: ((blob: Blob | null) => void) | undefined
    if (entry.blocksParts && !leaving) {
      const coming = { blob: null as Blob | null, since: { all: false, keys: new Set<string>() } }
      bases.set(tab.id, coming)
      made = (blob) => {
        if (bases.get(tab.id) !== coming) return
        if (blob) coming.blob = blob
        else bases.delete(tab.id)
        if (!afterBase.delete(tab.id)) return
        const live = tabsOf(store).find((open) => open.id === tab.id)
        if (live) write(live)
      }
    }
    putDurable(entry, leaving, made).then(() => (failureSaid = false), durableFailed)
    // An entry in parts is serialised for web storage only when the page goes away (the write
    // then takes the whole text); one past what web storage holds (in parts as the page goes), never.
    if (entry.blocksParts && !leaving) return
    if (entry.blocksParts || (entry.blocksJson?.length ?? 0) > WEB_STORAGE_CHARS || (typeof entry.blocks === 'string' && entry.blocks.length > WEB_STORAGE_CHARS)) {
      if (!tooLarge.has(tab.id)) removeJournalEntry(storage, tab.id)
      tooLarge.add(tab.id)
    }
    if (tooLarge.has(tab.id)) return
    try {
      storage.setItem(journalKey(tab.id), JSON.stringify(entry))
    } catch (err) {
      tooLarge.add(tab.id)
      removeJournalEntry(storage, tab.id)
      console.warn('unsaved text kept only in IndexedDB', err instanceof Error ? err.name : err)
    }
  }

  const schedule = (tab: TabView) => {
    if (pending.has(tab.id) || soon.has(tab.id)) return
    const wait = (lastWritten.get(tab.id) ?? 0) + intervalMs - Date.now()
    if (wait <= 0) {
      // Still in the task that made the change, but after the others handed on with it: an entry
      // taken between two of them would pair the later list with the earlier change's paragraphs.
      soon.add(tab.id)
      queueMicrotask(() => {
        if (!soon.delete(tab.id)) return
        const live = tabsOf(store).find((open) => open.id === tab.id)
        if (live) write(live)
      })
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

  // A save removed the durable entry with its write; a later entry there holds text it lacks. A
  // blob entry put while the save was under way holds nothing the file lacks now that all is saved.
  const saved = (id: string) => {
    cancel(id)
    lastWritten.delete(id)
    journalled.delete(id)
    latest.delete(id)
    making.delete(id)
    bases.delete(id)
    afterBase.delete(id)
    removeJournalEntry(storage, id)
    if (putLate.delete(id)) void removeDurableEntry(id).catch(() => undefined)
  }
  // A closed tab's text is in its file, or in the conflict copy that took its place.
  const closed = (id: string) => {
    saved(id)
    changes.delete(id)
    places.delete(id)
    tooLarge.delete(id)
    void removeDurableEntry(id).catch(() => undefined)
  }

  // What a change did to the tab's paragraphs. A tab whose text is its file's starts afresh: saved,
  // or just loaded (no edit yet).
  const track = (mutation: { type: string; payload: unknown }, tab: TabView) => {
    const payload = mutation.payload as { file?: Record<string, unknown>; changed?: { all?: boolean; keys?: unknown; top?: { from: number; keep: number; near?: number }; gone?: unknown } }
    const blocksGiven = mutation.type === 'EDIT_TAB' && !!payload.file && 'blocks' in payload.file
    const keys = blocksGiven && payload.changed && !payload.changed.all && Array.isArray(payload.changed.keys) ? (payload.changed.keys as unknown[]) : null
    // Blocks of unknown change (a tab still marked saved may be given them, as the editor's load
    // that gave a paragraph a new key) leave the file unable to stand for any paragraph.
    const unknownChange = blocksGiven && !keys
    if (!unknownChange && (tab.isSaved !== false || (mutation.type === 'ADD_TAB' && !tab.edits))) {
      changes.set(tab.id, { all: false, keys: new Set() })
      // A list still being read is measured once read: no edit comes before that.
      const later = laterBlocksOf(toRaw(tab))
      if (later) {
        places.delete(tab.id)
        later.whenDone(() => void (changes.has(tab.id) && places.set(tab.id, new ChangedPlaces(later.list.length))))
        return
      }
      const list = toRaw(tab).blocks
      if (Array.isArray(list)) places.set(tab.id, new ChangedPlaces(list.length))
      else places.delete(tab.id)
      return
    }
    let known = changes.get(tab.id)
    if (!known) changes.set(tab.id, (known = { all: true, keys: new Set() }))
    const sinceBase = bases.get(tab.id)?.since
    if (mutation.type !== 'EDIT_TAB' || unknownChange) {
      known.all = true
      if (sinceBase) sinceBase.all = true
    } else if (keys) {
      const named: string[] = []
      for (const key of keys) {
        if (typeof key !== 'string') continue
        known.keys.add(key)
        sinceBase?.keys.add(key)
        named.push(key)
      }
      // Blocks handed in without saying where the list moved: the next entry looks through all of it.
      const gone = Array.isArray(payload.changed?.gone) ? payload.changed.gone.filter((key): key is string => typeof key === 'string') : []
      places.get(tab.id)?.note(named, payload.changed?.top, gone)
    }
    if (known.all) places.delete(tab.id)
  }

  const stop = store.subscribe((mutation) => {
    if (mutation.type === 'EDIT_TAB' || mutation.type === 'REPLACE_TAB' || mutation.type === 'ADD_TAB') {
      const id = (mutation.payload as { file?: { id?: string }; id?: string } | undefined)?.file?.id ?? (mutation.payload as { id?: string })?.id
      const tab = tabsOf(store).find((open) => open.id === id)
      if (!tab) return
      if (!tab.readOnly) track(mutation, tab)
      if (tab.isSaved === false && !tab.readOnly) schedule(tab)
      // A view's entry, if any, is the other window's: the tabs of both windows share their ids.
      else if (tab.isSaved !== false && !tab.readOnly) saved(tab.id)
    } else if (mutation.type === 'CLOSE_TAB') {
      const payload = mutation.payload as { id?: string; readOnly?: boolean } | undefined
      if (payload?.id && !payload.readOnly) closed(payload.id)
    }
  })

  const writeAll = () => {
    flushPendingEdits()
    for (const tab of tabsOf(store)) if (tab.isSaved === false) write(tab, true)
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

// The open documents. A tab is a library record merged over its loaded document; its text is the
// truth while it is open, and saves (autosave, switching, closing, leaving the page) bring the
// document file and the library record up to date.
import { markRaw, toRaw } from 'vue'
import type { ActionContext, ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from '../types'
import type { DocumentRecord, FileRecord } from '@/core/services/records'
import { isDocumentLoadError } from '@/core/services/records'
import { isChangedElsewhere, loadDocumentStamped, pathExists, readFileText, saveDocument, type LoadDocumentOptions } from '@/core/services/file-service'
import { findNodeById, findRootFile, getNodePath, nodeCaption } from '@/core/services/doc-tree'
import { readableText } from '@/core/services/readable-text'
import { blockShapeProblem, type BlockShape } from '@/core/services/document-shape'
import { copyWithLaterBlocks, laterBlocksOf } from '@/core/services/later-blocks'
import { appChannel } from '@/core/plug-ins/registry'
import { textToBlocks } from '@/core/services/text-blocks'
import { loadCipher } from '@/core/services/doc-cipher'
import { deepCopy, generateId } from '@/core/utils/app-helpers'
import { globals, t } from '@/core/globals'
import { workLocks } from '@/platform/work-locks'
import type { KeyValueStorage } from '../persistence'
import { forgetJournalEntry, journalBlocks, journalVerdict, readAllJournals, type FoundEntry } from '../unsaved-journal'
import type { FileState } from './file'
import { dialog, dispatchIfRegistered, errorText, folderListOf, guarded, isEmptyRecord, notify, onWork, settingsOf, toastError, toastKey } from './store-support'
import { passwordOf, workIdOf } from './file-ops'
import { retryNow, saveSucceeded, scheduleRetry } from './save-retry'
import { PREPARED_FROM, keptParagraphTexts, paragraphTextsOf } from '../paragraph-json'
import { flushPendingEdits } from '../pending-edits'
import { inputPending, whenIdle as whenIdleTime } from '@/core/utils/idle-time'

export interface TabRecord extends FileRecord {
  blocks?: unknown
  history?: unknown
  searchMatches?: unknown
  /** The modified stamp of the file when this tab loaded or last wrote it. */
  loadedStamp?: number
  /** Another window writes this work: the tab shows it and writes nothing. */
  readOnly?: boolean
  /**
   * Raised by every change of the tab's text. The editor edits the blocks list in place, so a save
   * tells text typed while it was being written only by this count.
   */
  edits?: number
}

/** What is kept of a tab to reopen it later: never its text or its password. */
export interface RememberedTab {
  id: string
  rootId: string
  pathName: string
}

export interface LastOpenedTabs {
  tabs: RememberedTab[]
  activeTabId: string | null
}

export interface TabState {
  tabs: TabRecord[]
  currentTab: TabRecord | null
  openedTabs: LastOpenedTabs
  currentBlock: Record<string, unknown>
}

export interface ContentChange {
  headingChanged?: boolean
  blocks: unknown
  activeBlock?: unknown
  wordCount?: unknown
  cursor?: unknown
  history?: unknown
  forceSave?: boolean
  eventType?: string
  /** The top-level paragraphs the change drew or removed; the journal writes those alone. */
  changed?: { all: boolean; keys: string[] }
}

export function editsOf(tab: Pick<TabRecord, 'edits'> | undefined): number {
  return tab?.edits ?? 0
}

/** The name of the lock that makes one window the writer of a work. */
export function workLockName(work: Pick<FileRecord, 'id' | 'pathName'>): string {
  return `plindor-work:${work.pathName || work.id}`
}

// Autosave timers live outside the state, one table per store (keyed by its tab state).
const autosaveTimers = new WeakMap<object, Map<string, ReturnType<typeof setTimeout>>>()

export function timersOf(state: TabState): Map<string, ReturnType<typeof setTimeout>> {
  let timers = autosaveTimers.get(state)
  if (!timers) autosaveTimers.set(state, (timers = new Map()))
  return timers
}

function clearTimer(state: TabState, id: string): void {
  const timers = timersOf(state)
  const timer = timers.get(id)
  if (timer !== undefined) clearTimeout(timer)
  timers.delete(id)
}

// The lock each work was taken under, by work id: a work renamed or moved while open still lets
// go of the lock it holds.
const heldLocks = new WeakMap<object, Map<string, string>>()

function locksOf(state: TabState): Map<string, string> {
  let held = heldLocks.get(state)
  if (!held) heldLocks.set(state, (held = new Map()))
  return held
}

/** Makes this window the writer of the work; false while another window is. */
async function takeWorkLock(state: TabState, work: FileRecord): Promise<boolean> {
  const held = locksOf(state).get(work.id)
  if (held && workLocks().isHeld(held)) return true
  const name = workLockName(work)
  if (!(await workLocks().tryAcquire(name))) return false
  locksOf(state).set(work.id, name)
  return true
}

function dropWorkLock(state: TabState, workId: string): void {
  const name = locksOf(state).get(workId)
  locksOf(state).delete(workId)
  if (name) workLocks().release(name)
}

// Works this window holds for a whole-work change (rename, move, delete) under way: closing their
// tabs for it does not let them go.
const claims = new WeakMap<object, Set<string>>()

function claimsOf(state: TabState): Set<string> {
  let claimed = claims.get(state)
  if (!claimed) claims.set(state, (claimed = new Set()))
  return claimed
}

/** Lets the work go to other windows once none of its tabs is open here. */
function releaseUnusedLock(state: TabState, closed: Pick<TabRecord, 'id' | 'rootId'>): void {
  const workId = workIdOf(closed)
  if (!claimsOf(state).has(workId) && !state.tabs.some((tab) => workIdOf(tab) === workId)) dropWorkLock(state, workId)
}

// Opens the writer asked for that are still under way (a work's file being read): the start-up
// step that brings back the remembered tabs comes late, and leaves the view to them.
const opening = new WeakMap<object, number>()

const opensUnderWay = (state: TabState): number => opening.get(state) ?? 0

function whileOpening<T>(state: TabState, open: () => Promise<T>): Promise<T> {
  opening.set(state, opensUnderWay(state) + 1)
  return open().finally(() => opening.set(state, opensUnderWay(state) - 1))
}

// Tabs whose kept paragraph texts are being compared with their paragraphs in idle time.
const verifying = new WeakMap<object, Set<string>>()

// A slice of idle work stays short: a key pressed meanwhile waits for it.
const SLICE_MS = 4
// Idle work on a tab's paragraph texts waits until its writer has paused this long.
const QUIET_MS = 400
const lastChanges = new WeakMap<object, Map<string, number>>()

function lastChangesOf(state: TabState): Map<string, number> {
  let changes = lastChanges.get(state)
  if (!changes) lastChanges.set(state, (changes = new Map()))
  return changes
}

/** Runs `step` in idle slices once the tab has had no change for a moment, pausing while its writer types. */
function whenQuiet(state: TabState, id: string, step: (more: () => boolean) => void): void {
  const since = Date.now() - (lastChangesOf(state).get(id) ?? 0)
  if (since < QUIET_MS) setTimeout(() => whenQuiet(state, id, step), QUIET_MS - since)
  else whenIdle(step)
}

function whenIdle(fn: (more: () => boolean) => void): void {
  if (typeof requestIdleCallback === 'function') {
    whenIdleTime((deadline) => {
      const start = performance.now()
      // Called because the page was never idle for long: a slice all the same, or the work would never end.
      fn(() => (deadline.didTimeout || deadline.timeRemaining() > 1) && performance.now() - start < SLICE_MS && !inputPending())
    }, 2000)
    return
  }
  setTimeout(() => {
    const start = Date.now()
    fn(() => Date.now() - start < SLICE_MS)
  }, 0)
}

/**
 * Kept paragraph texts serve the saves of the tab being written in: a saved tab in the background
 * keeps none, since a long work's texts cost about as much memory as its blocks. They are taken
 * again, in idle time, once it is edited.
 */
function keepsTexts(state: TabState, id: string): boolean {
  return state.currentTab?.id === id || state.tabs.find((open) => open.id === id)?.isSaved === false
}

function dropBackgroundTexts(state: TabState): void {
  const texts = paragraphTextsOf(state)
  for (const id of [...texts.keys()]) if (!keepsTexts(state, id)) texts.delete(id)
}

// A list this long has its paragraph texts taken in idle time once it is edited.
const FILL_FROM = 500
const filling = new WeakMap<object, Set<string>>()

/** Takes the texts of an edited long tab's paragraphs in idle slices, so that its first save does not. */
function fillParagraphTexts(state: TabState, id: string): void {
  const tab = state.tabs.find((open) => open.id === id)
  const list = tab ? toRaw(tab).blocks : undefined
  if (!tab || tab.readOnly || !Array.isArray(list) || list.length < FILL_FROM) return
  let running = filling.get(state)
  if (!running) filling.set(state, (running = new Set()))
  const texts = paragraphTextsOf(state)
  if (running.has(id) || (texts.get(id)?.size ?? 0) >= list.length) return
  running.add(id)
  let from = 0
  const step = (more: () => boolean) => {
    const live = state.tabs.find((open) => open.id === id)
    const blocks = live ? toRaw(live).blocks : undefined
    if (!live || !Array.isArray(blocks) || !keepsTexts(state, id)) {
      running.delete(id)
      return
    }
    from = keptParagraphTexts(state, id).fill(blocks, from, more)
    if (from < blocks.length) whenQuiet(state, id, step)
    else running.delete(id)
  }
  whenQuiet(state, id, step)
}

/**
 * Takes the parts of a long tab's paragraphs a slice at a time before its write (see
 * paragraph-json.ts `prepare`), so that the write's own task takes only those changed meanwhile;
 * resolves true where a save that cannot wait cut it short. Undefined for a list short enough to
 * take at once, or a record that is not the open tab's.
 */
function partsPrepared(state: TabState, file: TabRecord): Promise<boolean> | undefined {
  const blocksOf = () => {
    const tab = state.tabs.find((open) => open.id === file.id)
    const list = tab ? toRaw(tab).blocks : undefined
    return Array.isArray(list) ? (list as unknown[]) : undefined
  }
  const list = blocksOf()
  if (!list || list.length < PREPARED_FROM || toRaw(file).blocks !== list) return undefined
  return keptParagraphTexts(state, file.id).prepare(blocksOf)
}

/**
 * After a save that took kept paragraph texts: each is compared with its paragraph in idle time. A
 * paragraph changed without the editor reporting it makes the tab unsaved again, so that it is
 * written with the next save rather than never.
 */
function verifyParagraphTexts({ state, commit, dispatch, rootState }: ActionContext<TabState, RootState>, id: string): void {
  let running = verifying.get(state)
  if (!running) verifying.set(state, (running = new Set()))
  if (running.has(id)) return
  running.add(id)
  let from = 0
  const step = (more: () => boolean) => {
    const tab = state.tabs.find((open) => open.id === id)
    const texts = paragraphTextsOf(state).get(id)
    const list = tab ? toRaw(tab).blocks : undefined
    if (!tab || !texts || !Array.isArray(list) || tab.readOnly) {
      running.delete(id)
      return
    }
    const { next, stale } = texts.verify(list, from, more)
    from = next
    if (stale.length) {
      console.warn('paragraphs changed without a report, saved again', stale.slice(0, 5))
      commit('EDIT_TAB', { file: { id, blocks: list, isSaved: false }, changed: { all: false, keys: stale } })
      if (settingsOf(rootState).autoSave) void dispatch('HANDLE_AUTO_SAVE', { file: tab })
    }
    if (from < list.length) whenQuiet(state, id, step)
    else running.delete(id)
  }
  whenQuiet(state, id, step)
}

// The write under way of each document, per store: the next one waits for it.
const saves = new WeakMap<object, Map<string, Promise<boolean | undefined>>>()

function savesOf(state: TabState): Map<string, Promise<boolean | undefined>> {
  let chain = saves.get(state)
  if (!chain) saves.set(state, (chain = new Map()))
  return chain
}

function fileStateOf(rootState: RootState): FileState {
  return rootState.file as FileState
}

function remember(tab: TabRecord): RememberedTab {
  return { id: tab.id, rootId: workIdOf(tab), pathName: tab.pathName ?? '' }
}

/** The library record of a node's work; a root's own record may carry an empty `rootId`. */
function workOf(node: Pick<FileRecord, 'id' | 'rootId'> | null | undefined, library: FileRecord[]): FileRecord | undefined {
  return node ? library.find((f) => f.id === workIdOf(node)) : undefined
}

/** A tab: the loaded document with the node's record fields over it. */
function buildTab(doc: DocumentRecord, node: FileRecord): TabRecord {
  // The library's fields win, but the caret belongs to the document: the library record's is
  // always empty, and it would send every reopened document back to its end.
  const { blocks: _blocks, cursor: _cursor, ...fields } = deepCopy(node) as TabRecord
  // A long document's blocks still being read stay so: the tab reads them when wanted.
  return copyWithLaterBlocks(doc, fields) as TabRecord
}

/** The node a multi-part work opens: its first episode, else a front or back page, else its first section's first episode. */
export function nodeToOpen(root: FileRecord): FileRecord | undefined {
  const children = root.children ?? []
  return (
    children.find((c) => c.type === 'file') ??
    children.find((c) => c.type === 'start' || c.type === 'end') ??
    children.find((c) => c.type === 'section')?.children?.find((c) => c.type === 'file')
  )
}

export const tabGetters: GetterTree<TabState, RootState> = {
  getDisplayTitle: (_state, _getters, _rootState, rootGetters) => (record: Partial<FileRecord> | null | undefined, withWork = true) => {
    if (isEmptyRecord(record)) return ''
    const node = record as Partial<FileRecord>
    let text = node.title ?? ''
    if (node.orderTitle) text = `${t(node.orderTitle, { numIndex: node.sectionNumber })} ${node.title ?? ''}`
    if (withWork && node.parentId) {
      const work = (rootGetters.getRootFile as (id: unknown) => FileRecord | undefined)(node.rootId)
      text = `${work?.title ?? ''} - ${text}`
    }
    return text
  },
}

/**
 * A tab's blocks and undo history are the editor's own, edited in place and never drawn from the
 * store: made reactive, a long work would get a proxy per paragraph and, read in an effect, a
 * dependency per index (tens of megabytes at 100,000 paragraphs). Setting `blocks` still triggers.
 */
function keptRaw<T extends Partial<TabRecord>>(fields: T): T {
  const raw = toRaw(fields)
  // Blocks still being read are not read here: their list, which grows in place, is marked.
  const later = laterBlocksOf(raw)
  if (later) markRaw(later.list)
  for (const name of ['blocks', 'history'] as const) {
    const value = Object.getOwnPropertyDescriptor(raw, name)?.value as unknown
    if (value && typeof value === 'object') markRaw(toRaw(value))
  }
  return fields
}

export const tabMutations: MutationTree<TabState> = {
  SET_CURRENT_TAB(state, tab: TabRecord | null) {
    state.currentTab = tab ? (state.tabs.find((open) => open.id === tab.id) ?? tab) : null
    dropBackgroundTexts(state)
  },
  SET_CURRENT_BLOCK(state, block: Record<string, unknown>) {
    state.currentBlock = block
  },
  ADD_TAB(state, tab: TabRecord) {
    if (state.tabs.some((open) => open.id === tab.id)) return
    paragraphTextsOf(state).delete(tab.id)
    state.tabs.push(keptRaw(tab))
  },
  EDIT_TAB(state, { file, changed }: { file: Partial<TabRecord>; changed?: ContentChange['changed'] }) {
    const tab = state.tabs.find((open) => open.id === file?.id)
    if (!tab) return
    const edited = 'blocks' in file || file.isSaved === false
    const texts = 'blocks' in file ? paragraphTextsOf(state).get(tab.id) : undefined
    // The editor edits its list in place and names the paragraphs it drew; another list, or blocks
    // handed in without saying what changed, leave no kept text standing.
    if (texts) {
      if (changed && !changed.all && Array.isArray(changed.keys) && toRaw(tab).blocks === toRaw(file.blocks)) texts.forget(changed.keys)
      else texts.clear()
    }
    Object.assign(tab, keptRaw(file))
    if (edited) tab.edits = editsOf(tab) + 1
  },
  /** Puts a new record in place of the open tab with its id, so that the editor shows it afresh. */
  REPLACE_TAB(state, tab: TabRecord) {
    const at = state.tabs.findIndex((open) => open.id === tab.id)
    if (at < 0) return
    // A write under way holds the text of the record being replaced, never this one.
    tab.edits = editsOf(state.tabs[at]!) + 1
    paragraphTextsOf(state).delete(tab.id)
    state.tabs.splice(at, 1, keptRaw(tab))
    if (state.currentTab?.id === tab.id) state.currentTab = tab
  },
  CLOSE_TAB(state, tab: { id: string }) {
    if (!tab) return
    clearTimer(state, tab.id)
    saveSucceeded(state, tab.id)
    paragraphTextsOf(state).delete(tab.id)
    lastChangesOf(state).delete(tab.id)
    const at = state.tabs.findIndex((open) => open.id === tab.id)
    if (at < 0) return
    state.tabs.splice(at, 1)
    state.openedTabs.tabs = state.openedTabs.tabs.filter((kept) => kept.id !== tab.id)
    if (state.openedTabs.activeTabId === tab.id) state.openedTabs.activeTabId = null
    state.currentTab = state.tabs[at] ?? state.tabs[at - 1] ?? null
  },
  EXCHANGE_TABS_BY_ID(state, { fromId, toId }: { fromId: string; toId?: string | null }) {
    const from = state.tabs.findIndex((open) => open.id === fromId)
    if (from < 0) return
    const [moving] = state.tabs.splice(from, 1)
    const to = toId ? state.tabs.findIndex((open) => open.id === toId) : -1
    state.tabs.splice(to < 0 ? state.tabs.length : to, 0, moving!)
  },
  SET_LAST_OPENED_TABS(state, list: TabRecord[] = []) {
    const current = state.currentTab
    state.openedTabs = {
      tabs: list.map(remember),
      activeTabId: current && list.some((tab) => tab.id === current.id) ? current.id : null,
    }
  },
}

/** Whether two block lists hold paragraphs of the same keys in the same order. */
function sameTopKeys(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if ((a[i] as { key?: unknown })?.key !== (b[i] as { key?: unknown })?.key) return false
  return true
}

/** The block tree a document's type allows (the default type's for a file that names none). */
function blockShapeOf(doc: DocumentRecord): BlockShape | undefined {
  const fileType = (doc.mime as { fileType?: unknown } | undefined)?.fileType
  return appChannel().getMimeByFileType(fileType)?.blockShape
}

/** Opens a record's document as a tab (see OPEN_TAB). */
async function openTab({ state, dispatch, commit, rootState }: ActionContext<TabState, RootState>, record: FileRecord | null): Promise<boolean | undefined> {
  if (!record || !record.mime) return false
  try {
    const current = state.currentTab
    if (current) {
      if (current.id === record.id) return undefined
      await dispatch('SAVE_TO_FILE', { file: current, force: true })
    }
    const open = state.tabs.find((tab) => tab.id === record.id)
    if (open) {
      await dispatch('SET_CURRENT_TAB', open)
      return true
    }
    const library = fileStateOf(rootState).fileList
    const openLoaded = async (node: FileRecord, pathName: string | undefined, work: FileRecord) => {
      // A long document opens on its first screen; the tab reads the rest as it goes (see below).
      const doc = (await dispatch('LOAD_FROM_FILE', { pathName, options: { encryptStr: passwordOf(work), readLater: true } })) as DocumentRecord | false
      // The password prompt asks for the password and opens the document itself.
      if (doc === false) return 'refused' as const
      if (isEmptyRecord(doc)) {
        await dispatch('REPORT_DAMAGED_FILE', { node, work, pathName })
        return false
      }
      const tab = buildTab(doc, node)
      // Another window writing this work makes this tab a view of it.
      if (!(await takeWorkLock(state, work))) {
        tab.readOnly = true
        notify(t('app.editedElsewhere'))
      }
      commit('ADD_TAB', tab)
      // Damage found in the part read after the first screen: the tab takes no edit and writes
      // nothing from then on, and goes as a document found damaged at once would.
      const later = laterBlocksOf(tab)
      later?.whenDone(() => {
        if (!later.problem) return
        tab.readOnly = true
        setTimeout(() => void dispatch('CLOSE_TAB', tab).then(() => dispatch('REPORT_DAMAGED_FILE', { node, work, pathName })), 0)
      })
      await dispatch('SET_CURRENT_TAB', tab)
      return true
    }

    if (record.type === 'root') {
      const work = library.find((f) => f.id === record.id) ?? record
      if (work.children) {
        const node = nodeToOpen(work)
        if (!node) return true
        const openNode = state.tabs.find((tab) => tab.id === node.id)
        if (openNode) {
          await dispatch('SET_CURRENT_TAB', openNode)
          return true
        }
        const result = await openLoaded(node, getNodePath({ file: node, rootFile: work }), work)
        return result === 'refused' ? undefined : result
      }
      const result = await openLoaded(work, work.pathName, work)
      return result === 'refused' ? false : result
    }
    const work = findRootFile(record, library)
    if (!work) throw new Error(`no work holds ${record.title || record.id}`)
    const node = findNodeById(record.id, work) ?? record
    const result = await openLoaded(node, getNodePath({ file: node, rootFile: work }), work)
    return result === 'refused' ? undefined : result
  } catch (err) {
    toastError(err)
    return false
  }
}

type SavePayload = { file?: TabRecord | null; rootFile?: Partial<FileRecord> | null; force?: boolean; isTwice?: boolean; urgent?: boolean }

/** Tells the writer a save did not happen; the text stays in the tab. */
function saySaveFailed(err: unknown): void {
  console.warn('save failed', errorText(err))
  toastKey('app.saveFailed')
}

/** Writes a tab's document (see SAVE_TO_FILE). */
async function saveToFile(ctx: ActionContext<TabState, RootState>, payload: SavePayload): Promise<boolean | undefined> {
  const { state, commit, dispatch, rootState } = ctx
  // Past the write, a failure (of what follows it) leaves the text saved.
  let written = false
  try {
    const { force = false, isTwice = false, urgent = false } = payload
    const file = payload.file ?? state.currentTab
    const library = fileStateOf(rootState).fileList
    const given = payload.rootFile && !isEmptyRecord(payload.rootFile) ? (payload.rootFile as FileRecord) : workOf(file, library)
    if (!file || !given) return undefined
    const saved = force ? false : file.isSaved
    // A document still being read is read to its end before a write: damage found there writes
    // nothing. Its text still coming off the disk, and the rest of its reading in the editor's idle
    // slices, are waited for unless the page is going: read at once, a long work's rest held the
    // page a second or more. With nothing to write, its reading goes on in its slices.
    const reading = saved === false ? laterBlocksOf(toRaw(file)) : null
    if (reading && !urgent) {
      await reading.textIn()
      await reading.readInSlices()
    }
    reading?.finish()
    if (file.readOnly) return false
    const work = library.find((f) => f.id === given.id) ?? given

    await dispatch('EDIT_FILE', { file: { id: work.id, updated: Date.now() } })

    if (!isEmptyRecord(file) && saved === false) {
      const path = file.pathName || getNodePath({ file, rootFile: work })
      if (!path) return true
      // The page going away cuts the preparation short: the write is then made at once.
      const prepared = urgent || isTwice ? undefined : partsPrepared(state, file)
      const atOnce = prepared ? await prepared : urgent
      // Keys typed while the parts were taken reach the store first: the text written is the text as it is now.
      if (prepared) flushPendingEdits()
      // The open tab's count as its text is taken: a save never marks later keys saved.
      const live = state.tabs.find((open) => open.id === file.id)
      const writtenEdits = editsOf(live ?? file)
      // A shallow copy of the plain record: its text is serialised at once, before any other key
      // can run, and nothing walks the store's reactive proxies.
      const copy = { ...toRaw(file) } as TabRecord
      delete copy.history
      delete copy.searchMatches
      delete copy.edits
      delete copy.readOnly
      if (copy.type === 'root' && copy.children) delete copy.blocks
      // The work decides the protection, not what the tab copied when it opened: a password
      // removed since must not come back with the next save.
      copy.encrypt = !!work.encrypt
      copy.encryptStr = work.encrypt ? work.encryptStr : ''
      copy.isSaved = true
      // The open tab's stamp: a write that finished while this one waited has moved it on.
      const loadedStamp = isTwice ? undefined : (live ?? file).loadedStamp
      // The open tab's own list: its paragraphs unchanged since the last save are not serialised again.
      const keptTexts = !isTwice && live && Array.isArray(copy.blocks) && copy.blocks === toRaw(live).blocks
      const blockTexts = keptTexts ? keptParagraphTexts(state, file.id).savedParts(copy.blocks as unknown[]) : undefined
      if (prepared && !keptTexts) paragraphTextsOf(state).get(file.id)?.dropPrepared()
      // No editor edits a list that is not an open tab's: a long one is written a piece at a time.
      const steadyBlocks = !keptTexts && Array.isArray(copy.blocks) && !state.tabs.some((open) => toRaw(open).blocks === copy.blocks)
      let stamp: number
      try {
        stamp = await saveDocument(path, copy, { urgent: atOnce, loadedStamp, blockTexts, steadyBlocks, journal: !isTwice && live ? { id: file.id, edits: writtenEdits } : undefined })
      } catch (err) {
        // Another window wrote the file since this tab loaded it: neither text may go.
        if (isChangedElsewhere(err)) return dispatch('SAVE_CONFLICT_COPY', { tab: file, work })
        // A failed write is never a save: an open tab stays unsaved, and the write is tried again.
        if (!isTwice && live) {
          scheduleRetry(state, file.id, () => {
            const still = state.tabs.find((open) => open.id === file.id)
            return still && still.isSaved === false ? dispatch('SAVE_TO_FILE', { file: still }) : saveSucceeded(state, file.id)
          }, err)
        } else {
          // A work's own record (`isTwice`) holds its tree and titles: its loss is said as well.
          saySaveFailed(err)
        }
        return false
      }
      written = true
      if (!isTwice) saveSucceeded(state, file.id)
      if (keptTexts) {
        paragraphTextsOf(state).get(file.id)?.written()
        verifyParagraphTexts(ctx, file.id)
      }
      // Text typed while the write was under way is not in this file: that tab stays unsaved.
      const open = state.tabs.find((tab) => tab.id === file.id)
      if (!isTwice && open) commit('EDIT_TAB', { file: { id: file.id, loadedStamp: stamp } })
      if (!isTwice && (!open || editsOf(open) === writtenEdits)) {
        commit('EDIT_TAB', { file: { id: file.id, isSaved: true } })
        dropBackgroundTexts(state)
      }
      if (file.type !== 'root') await dispatch('SAVE_TO_FILE', { file: work, force: true, isTwice: true, urgent: atOnce })
      if (!isTwice && live) workLocks().announceSaved(locksOf(state).get(work.id) ?? workLockName(work))
    }
    return true
  } catch (err) {
    // The text was not taken for the write: it stays in the tab, unsaved, and the writer hears of it.
    if (!written) saySaveFailed(err)
    return false
  }
}

export const tabActions: ActionTree<TabState, RootState> = {
  async SET_CURRENT_TAB({ commit, state, dispatch, rootState, rootGetters }, tab: TabRecord | null) {
    commit('SET_CURRENT_TAB', tab)
    const current = state.currentTab
    if (current) {
      if (fileStateOf(rootState).currentFile.id !== workIdOf(current)) {
        await dispatch('SET_CURRENT_FILE', (rootGetters.getRootFile as (id: string) => FileRecord | undefined)(workIdOf(current)) ?? null)
      }
    } else {
      await dispatch('SET_CURRENT_FILE', null)
    }
    globals.bus.emit('ovell-current-tab-changed', current)
  },

  /**
   * Opens in the work's queue: a rename, move or delete under way finishes first, and the record
   * is read after it. A work that left the library meanwhile opens nothing.
   */
  OPEN_TAB(ctx, record: FileRecord | null) {
    if (!record?.id) return openTab(ctx, record)
    const workId = workIdOf(record)
    const known = () => {
      const work = fileStateOf(ctx.rootState).fileList.find((f) => f.id === workId)
      return !!work && (work.id === record.id || !!findNodeById(record.id, work))
    }
    const wasKnown = known()
    return whileOpening(ctx.state, () => onWork(ctx.rootState, workId, () => (wasKnown && !known() ? Promise.resolve(false) : openTab(ctx, record))))
  },

  async LOAD_FROM_FILE({ rootState }, { pathName, options }: { pathName?: string; options?: LoadDocumentOptions }) {
    if (!pathName) return {}
    try {
      const { doc, modified } = await loadDocumentStamped(pathName, options ?? {})
      if (isDocumentLoadError(doc)) {
        const name = fileStateOf(rootState).fileList.some((f) => f.pathName === pathName) ? 'OPEN_TAB' : 'OPEN_FILE'
        globals.bus.emit('show-file-encrypt-pwd', doc, { name })
        return false
      }
      // A document of a shape its type cannot show opens as damaged: it is never drawn, nor saved over.
      // One still being read is checked as far as read, and the rest as it is read.
      const later = laterBlocksOf(doc)
      if (later ? later.checkWith(blockShapeOf(doc)) : blockShapeProblem(doc.blocks, blockShapeOf(doc))) return {}
      doc.pathName = pathName
      doc.isSaved = false
      doc.loadedStamp = modified
      return doc
    } catch {
      return {}
    }
  },

  EDIT_TAB({ state, commit, dispatch }, { file, needSave = false }: { file: Partial<TabRecord>; needSave?: boolean }) {
    return guarded(async () => {
      commit('EDIT_TAB', { file })
      // The whole tab is written: the given fields alone would be a document without its text.
      const tab = state.tabs.find((open) => open.id === file?.id)
      if (needSave && tab) await dispatch('SAVE_TO_FILE', { file: tab, force: true })
      return true
    })
  },

  async CONTENT_CHANGE({ state, commit, dispatch, rootState }, change: ContentChange) {
    const tab = state.currentTab
    // A view of a work that another window writes takes no edits.
    if (!tab || tab.readOnly) return
    // Loading the tab's text into the editor changes no paragraph of it, unless the editor gave a
    // paragraph a new key (a damaged or doubled one): then the file cannot stand for the others.
    // A document still being read is the editor's list already, and stays unread here.
    const reading = change.eventType === 'init' && !!laterBlocksOf(toRaw(tab))
    const loaded = change.eventType === 'init' && !reading && sameTopKeys(toRaw(tab).blocks, change.blocks)
    commit('EDIT_TAB', {
      file: {
        id: tab.id,
        ...(reading ? {} : { blocks: change.blocks }),
        // A long document just loaded has no count yet: the one it had stands until WORD_COUNT.
        wordCount: change.wordCount ?? tab.wordCount,
        // The caret of a document still being read waits at the top for the part it stands in.
        cursor: reading ? tab.cursor : change.cursor,
        history: change.history,
        // Loading a document into the editor changes nothing; text given back unsaved stays unsaved.
        isSaved: change.eventType === 'init' ? tab.isSaved !== false : false,
        updated: Date.now(),
      },
      changed: loaded ? { all: false, keys: [] } : change.changed,
    })
    if (change.eventType !== 'init') {
      lastChangesOf(state).set(tab.id, Date.now())
      fillParagraphTexts(state, tab.id)
    }
    if (change.headingChanged) globals.bus.emit('heading-change', change.activeBlock, change.eventType)
    if (change.forceSave) {
      const currentFile = fileStateOf(rootState).currentFile
      await dispatch('SAVE_TO_FILE', { file: state.currentTab, rootFile: currentFile.id === tab.rootId ? currentFile : undefined, force: true })
    } else if (settingsOf(rootState).autoSave) {
      await dispatch('HANDLE_AUTO_SAVE', { file: state.currentTab })
    }
  },

  /**
   * Paragraphs of a tab's own block list changed in place outside the editor's edits (a recount's
   * scene numbers or cue pictures): an edit like any other, so that the save takes those paragraphs
   * afresh and the journal keeps them.
   */
  PARAGRAPHS_CHANGED({ state, commit, dispatch, rootState }, { id, blocks, keys }: { id: string; blocks: unknown; keys: string[] }) {
    const tab = state.tabs.find((open) => open.id === id)
    if (!tab || tab.readOnly || !keys.length) return
    // Another list is not the tab's yet: the editor hands it on whole with its next change.
    if (!Array.isArray(blocks) || toRaw(tab).blocks !== toRaw(blocks)) return
    commit('EDIT_TAB', { file: { id, blocks: toRaw(tab).blocks, isSaved: false, updated: Date.now() }, changed: { all: false, keys } })
    if (settingsOf(rootState).autoSave) void dispatch('HANDLE_AUTO_SAVE', { file: tab })
  },

  /** The count of the document on display, taken in idle time after it loaded: no edit, so no save. */
  WORD_COUNT({ state, commit }, { id, wordCount }: { id: string; wordCount: TabRecord['wordCount'] }) {
    const tab = state.tabs.find((open) => open.id === id)
    if (!tab || tab.readOnly) return
    commit('EDIT_TAB', { file: { id, wordCount } })
  },

  HANDLE_AUTO_SAVE({ state, dispatch, rootState }, { file }: { file?: { id?: string } | null }) {
    const id = file?.id
    if (!id) return
    clearTimer(state, id)
    const timers = timersOf(state)
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id)
        const tab = state.tabs.find((open) => open.id === id)
        if (tab) void dispatch('SAVE_TO_FILE', { file: tab })
      }, settingsOf(rootState).autoSaveDelay),
    )
  },

  SAVE_TO_FILE(ctx, payload: SavePayload = {}) {
    // Two writes of one document never overlap: the later one would find the file changed by the
    // earlier and take it for another window's. One with nothing before it starts at once.
    const id = (payload?.file ?? ctx.state.currentTab)?.id
    if (!id) return saveToFile(ctx, payload ?? {})
    // The save before, still taking its parts a slice at a time, writes at once instead.
    if (payload?.urgent) paragraphTextsOf(ctx.state).get(id)?.hurry()
    const chain = savesOf(ctx.state)
    const before = chain.get(id)
    const saving: Promise<boolean | undefined> = before ? before.then(() => saveToFile(ctx, payload ?? {}), () => saveToFile(ctx, payload ?? {})) : saveToFile(ctx, payload ?? {})
    chain.set(id, saving)
    void saving.finally(() => {
      if (chain.get(id) === saving) chain.delete(id)
    })
    return saving
  },

  /** Failed writes are tried again now: the device is back online, or the window has focus. */
  RETRY_SAVES({ state }) {
    retryNow(state)
  },

  async SAVE_ALL({ state, dispatch }, options: { urgent?: boolean } = {}) {
    let ok = true
    for (const tab of [...state.tabs]) {
      if (tab.isSaved === false) ok = (await dispatch('SAVE_TO_FILE', { file: tab, urgent: options?.urgent })) !== false && ok
    }
    return ok
  },

  async CLOSE_TAB({ state, commit, dispatch, rootState }, tab?: { id: string } | null) {
    const target = tab ? state.tabs.find((open) => open.id === tab.id) : state.currentTab
    if (!target) return undefined
    if (target.readOnly) {
      // A view writes nothing: its text is the other window's.
      commit('CLOSE_TAB', target)
      const next = state.currentTab
      await dispatch('SET_CURRENT_FILE', next ? (workOf(next, fileStateOf(rootState).fileList) ?? null) : null)
      return true
    }
    commit('EDIT_TAB', { file: { id: target.id, isSaved: false } })
    let written = await dispatch('SAVE_TO_FILE', { file: target, force: true })
    // A file changed elsewhere: the text went to a conflict copy, which took this tab's place.
    if (written !== false && !state.tabs.includes(target)) return true
    // Text typed while that write was under way goes to the file too before the tab goes.
    if (written !== false && target.isSaved === false) written = await dispatch('SAVE_TO_FILE', { file: target })
    // Closing after a failed write would lose the text: the tab stays open.
    if (written === false) return false
    commit('CLOSE_TAB', target)
    releaseUnusedLock(state, target)
    const next = state.currentTab
    await dispatch('SET_CURRENT_FILE', next ? (workOf(next, fileStateOf(rootState).fileList) ?? null) : null)
    return true
  },

  async CLOSE_TABS({ state, dispatch }, list?: Array<{ id: string }> | null) {
    for (const tab of [...(list ?? state.tabs)]) await dispatch('CLOSE_TAB', tab)
  },

  async CLOSE_WINDOW({ state, commit, dispatch }, arg?: unknown) {
    await dispatch('SAVE_ALL')
    commit('SET_LAST_OPENED_TABS', state.tabs)
    await dispatchIfRegistered(this, 'SEND_CLOSE_WINDOW', arg)
  },

  async OPEN_LAST_OPENED_TABS({ state, commit, dispatch, rootState }) {
    const remembered = state.openedTabs?.tabs ?? []
    // A work the writer opened before this late start-up step, or is opening as it runs, stays in
    // view: the welcome page put over one still being read hid the editor as its text was drawn,
    // and the caret placed there never took the focus.
    const welcome = async () => {
      if (!state.tabs.length && !opensUnderWay(state)) await dispatch('SET_CURRENT_DETAIL_TAB', 'blank')
    }
    if (!remembered.length) return welcome()
    // Each tab comes back from its file, so text remembered elsewhere can never overwrite a newer file.
    // In its work's queue: a rename, move or delete started meanwhile never leaves a tab on an old path.
    for (const kept of remembered) {
      await onWork(rootState, workIdOf(kept), async () => {
        const work = fileStateOf(rootState).fileList.find((f) => f.id === workIdOf(kept))
        const node = work ? findNodeById(kept.id, work) : null
        if (!work || !node || !node.mime || state.tabs.some((tab) => tab.id === kept.id)) return
        const pathName = node === work && !work.children ? work.pathName : getNodePath({ file: node, rootFile: work })
        const doc = (await dispatch('LOAD_FROM_FILE', { pathName, options: { encryptStr: passwordOf(work) } })) as DocumentRecord | false
        if (doc === false || isEmptyRecord(doc)) return
        const tab = buildTab(doc, node)
        if (!(await takeWorkLock(state, work))) tab.readOnly = true
        commit('ADD_TAB', tab)
      })
    }
    if (state.tabs.some((tab) => tab.readOnly)) notify(t('app.editedElsewhere'))
    if (!state.tabs.length) return welcome()
    // The work the writer opened meanwhile stays the one shown.
    if (state.currentTab) return
    const active = state.tabs.find((tab) => tab.id === state.openedTabs.activeTabId) ?? state.tabs[state.tabs.length - 1]
    await dispatch('SET_CURRENT_TAB', active)
  },

  SET_CURRENT_BLOCK({ commit }, block: Record<string, unknown>) {
    commit('SET_CURRENT_BLOCK', block)
  },

  /**
   * The tab's text could not go to its file, which another window changed since: it becomes a new
   * work beside it ("<title>（冲突副本）"), which the writer goes on in; the other text stays.
   */
  async SAVE_CONFLICT_COPY({ state, commit, dispatch, rootState, getters }, { tab, work }: { tab: TabRecord; work: FileRecord }) {
    const library = fileStateOf(rootState).fileList
    const caption = (getters.getDisplayTitle as (r: unknown) => string)(tab) || work.title
    const folder = work.folderId ? folderListOf(rootState).find((f) => f.id === work.folderId) : undefined
    const id = generateId('xxxx-xxxx-xxxx-xxxx')
    const base = t('app.conflictCopyTitle', { fileName: caption })
    const record: TabRecord = {
      ...deepCopy(work),
      id,
      rootId: id,
      parentId: '',
      type: 'root',
      title: base,
      pathName: '',
      blocks: deepCopy(tab.blocks),
      cursor: deepCopy(tab.cursor ?? null),
      wordCount: deepCopy(tab.wordCount ?? null),
      mime: tab.mime ?? work.mime,
    }
    delete record.children
    delete record.loadedStamp
    for (let n = 2; ; n++) {
      const path = getNodePath({ file: record, folder })
      if (!library.some((f) => f.pathName === path) && !(path && (await pathExists(path)))) break
      record.title = `${base}${n}`
    }
    if ((await dispatch('ADD_FILE', { file: record })) !== true) return false
    const open = state.tabs.find((t) => t.id === tab.id)
    if (open) {
      commit('CLOSE_TAB', open)
      releaseUnusedLock(state, open)
    }
    const copy = fileStateOf(rootState).fileList.find((f) => f.id === id)
    if (open && copy) await dispatch('OPEN_TAB', copy)
    dialog('alert', t('app.conflictSaved', { fileName: record.title }))
    return true
  },

  /** A document that cannot be read: says so, never writes over it, and offers its readable text as a new work. */
  async REPORT_DAMAGED_FILE({ dispatch }, { node, work, pathName }: { node: FileRecord; work: FileRecord; pathName?: string }) {
    const title = node === work || node.id === work.id ? work.title : `${work.title} - ${nodeCaption(node)}`
    let text = ''
    try {
      text = pathName ? readableText(await readFileText(pathName)) : ''
    } catch {
      text = ''
    }
    if (!text) {
      dialog('alert', t('app.fileDamaged', { fileName: title }))
      return false
    }
    dialog('confirm', t('app.openReadableText', { fileName: title }), () => {
      void dispatch('OPEN_READABLE_TEXT', { work, title, text })
    })
    return false
  },

  async OPEN_READABLE_TEXT({ dispatch, rootState }, { work, title, text }: { work: FileRecord; title: string; text: string }) {
    const id = generateId('xxxx-xxxx-xxxx-xxxx')
    const mime = work.mime
    const blocks = await textToBlocks(text)
    const record = { id, rootId: id, parentId: '', type: 'root', title: t('app.readableCopyTitle', { fileName: title }), mime, folderId: work.folderId ?? null, blocks }
    if ((await dispatch('ADD_FILE', { file: record })) !== true) return false
    const added = fileStateOf(rootState).fileList.find((f) => f.id === id)
    if (!added || !(await dispatch('OPEN_TAB', added))) return false
    // The writer asked for this text: the workspace shows it, as a tap on the work would.
    globals.bus.emit('navigate', '/file/file-main/')
    return true
  },

  /**
   * Holds the work for a change of its files (rename, move, delete), so that no other window writes
   * it meanwhile: false, saying why, while another window writes it.
   */
  async CLAIM_WORK({ state }, { work }: { work: FileRecord }) {
    if (!(await takeWorkLock(state, work))) {
      toastKey('app.editedElsewhere')
      return false
    }
    claimsOf(state).add(work.id)
    return true
  },

  /** The change is done: the work goes back to other windows unless one of its tabs is open here. */
  RELEASE_WORK({ state }, { workId }: { workId: string }) {
    claimsOf(state).delete(workId)
    releaseUnusedLock(state, { id: workId, rootId: workId })
  },

  /** Asks the window that writes the tab's work to save and let go, then writes it here. */
  async TAKE_OVER_WORK({ state, commit, dispatch, rootState }, { tab }: { tab?: { id: string } | null } = {}) {
    const target = tab ? state.tabs.find((open) => open.id === tab.id) : state.currentTab
    if (!target?.readOnly) return true
    const work = workOf(target, fileStateOf(rootState).fileList)
    if (!work) return false
    const name = workLockName(work)
    workLocks().requestTakeOver(name)
    if (!(await workLocks().acquireWhenFree(name))) {
      toastKey('app.editedElsewhere')
      return false
    }
    locksOf(state).set(work.id, name)
    // The other window saved before letting go: every tab of the work shows the file as it is now.
    for (const open of state.tabs.filter((t) => workIdOf(t) === work.id)) {
      const node = open.id === work.id ? work : (findNodeById(open.id, work) ?? open)
      const pathName = open.pathName || getNodePath({ file: node, rootFile: work })
      const doc = (await dispatch('LOAD_FROM_FILE', { pathName, options: { encryptStr: passwordOf(work) } })) as DocumentRecord | false
      if (doc === false || isEmptyRecord(doc)) continue
      commit('REPLACE_TAB', { ...buildTab(doc, node), isSaved: true, readOnly: false })
    }
    globals.bus.emit('file:show', state.currentTab)
    return true
  },

  /** The window that writes a work saved it: the views of it here show the files as they are now. */
  async FOLLOW_SAVED({ state, commit, dispatch, rootState }, { name }: { name: string }) {
    const library = fileStateOf(rootState).fileList
    const views = state.tabs.filter((tab) => {
      const work = tab.readOnly ? workOf(tab, library) : undefined
      return !!work && workLockName(work) === name
    })
    for (const view of views) {
      const work = workOf(view, library)!
      const node = view.id === work.id ? work : (findNodeById(view.id, work) ?? view)
      const pathName = view.pathName || getNodePath({ file: node, rootFile: work })
      const doc = (await dispatch('LOAD_FROM_FILE', { pathName, options: { encryptStr: passwordOf(work) } })) as DocumentRecord | false
      // A view closed or taken over meanwhile is left as it is now.
      const live = state.tabs.find((open) => open.id === view.id)
      if (doc === false || isEmptyRecord(doc) || !live?.readOnly) continue
      commit('REPLACE_TAB', { ...buildTab(doc, node), isSaved: true, readOnly: true })
      if (state.currentTab?.id === view.id) globals.bus.emit('file:show', state.currentTab)
    }
    return views.length > 0
  },

  /** Another window takes the work over: its tabs here are saved and become views. */
  async YIELD_WORK({ state, commit, dispatch }, { name }: { name: string }) {
    const works = new Set([...locksOf(state)].filter(([, held]) => held === name).map(([workId]) => workId))
    const tabs = state.tabs.filter((tab) => works.has(workIdOf(tab)))
    for (const tab of tabs) {
      // Text that could not be written stays here, and so does the work.
      if (tab.isSaved === false && (await dispatch('SAVE_TO_FILE', { file: tab })) === false) return false
    }
    for (const tab of tabs) {
      const live = state.tabs.find((open) => open.id === tab.id)
      if (live) commit('REPLACE_TAB', { ...live, readOnly: true })
    }
    for (const workId of works) locksOf(state).delete(workId)
    if (tabs.some((tab) => tab.id === state.currentTab?.id)) globals.bus.emit('file:show', state.currentTab)
    if (tabs.length) notify(t('app.editedElsewhere'))
    return true
  },

  /**
   * Gives back the text that the journal kept of tabs never saved (the page went away first):
   * each opens with that text, unsaved. Entries of works another window writes are that window's;
   * entries whose text the file already holds are dropped.
   */
  async RESTORE_UNSAVED({ state, commit, dispatch, rootState }, { storage }: { storage: KeyValueStorage }) {
    let restored: TabRecord | null = null
    // Each in its work's queue: a rename, move or delete started meanwhile finishes first, and a tab
    // opened meanwhile is met as open.
    const restore = async (entry: FoundEntry) => {
      if (state.tabs.some((tab) => tab.id === entry.id)) return
      const work = fileStateOf(rootState).fileList.find((f) => f.id === entry.rootId)
      const node = work ? findNodeById(entry.id, work) : null
      if (!work || !node) return
      if (!(await takeWorkLock(state, work))) return
      const pathName = node === work && !work.children ? work.pathName : getNodePath({ file: node, rootFile: work })
      const doc = (await dispatch('LOAD_FROM_FILE', { pathName, options: { encryptStr: passwordOf(work) } })) as DocumentRecord | false
      const letGo = () => {
        if (!state.tabs.some((tab) => workIdOf(tab) === work.id)) dropWorkLock(state, work.id)
      }
      if (doc === false || isEmptyRecord(doc)) {
        letGo()
        return
      }
      // An enciphered entry is read with crypto-js, which a file in the clear did not fetch. Unable
      // to fetch it, the entry waits for the next start.
      if (entry.enciphered && !(await loadCipher().then(() => true, () => false))) {
        letGo()
        return
      }
      const blocks = journalBlocks(entry, passwordOf(work), doc.blocks)
      if (!blocks) {
        if (entry.kind === 'delta') console.warn('a journal entry does not fit its file', entry.id)
        letGo()
        return
      }
      // An entry older than the file's last write was saved, and one the file already holds is done.
      if (journalVerdict(entry, doc.loadedStamp as number | undefined) === 'stale' || JSON.stringify(doc.blocks ?? []) === JSON.stringify(blocks)) {
        forgetJournalEntry(storage, entry.id)
        letGo()
        return
      }
      const tab: TabRecord = {
        ...buildTab(doc, node),
        blocks,
        cursor: entry.cursor ?? doc.cursor ?? null,
        wordCount: (entry.wordCount as TabRecord['wordCount']) ?? doc.wordCount,
        isSaved: false,
        // The count goes on from the entry's, so that the first save removes the entry it supersedes.
        edits: entry.edits ?? 0,
        // The text was typed over the file as it was then: a save checks that it still is.
        loadedStamp: entry.loadedStamp ?? (doc.loadedStamp as number | undefined),
      }
      commit('ADD_TAB', tab)
      restored = state.tabs.find((open) => open.id === tab.id) ?? null
    }
    for (const entry of await readAllJournals(storage)) await onWork(rootState, entry.rootId ?? '', () => restore(entry))
    if (!restored) return false
    await dispatch('SET_CURRENT_TAB', restored)
    notify(t('app.journalRestored'))
    if (settingsOf(rootState).autoSave) for (const tab of state.tabs.filter((t) => t.isSaved === false)) await dispatch('HANDLE_AUTO_SAVE', { file: tab })
    return true
  },

  EXCHANGE_TABS_BY_ID({ commit }, payload: { fromId: string; toId?: string | null }) {
    commit('EXCHANGE_TABS_BY_ID', payload)
  },
}

export const tabModule: Module<TabState, RootState> = {
  state: (): TabState => ({
    tabs: [],
    currentTab: null,
    openedTabs: { tabs: [], activeTabId: null },
    currentBlock: {},
  }),
  getters: tabGetters,
  mutations: tabMutations,
  actions: tabActions,
}

// Runs a restore: read, decide, ask, decipher, then write one document after another. Everything
// that can refuse the backup runs before the first write, so a refused backup leaves the disk as it was.
import type { FileRecord } from '@/core/services/records'
import { deepCopy } from '@/core/utils/app-helpers'
import { readDocumentBackup, readPackage, RestoreError, RESTORE_ERRORS, rootOf, type RestoreRecord } from './backup-reader'
import { decideRestore, directoryOf, planRestore, type RestoreShape } from './restore-plan'

export interface RestoreStore {
  state: { file: { fileList: FileRecord[]; supportMimes: Array<{ fileType: string }> }; folder: { currentFolder?: { id?: string; title?: string } | null; folderList?: Array<{ id: string; title?: string }> } }
  dispatch(action: string, payload?: unknown): Promise<unknown>
  commit(mutation: string, payload?: unknown): void
}

export interface RestoreDeps {
  store: RestoreStore
  /** A confirm dialog: resolves true on confirmation. */
  confirm(text: string, title: string): Promise<boolean>
  saveDocument(path: string, record: RestoreRecord): Promise<unknown>
  ensureDirectory(path: string): Promise<void>
  decryptText(text: string, passphrase?: string): Promise<string | null>
  /** Told once the decision is known, before any dialog: the page closes its popup then. */
  onDecided?(): void
}

export type RestoreOutcome = { done: true; work: FileRecord | null } | { done: false }

export const RESTORE_TEXTS = {
  overwrite: 'page.folders.isoverWriteFile',
  copy: 'page.folders.createNewFileText',
  title: 'app.sameFileExists',
} as const

/** The user folder a new work goes into: the current folder when it is one of the user's. */
function targetFolder(store: RestoreStore): { id: string; title?: string } | null {
  const current = store.state.folder.currentFolder
  if (!current?.id) return null
  return (store.state.folder.folderList ?? []).find((folder) => folder.id === current.id) ?? null
}

/** Blocks in the form the editor and `saveDocument` take; a package keeps a protected work's cipher text. */
async function plainBlocks(record: RestoreRecord, password: string, decrypt: RestoreDeps['decryptText']): Promise<void> {
  if (typeof record.blocks !== 'string') return
  if (!record.blocks) {
    record.blocks = []
    return
  }
  let text: string | null
  try {
    text = await decrypt(record.blocks, password)
  } catch {
    throw new RestoreError(RESTORE_ERRORS.damaged, 'blocks do not open')
  }
  try {
    record.blocks = text ? JSON.parse(text) : []
  } catch {
    throw new RestoreError(RESTORE_ERRORS.damaged, 'blocks are not JSON')
  }
  if (!Array.isArray(record.blocks)) throw new RestoreError(RESTORE_ERRORS.damaged, 'blocks are not a list')
}

/** The backup as its records: a package from its bytes, a document from its decoded JSON. */
export async function readBackup(shape: RestoreShape, body: unknown): Promise<RestoreRecord[]> {
  if (shape === 'document') return readDocumentBackup(body)
  const bytes = body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : (body as ArrayBuffer | Uint8Array)
  return readPackage(bytes)
}

/** Restores a read backup; throws `RestoreError` for a refused one, having written nothing. */
export async function runRestore(set: RestoreRecord[], shape: RestoreShape, deps: RestoreDeps): Promise<RestoreOutcome> {
  const { store } = deps
  const fileTypes = store.state.file.supportMimes.map((mime) => mime.fileType)
  const root = rootOf(set, fileTypes)
  const library = store.state.file.fileList
  const decision = decideRestore(root, library)
  deps.onDecided?.()
  if (decision.kind === 'ask-overwrite' && !(await deps.confirm(RESTORE_TEXTS.overwrite, RESTORE_TEXTS.title))) return { done: false }
  if (decision.kind === 'ask-copy' && !(await deps.confirm(RESTORE_TEXTS.copy, RESTORE_TEXTS.title))) return { done: false }

  const mode = decision.kind === 'ask-overwrite' ? 'overwrite' : 'copy'
  const local = decision.kind === 'copy' ? null : decision.local
  const plan = planRestore(set, shape, mode, local, { library: store.state.file.fileList, folder: targetFolder(store), asked: decision.kind !== 'copy' })

  let password = ''
  if (root.encrypt === true) {
    try {
      password = (await deps.decryptText(String(root.encryptStr ?? ''))) ?? ''
    } catch {
      throw new RestoreError(RESTORE_ERRORS.damaged, 'the password does not open')
    }
    if (!password) throw new RestoreError(RESTORE_ERRORS.damaged, 'a protected backup without its password')
  }
  for (const { record } of plan.writes) {
    if (record.encrypt === true || root.encrypt === true) await plainBlocks(record, password, deps.decryptText)
    record.encrypt = root.encrypt === true
    record.encryptStr = password
  }

  // The local work's tabs save and close first, so no autosave writes old text over the restore.
  if (plan.close) await store.dispatch('CLOSE_FILE', plan.close)
  for (const { path, record } of plan.writes) {
    await deps.ensureDirectory(directoryOf(path))
    await deps.saveDocument(path, deepCopy(record))
  }
  if (plan.remove) await store.dispatch('DELETE_FILE', { file: plan.remove, force: true })
  else if (plan.close) {
    // Written over in place: the library's record takes the restored tree and fields.
    const { blocks: _blocks, ...fields } = plan.root
    store.commit('EDIT_FILE', { file: { ...deepCopy(fields), encryptStr: password } })
  }
  await store.dispatch('OPEN_FILE', { pathName: plan.openPath, pwd: password || null })
  const work = store.state.file.fileList.find((record) => record.pathName === plan.openPath) ?? null
  if (work) await store.dispatch('SET_CURRENT_FILE', work)
  return { done: true, work }
}

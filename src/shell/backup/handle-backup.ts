// The "back-up-file" request: a multi-part work goes to the user's cloud data folder as its work
// package, a single document as its file. Both go as stored, so a protected work stays protected.
// Every outcome is told: a backup that did not happen never looks like one that did.
import type { FileRecord } from '@/core/services/records'
import type { UploadSignature } from '@/core/services/rest-client'
import { dataAddress, UPLOAD_ERROR, type SignatureLike, type UploadResult } from '@/core/services/cos-util'
import { parsePath } from '@/core/services/file-service'
import { buildWorkPackage, packageName, PACKAGE_MEDIA_TYPE, storedDocumentText, UnreadableDocumentError } from './work-package'

export interface BackupStore {
  // The store's modules are typed loosely in the root state.
  state: any
  getters: Record<string, any>
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

export interface BackupDeps {
  store: BackupStore
  getSignature(): Promise<UploadSignature>
  upload(sig: SignatureLike, address: string, content: Blob): Promise<UploadResult>
  emit(event: string, ...args: unknown[]): void
  openLoginScreen(): void
  t(key: string, params?: Record<string, unknown>): string
  /** The package of a work; tests give their own. */
  buildPackage?(work: FileRecord): Promise<Uint8Array>
}

export type BackupOutcome = 'done' | 'failed' | 'signed-out'

function reasonOf(err: unknown, t: BackupDeps['t']): string {
  if (err instanceof UnreadableDocumentError) return t('page.fileAddEdit.backupUnreadable', { name: parsePath(err.path).baseName || err.path })
  return err instanceof Error ? err.message : String(err)
}

export async function handleBackup(deps: BackupDeps, work: FileRecord | null | undefined): Promise<BackupOutcome> {
  const { store, t } = deps
  const userId = store.state.user?.currentUser?.id
  // Signed out, the objects would go to a folder of no one.
  if (!store.getters.isLogin || userId === undefined || userId === null || userId === '') {
    deps.openLoginScreen()
    return 'signed-out'
  }
  const fail = (reason: string): BackupOutcome => {
    deps.emit('show-toast', { message: t('page.fileAddEdit.backupFailed') + reason, i18n: false })
    return 'failed'
  }
  if (!work?.pathName) return fail(t('page.fileAddEdit.backupUnreadable', { name: work?.title ?? '' }))

  const multiPart = Array.isArray(work.children) && work.children.length > 0
  let content: Blob
  let name: string
  try {
    if (multiPart) {
      const bytes = await (deps.buildPackage ?? buildWorkPackage)(work)
      content = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PACKAGE_MEDIA_TYPE })
      name = packageName(work)
    } else {
      content = new Blob([await storedDocumentText(work.pathName)], { type: 'application/json' })
      name = parsePath(work.pathName).baseName
    }
  } catch (err) {
    return fail(reasonOf(err, t))
  }

  let signature: UploadSignature
  try {
    signature = await deps.getSignature()
  } catch (err) {
    const detail = err instanceof Error && err.message ? `（${err.message}）` : ''
    return fail(t('page.fileAddEdit.backupNoSignature') + detail)
  }
  await store.dispatch('UPDATE_SIGNATUREOBJ', signature)

  const result = await deps.upload(signature, dataAddress(userId, name), content)
  if (result.err) return fail(result.err === UPLOAD_ERROR ? t('page.fileAddEdit.backupUploadError') : result.err)
  deps.emit('show-toast', { message: 'page.fileAddEdit.backupOk', i18n: true })
  return 'done'
}

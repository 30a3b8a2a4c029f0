// The cloud backup list's decisions and requests: load the data folder (one load at a time, newest
// first), delete an entry, and download one into a restore. The page only draws `state`.
import type { FileRecord } from '@/core/services/records'
import type { UploadSignature } from '@/core/services/rest-client'
import { RestoreError, type RestoreRecord } from './backup-reader'
import type { RestoreOutcome } from './restore-run'

export interface CloudFileEntry {
  name: string
  source_url: string
  access_url: string
  mtime: number
  sha: string
  title: string
  fileType: 'plk' | 'pld'
}

export type CloudShape = 'package' | 'document'

/** A package or a document, by the entry's name: the content type of a download is not to be trusted. */
export function shapeOf(entry: Pick<CloudFileEntry, 'name'>): CloudShape {
  return /\.zip$/i.test(entry.name) ? 'package' : 'document'
}

/** The listing's entries with their title and icon type, newest first. */
export function listedEntries(infos: unknown): CloudFileEntry[] {
  if (!Array.isArray(infos)) return []
  return infos
    .filter((info): info is Record<string, unknown> => !!info && typeof info === 'object' && typeof (info as { name?: unknown }).name === 'string')
    .map((info) => {
      const name = String(info.name)
      const dot = name.lastIndexOf('.')
      return {
        name,
        source_url: String(info.source_url ?? ''),
        access_url: String(info.access_url ?? ''),
        mtime: Number(info.mtime) || 0,
        sha: String(info.sha ?? name),
        title: dot > 0 ? name.slice(0, dot) : name,
        fileType: shapeOf({ name }) === 'package' ? ('plk' as const) : ('pld' as const),
      }
    })
    .sort((a, b) => b.mtime - a.mtime)
}

export interface CloudListState {
  entries: CloudFileEntry[]
  loading: boolean
}

export interface CloudListDeps {
  state: CloudListState
  userId(): string | number
  getSignature(): Promise<UploadSignature>
  storeSignature(signature: UploadSignature): Promise<unknown>
  list(query: Record<string, string>): Promise<{ data: unknown }>
  downloadFile(sig: UploadSignature, address: string, ok: (body: unknown) => void, fail: (err: unknown) => void): Promise<void>
  deleteFile(sig: UploadSignature, userId: string | number, address: string, ok: () => void, fail: (err: unknown) => void): Promise<void>
  confirm(text: string, title: string): Promise<boolean>
  /** A toast of a message key, or of an outside text (escaped by the shell). */
  toast(message: { key?: string; text?: string }): void
  readBackup(shape: CloudShape, body: unknown): Promise<RestoreRecord[]>
  restore(set: RestoreRecord[], shape: CloudShape): Promise<RestoreOutcome>
  /** After a restore: the workspace with the restored work. */
  opened(work: FileRecord | null): unknown
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''))

export class CloudList {
  private sequence = 0

  constructor(private readonly deps: CloudListDeps) {}

  /** Loads the list; a request while one runs is dropped. */
  async load(): Promise<void> {
    const { state } = this.deps
    if (state.loading) return
    state.loading = true
    state.entries = []
    const run = ++this.sequence
    try {
      let signature: UploadSignature
      try {
        signature = await this.deps.getSignature()
      } catch {
        this.deps.toast({ key: 'common.service_get_data_error' })
        return
      }
      await this.deps.storeSignature(signature)
      const reply = (await this.deps.list({ folder_url: `${this.deps.userId()}/data/`, signature: signature.signature })).data as {
        data?: { infos?: unknown }
        error?: unknown
        error_message?: string
      }
      if (reply?.error) throw new Error(reply.error_message || 'list failed')
      if (run === this.sequence) state.entries = listedEntries(reply?.data?.infos)
    } catch (err) {
      this.deps.toast({ text: errorText(err) })
    } finally {
      if (run === this.sequence) state.loading = false
    }
  }

  /** Asks, then deletes; a success reloads the list, a failure leaves it. */
  async remove(entry: CloudFileEntry): Promise<boolean> {
    if (!(await this.deps.confirm('app.confirmDeleteText', 'app.confirmDeleteTitle'))) return false
    let signature: UploadSignature
    try {
      signature = await this.deps.getSignature()
      await this.deps.storeSignature(signature)
    } catch (err) {
      this.deps.toast({ text: errorText(err) })
      return false
    }
    const done = await new Promise<boolean>((resolve) => {
      void this.deps.deleteFile(signature, this.deps.userId(), entry.access_url, () => resolve(true), (err) => {
        this.deps.toast({ text: errorText(err) })
        resolve(false)
      })
    })
    if (done) {
      this.deps.toast({ key: 'page.fileAddEdit.deleteOk' })
      await this.load()
    }
    return done
  }

  /** Downloads an entry and restores it; a refused backup says why and writes nothing. */
  async open(entry: CloudFileEntry): Promise<RestoreOutcome> {
    let body: unknown
    try {
      const signature = await this.deps.getSignature()
      await this.deps.storeSignature(signature)
      body = await new Promise<unknown>((resolve, reject) => void this.deps.downloadFile(signature, entry.source_url, resolve, reject))
    } catch (err) {
      this.deps.toast({ text: errorText(err) })
      return { done: false }
    }
    const shape = shapeOf(entry)
    // A refresh that emptied the list meanwhile drops the download.
    if (shape === 'package' && !this.deps.state.entries.some((e) => e.source_url === entry.source_url)) return { done: false }
    try {
      const set = await this.deps.readBackup(shape, body)
      const outcome = await this.deps.restore(set, shape)
      if (outcome.done) await this.deps.opened(outcome.work)
      return outcome
    } catch (err) {
      this.deps.toast(err instanceof RestoreError ? { key: err.key } : { text: errorText(err) })
      return { done: false }
    }
  }
}

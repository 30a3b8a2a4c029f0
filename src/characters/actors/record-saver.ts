// The save of the library's forms: a picture still on the device goes up to the user's cloud
// folder first, then the record is added or edited. Nobody signed in sends nothing; every refusal
// says why and leaves the form as it was.
import type { BackendResponse, SessionPair } from '@/core/services/rest-client'
import type { FlatRecord } from '@/core/services/http'
import { isLocalPicture } from './form-rules'

interface Reply {
  error?: unknown
  error_message?: string
  id?: string | number
}

export interface SaverServer {
  add(resource: string, record: FlatRecord, session?: SessionPair): Promise<BackendResponse<Reply>>
  edit(resource: string, id: string | number, record: FlatRecord, session?: SessionPair): Promise<BackendResponse<Reply>>
}

export interface SaverDeps {
  server: SaverServer
  signedIn: () => { id: string | number; auth: SessionPair } | null
  openLogin: () => void
  /** Signature, stored, then the upload; the cloud address, or the upload's error text. */
  upload: (address: string, userId: string | number) => Promise<{ webSrc?: string; err?: string }>
  toastText: (text: string) => void
  toastKey: (key: string) => void
  localServers?: () => readonly string[]
}

export type SaveResult = { ok: true; id: string | number | undefined; picture: string } | { ok: false }

export class RecordSaver {
  constructor(private readonly deps: SaverDeps) {}

  /**
   * Uploads a local `picture` and saves `record(picture, userId)` as an edit of `id`, or as a new
   * record without one.
   */
  async save(resource: string, id: string | number | undefined, picture: string, record: (picture: string, userId: string | number) => FlatRecord): Promise<SaveResult> {
    const user = this.deps.signedIn()
    if (!user) {
      this.deps.openLogin()
      return { ok: false }
    }
    let address = picture
    if (isLocalPicture(picture, this.deps.localServers?.() ?? [])) {
      try {
        const result = await this.deps.upload(picture, user.id)
        if (!result.webSrc) {
          this.deps.toastText(String(result.err ?? ''))
          return { ok: false }
        }
        address = result.webSrc
      } catch {
        this.deps.toastKey('common.service_post_data_error')
        return { ok: false }
      }
    }
    const body = record(address, user.id)
    try {
      const has = id !== undefined && id !== null && id !== ''
      const { data } = has ? await this.deps.server.edit(resource, id, body, user.auth) : await this.deps.server.add(resource, body, user.auth)
      if (!data || data.error) {
        this.deps.toastText(String(data?.error_message ?? ''))
        return { ok: false }
      }
      return { ok: true, id: has ? id : data.id, picture: address }
    } catch {
      this.deps.toastKey('common.service_post_data_error')
      return { ok: false }
    }
  }
}

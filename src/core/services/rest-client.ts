// The REST clients of the data service (`$api`) and the back-end service (`$mbapi`): resources by
// path, list / add / edit / delete with form bodies and the session pair in the query.
import type { AxiosInstance } from 'axios'
import { lazyHttpInstance, decodeJsonReply, encodeForm, encodeQuery, FORM_HEADERS, type FlatRecord } from './http'

/** The session pair of a signed-in user (`userAuth`); false or nothing when nobody is signed in. */
export type SessionPair = { sessionuid: string | number; sessionkey: string } | false | null | undefined

/** What a REST operation completes with: the decoded reply body as `data`. */
export interface BackendResponse<T = any> {
  data: T
  status: number
}

/** The authorisation of cloud-storage requests. */
export interface UploadSignature {
  signature: string
  /** Milliseconds since the epoch. */
  expiredDate: number
}

export const SIGNATURE_LIFETIME_MS = 1_500_000

export interface RestAddressParts {
  resource: string
  subPath?: string
  id?: string | number | null
  session?: SessionPair
  query?: FlatRecord
}

const hasId = (id: RestAddressParts['id']): id is string | number => id !== undefined && id !== null && id !== ''

/** "/resource[/sub-path][?id=..][&sessionuid=..&sessionkey=..][&query...]" */
export function restAddress({ resource, subPath, id, session, query }: RestAddressParts): string {
  let address = `/${resource}`
  if (subPath) address += `/${subPath}`
  const params: string[] = []
  if (hasId(id)) params.push(`id=${encodeURIComponent(String(id))}`)
  if (session) {
    params.push(`sessionuid=${encodeURIComponent(String(session.sessionuid))}`)
    params.push(`sessionkey=${encodeURIComponent(session.sessionkey)}`)
  }
  const extra = encodeQuery(query)
  if (extra) params.push(extra)
  return params.length ? `${address}?${params.join('&')}` : address
}

export class RestClient {
  private readonly http: () => Promise<AxiosInstance>

  constructor(baseAddress: () => string) {
    this.http = lazyHttpInstance(baseAddress)
  }

  private async request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: FlatRecord): Promise<BackendResponse<T>> {
    const response = await (await this.http()).request({
      method,
      url,
      ...(body !== undefined ? { data: encodeForm(body), headers: { ...FORM_HEADERS } } : {}),
    })
    return { data: decodeJsonReply(response.data, {}, method, url) as T, status: response.status }
  }

  list<T = any>(resource: string, query?: FlatRecord, subPath?: string, session?: SessionPair) {
    return this.request<T>('GET', restAddress({ resource, subPath, session, query }))
  }

  add<T = any>(resource: string, record: FlatRecord, session?: SessionPair) {
    return this.request<T>('POST', restAddress({ resource, session }), record ?? {})
  }

  edit<T = any>(resource: string, id: string | number | null | undefined, record: FlatRecord, session?: SessionPair) {
    return this.request<T>('PUT', restAddress({ resource, id, session }), record ?? {})
  }

  del<T = any>(resource: string, id: string | number | null | undefined, record?: FlatRecord, session?: SessionPair) {
    return this.request<T>('DELETE', restAddress({ resource, id, session }), record ?? {})
  }

  /** Sign-in by the data service: the reply is the user record with its session pair. */
  login<T = any>(record: FlatRecord) {
    return this.request<T>('POST', '/user', record)
  }

  getSessionKey<T = any>(query: FlatRecord) {
    return this.request<T>('GET', restAddress({ resource: 'catalog/wxmobile', query }))
  }

  /**
   * A new upload signature on every call; the last one is accepted for the callers' convenience
   * and not reused. A reply without a signature is a failure.
   */
  async getSignature(query?: FlatRecord, _last?: Partial<UploadSignature> | null): Promise<UploadSignature> {
    const url = restAddress({ resource: 'catalog/cosweb', query })
    const { data } = await this.request<{ signature?: unknown; error_message?: string }>('GET', url)
    if (typeof data.signature !== 'string' || !data.signature) {
      throw new Error(data.error_message || 'no upload signature in the reply')
    }
    return { signature: data.signature, expiredDate: Date.now() + SIGNATURE_LIFETIME_MS }
  }

  getVerifyCode<T = any>(query: FlatRecord) {
    return this.request<T>('GET', restAddress({ resource: 'jsms/examples/send_code.php', query }))
  }

  checkVerifyCode<T = any>(query: FlatRecord) {
    return this.request<T>('GET', restAddress({ resource: 'jsms/examples/check_code.php', query }))
  }

  /**
   * The back-end's picture proxy: copies the picture at `path` onto the back end and answers
   * `result` and the copy's `path`.
   */
  imgProxy<T = { result?: boolean; path?: string }>(query: { path: string; id: string | number }) {
    return this.request<T>('GET', restAddress({ resource: 'imgproxy.php', query }))
  }
}

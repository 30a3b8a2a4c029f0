import type { IncomingHttpHeaders } from 'node:http'

/** The services the test back end speaks, each under its own path prefix. */
export type ServiceName = 'data' | 'backend' | 'member' | 'storage' | 'cdn' | 'music' | 'weibo'

export type Rec = Record<string, any>

export interface UploadedPart {
  name: string
  fileName: string
  type: string
  bytes: Uint8Array
}

export interface LoggedRequest {
  service: ServiceName
  method: string
  /** Path inside the service, without the service prefix ("/user", "/catalog/cosweb"), percent-decoded. */
  path: string
  /** Path on the server, prefix included, as it arrived. */
  fullPath: string
  /** The query exactly as it arrived, without "?". */
  rawQuery: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  /** The body as UTF-8 text ("" when there is none). */
  body: string
  bodyBytes: Uint8Array
  /** Form-urlencoded body fields. */
  form?: Record<string, string>
  /** JSON body. */
  json?: unknown
  /** Multipart body: text fields and file parts. */
  multipart?: { fields: Record<string, string>; files: UploadedPart[] }
  /** The user id the session pair stands for, when the request carried a valid one. */
  actor?: string
}

export interface FaultSpec {
  service?: ServiceName
  method?: string
  /** Service-relative path; a text matches exactly, a pattern anywhere. */
  path?: string | RegExp
  /** Further test on the request (for example an RPC method name). */
  when?: (req: LoggedRequest) => boolean
  status?: number
  delayMs?: number
  /** "malformed" answers broken JSON, "empty" nothing, another text itself. */
  body?: 'malformed' | 'empty' | string
  /** Never answer; the socket is closed when the back end stops. */
  hang?: boolean
  /** How many requests the fault takes (default: all). */
  times?: number
}

export interface StoredObject {
  bytes: Uint8Array
  type: string
  mtime: number
  /** Where the data folder's listing says the object downloads from, when not the storage itself. */
  sourceUrl?: string
}

export interface HandlerReply {
  status?: number
  /** Where a redirect sends the client. */
  location?: string
  json?: unknown
  bytes?: Uint8Array
  type?: string
}

export type RpcHandler = (params: Record<string, string>, req: LoggedRequest) => unknown

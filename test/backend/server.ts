// The test back end: one HTTP server on 127.0.0.1 with a random port, in memory, speaking the
// data-service REST protocol ("/data"), the back-end REST protocol and picture proxy ("/backend"),
// the member RPC ("/member/api.php"), cloud object storage ("/storage", public reads "/cdn") and the
// music service's media-key lookup ("/music", JSONP) and Weibo's article interface ("/weibo").
// It logs every request and injects faults; it never contacts another host.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { BackendState, type MemberAccount } from './state'
import { handleRest, type RestContext } from './rest'
import { handleMember } from './member'
import { handleCdn, handleStorage } from './storage'
import { handleMusic } from './music'
import { handleWeibo } from './weibo'
import type { FaultSpec, HandlerReply, LoggedRequest, Rec, RpcHandler, ServiceName, StoredObject } from './types'

/**
 * Together with the bucket name this begins every key that `userFolderPath` builds, and both are
 * passed to the storage handler, so the two sides have to use the same values.
 */
export const STORAGE_APP_ID = '1250000000'
export const STORAGE_BUCKET = 'plindor'

/**
 * The first path segment must equal one of these names or the request gets a 404. A new service
 * also needs its case in `route`.
 */
const SERVICES: ServiceName[] = ['data', 'backend', 'member', 'storage', 'cdn', 'music', 'weibo']

export interface BackendAddresses {
  dataHost: string
  backendHost: string
  memberHost: string
  storageAddress: string
  storageAppId: string
  storageBucket: string
  /** Where stored objects are publicly readable. */
  cdnAddress: string
  /** The music service's media-key lookup. */
  musicKeyHost: string
  /** Weibo's authorisation pages and article interface. */
  weiboHost: string
}

export interface TestBackend extends BackendAddresses {
  /** "http://127.0.0.1:PORT" */
  url: string
  /**
   * The live state, not a copy: replacing a method on it changes how the running server behaves.
   */
  state: BackendState
  /** Every request so far, in arrival order (CORS pre-flights excepted). */
  log: LoggedRequest[]
  /**
   * Paths are compared decoded and without the service prefix, so a request to /data/user has the
   * path "/user". The method may be given in either case.
   */
  requests(filter?: { service?: ServiceName; method?: string; path?: string | RegExp }): LoggedRequest[]
  clearLog(): void
  /** Forgets the log, the faults and everything stored. */
  reset(): void
  /** Resolves with the next request that matches (already logged ones count). */
  waitForRequest(match: (req: LoggedRequest) => boolean): Promise<LoggedRequest>
  /**
   * When several faults match a request, the one registered first applies. Without `times` it
   * stays until `clearFaults` or `reset`.
   */
  fault(spec: FaultSpec): void
  clearFaults(): void
  seed(service: 'data' | 'backend', resource: string, records: Rec[]): Rec[]
  records(service: 'data' | 'backend', resource: string): Rec[]
  /** A data-service user with a session; `password` enables the account sign-in. */
  addUser(record: Rec): { user: Rec; sessionkey: string }
  issueSignature(lifetimeMs?: number): string
  revokeSignatures(): void
  /** Stored object by its path below the bucket ("<uid>/images/1.png"). */
  object(pathInUserFolder: string): StoredObject | undefined
  putObject(pathInUserFolder: string, bytes: Uint8Array, type: string, options?: { mtime?: number; sourceUrl?: string }): void
  addMember(account: Partial<MemberAccount> & { username: string; password: string }): MemberAccount
  handleRpc(method: string, handler: RpcHandler): void
  /** The configuration a page needs to talk to this back end (for `addInitScript`). */
  addresses(): BackendAddresses
  stop(): Promise<void>
}

/**
 * A string has to equal the whole path, while a regular expression may match any part of it. Pass
 * expressions without the g or y flag, since `test` then keeps its position from one call to the
 * next.
 */
function matchesPath(pattern: string | RegExp | undefined, path: string): boolean {
  if (pattern === undefined) return true
  return typeof pattern === 'string' ? pattern === path : pattern.test(path)
}

/**
 * Malformed escapes such as "%zz" make `decodeURIComponent` throw; the raw segment is kept so that
 * the request can still be logged and routed.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/**
 * Joins the chunks before anything is decoded, so a multi-byte character split between two chunks
 * stays whole.
 */
function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

/**
 * Fills at most one of `form`, `json` and `multipart`, chosen by content type. An empty, unknown
 * or unparsable body leaves them unset and does not stop the request; `body` and `bodyBytes` still
 * hold what arrived.
 */
async function decodeBody(entry: LoggedRequest): Promise<void> {
  const type = String(entry.headers['content-type'] ?? '')
  if (!entry.bodyBytes.length) return
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // When a name is repeated, the last value wins.
    entry.form = Object.fromEntries(new URLSearchParams(entry.body))
  } else if (type.startsWith('application/json')) {
    try {
      entry.json = JSON.parse(entry.body)
    } catch {
      entry.json = undefined
    }
  } else if (type.startsWith('multipart/form-data') && /boundary=/.test(type)) {
    try {
      // Lets `Response` parse the multipart format. It is given the raw bytes because the UTF-8
      // text in `body` would damage binary files.
      const form = await new Response(Buffer.from(entry.bodyBytes), { headers: { 'content-type': type } }).formData()
      const fields: Record<string, string> = {}
      const files: NonNullable<LoggedRequest['multipart']>['files'] = []
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') fields[name] = value
        else files.push({ name, fileName: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) })
      }
      entry.multipart = { fields, files }
    } catch {
      entry.multipart = undefined
    }
  }
}

/**
 * Without these headers a page from another origin could not read the reply, so error and fault
 * replies carry them too. The caller's origin is echoed back, and `Vary` tells caches that the
 * reply depends on it.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

/**
 * Everything here lives in this one call, so two back ends share none of these lists. The handlers
 * read `addrs` when a request comes in, since its addresses stay empty until the port is known.
 */
export async function startTestBackend(): Promise<TestBackend> {
  const state = new BackendState()
  const log: LoggedRequest[] = []
  const waiters: Array<{ match: (r: LoggedRequest) => boolean; resolve: (r: LoggedRequest) => void }> = []
  const faults: Array<FaultSpec & { left: number }> = []
  const sockets = new Set<Socket>()
  const addrs: BackendAddresses = {
    dataHost: '',
    backendHost: '',
    memberHost: '',
    storageAddress: '',
    storageAppId: STORAGE_APP_ID,
    storageBucket: STORAGE_BUCKET,
    cdnAddress: '',
    musicKeyHost: '',
    weiboHost: '',
  }

  // Finds the first fault with uses left whose given conditions all hold; a condition left out
  // matches everything.
  const takeFault = (entry: LoggedRequest): FaultSpec | undefined => {
    const i = faults.findIndex(
      (f) =>
        f.left > 0 &&
        (!f.service || f.service === entry.service) &&
        (!f.method || f.method.toUpperCase() === entry.method) &&
        matchesPath(f.path, entry.path) &&
        (!f.when || f.when(entry)),
    )
    if (i < 0) return undefined
    const fault = faults[i]
    // With `times` 2, `left` goes 2, 1, 0 and the third request passes this fault by. An unlimited
    // fault stays at infinity.
    fault.left -= 1
    return fault
  }

  // A reply takes one form only: a redirect comes before bytes, and bytes before JSON.
  const answer = (req: IncomingMessage, res: ServerResponse, reply: HandlerReply) => {
    const headers = corsHeaders(req)
    if (reply.location) {
      res.writeHead(reply.status ?? 302, { ...headers, Location: reply.location })
      res.end()
      return
    }
    if (reply.bytes) {
      res.writeHead(reply.status ?? 200, { ...headers, 'Content-Type': reply.type ?? 'application/octet-stream' })
      res.end(Buffer.from(reply.bytes))
      return
    }
    res.writeHead(reply.status ?? 200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' })
    // `JSON.stringify(undefined)` gives no string, so a reply without `json` is sent as an empty
    // body.
    res.end(reply.json === undefined ? '' : JSON.stringify(reply.json))
  }

  // Handlers return their reply directly rather than as a promise, so whatever they throw reaches
  // the catch around this call.
  const route = (entry: LoggedRequest): HandlerReply => {
    const rest: RestContext = {
      state,
      backendHost: addrs.backendHost,
      storageAddress: addrs.storageAddress,
      cdnAddress: addrs.cdnAddress,
      storageAppId: STORAGE_APP_ID,
      storageBucket: STORAGE_BUCKET,
    }
    switch (entry.service) {
      case 'data':
      case 'backend':
        return handleRest(entry.service, entry, rest)
      case 'member':
        return handleMember(entry, state)
      case 'storage':
        return handleStorage(entry, { state, appId: STORAGE_APP_ID, bucket: STORAGE_BUCKET, cdnAddress: addrs.cdnAddress })
      case 'cdn':
        return handleCdn(entry, state)
      case 'music':
        return handleMusic(entry)
      case 'weibo':
        return handleWeibo(entry, state)
    }
  }

  const server = createServer(async (req, res) => {
    // Pre-flights are answered before logging and fault matching, so they never use up a fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req))
      res.end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    // "/data/user/7" splits into "", "data", "user" and "7", which gives the service "data" and
    // the path "/user/7".
    const [, first = '', ...restSegs] = url.pathname.split('/')
    const service = SERVICES.find((s) => s === first)
    // A body that fails to arrive counts as empty, so the request goes on.
    const bodyBytes = await readBody(req).catch(() => new Uint8Array())
    if (!service) {
      res.writeHead(404, corsHeaders(req))
      res.end()
      return
    }
    const entry: LoggedRequest = {
      service,
      method: req.method ?? 'GET',
      path: '/' + restSegs.map(decodeSegment).join('/'),
      fullPath: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: Buffer.from(bodyBytes).toString('utf8'),
      bodyBytes,
    }
    // Decoding comes before logging so that waiters and log readers find the parsed fields already
    // filled in.
    await decodeBody(entry)
    log.push(entry)
    // Loops over a copy because matched waiters are removed from the list on the way. Each waiter
    // resolves once.
    for (const w of [...waiters]) {
      if (w.match(entry)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(entry)
      }
    }

    // Faults are taken after logging, so a request that is made to fail still shows up in the log.
    const fault = takeFault(entry)
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    // The request is left unanswered, and its connection stays open until the client gives up or
    // `stop` destroys it.
    if (fault?.hang) return
    // A fault with only a delay falls through to the normal handler. One with just status 503
    // answers 503 with an empty body; "malformed" sends cut-off JSON, and other text is sent as it
    // stands.
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      const text = fault.body === 'malformed' ? '{"data": [' : fault.body === 'empty' || fault.body === undefined ? '' : fault.body
      res.writeHead(fault.status ?? 200, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' })
      res.end(text)
      return
    }
    try {
      answer(req, res, route(entry))
    } catch (err) {
      // A handler that throws becomes a 500 with the error text, so the client gets an answer and
      // the server keeps running.
      answer(req, res, { status: 500, json: { error: true, error_message: String(err) } })
    }
  })
  // Open connections are recorded because `server.close` waits for them, and `stop` has to end
  // them itself.
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  // Fills the existing object in place, since `route` already refers to it. This must come before
  // the return below, which copies the values.
  Object.assign(addrs, {
    dataHost: `${url}/data`,
    backendHost: `${url}/backend`,
    memberHost: `${url}/member`,
    storageAddress: `${url}/storage`,
    cdnAddress: `${url}/cdn`,
    musicKeyHost: `${url}/music`,
    weiboHost: `${url}/weibo`,
  })

  // Drops one leading slash, so "u1/images/1.png" and "/u1/images/1.png" both give
  // "/1250000000/plindor/user/u1/images/1.png".
  const userFolderPath = (p: string) => `/${STORAGE_APP_ID}/${STORAGE_BUCKET}/user/${p.replace(/^\//, '')}`

  return {
    ...addrs,
    url,
    state,
    log,
    requests(filter = {}) {
      return log.filter(
        (r) =>
          (!filter.service || r.service === filter.service) &&
          (!filter.method || r.method === filter.method.toUpperCase()) &&
          matchesPath(filter.path, r.path),
      )
    },
    clearLog() {
      // Emptied in place, because callers hold this same array as `log`.
      log.length = 0
    },
    reset() {
      log.length = 0
      faults.length = 0
      state.reset()
    },
    waitForRequest(match) {
      // The oldest logged match is returned at once. To wait for a new request, clear the log
      // first.
      const seen = log.find(match)
      if (seen) return Promise.resolve(seen)
      return new Promise((resolve) => waiters.push({ match, resolve }))
    },
    fault(spec) {
      faults.push({ ...spec, left: spec.times ?? Number.POSITIVE_INFINITY })
    },
    clearFaults() {
      faults.length = 0
    },
    seed(service, resource, records) {
      const table = service === 'data' ? state.data : state.backend
      return records.map((r) => table.add(resource, r))
    },
    records(service, resource) {
      return (service === 'data' ? state.data : state.backend).list(resource)
    },
    addUser(record) {
      // The session is opened for the id on the stored record, so `record` need not carry one.
      const user = state.data.add('user', record)
      return { user, sessionkey: state.openSession(user.id) }
    },
    issueSignature: (lifetimeMs) => state.issueSignature(lifetimeMs),
    revokeSignatures() {
      state.signatures.clear()
    },
    object: (p) => state.objects.get(userFolderPath(p)),
    putObject(p, bytes, type, options = {}) {
      state.objects.set(userFolderPath(p), { bytes, type, mtime: options.mtime ?? Date.now(), sourceUrl: options.sourceUrl })
    },
    addMember: (account) => state.addMember(account),
    handleRpc(method, handler) {
      state.rpcHandlers.set(method, handler)
    },
    // Hands out a copy, so a caller's changes do not reach the addresses the handlers use.
    addresses: () => ({ ...addrs }),
    stop() {
      // Connections are destroyed first, otherwise a hanging or kept-alive one could hold up
      // `close`. An error passed to the callback is ignored, so stopping twice also resolves.
      for (const socket of sockets) socket.destroy()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

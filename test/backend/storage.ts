// Cloud object storage: "/files/v2/<app id>/<bucket>/user/..." with multipart upload, download,
// JSON delete and "op=list", each needing a valid unexpired signature in "Authorization".
// Stored objects are also readable without a signature at their public address ("cdn").
import { encodePath, type BackendState } from './state'
import type { HandlerReply, LoggedRequest } from './types'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The maker's own pictures, which the sharing page shows. */
const MAKER_PICTURES: Record<string, string> = {
  '/app/plindor/wechat-group.jpg': 'wechat-group.jpg',
  '/app/plindor/wechat-mp.jpg': 'wechat-mp.jpg',
}

export interface StorageContext {
  state: BackendState
  appId: string
  bucket: string
  /** Public read address (this server's "/cdn"). */
  cdnAddress: string
}

const AUTH_FAILED = { code: -133, message: 'ERROR_PROXY_AUTH_FAILED' }

export function handleStorage(req: LoggedRequest, ctx: StorageContext): HandlerReply {
  const prefix = `/files/v2/${ctx.appId}/${ctx.bucket}/user/`
  if (!req.path.startsWith(prefix)) return { status: 404, json: { code: -1, message: 'ERROR_CMD_BUCKET_NOTEXIST' } }
  const auth = req.headers.authorization
  if (!ctx.state.signatureValid(typeof auth === 'string' ? auth : undefined)) return { status: 401, json: AUTH_FAILED }

  const objectPath = `/${ctx.appId}/${ctx.bucket}/user/${req.path.slice(prefix.length)}`
  const isFolder = objectPath.endsWith('/')

  if (req.method === 'GET' && req.query.op === 'list') {
    if (!isFolder) return { status: 400, json: { code: -1, message: 'ERROR_CMD_NOT_FOLDER' } }
    const infos = [...ctx.state.objects.entries()]
      .filter(([path]) => path.startsWith(objectPath))
      .map(([path, obj]) => ({
        name: path.slice(objectPath.length),
        filesize: obj.bytes.length,
        mtime: Math.floor(obj.mtime / 1000),
        access_url: ctx.cdnAddress + encodePath(path),
      }))
    return { status: 200, json: { code: 0, message: 'SUCCESS', data: { infos, listover: true } } }
  }

  if (req.method === 'GET') {
    const obj = ctx.state.objects.get(objectPath)
    if (!obj) return { status: 404, json: { code: -197, message: 'ERROR_CMD_COS_FILE_NOT_EXIST' } }
    return { status: 200, bytes: obj.bytes, type: obj.type }
  }

  // Nobody signed in has no folder: the "anonymous" one takes no writes.
  if (req.method === 'POST' && objectPath.startsWith(`/${ctx.appId}/${ctx.bucket}/user/anonymous/`)) {
    return { status: 403, json: { code: -1, message: 'ERROR_CMD_ANONYMOUS_FOLDER' } }
  }
  if (req.method !== 'POST' || isFolder) return { status: 400, json: { code: -1, message: 'ERROR_CMD_BAD_REQUEST' } }

  const contentType = String(req.headers['content-type'] ?? '')
  if (contentType.startsWith('application/json')) {
    if ((req.json as { op?: string } | undefined)?.op !== 'delete') return { status: 400, json: { code: -1, message: 'ERROR_CMD_BAD_OP' } }
    if (!ctx.state.objects.delete(objectPath)) return { status: 200, json: { code: -197, message: 'ERROR_CMD_COS_FILE_NOT_EXIST' } }
    return { status: 200, json: { code: 0, message: 'SUCCESS', data: {} } }
  }

  // A multipart body is only readable with its boundary; a bare "multipart/form-data" is refused.
  if (!req.multipart) return { status: 400, json: { code: -1, message: 'ERROR_CMD_BAD_FORM' } }
  const file = req.multipart.files.find((f) => f.name === 'filecontent')
  if (req.multipart.fields.op !== 'upload' || !file) return { status: 400, json: { code: -1, message: 'ERROR_CMD_BAD_FORM' } }
  ctx.state.objects.set(objectPath, { bytes: file.bytes, type: file.type || 'application/octet-stream', mtime: Date.now() })
  return {
    status: 200,
    json: {
      code: 0,
      message: 'SUCCESS',
      data: { access_url: ctx.cdnAddress + encodePath(objectPath), resource_path: objectPath, url: req.fullPath },
    },
  }
}

/** Public reads of stored objects, without a signature. */
export function handleCdn(req: LoggedRequest, state: BackendState): HandlerReply {
  const fixed = req.method === 'GET' ? MAKER_PICTURES[req.path] : undefined
  if (fixed) return { status: 200, bytes: readFileSync(fileURLToPath(new URL(`./pictures/${fixed}`, import.meta.url))), type: 'image/jpeg' }
  const obj = req.method === 'GET' ? state.objects.get(req.path) : undefined
  if (!obj) return { status: 404, json: { code: -197, message: 'ERROR_CMD_COS_FILE_NOT_EXIST' } }
  return { status: 200, bytes: obj.bytes, type: obj.type }
}

// The cloud object-storage client: pictures and documents to and from the user's folder. Every
// request is authorised by an upload signature from the data service; the client holds no key.
import type { AxiosInstance } from 'axios'
import { t } from '@/core/globals'
import { dataToBlob } from '@/core/utils/app-helpers'
import { shell } from '@/platform/shell'
import { appChannel } from '@/core/plug-ins/registry'
import { isStorageAddress, storageBase } from './endpoints'
import { BackendRequestError } from './http'
import type { UploadSignature } from './rest-client'
import { fileService } from './file-service'

export const UPLOAD_ERROR = 'upload error..'
export const NO_FILE_ERROR = 'cosUtil.file'

/** What an upload completes with: the stored object's public address, or an error text. */
export type UploadResult = { webSrc: string; data: StorageReply; err?: undefined } | { err: string; webSrc?: undefined; data?: undefined }

export interface StorageReply {
  code?: number
  message?: string
  data?: { resource_path?: string; access_url?: string; [field: string]: unknown }
  [field: string]: unknown
}

export type SignatureLike = string | Pick<UploadSignature, 'signature'> | null | undefined

let instance: Promise<AxiosInstance> | null = null
/** The storage's axios instance, loaded with its first request. */
const storage = () => (instance ??= import('axios').then(({ default: axios }) => axios.create({ transformResponse: [(data) => data] })))

const signatureText = (sig: SignatureLike) => (typeof sig === 'string' ? sig : (sig?.signature ?? ''))

/** The storage `Authorization` goes to the configured storage service and nowhere else. */
function authHeaders(address: string, sig: SignatureLike): Record<string, string> {
  return isStorageAddress(address) ? { Authorization: signatureText(sig) } : {}
}

const failureText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * A failed storage request as the callbacks receive it: the request's config, which holds the
 * signature in its headers, stays behind, so a caller that logs or shows the failure leaks nothing.
 */
function requestFailure(err: unknown, method: string, address: string): BackendRequestError {
  const failure = err as { response?: { status?: number }; code?: string }
  return new BackendRequestError(failureText(err), method, address.split('?')[0]!, failure?.response?.status, failure?.code)
}

function userFolder(userId: string | number): string {
  return storageBase() + encodeURIComponent(String(userId))
}

/** An object name as one path segment, whether or not it arrived encoded. */
function objectSegment(name: string): string {
  let plain = name
  try {
    plain = decodeURIComponent(name)
  } catch {
    // Not valid percent-encoding: encode it as it stands.
  }
  return encodeURIComponent(plain)
}

export function pictureAddress(userId: string | number, extension: string, now = Date.now()): string {
  return `${userFolder(userId)}/images/${now}.${extension || 'jpg'}`
}

export function dataAddress(userId: string | number, fileName: string): string {
  return `${userFolder(userId)}/data/${objectSegment(fileName)}`
}

function parseReply(text: unknown): StorageReply | null {
  if (text && typeof text === 'object') return text as StorageReply
  if (typeof text !== 'string' || !text) return null
  try {
    const parsed = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

/** The media subtype of a data URL as a file extension ("png" of "data:image/png;base64,"). */
function dataUrlExtension(dataUrl: string): string {
  const mediaType = dataUrl.slice(dataUrl.indexOf(':') + 1, dataUrl.indexOf(';') >= 0 ? dataUrl.indexOf(';') : undefined)
  const subtype = mediaType.replace('image/', '').split('/').pop() ?? ''
  return /^[a-z0-9.+-]+$/i.test(subtype) ? subtype : 'jpg'
}

/** Multipart upload of one object; the form data sets its own boundary. */
export async function upload(sig: SignatureLike, address: string, content: Blob | string): Promise<UploadResult> {
  if (!isStorageAddress(address)) return { err: UPLOAD_ERROR }
  try {
    const form = new FormData()
    form.append('op', 'upload')
    form.append('filecontent', typeof content === 'string' ? new Blob([content]) : content)
    const response = await (await storage()).post(address, form, { headers: authHeaders(address, sig), responseType: 'text' })
    const reply = parseReply(response.data)
    if (reply?.message === 'SUCCESS' && reply.data?.resource_path) return { webSrc: String(reply.data.access_url ?? ''), data: reply }
    return { err: UPLOAD_ERROR }
  } catch {
    return { err: UPLOAD_ERROR }
  }
}

export function uploadData(sig: SignatureLike, userId: string | number, fileName: string | null | undefined, text: string): Promise<UploadResult> {
  const name = fileName || `${Date.now()}.txt`
  return upload(sig, dataAddress(userId, name), new Blob([text], { type: 'text/plain' }))
}

type NativeImageService = { createFromPath(path: string): { toDataURL(): string } }

function desktopImageDataUrl(path: string): string | null {
  const host = shell()
  const service = host.available ? (host.nativeImage as Partial<NativeImageService>) : null
  return typeof service?.createFromPath === 'function' ? service.createFromPath(path).toDataURL() : null
}

const signedIn = (userId: unknown) => userId !== undefined && userId !== null && userId !== '' && userId !== 'anonymous'

/**
 * Uploads a data URL as a picture, or a local file: pictures from the images directory, an
 * application document loaded (so deciphered) with the work's password, anything else as bytes.
 */
export async function uploadFile(sig: SignatureLike, userId: string | number, source: string, password?: string | null): Promise<UploadResult> {
  try {
    if (typeof source === 'string' && source.startsWith('data')) {
      return await upload(sig, pictureAddress(userId, dataUrlExtension(source)), dataToBlob(source))
    }
    // A file of the device goes only into the folder of a signed-in user.
    if (!signedIn(userId)) return { err: t('user.no_login') }
    if (!fileService.isFilePath(source)) return { err: NO_FILE_ERROR }
    const info = await fileService.getFileInfo(source)
    const extension = source.slice(source.lastIndexOf('.') + 1).toLowerCase()

    if (extension === 'png' || extension === 'jpeg') {
      let dataUrl = desktopImageDataUrl(source)
      if (dataUrl === null) {
        const images = fileService.appPaths?.imagesPath
        if (!images) return { err: 'the file system is not ready yet' }
        dataUrl = await fileService.fileToDataUrl(fileService.joinPath(images, info.baseName))
      }
      return await upload(sig, pictureAddress(userId, extension), dataToBlob(dataUrl))
    }

    if (appChannel().isXFile(source)) {
      const doc = await fileService.loadDocument(source, { encryptStr: password ?? '' })
      if ('error' in doc && doc.error) return { err: String(doc.msg) }
      const content = new Blob([JSON.stringify(doc)], { type: 'application/json' })
      return await upload(sig, dataAddress(userId, info.baseName), content)
    }

    const base64 = await fileService.readFileBase64(source, 'base64')
    return await upload(sig, pictureAddress(userId, extension), dataToBlob(base64))
  } catch (err) {
    return { err: failureText(err) }
  }
}

/** Downloads an object: an application document as its decoded JSON, anything else as a blob. */
export async function downloadFile(sig: SignatureLike, address: string, onSuccess: (body: unknown) => void, onFailure: (failure: unknown) => void): Promise<void> {
  let body: unknown
  try {
    const path = address.split('?')[0]
    if (appChannel().isXFile(path)) {
      const response = await (await storage()).get(address, { headers: authHeaders(address, sig), responseType: 'text' })
      body = JSON.parse(String(response.data))
    } else {
      const response = await (await storage()).get(address, { headers: authHeaders(address, sig), responseType: 'arraybuffer' })
      body = new Blob([response.data as ArrayBuffer], { type: String(response.headers['content-type'] ?? '') })
    }
  } catch (err) {
    onFailure(err instanceof SyntaxError ? err : requestFailure(err, 'GET', address))
    return
  }
  onSuccess(body)
}

/** Deletes the object of the user's data folder named after "/data/" in the address. */
export async function deleteFile(
  sig: SignatureLike,
  userId: string | number,
  address: string,
  onSuccess: (reply: StorageReply) => void,
  onFailure: (failure: unknown) => void,
): Promise<void> {
  const at = address.indexOf('/data/')
  const name = at >= 0 ? address.slice(at + '/data/'.length).split('?')[0] : ''
  if (!name) {
    onFailure(NO_FILE_ERROR)
    return
  }
  const target = dataAddress(userId, name)
  let reply: StorageReply | null
  try {
    const response = await (await storage()).post(target, JSON.stringify({ op: 'delete' }), {
      headers: { ...authHeaders(target, sig), 'Content-Type': 'application/json' },
      responseType: 'text',
      validateStatus: () => true,
    })
    reply = parseReply(response.data)
  } catch (err) {
    onFailure(requestFailure(err, 'POST', target))
    return
  }
  if (reply?.message === 'SUCCESS') onSuccess(reply)
  else onFailure(reply?.message ?? UPLOAD_ERROR)
}

/** The user folder's listing as the storage service's reply text. */
export async function listFile(sig: SignatureLike, userId: string | number, onSuccess: (text: string) => void, onFailure: (failure: unknown) => void): Promise<void> {
  const target = `${userFolder(userId)}/?op=list`
  let text: string
  try {
    const response = await (await storage()).get(target, { headers: authHeaders(target, sig), responseType: 'text' })
    text = String(response.data)
  } catch (err) {
    onFailure(requestFailure(err, 'GET', target))
    return
  }
  onSuccess(text)
}

export const cosUtil = { uploadFile, uploadData, upload, downloadFile, deleteFile, listFile }

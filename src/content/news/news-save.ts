// The article form's cover and save: a picked picture is checked and kept unchanged in the
// images folder; on save a local cover is uploaded first, and only then is the card sent. Every
// outcome is returned, so that the form keeps its fields on any failure.
import { fileService, joinPath, requireAppPaths } from '@/core/services/file-service'
import { pictureAddress, upload, uploadFile, type UploadResult } from '@/core/services/cos-util'
import type { SessionPair, UploadSignature } from '@/core/services/rest-client'
import { dataToBlob } from '@/core/utils/app-helpers'
import { isLocalPicture } from '@/core/utils/local-picture'
import { COVER_TYPES, coverFileName, coverRefusal, dataUrlFacts, linkRefusal, missesTitleOrBody, newsSaveFields, type NewsRecord } from './news-rules'

type Id = number | string

/** What the picture chooser reports: a data URL, with its type and size from the web chooser. */
export interface PickedCover {
  type?: string
  data?: string
  mimeType?: string
  size?: number
  message?: unknown
}

export type CoverResult = { kind: 'stored'; address: string } | { kind: 'refused'; key: string } | { kind: 'alert'; text: string } | { kind: 'failed' }

/** Checks the pick and writes it unchanged under "images"; the stored file's address becomes the cover. */
export async function storeCover(picked: PickedCover, random: () => number = Math.random): Promise<CoverResult> {
  if (picked?.type !== 'ok' || typeof picked.data !== 'string') return { kind: 'alert', text: String(picked?.message ?? '') }
  const facts = dataUrlFacts(picked.data)
  // The data itself decides: a chooser's claimed type or size is not trusted over it.
  const mimeType = facts.mimeType || String(picked.mimeType ?? '').toLowerCase()
  const refusal = coverRefusal(mimeType, Math.max(facts.size, Number(picked.size) || 0))
  if (refusal) return { kind: 'refused', key: refusal }
  try {
    const path = joinPath(requireAppPaths().imagesPath, coverFileName(mimeType, random))
    const failed = await fileService.saveBlob(path, dataToBlob(picked.data))
    if (failed) return { kind: 'failed' }
    return { kind: 'stored', address: await fileService.toFileUrl(path) }
  } catch {
    return { kind: 'failed' }
  }
}

export interface SaveDeps {
  api: {
    add(resource: string, record: Record<string, unknown>, session: SessionPair): Promise<{ data: { error?: unknown; error_message?: string; id?: Id } }>
    edit(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<{ data: { error?: unknown; error_message?: string } }>
    getSignature(): Promise<UploadSignature>
  }
  /** Keeps the signature in the store (`UPDATE_SIGNATUREOBJ`). */
  keepSignature: (signature: UploadSignature) => Promise<unknown> | void
  isLogin: () => boolean
  userId: () => Id
  session: () => SessionPair
  now?: () => number
}

export type SaveResult =
  | { kind: 'refused'; key: string; time: number }
  | { kind: 'login' }
  | { kind: 'upload-failed' }
  | { kind: 'error'; text: string }
  | { kind: 'failed' }
  | { kind: 'saved'; isEdit: boolean }

const extensionOf = (type: string) => COVER_TYPES[type.toLowerCase()] ?? 'jpeg'

/** The device's picture sent to the user's storage: an object URL goes up as its bytes. */
async function sendPicture(signature: UploadSignature, userId: Id, address: string): Promise<UploadResult> {
  if (!/^(blob|filesystem):/i.test(address)) return uploadFile(signature, userId, address)
  const blob = await (await fetch(address)).blob()
  return upload(signature, pictureAddress(userId, extensionOf(blob.type)), blob)
}

/**
 * Saves the card being written. A local cover is uploaded first and its public address written
 * into `course`, so a later attempt does not upload it again; a failed upload sends nothing.
 */
export async function saveNews(course: NewsRecord, mainTermId: Id | '', deps: SaveDeps): Promise<SaveResult> {
  if (missesTitleOrBody(course)) return { kind: 'refused', key: 'news.empty_fields', time: 1000 }
  const badLink = linkRefusal(course.linktype, course.link)
  if (badLink) return { kind: 'refused', key: badLink, time: 2000 }
  if (!deps.isLogin()) return { kind: 'login' }
  if (isLocalPicture(course.picture)) {
    try {
      const signature = await deps.api.getSignature()
      await deps.keepSignature(signature)
      const result = await sendPicture(signature, deps.userId(), course.picture)
      if (!result.webSrc) return { kind: 'upload-failed' }
      course.picture = result.webSrc
    } catch {
      return { kind: 'upload-failed' }
    }
  }
  const isEdit = course.id !== undefined && course.id !== null && course.id !== ''
  const fields = newsSaveFields(course, { userId: deps.userId(), now: (deps.now ?? Date.now)(), mainTermId })
  try {
    const { data } = isEdit ? await deps.api.edit('news', course.id!, fields, deps.session()) : await deps.api.add('news', fields, deps.session())
    if (data?.error) return { kind: 'error', text: String(data.error_message ?? '') }
    return { kind: 'saved', isEdit }
  } catch {
    return { kind: 'failed' }
  }
}

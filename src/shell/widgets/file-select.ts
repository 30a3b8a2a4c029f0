// What the picture chooser accepts from the web file chooser and what it reports for it.
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024

export interface FileGroup {
  showInput?: boolean
  sheetType?: string
  useCamera?: boolean
  persist?: unknown
  outSize?: { width?: number | null; height?: number | null } | null
  imgType?: unknown
  [option: string]: unknown
}

export const DEFAULT_FILE_GROUP: Readonly<FileGroup> = Object.freeze({ showInput: false, sheetType: 'android' })

export interface WebPictureRecord {
  type: 'ok'
  persist: unknown
  mimeType: string
  size: number
  outSize: FileGroup['outSize']
  data: string
  imgType: unknown
}

/** A picture the cropper can take: an image type and at most 20 MB. */
export function acceptsPicture(file: { type: string; size: number }): boolean {
  return /^image\//i.test(file.type) && file.size <= MAX_PICTURE_BYTES
}

export function webPictureRecord(fileGroup: FileGroup, file: { type: string; size: number }, data: string): WebPictureRecord {
  return { type: 'ok', persist: fileGroup.persist, mimeType: file.type, size: file.size, outSize: fileGroup.outSize, data, imgType: fileGroup.imgType }
}

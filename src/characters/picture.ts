// Where a character's picture lives, and so what must happen for the back end to hold it.
import { backendEndpoints, isStorageAddress } from '@/core/services/endpoints'
import { encodeBase64 } from '@/core/services/base64'

/** "held": already on the back end; "local": on this device (uploaded); "web": elsewhere (proxied). */
export type PictureKind = 'none' | 'held' | 'local' | 'web'

export function pictureKind(address: string | null | undefined): PictureKind {
  if (!address) return 'none'
  const { backendHost, pictureBucketAddress } = backendEndpoints()
  if ((backendHost && address.startsWith(backendHost)) || (pictureBucketAddress && address.startsWith(pictureBucketAddress)) || isStorageAddress(address)) return 'held'
  if (/^https?:\/\//i.test(address)) return 'web'
  return 'local'
}

/** A proxy's answer is taken only as a web address. */
export const isWebAddress = (address: unknown): address is string => typeof address === 'string' && /^https?:\/\/[^\s]+$/i.test(address)

/**
 * A "blob:" address read into a data URL, which outlives the page that made the blob; other
 * addresses as they are. Null when the blob is gone.
 */
export async function durablePicture(address: string): Promise<string | null> {
  if (!address.startsWith('blob:')) return address
  try {
    const blob = await (await fetch(address)).blob()
    return `data:${blob.type || 'image/png'};base64,${encodeBase64(new Uint8Array(await blob.arrayBuffer()))}`
  } catch {
    return null
  }
}

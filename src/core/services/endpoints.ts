import { config } from '@/core/config'

/** Where the back-end clients and the cloud-storage client send their requests. */
export interface BackendEndpoints {
  /** Data service (REST, `$api`); follows the setting `dataHost`. */
  dataHost: string
  /** Member service; its RPC endpoint is this followed by "/api.php". */
  memberHost: string
  /** Back-end REST service (`$mbapi`) and its picture proxy. */
  backendHost: string
  /** Cloud object-storage service address; only requests below it carry the storage `Authorization`. */
  storageAddress: string
  storageAppId: string
  storageBucket: string
  /** Profile pictures below this address are not copied again. */
  pictureBucketAddress: string
}

const defaults: BackendEndpoints = {
  dataHost: config.dataHost,
  memberHost: config.memberHost,
  backendHost: config.backendHost,
  storageAddress: config.storageOrigin,
  storageAppId: config.storageAppId,
  storageBucket: config.storageBucket,
  pictureBucketAddress: config.pictureBucketAddress,
}

let current: BackendEndpoints = { ...defaults }

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '')

export function backendEndpoints(): Readonly<BackendEndpoints> {
  return current
}

/** Changes some addresses; empty values keep the current ones. */
export function setBackendEndpoints(next: Partial<BackendEndpoints>): void {
  const merged = { ...current }
  for (const [key, value] of Object.entries(next) as Array<[keyof BackendEndpoints, string | undefined]>) {
    if (typeof value === 'string' && value) merged[key] = withoutTrailingSlash(value)
  }
  current = merged
}

export function resetBackendEndpoints(): void {
  current = { ...defaults }
}

/** "<storage address>/files/v2/<account id>/<bucket>/user/" */
export function storageBase(): string {
  const { storageAddress, storageAppId, storageBucket } = current
  return `${storageAddress}/files/v2/${storageAppId}/${storageBucket}/user/`
}

/** True for addresses inside the configured storage service, the only ones that get its signature. */
export function isStorageAddress(address: string): boolean {
  try {
    const target = new URL(address)
    const storage = new URL(current.storageAddress + '/')
    return target.origin === storage.origin && target.pathname.startsWith(storage.pathname)
  } catch {
    return false
  }
}

/** Hosts under the reserved ".example" domain are placeholders of an unconfigured build. */
export function isConfiguredHost(address: string | undefined): boolean {
  try {
    const host = new URL(String(address)).hostname
    return !!host && host !== 'example' && !host.endsWith('.example')
  } catch {
    return false
  }
}

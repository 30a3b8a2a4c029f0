export { startTestBackend, STORAGE_APP_ID, STORAGE_BUCKET } from './server'
export type { TestBackend, BackendAddresses } from './server'
export type { FaultSpec, LoggedRequest, ServiceName, StoredObject } from './types'

import type { BackendAddresses } from './server'

/**
 * A script for Playwright's `addInitScript`: a test build then sends every back-end and storage
 * request of the page to this back end.
 */
export function backendInitScript(addresses: BackendAddresses): string {
  const endpoints = {
    dataHost: addresses.dataHost,
    memberHost: addresses.memberHost,
    backendHost: addresses.backendHost,
    storageAddress: addresses.storageAddress,
    storageAppId: addresses.storageAppId,
    storageBucket: addresses.storageBucket,
    // The maker's pictures and the public copies of uploads.
    pictureBucketAddress: addresses.cdnAddress,
    weiboHost: addresses.weiboHost,
  }
  return `window.__PLINDOR_BACKEND__ = ${JSON.stringify(endpoints)};`
}

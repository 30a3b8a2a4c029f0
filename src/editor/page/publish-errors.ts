// What a failed publish request tells the writer: one Chinese sentence per kind of failure, never
// the client library's English or an address.
import { t } from '@/core/globals'
import { BackendRequestError } from '@/core/services/http'

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT'])

/** HTTP statuses by which a service refuses the session pair. */
export const REFUSED_SESSION_STATUSES: ReadonlySet<number> = new Set([401, 403])

export function isRefusedSession(err: unknown): boolean {
  return err instanceof BackendRequestError && err.status !== undefined && REFUSED_SESSION_STATUSES.has(err.status)
}

export function publishFailureText(err: unknown): string {
  if (err instanceof BackendRequestError) {
    if ((err.code && TIMEOUT_CODES.has(err.code)) || /timeout/i.test(err.message)) return t('page.publish.timeout')
    if (isRefusedSession(err)) return t('page.publish.sessionExpired')
    if (err.status !== undefined && err.status >= 400) return t('page.publish.serverStatus', { status: err.status })
    return t('service.error')
  }
  if (typeof err === 'string' && err) return err
  if (err instanceof Error && err.message) return err.message
  return t('service.error')
}

// What the three back-end clients share: one axios instance per service with its base address
// read per request, the 15,000 ms time-out, flat-record encoders, JSON reply decoding, and
// failures that carry no secret (their address is redacted, no request config is attached).
import type { AxiosInstance } from 'axios'

export const REQUEST_TIMEOUT_MS = 15000

export type FlatValue = string | number | boolean | null | undefined
export type FlatRecord = Record<string, unknown>

/** Query and form fields whose values never appear in an address that is shown or logged. */
const SECRET_PARAMS = ['sessionkey', 'token', 'password', 'basepass', 'signature', 'access_token', 'refresh_token', 'sms_captcha', 'code']
const SECRET_PARAM_PATTERN = new RegExp(`([?&](?:${SECRET_PARAMS.join('|')})=)[^&#\\s]*`, 'gi')

/** The address with the values of secret query fields replaced by "***". */
export function redactAddress(address: string): string {
  return address.replace(SECRET_PARAM_PATTERN, '$1***')
}

// In free text "code" is too common a word to mask.
const TEXT_SECRETS = SECRET_PARAMS.filter((p) => p !== 'code').join('|')
const SECRET_ASSIGNMENT = new RegExp(`\\b(${TEXT_SECRETS})=[^&#\\s"']*`, 'gi')
const SECRET_JSON_FIELD = new RegExp(`"(${TEXT_SECRETS})"\\s*:\\s*"[^"]*"`, 'gi')

/** Free text (an error message, a stack) with secret values that appear in it replaced by "***". */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_ASSIGNMENT, '$1=***').replace(SECRET_JSON_FIELD, '"$1":"***"')
}

/** A failed back-end request: no connection, an HTTP error status, the time-out, or an unreadable reply. */
export class BackendRequestError extends Error {
  override name = 'BackendRequestError'
  constructor(
    message: string,
    readonly method: string,
    /** The request's address with secrets redacted. */
    readonly address: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(message)
  }
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function fieldPairs(record: FlatRecord | undefined): Array<[string, string]> {
  if (!record) return []
  return Object.entries(record)
    .filter(([, v]) => v !== undefined && typeof v !== 'function')
    .map(([k, v]) => [k, fieldText(v)])
}

/** Query parameters, each key and value encoded as a URL query component. */
export function encodeQuery(record: FlatRecord | undefined): string {
  return fieldPairs(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** An "application/x-www-form-urlencoded" body of a flat record (nested values go as JSON text). */
export function encodeForm(record: FlatRecord | undefined): string {
  return new URLSearchParams(fieldPairs(record)).toString()
}

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const

/** Decodes a JSON reply text; an empty reply gives `empty`, anything unreadable rejects. */
export function decodeJsonReply<T>(text: unknown, empty: T, method: string, address: string): T | Record<string, any> {
  if (typeof text !== 'string') return (text ?? empty) as T
  if (!text.trim()) return empty
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new BackendRequestError('reply is not JSON', method, redactAddress(address))
  }
  if (parsed === null) return empty
  if (typeof parsed !== 'object') throw new BackendRequestError('reply is not a JSON record', method, redactAddress(address))
  return parsed as Record<string, any>
}

/**
 * The service's axios instance, loaded and built with its first request: the start page sends none,
 * so the library stays out of the start-up bundle.
 */
export function lazyHttpInstance(baseAddress: () => string): () => Promise<AxiosInstance> {
  let instance: Promise<AxiosInstance> | null = null
  return () => (instance ??= import('./http-instance').then(({ createHttpInstance }) => createHttpInstance(baseAddress)))
}

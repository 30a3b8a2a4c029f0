// General utilities shared by the editors and the application: copies, keys, random texts and the
// platform flags fixed at load.

/** A fresh copy is writable at every level, even when its source is a frozen table. */
export type DeepMutable<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyArray<infer U>
    ? DeepMutable<U>[]
    : T extends object
      ? { -readonly [K in keyof T]: DeepMutable<T[K]> }
      : T

export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyArray<infer U>
    ? ReadonlyArray<DeepReadonly<U>>
    : T extends object
      ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
      : T

/** Deep copy of plain data (records, lists, texts, numbers, booleans, null). */
export function deepClone<T>(value: T): DeepMutable<T> {
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as DeepMutable<T>
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) out[key] = deepClone(item)
    return out as DeepMutable<T>
  }
  return value as DeepMutable<T>
}

export function deepCloneList<T>(list: readonly T[]): DeepMutable<T>[] {
  return list.map((item) => deepClone(item))
}

/** Freezes plain data at every level, so a shared table cannot be changed by accident. */
export function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const item of Object.values(value as Record<string, unknown>)) deepFreeze(item)
  }
  return value as DeepReadonly<T>
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

/**
 * Random characters from [a-z0-9], drawn with `crypto.getRandomValues` (some of them become
 * passwords). Rejection sampling keeps every character equally likely.
 */
function randomCharacters(count: number): string {
  const limit = 256 - (256 % ALPHABET.length)
  let out = ''
  while (out.length < count) {
    const bytes = crypto.getRandomValues(new Uint8Array(count * 2))
    for (const byte of bytes) {
      if (byte >= limit) continue
      out += ALPHABET[byte % ALPHABET.length]
      if (out.length === count) break
    }
  }
  return out
}

/** The template with every "x" replaced by one random character; every other character stays. */
export function randomString(template: string): string {
  const count = [...template].filter((c) => c === 'x').length
  const chars = randomCharacters(count)
  let i = 0
  return template.replace(/x/g, () => chars[i++])
}

let keyCounter = 0

/**
 * A key unique within the run and very likely across runs: a letter first, then only letters,
 * digits and "-", so it serves as an element id, a file name and an id suffix alike.
 */
export function uniqueKey(): string {
  keyCounter += 1
  return `k${Date.now().toString(36)}-${keyCounter.toString(36)}${randomCharacters(4)}`
}

let listenerCounter = 0

/** An id for one DOM listener registration. */
export function uniqueId(): string {
  listenerCounter += 1
  return `listener-${listenerCounter}`
}

export const DEFAULT_TRUNCATE_LENGTH = 100

/**
 * The text cut to at most `maxLength` characters (code points, so no emoji is split). With
 * `ellipsis` a cut text ends in "…", which counts towards the length.
 */
export function truncateText(text: string, maxLength = DEFAULT_TRUNCATE_LENGTH, ellipsis = false): string {
  const chars = Array.from(text ?? '')
  if (chars.length <= maxLength) return chars.join('')
  if (!ellipsis || maxLength < 1) return chars.slice(0, Math.max(0, maxLength)).join('')
  return chars.slice(0, maxLength - 1).join('') + '…'
}

export interface DecodedDataUrl {
  mimeType: string
  bytes: Uint8Array
}

/**
 * Decodes a data URL, or a bare Base64 payload. Throws a readable error for text that is
 * neither, so an upload never sends garbage.
 */
export function decodeDataUrl(data: string): DecodedDataUrl {
  const match = /^data:([^,]*),/.exec(data)
  if (!match) return { mimeType: '', bytes: base64ToBytes(data) }
  const header = match[1]
  const body = data.slice(match[0].length)
  const isBase64 = /;base64$/i.test(header)
  const mimeType = header.replace(/;base64$/i, '').split(';')[0]
  const bytes = isBase64 ? base64ToBytes(body) : new TextEncoder().encode(decodeURIComponent(body))
  return { mimeType, bytes }
}

function base64ToBytes(text: string): Uint8Array {
  let binary: string
  try {
    binary = atob(text.replace(/\s+/g, ''))
  } catch {
    throw new Error('not valid Base64 data')
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The bytes of a data URL, as the desktop shell writes them to a file. */
export function dataUrlToBuffer(dataUrl: string): Uint8Array {
  return decodeDataUrl(dataUrl).bytes
}

/**
 * One piece of imported script text, cleaned but not trimmed, so that pieces joined later keep the
 * spaces between them: line ends unified, control and zero-width characters dropped (the joiners
 * U+200C and U+200D stay: emoji sequences and Persian spelling need them), non-breaking spaces made plain.
 */
export function cleanImportedRun(text: string): string {
  return (text ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(/[\u200B\u2060\uFEFF]/g, '')
    .replace(/[\u00A0\u202F]/g, ' ')
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
}

/** Text gathered for one imported script paragraph: cleaned as a run, and the ends trimmed. */
export function cleanImportedText(text: string): string {
  return cleanImportedRun(text).trim()
}

export function doNothing(..._args: unknown[]): void {}

interface PlatformHints {
  userAgent?: string
  platform?: string
  desktopShell?: unknown
}

function currentHints(): PlatformHints {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    userAgent: nav?.userAgent,
    platform: nav?.platform,
    desktopShell: (globalThis as { desktopShell?: unknown }).desktopShell,
  }
}

/** The desktop shell announces itself by exposing its bridge object as `desktopShell`. */
export function detectDesktopShell(hints: PlatformHints = currentHints()): boolean {
  return !!hints.desktopShell && typeof hints.desktopShell === 'object'
}

/** macOS, but not an iPad that presents itself as a Mac (it reports touch points). */
export function detectMacOS(hints: PlatformHints = currentHints(), maxTouchPoints = touchPoints()): boolean {
  const platform = hints.platform ?? ''
  const ua = hints.userAgent ?? ''
  const mac = /^Mac/i.test(platform) || /Macintosh|Mac OS X/.test(ua)
  return mac && !/iPhone|iPad|iPod/.test(ua) && maxTouchPoints <= 1
}

function touchPoints(): number {
  return typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints ?? 0
}

export const isDesktopShell: boolean = detectDesktopShell()
export const isMacOS: boolean = detectMacOS()

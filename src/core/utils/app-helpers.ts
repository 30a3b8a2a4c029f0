// The application's own helpers: copies, ids from templates, Base64 to binary, temporary files,
// untitled titles, store pages, the rating prompt and version comparison.
import { config } from '@/core/config'
import { appStorePlatform, type RatingPromptConfig } from '@/platform/store-pages'
import { decodeDataUrl, deepClone, deepCloneList, randomString, type DeepMutable } from './app-utils'

/** Mainland mobile numbers: 11 digits starting with 1 and a second digit from 3 to 9. */
export const phoneNumberRegex = /^1[3-9]\d{9}$/

/** Binary data of a Base64 payload or a whole data URL; throws on text that is neither. */
export function dataToBlob(data: string): Blob {
  const { mimeType, bytes } = decodeDataUrl(data)
  return new Blob([bytes as BlobPart], { type: mimeType })
}

export const deepCopy: <T>(value: T) => DeepMutable<T> = deepClone
export const deepCopyList: <T>(list: readonly T[]) => DeepMutable<T>[] = deepCloneList
export const generateId: (template: string) => string = randomString

export function isNonEmptyObject(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.keys(value).length > 0
}

/**
 * The prefix, "-" and one more than the largest number found after the first "-" of any title
 * (whatever its prefix): titles A-5 and B-2 with prefix B give B-6.
 */
export function nextUntitledTitle(list: ReadonlyArray<{ title?: unknown }>, prefix: string): string {
  let highest = 0
  for (const record of list) {
    const title = typeof record?.title === 'string' ? record.title : ''
    const dash = title.indexOf('-')
    if (dash < 1) continue
    const digits = /^\d+/.exec(title.slice(dash + 1).split('-')[0])
    if (digits) highest = Math.max(highest, Number(digits[0]))
  }
  return `${prefix}-${highest + 1}`
}

const VERSION_PART = /^(\d+)([A-Za-zαß]?)$/

/**
 * 1 when a is newer than b, -1 when older, 0 when equal, NaN when either is malformed. Missing
 * parts count as "0"; a part's letter ranks after its digits (1.3.1a > 1.3.1, 2c > 2b).
 */
export function compareVersions(a?: string | null, b?: string | null): number {
  const parse = (version: string | null | undefined) => (version ? String(version) : '0').split('.').map((p) => VERSION_PART.exec(p))
  const left = parse(a)
  const right = parse(b)
  if (left.some((m) => !m) || right.some((m) => !m)) return NaN
  const length = Math.max(left.length, right.length)
  for (let i = 0; i < length; i++) {
    const [x, y] = [left[i], right[i]].map((m) => (m ? [Number(m[1]), m[2] ? m[2].charCodeAt(0) : 0] : [0, 0]))
    if (x[0] !== y[0]) return x[0] > y[0] ? 1 : -1
    if (x[1] !== y[1]) return x[1] > y[1] ? 1 : -1
  }
  return 0
}

/** Where a platform's store pages live. */
export interface StoreRecord {
  androidId?: string
  iosId?: string
  osxUrl?: string
  webUrl?: string
  winUrl?: string
  winPfn?: string
  /** The name shown in the rating texts. */
  appName?: string
}

export function openStorePage(store: StoreRecord, platform: string, mode?: string): void {
  const shell = appStorePlatform()
  switch (platform) {
    case 'ios':
    case 'android': {
      const id = platform === 'ios' ? store.iosId : store.androidId
      // Without the store plug-in (the browser), the web page stands in.
      if (!id || !shell.openStoreApp(platform, id)) shell.openExternal(store.webUrl ?? '')
      return
    }
    case 'osx':
      shell.openExternal(store.osxUrl ?? '')
      return
    case 'windows': {
      const uri = mode === 'rate' ? `ms-windows-store:REVIEW?PFN=${store.winPfn ?? ''}` : store.winUrl ?? ''
      shell.launchWindowsUri(uri).catch(() => {})
      return
    }
    default:
      shell.openExternal(store.webUrl ?? '')
  }
}

function ratingTexts(appName: string) {
  const fill = (text: string) => text.replace(/%@/g, appName)
  return {
    title: fill('为“%@”评分'),
    message: fill('如果您觉得%@很好用，可否为其评一个分数？评分过程只需花费很少的时间。感谢您的支持！'),
    cancelButtonLabel: '不了，谢谢',
    laterButtonLabel: '稍后再说',
    rateButtonLabel: '现在去评分',
    yesButtonLabel: '喜欢',
    noButtonLabel: '并不',
    appRatePromptTitle: fill('您喜欢%@吗'),
    feedbackPromptTitle: '能不能给我们一些建议?',
  }
}

export function ratingPromptConfig(store: StoreRecord, feedbackAddress = config.feedbackAddress): RatingPromptConfig {
  const shell = appStorePlatform()
  return {
    displayAppName: store.appName ?? '',
    useLanguage: 'zh-Hans',
    usesUntilPrompt: 5,
    simpleMode: true,
    promptAgainForEachNewVersion: false,
    inAppReview: true,
    storeAppURL: {
      ios: store.iosId ?? '',
      android: `market://details?id=${store.androidId ?? ''}`,
      windows: store.winUrl ?? '',
    },
    customLocale: ratingTexts(store.appName ?? ''),
    onFeedback: () => shell.openMail(feedbackAddress),
  }
}

/**
 * Store pages on the desktop platforms, the platform's rating prompt elsewhere; the callback gets
 * the prompt's argument each time it shows and each time a button is pressed. Where there is no
 * prompt (the browser) nothing happens.
 */
/** Asks for a rating; false when nothing could be shown here (no prompt, no store address), so the caller can say so. */
export function askForRating(store: StoreRecord, platform: string, callback: (arg: unknown) => void): boolean {
  const shell = appStorePlatform()
  if (platform === 'osx' || platform === 'windows') {
    const url = (platform === 'osx' ? store.osxUrl : store.winUrl) ?? ''
    if (!url) return false
    shell.openExternal(url)
    return true
  }
  return shell.showRatingPrompt(ratingPromptConfig(store), callback)
}

/** What `saveDataUrlToTempFile` writes through; the file service installs one at start. */
export interface TempFileWriter {
  /** Writes the blob as `fileName` in the data directory (persistent) or the cache directory. */
  writeFile(request: { fileMode: string; platform: string; persistent: boolean; fileName: string; blob: Blob }): Promise<unknown>
}

let tempFileWriter: TempFileWriter | null = null

export function setTempFileWriter(writer: TempFileWriter | null): void {
  tempFileWriter = writer
}

export type TempFileResult = { fileEntry: unknown } | { error: string }

/** Writes a data URL (or bare Base64) as a file; never throws, every failure is an `error`. */
export async function saveDataUrlToTempFile(
  fileMode: string,
  platform: string,
  data: string,
  persistent: boolean,
  type: string,
  fileName?: string,
): Promise<TempFileResult> {
  try {
    if (!tempFileWriter) return { error: 'file service unavailable' }
    // A bare "data:," prefix still carries a Base64 payload here, not URL-encoded text.
    const { mimeType, bytes } = decodeDataUrl(String(data ?? '').replace(/^data:,/, ''))
    const name = fileName || `ms_${Date.now()}.${type.replace(/^(image|video)\//, '')}`
    const blobType = mimeType || (type.includes('/') ? type : '')
    const blob = new Blob([bytes as BlobPart], { type: blobType })
    const fileEntry = await tempFileWriter.writeFile({ fileMode, platform, persistent, fileName: name, blob })
    return { fileEntry }
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) }
  }
}

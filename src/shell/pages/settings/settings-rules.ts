// What the settings pages decide: which entries show, what a field accepts, which colour follows a
// theme, whether a published version applies here.
import type { NamedOption } from '@/core/constants/types'
import { compareVersions } from '@/core/utils/app-helpers'

export type SettingsTab = '' | 'settingsNormal' | 'settingsEditor' | 'settingsTranslation'

export interface IndexEntries {
  data: boolean
  rate: boolean
  about: boolean
  logout: boolean
  login: boolean
}

/** Large screens move data and rating to the general page and sign-in to the me page. */
export function indexEntries(isLargeScreen: boolean, isLogin: boolean): IndexEntries {
  const phone = !isLargeScreen
  return { data: phone, rate: phone, about: phone, logout: phone && isLogin, login: phone && !isLogin }
}

/** The general page's own rate and clear-data group, on large screens only. */
export const showsGeneralCommands = (isLargeScreen: boolean) => isLargeScreen

/** The message key of the option's title, or the fallback key when no option has that name. */
export function optionTitle(list: readonly NamedOption[], name: unknown, fallback: string): string {
  return list.find((option) => option.name === name)?.title ?? fallback
}

export const FONT_SIZE_RANGE = { min: 10, max: 26, step: 2 } as const
export const LINE_HEIGHT_RANGE = { min: 1, max: 2.6, step: 0.1 } as const
export const LETTER_SPACING_RANGE = { min: -2, max: 6, step: 1 } as const

/** The values a slider can take, from its bounds and step. */
export function sliderValues(range: { min: number; max: number; step: number }): number[] {
  const count = Math.round((range.max - range.min) / range.step)
  return Array.from({ length: count + 1 }, (_, i) => roundTo(range.min + i * range.step, 1))
}

export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.round(Number(value) * factor) / factor
}

/** The message key shown under the default-password field, or '' when the text is acceptable. */
export function passwordProblem(text: string): string {
  return /^\S{4,}$/.test(text) ? '' : 'page.settings.encryptStrInvalid'
}

/**
 * What a typed default password writes: the text as typed, or nothing for an empty field, since a
 * work under an empty password could never be opened.
 */
export function passwordUpdate(text: string): { encryptStr: string } | null {
  return text ? { encryptStr: text } : null
}

/** A black colour is unreadable on the dark theme and white on the light one; phones swap them. */
export function colourForTheme(theme: string, colorTheme: string): string | null {
  if (theme === 'dark' && colorTheme === 'black') return 'white'
  if (theme !== 'dark' && colorTheme === 'white') return 'black'
  return null
}

export interface VersionRecord {
  version?: string
  platform?: string
  [field: string]: unknown
}

export function versionPlatforms(text: unknown): string[] {
  if (typeof text !== 'string' || !text.trim()) return []
  return text.split(/[,，]/).map((entry) => entry.trim())
}

export function versionApplies(record: VersionRecord, platform: string): boolean {
  const platforms = versionPlatforms(record.platform)
  return platforms[0] === 'all' || platforms.includes(platform)
}

export interface VersionCheck {
  versionStatus: boolean
  version: VersionRecord | null
}

/** From the data service's reply: whether a newer version applies here, and the record. */
export function versionCheck(reply: unknown, settings: { platform: string; ignoreVersion?: string }, appVersion: string): VersionCheck | null {
  const list = (reply as { version?: unknown } | null | undefined)?.version
  if (!Array.isArray(list) || list.length === 0) return null
  const record = (list[0] ?? {}) as VersionRecord
  const newer = compareVersions(String(record.version ?? ''), appVersion) > 0
  return {
    versionStatus: versionApplies(record, settings.platform) && newer && record.version !== settings.ignoreVersion,
    version: record,
  }
}

/** The store platform by the device the kit reports. */
export function ratingPlatform(device: { android?: boolean; ios?: boolean; windows?: boolean; macos?: boolean } | undefined): string {
  if (device?.android) return 'android'
  if (device?.ios) return 'ios'
  if (device?.windows) return 'windows'
  if (device?.macos) return 'osx'
  return 'linux'
}

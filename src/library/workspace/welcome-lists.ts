// The welcome page's three lists and how an entry runs.
import type { MenuItem } from '@/core/menu-item'

export const RECENT_SHOWN = 5

export interface WelcomeEntry {
  id: string
  label: string
  /** The tooltip: a recent work's path. */
  title?: string
  callback: { type: string; params: unknown[] }
}

interface RecentWork {
  id: string
  title?: string
  pathName?: string
}

/** "打开文件" needs a desktop shell's open dialog; a browser has none, so it is not offered. */
export function startEntries(t: (key: string) => string, canOpenFile: boolean): WelcomeEntry[] {
  const entries: WelcomeEntry[] = [
    { id: 'newPlindorFile', label: t('page.blank.newFile'), callback: { type: 'bus', params: ['new', 'pld'] } },
    { id: 'openFile', label: t('page.blank.openFile'), callback: { type: 'file', params: ['open'] } },
    { id: 'openCloudFile', label: t('page.blank.openCloudFile'), callback: { type: 'bus', params: ['show-popup', '/local/file-cloud-list/', null, true] } },
  ]
  return canOpenFile ? entries : entries.filter((entry) => entry.id !== 'openFile')
}

export function helpEntries(t: (key: string) => string): WelcomeEntry[] {
  return [
    { id: 'reportIssue', label: t('page.blank.report'), callback: { type: 'bus', params: ['show-popup', '/popup/help-popup/', null, false, 'help'] } },
    { id: 'showTutorial', label: t('page.blank.showTutorial'), callback: { type: 'bus', params: ['show-popup', '/popup/splash-popup/', null, false, 'splash'] } },
  ]
}

/** The most recently changed works as they are now: a work renamed or moved since start-up opens at its new path. */
export function recentEntries(recentFileList: readonly RecentWork[]): WelcomeEntry[] {
  return recentFileList.slice(0, RECENT_SHOWN).map((work) => ({
    id: work.id,
    label: work.title ?? '',
    title: work.pathName ?? '',
    callback: { type: 'bus', params: ['open-file', work.pathName] },
  }))
}

export interface EntryRunner {
  emit(event: string, ...args: unknown[]): void
  dispatch(action: string, payload?: unknown): unknown
}

export function runWelcomeEntry(entry: Pick<WelcomeEntry, 'callback'> | MenuItem, run: EntryRunner): void {
  const callback = entry.callback
  if (!callback) return
  const [first, ...rest] = (callback.params ?? []) as unknown[]
  if (callback.type === 'bus' && typeof first === 'string') run.emit(first, ...rest)
  else if (callback.type === 'file' && first === 'open') void run.dispatch('SEND_OPEN')
}

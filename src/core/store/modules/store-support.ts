// Small pieces the file and tab stores share: toasts, the action guard, typed views of other
// modules' state, and dispatching actions that another module may not have registered yet.
import type { Store } from 'vuex'
import type { RootState } from '../types'
import { globals, t } from '@/core/globals'
import { KeyedQueue } from '@/core/utils/keyed-queue'

/** A centred toast of a translated text; the root shows it as text. */
export function toast(text: string): void {
  globals.bus.emit('show-toast', { message: text, position: 'center' })
}

/** A dialog of the root ("alert" or "confirm") with a plain text; the root escapes what it shows. */
export function dialog(type: 'alert' | 'confirm', text: string, onConfirm?: () => void): void {
  globals.bus.emit('show-dialog', { type, message: type === 'confirm' ? { text, callbackOk: onConfirm } : text })
}

/** A notice at the edge of the screen with a plain text. */
export function notify(text: string): void {
  globals.bus.emit('show-notify', { message: text })
}

/** A toast of a message key with its values filled in. */
export function toastKey(key: string, params?: Record<string, unknown>): void {
  toast(t(key, params))
}

/** A failure whose message is written for the writer: its toast shows it as it stands. */
export class ShownError extends Error {}

/**
 * An exception the writer cannot act on: a plain Chinese toast, and the detail (the engine's text,
 * in its own language) for the console.
 */
export function toastError(err: unknown): void {
  if (err instanceof ShownError) {
    toast(err.message)
    return
  }
  console.warn('operation failed', err)
  toast(t('app.operationFailed'))
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  return typeof err === 'string' ? err : JSON.stringify(err)
}

/** Runs an action body; an exception becomes a toast that says the operation failed, and the result false. */
export async function guarded<T>(body: () => Promise<T>): Promise<T | false> {
  try {
    return await body()
  } catch (err) {
    toastError(err)
    return false
  }
}

/** Dispatches when some module registered the action; the store then goes on without it. */
export function dispatchIfRegistered(store: Store<RootState>, type: string, payload?: unknown): Promise<unknown> {
  const actions = (store as unknown as { _actions?: Record<string, unknown> })._actions
  if (!actions?.[type]) return Promise.resolve(undefined)
  return store.dispatch(type, payload)
}

export interface SettingsView {
  autoSave: boolean
  autoSaveDelay: number
  encryptStr: string
}

/** The settings this store reads, with their documented defaults while the settings module lacks them. */
export function settingsOf(rootState: RootState): SettingsView {
  const settings = ((rootState.setting as { settings?: Partial<SettingsView> } | undefined)?.settings ?? {}) as Partial<SettingsView>
  return {
    autoSave: typeof settings.autoSave === 'boolean' ? settings.autoSave : true,
    autoSaveDelay: typeof settings.autoSaveDelay === 'number' && settings.autoSaveDelay >= 0 ? settings.autoSaveDelay : 5000,
    encryptStr: typeof settings.encryptStr === 'string' ? settings.encryptStr : '',
  }
}

export interface FolderView {
  id: string
  title?: string
  [field: string]: unknown
}

export function folderListOf(rootState: RootState): FolderView[] {
  const list = (rootState.folder as { folderList?: FolderView[] } | undefined)?.folderList
  return Array.isArray(list) ? list : []
}

export function isEmptyRecord(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value as object).length === 0)
}

// One queue of whole-work steps per store (keyed by its root state): opening a work's tab and
// renaming, moving, copying, deleting or re-protecting it run one after another, so a load never
// meets the work's files half moved and an operation never runs under a tab still loading.
const workQueues = new WeakMap<object, KeyedQueue>()

/** Runs `task` once the steps queued before on the work with this id are done. */
export function onWork<T>(rootState: object, workId: string, task: () => Promise<T>): Promise<T> {
  let queue = workQueues.get(rootState)
  if (!queue) workQueues.set(rootState, (queue = new KeyedQueue()))
  return queue.run(workId, task)
}

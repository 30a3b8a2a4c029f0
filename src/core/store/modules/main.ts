import type { ActionContext, Module } from 'vuex'
import type { RootState } from '../types'
import { globals, t } from '@/core/globals'
import { redactSecrets } from '@/core/services/http'
import { uniqueKey } from '@/core/utils/app-utils'
import { exportFileName } from '@/core/services/export-file-name'
import { shell, type ShellMenuItem } from '@/platform/shell'
import { PLATFORM_DATA_DIRECTORY } from '@/platform/storage-roots'
import { fileService, type FileService } from '@/core/services/file-service'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface MainState {}

/** The file operations this module needs: the device file service, or a fake in tests. */
export type MainFileOps = Pick<FileService, 'initPaths' | 'joinPath' | 'ensureDirectory' | 'writeFile' | 'toFileUrl' | 'appPaths'>

let fileOps: MainFileOps = fileService

export function setMainFileOps(ops: MainFileOps): void {
  fileOps = ops
}

export interface RenderErrorPayload {
  message: string
  title: string
  stack: string
}

export interface IssueRecord {
  body: string
  updated: number
  title: string
  type: 'bug'
  uid?: string | number
}

export interface ExportPayload {
  title?: string
  content: string | Uint8Array | Blob
  extensionName?: string
  extension: string
  processType?: string
}

const INDENT = ' '.repeat(24)

/** The Markdown body of an issue report; secrets that slipped into the message or stack are masked. */
export function issueBody(report: { message: string; stack: string; place: string; appName: string; version: string; platform: string }): string {
  const fence = '```'
  return [
    '### Description',
    `${INDENT}${redactSecrets(report.message)}.`,
    '',
    `${INDENT}<!-- Please describe, how the bug occurred -->`,
    '',
    `${INDENT}### Stack Trace`,
    '',
    `${INDENT}${fence}`,
    redactSecrets(report.stack),
    fence,
    '',
    `${INDENT}### Error module`,
    '',
    `${INDENT}${fence}`,
    `render:${redactSecrets(report.place)}`,
    fence,
    '',
    `${INDENT}### Version`,
    `${INDENT}${report.appName}: ${report.version}`,
    `${INDENT}Operating system: ${report.platform}`,
    ' '.repeat(23),
  ].join('\n')
}

/** A title as one file-name segment: no separators, control characters, "." or "..". */
function nameSegment(title: unknown): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = String(title ?? '').replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim()
  return cleaned === '.' || cleaned === '..' ? '_' : cleaned
}

type Ctx = ActionContext<MainState, RootState>

const settingOf = (rootState: RootState, field: string): unknown =>
  (rootState.setting as { settings?: Record<string, unknown> } | undefined)?.settings?.[field]

/** The PDF of the current work is named after it; the browser's print dialog and a phone's PDF maker take it. */
const currentWorkPdfName = (rootState: RootState): string =>
  exportFileName((rootState.file as { currentFile?: { title?: string } } | undefined)?.currentFile?.title, 'pdf')

async function exportDirectory(): Promise<string> {
  const paths = fileOps.appPaths
  if (!paths) throw new Error('the file system is not ready yet')
  const dir = fileOps.joinPath(paths.dataPath, 'export/')
  await fileOps.ensureDirectory(dir)
  return dir
}

/** Desktop-shell hooks: handed to the shell, which a browser or phone does not have. */
const SHELL_HOOKS = [
  'LISTEN_FOR_MAIN',
  'UPDATE_MENU_ITEMS',
  'SETTINGS',
  'LOCALE',
  'OPEN_DEV_TOOLS',
  'SEND_OPEN',
  'OPEN_DATA_FOLDER',
  'SHOW_IN_FOLDER',
  'SEND_CLOSE_WINDOW',
  'RELAUNCH_WINDOW',
  'OPEN_TENCENT_WINDOW',
  'SHOW_CONTEXT_MENU',
  'WINDOW_TOP_MENU_CLICK',
  'WINDOW_MINUS',
  'WINDOW_MAXIMIZED',
  'SELECTION_CHANGE',
  'SELECTION_FORMATS',
  'CLOSE_CONFIRM',
  'RELOAD_WINDOW',
  'ALLOW_UPDATE',
  'FILE_SAVE_AS',
  'FILE_SAVE',
  'SAVE_CLOSE',
  'INSERT_MEDIA',
  'SCREEN_CAPTURE',
  'SEND_IMPORT',
  'SHOW_BALLOON',
] as const

function shellHook(name: string) {
  return (_ctx: Ctx, payload?: unknown) => {
    const host = shell()
    if (host.available) host.send(name, payload)
  }
}

const shellHooks = Object.fromEntries(SHELL_HOOKS.map((name) => [name, shellHook(name)]))

export const mainModule: Module<MainState, RootState> = {
  state: (): MainState => ({}),
  getters: {
    getAppRootMenus: () => (): ShellMenuItem[] => {
      const host = shell()
      return host.available ? (host.getAppRootMenus?.() ?? []) : []
    },
  },
  mutations: {},
  actions: {
    ...shellHooks,

    UPDATE_RECENT_DOCUMENT_MENU_ITEMS(_ctx, recentDocumentMenuItems: unknown[] = []) {
      const host = shell()
      if (host.available) host.send('UPDATE_RECENT_DOCUMENT_MENU_ITEMS', recentDocumentMenuItems)
    },

    /**
     * Sets the application's directories inside the platform's data directory: below the channel id
     * in the browser, below the translated application name elsewhere.
     */
    async INIT_FILESYSTEM({ rootState }, appName: string): Promise<boolean> {
      const join = fileOps.joinPath
      const platform = settingOf(rootState, 'platform') ?? 'browser'
      const base = platform === 'browser' ? nameSegment(rootState.appId) : nameSegment(appName)
      const roots =
        platform === 'browser'
          ? { documentsDataPath: join(PLATFORM_DATA_DIRECTORY, base, 'documents/'), userDataPath: join(PLATFORM_DATA_DIRECTORY, base, '/') }
          : { documentsDataPath: join(PLATFORM_DATA_DIRECTORY, base, '/'), userDataPath: join(PLATFORM_DATA_DIRECTORY, base, 'userData/') }
      try {
        await fileOps.initPaths(roots)
        return true
      } catch (err) {
        globals.bus.emit('show-toast', { message: err instanceof Error ? err.message : String(err) })
        return false
      }
    },

    /** A PDF goes to the export page as HTML; every other format is written and offered for sharing. */
    async EXPORT({ rootState }, { title, content, extension }: ExportPayload): Promise<void> {
      const dir = await exportDirectory()
      if (extension === 'pdf') {
        globals.bus.emit('show-export-pdf', content, fileOps.joinPath(dir, currentWorkPdfName(rootState)))
        return
      }
      // Android shares the file under its own name; elsewhere a fresh name keeps earlier exports.
      const name = settingOf(rootState, 'platform') === 'android' ? exportFileName(title, extension) : `${uniqueKey()}.${extension}`
      const exportPath = fileOps.joinPath(dir, name)
      await fileOps.writeFile(exportPath, content)
      let localPath: string
      try {
        localPath = await fileOps.toFileUrl(exportPath, true)
      } catch {
        return
      }
      globals.bus.emit('show-export-share', { localPath, extension, exportPath })
    },

    async PRINT({ rootState }, html: string): Promise<void> {
      const dir = await exportDirectory()
      globals.bus.emit('show-export-print', html, fileOps.joinPath(dir, currentWorkPdfName(rootState)))
    },

    async SEND_RENDER_ERROR({ dispatch, rootState }, { message, title, stack }: RenderErrorPayload): Promise<void> {
      const body = issueBody({
        message: String(message ?? ''),
        stack: String(stack ?? ''),
        place: String(title ?? ''),
        appName: t(rootState.appName),
        version: rootState.appVersion,
        platform: String(settingOf(rootState, 'platform') ?? ''),
      })
      const record: IssueRecord = { body, updated: Date.now(), title: redactSecrets(String(title ?? '')), type: 'bug' }
      await dispatch('SAVE_ISSUE', record)
    },

    /** Sent without the session pair; an error while reporting an error is dropped. */
    async SAVE_ISSUE({ rootState }, record: IssueRecord): Promise<void> {
      const issue: IssueRecord = { ...record }
      const uid = (rootState.user as { currentUser?: { id?: string | number } } | undefined)?.currentUser?.id
      if (uid !== undefined && uid !== null && uid !== '') issue.uid = uid
      else delete issue.uid
      try {
        await globals.api.add('issue', { ...issue })
      } catch {
        // Reporting must never cascade.
      }
    },
  },
}

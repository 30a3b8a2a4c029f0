// The document-password prompt: asks for the password of a document that was opened without it,
// tries it on the file and opens the document with it. A wrong password asks again until the right
// one is typed or the prompt is cancelled.
import type { DocumentLoadError, FileRecord } from '@/core/services/records'
import { isDocumentLoadError } from '@/core/services/records'
import { getNodePath } from '@/core/services/doc-tree'
import { loadDocument, parsePath } from '@/core/services/file-service'
import { escapeHtml } from '@/core/utils/html-escape'

export interface PasswordDialogKit {
  /** A password dialog; Cancel calls `onCancel`. */
  password(text: string, title: string, onOk: (password: string) => void, onCancel: () => void): void
  alert(text: string, title: string, onClose: () => void): void
}

export interface PromptStore {
  // The store's modules are typed loosely in the root state.
  state: any
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
}

export interface PasswordPromptDeps {
  store: PromptStore
  kit: PasswordDialogKit
  t(key: string): string
  /** Whether the password opens the document at the path. */
  opens?(pathName: string, password: string): Promise<boolean>
}

export type PromptOptions = { name?: 'OPEN_FILE' | 'OPEN_TAB' | string }

async function opensWith(pathName: string, password: string): Promise<boolean> {
  try {
    return !isDocumentLoadError(await loadDocument(pathName, { encryptStr: password }))
  } catch {
    return false
  }
}

/** The library work whose document (or, for a multi-part work, whose directory) holds the path, with its node. */
export function workHolding(pathName: string, library: readonly FileRecord[]): { work: FileRecord; node: FileRecord } | null {
  const exact = library.find((f: FileRecord) => f.pathName === pathName)
  if (exact) return { work: exact, node: exact }
  for (const work of library) {
    if (!work.children?.length || !work.pathName || !pathName.startsWith(parsePath(work.pathName).dirName)) continue
    const stack = [...work.children]
    while (stack.length) {
      const node = stack.shift()!
      if (node.type !== 'section' && getNodePath({ file: node, rootFile: work }) === pathName) return { work, node }
      stack.push(...(node.children ?? []))
    }
  }
  return null
}

/** Ends when the document opens or the user cancels; resolves to whether it opened. */
export function showFilePwdDialog(deps: PasswordPromptDeps, loadError: DocumentLoadError | null | undefined, options: PromptOptions = {}): Promise<boolean> {
  const pathName = loadError?.pathName
  if (!pathName) return Promise.resolve(false)
  const opens = deps.opens ?? opensWith
  const text = (key: string) => escapeHtml(deps.t(key))

  const openWith = async (password: string): Promise<boolean> => {
    const held = workHolding(pathName, deps.store.state.file?.fileList ?? [])
    // A work of the library opens as its tab. The password is the one the files already have, so it
    // is set on the record alone (the action would take it for a password change).
    if (held && (options.name === 'OPEN_TAB' || held.node !== held.work)) {
      deps.store.commit('EDIT_FILE', { file: { id: held.work.id, encrypt: true, encryptStr: password } })
      const work = deps.store.state.file?.fileList?.find((f: FileRecord) => f.id === held.work.id) ?? held.work
      const node = held.node === held.work ? work : (workHolding(pathName, [work])?.node ?? held.node)
      return (await deps.store.dispatch('OPEN_TAB', node)) !== false
    }
    return (await deps.store.dispatch('OPEN_FILE', { pathName, pwd: password })) !== false
  }

  return new Promise((resolve) => {
    const ask = () =>
      deps.kit.password(
        text('page.folders.inputFilePwd'),
        text('page.folders.encryptFile'),
        (password) => {
          void opens(pathName, password ?? '').then(async (right) => {
            if (!right) {
              deps.kit.alert(text('page.folders.pwdError'), text('page.folders.encryptFile'), ask)
              return
            }
            resolve(await openWith(password).catch(() => false))
          })
        },
        () => resolve(false),
      )
    ask()
  })
}

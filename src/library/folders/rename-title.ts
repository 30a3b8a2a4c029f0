// What a title typed in place may be: trimmed, not empty, and one clean path segment.

export type RenameCheck = { ok: true; title: string } | { ok: false; messageKey: string }

export const EMPTY_TITLE_KEY = 'page.fileAddEdit.pleaseInputFileTitle'
export const BAD_TITLE_KEY = 'page.fileAddEdit.titleNotAllowed'

// eslint-disable-next-line no-control-regex
const NOT_IN_A_NAME = /[/\\\u0000-\u001f\u007f]/

export function checkRenameTitle(text: string | null | undefined): RenameCheck {
  const title = String(text ?? '').trim()
  if (!title) return { ok: false, messageKey: EMPTY_TITLE_KEY }
  if (NOT_IN_A_NAME.test(title) || title === '.' || title === '..') return { ok: false, messageKey: BAD_TITLE_KEY }
  return { ok: true, title }
}

export interface RenameDeps {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
  /** A refusal's message key, shown as a toast. */
  refuse(messageKey: string): void
}

/**
 * Leaves the title input of a work: "kept" when the text was refused and the input stays open,
 * "done" when editing ended (renamed, unchanged, or refused by the store with its own toast).
 */
export async function finishRename(deps: RenameDeps, work: { id: string; title: string }, text: string): Promise<'kept' | 'done'> {
  const check = checkRenameTitle(text)
  if (!check.ok) {
    deps.refuse(check.messageKey)
    return 'kept'
  }
  if (check.title === work.title) {
    deps.commit('SET_FILE_IN_EDIT', false)
    return 'done'
  }
  await deps.dispatch('RENAME_FILE', { file: work, oldTitle: work.title, newTitle: check.title })
  return 'done'
}

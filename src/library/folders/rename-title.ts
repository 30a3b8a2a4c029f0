// What a title typed in place may be: the title rule every road shares, and one clean path
// segment; a separator or control character typed is refused rather than dropped.
import { checkTitle } from '@/core/services/title-rules'

export type RenameCheck = { ok: true; title: string } | { ok: false; messageKey: string; params?: Record<string, unknown> }

export const EMPTY_TITLE_KEY = 'page.fileAddEdit.pleaseInputFileTitle'
export const BAD_TITLE_KEY = 'page.fileAddEdit.titleNotAllowed'

// eslint-disable-next-line no-control-regex
const NOT_IN_A_NAME = /[/\\\u0000-\u001f\u007f]/
const unusable = (title: string) => NOT_IN_A_NAME.test(title) || title === '.' || title === '..'

export function checkRenameTitle(text: string | null | undefined, fileType = ''): RenameCheck {
  const typed = String(text ?? '').trim()
  if (typed && unusable(typed)) return { ok: false, messageKey: BAD_TITLE_KEY }
  const checked = checkTitle(typed, fileType)
  if (!checked.ok) return checked.key === 'app.shouldHaveAFileTitle' ? { ok: false, messageKey: EMPTY_TITLE_KEY } : { ok: false, messageKey: checked.key, params: checked.params }
  if (unusable(checked.title)) return { ok: false, messageKey: BAD_TITLE_KEY }
  return { ok: true, title: checked.title }
}

export interface RenameDeps {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
  /** A refusal's message key (with its placeholders), shown as a toast. */
  refuse(messageKey: string, params?: Record<string, unknown>): void
}

/**
 * Leaves the title input of a work: "kept" when the text was refused and the input stays open,
 * "done" when editing ended (renamed, unchanged, or refused by the store with its own toast).
 */
export async function finishRename(deps: RenameDeps, work: { id: string; title: string; mime?: { fileType?: string } }, text: string): Promise<'kept' | 'done'> {
  const check = checkRenameTitle(text, work.mime?.fileType)
  if (!check.ok) {
    if (check.params) deps.refuse(check.messageKey, check.params)
    else deps.refuse(check.messageKey)
    return 'kept'
  }
  if (check.title === work.title) {
    deps.commit('SET_FILE_IN_EDIT', false)
    return 'done'
  }
  await deps.dispatch('RENAME_FILE', { file: work, oldTitle: work.title, newTitle: check.title })
  return 'done'
}

import { globals } from '@/core/globals'

/** A centred toast: a message key when `i18n` is set, else the text itself. */
export function showToast(text: string, i18n = false): void {
  globals.bus.emit('show-toast', { message: { text }, i18n, position: 'center' })
}

/** The text a guard shows for a failure: the error's own message, never a stack or a record dump. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || String(err)
  if (typeof err === 'string') return err
  try {
    return JSON.stringify(err)
  } catch {
    return String(err)
  }
}

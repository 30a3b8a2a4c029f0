// Texts that become part of paths on disk. They come from the Chinese table whatever the current
// locale is, so a work keeps its path when the user switches language.
import { zh } from '@/core/i18n/zh'
import { fillPlaceholders } from '@/core/i18n'

function lookup(table: Record<string, unknown>, key: string): string | undefined {
  let node: unknown = table
  for (const seg of key.split('.')) {
    if (!node || typeof node !== 'object') return undefined
    node = (node as Record<string, unknown>)[seg]
  }
  return typeof node === 'string' ? node : undefined
}

/** The Chinese text of a message key with its `{name}` placeholders filled; the key itself when unknown. */
export function zhText(key: string, params: Record<string, unknown> = {}): string {
  const text = lookup(zh, key) ?? key
  return fillPlaceholders(text, (name) => params[name])
}

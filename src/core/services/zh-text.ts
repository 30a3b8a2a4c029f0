// Texts that become part of paths on disk. They come from the Chinese table whatever the current
// locale is, so a work keeps its path when the user switches language.
import { zh } from '@/shell/messages/zh'
import { fillPlaceholders } from '@/core/i18n'

// TODO(messages): drop once the Chinese table holds these keys.
const PENDING_TEXTS: Record<string, string> = {
  'app.syncPath': '同步',
  'mime.plindor.title': '剧本',
  'page.folders.episodeOrderTitle': '第{numIndex}集',
  'page.folders.seasonOrderTitle': '第{numIndex}季',
  'page.folders.partOrderTitle': '第{numIndex}部',
  'page.folders.recycle': '最近删除',
  'page.folders.all': '默认',
}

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
  const text = lookup(zh, key) ?? PENDING_TEXTS[key] ?? key
  return fillPlaceholders(text, (name) => params[name])
}

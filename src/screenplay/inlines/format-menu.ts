// The format entry an inline declares for the context menu, the quick-format bar and the other hosts.
import type { MenuItem } from '@/editor/types'

export function formatMenu(id: string, order: number, iconClass: string, accelerator: string, key: string, withSeparator = false): MenuItem {
  return {
    id,
    parent: 'format',
    order,
    iconClass,
    accelerator,
    ...(withSeparator ? { withSeparator: true } : {}),
    i18n: `plugin.inline.${key}.title`,
    description: `plugin.inline.${key}.desc`,
    type: 'checkbox',
    inlineId: id,
    callback: { type: 'bus', params: ['inline', id] },
  }
}

/** A message table giving title and description of one inline: one Chinese text, two English ones. */
export function inlineMessages(key: string, zh: string, enTitle: string, enDesc: string) {
  return {
    zh: { plugin: { inline: { [key]: { title: zh, desc: zh } } } },
    en: { plugin: { inline: { [key]: { title: enTitle, desc: enDesc } } } },
  }
}

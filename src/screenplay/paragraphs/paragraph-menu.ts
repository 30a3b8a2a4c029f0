// The menu entry and message table of a paragraph converted through the "paragraph" bus command.
import type { MenuItem } from '@/editor/types'

export function paragraphMenu(id: string, order: number, extra: Partial<MenuItem> & Record<string, unknown>): MenuItem {
  return {
    id,
    parent: 'paragraph',
    order,
    iconClass: id.charAt(0).toLowerCase() + id.slice(1),
    i18n: `plugin.paragraph.${id}.title`,
    description: `plugin.paragraph.${id}.desc`,
    type: 'checkbox',
    menuType: id,
    callback: { type: 'bus', params: ['paragraph', id] },
    ...extra,
  }
}

export function paragraphMessages(key: string, zh: string, en: string) {
  return {
    zh: { plugin: { paragraph: { [key]: { title: zh, desc: zh } } } },
    en: { plugin: { paragraph: { [key]: { title: en, desc: en } } } },
  }
}

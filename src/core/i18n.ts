import { createI18n, type I18n } from 'vue-i18n'
import type { MessageCompiler, MessageContext } from '@intlify/core-base'

export type MessageTable = Record<string, unknown>
export type MessageTables = Record<string, MessageTable>

const PLACEHOLDER = /\{(\w+)\}/g

/** Fills `{name}` placeholders and nothing else: the texts hold "@", "|" and HTML, which the translator's own syntax would misread. */
export function fillPlaceholders(text: string, named: (key: string) => unknown): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = named(name)
    return value === undefined || value === null ? whole : String(value)
  })
}

export const placeholderCompiler: MessageCompiler = (message) => {
  if (typeof message !== 'string') return () => ''
  return (ctx: MessageContext) => fillPlaceholders(message, (key) => (ctx.values as Record<string, unknown> | undefined)?.[key] ?? ctx.named(key))
}

export type AppI18n = I18n<MessageTables, {}, {}, string, false>

export function createTranslator(messages: MessageTables, locale = 'zh'): AppI18n {
  return createI18n({
    legacy: false as const,
    globalInjection: true,
    locale,
    fallbackLocale: 'zh',
    messages: messages as any,
    messageCompiler: placeholderCompiler,
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as AppI18n
}

/** Merges one message table into another: records field by field, and a key defined by both takes the later text. */
export function mergeMessages(target: MessageTable, source: MessageTable): MessageTable {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key]
    if (value && typeof value === 'object' && !Array.isArray(value) && current && typeof current === 'object') {
      mergeMessages(current as MessageTable, value as MessageTable)
    } else {
      target[key] = value
    }
  }
  return target
}

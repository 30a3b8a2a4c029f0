import { createI18n, type I18n } from 'vue-i18n'
import { registerMessageCompiler, type MessageCompiler, type MessageContext } from '@intlify/core-base'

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

// Installed as the translator's own compiler rather than passed as an option, which the
// translator reports as experimental on every start.
registerMessageCompiler(placeholderCompiler)

export type AppI18n = I18n<MessageTables, {}, {}, string, false>

export function createTranslator(messages: MessageTables, locale = 'zh'): AppI18n {
  return createI18n({
    legacy: false as const,
    globalInjection: true,
    locale,
    fallbackLocale: 'zh',
    messages: messages as any,
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as AppI18n
}

function isTable(value: unknown): value is MessageTable {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Merges one message table into another: records field by field, and a key defined by both takes the
 * later text. Records are copied, so a later merge never writes into a plug-in's own table.
 */
export function mergeMessages(target: MessageTable, source: MessageTable): MessageTable {
  for (const [key, value] of Object.entries(source)) {
    if (key === '__proto__') continue
    if (isTable(value)) {
      const current = target[key]
      target[key] = mergeMessages(isTable(current) ? current : {}, value)
    } else {
      target[key] = value
    }
  }
  return target
}

/** Merges per-language tables into the translator, in order; a later key replaces an earlier one. */
export function mergeIntoTranslator(i18n: AppI18n, tables: ReadonlyArray<Partial<Record<string, MessageTable | undefined>>>): void {
  for (const table of tables) {
    for (const [locale, messages] of Object.entries(table)) {
      if (isTable(messages)) i18n.global.mergeLocaleMessage(locale, messages as any)
    }
  }
}

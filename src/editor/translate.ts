import { globals, t } from '@/core/globals'

/** A message text, or the key itself where the translator has none. */
export function translate(key: string): string {
  try {
    const text = t(key)
    return typeof text === 'string' ? text : key
  } catch {
    return key
  }
}

/** The message a table holds for a key, as a flat key or along its dotted path. */
function messageAt(table: unknown, key: string): unknown {
  if (!table || typeof table !== 'object') return undefined
  const flat = (table as Record<string, unknown>)[key]
  if (flat !== undefined) return flat
  let at: unknown = table
  for (const part of key.split('.')) {
    if (!at || typeof at !== 'object') return undefined
    at = (at as Record<string, unknown>)[part]
  }
  return at
}

interface Kept {
  locale: string
  fallback: string
  own: unknown
  fallen: unknown
  text: string
}

const kept = new Map<string, Kept>()

/**
 * `translate`, its text kept while the language and the key's messages in it and in the fallback
 * language stay as they were: a new paragraph's empty-line hint is asked for at every Enter, and
 * the translator's own lookup took some 60 µs of the key, several times what reading the two
 * messages takes. A language switched, or a plug-in's table merged over the message, gives the new text.
 */
export function keptTranslation(key: string): string {
  const i18n = globals.i18n?.global
  if (!i18n) return translate(key)
  const locale = String(i18n.locale.value)
  const fallback = String(i18n.fallbackLocale.value)
  const own = messageAt(i18n.getLocaleMessage(locale), key)
  const fallen = messageAt(i18n.getLocaleMessage(fallback), key)
  const last = kept.get(key)
  if (last && last.locale === locale && last.fallback === fallback && last.own === own && last.fallen === fallen) return last.text
  const text = translate(key)
  kept.set(key, { locale, fallback, own, fallen, text })
  return text
}

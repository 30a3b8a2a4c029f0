import { t } from '@/core/globals'

/** A message text, or the key itself where the translator has none. */
export function translate(key: string): string {
  try {
    const text = t(key)
    return typeof text === 'string' ? text : key
  } catch {
    return key
  }
}

// A bound publishing account as a list shows it: its platform credentials stay out of the page.
const SECRET_FIELD = /(token|secret|passw|sessionkey|appkey)/i

export function withoutCredentialFields<T extends Record<string, unknown>>(account: T): T {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(account ?? {})) if (!SECRET_FIELD.test(key)) out[key] = value
  return out as T
}

// The result addresses that the services' authorisation pages finally load: a sign-in or binding
// token in "#state=...&access_token=..." pairs, or a binding outcome flagged by "snsbind=...".
// Only addresses on the data service count; anything else is some page the user is still on.

export interface TokenResult {
  kind: 'token'
  /** The text between the last "#state=" and the next "&"; "wechat" for WeChat, anything else Weibo. */
  state: string
  access_token: string
  expires_in: string
  refresh_token: string
  type: string
  uid: string
}

export type ResultAddress =
  | TokenResult
  | { kind: 'bound' }
  | { kind: 'bound-other'; binduser: string }
  | { kind: 'already-bound' }

const STATE_MARK = '#state='

/** Decodes once; a bad escape keeps the raw text. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The key=value pairs of the query and the fragment, the fragment's winning where both name one. */
function pairsOf(address: string): Map<string, string> {
  const pairs = new Map<string, string>()
  const query = address.indexOf('?')
  const hash = address.indexOf('#')
  const parts: string[] = []
  if (query >= 0) parts.push(address.slice(query + 1, hash > query ? hash : undefined))
  if (hash >= 0) parts.push(address.slice(hash + 1))
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
      pairs.set(key, eq >= 0 ? decodeOnce(pair.slice(eq + 1)) : '')
    }
  }
  return pairs
}

function stateOf(address: string): string {
  const at = address.lastIndexOf(STATE_MARK)
  if (at < 0) return ''
  const rest = address.slice(at + STATE_MARK.length)
  const end = rest.indexOf('&')
  return decodeOnce(end >= 0 ? rest.slice(0, end) : rest)
}

/** Whether the address lies on the data service's host (same origin as `dataHost`). */
export function onDataHost(address: string, dataHost: string): boolean {
  try {
    return new URL(address).origin === new URL(dataHost).origin
  } catch {
    return false
  }
}

/** Each signal counts anywhere after the address's first character. */
const carries = (address: string, signal: string) => address.indexOf(signal, 1) > 0

/** The result an address carries, or null when it carries none or is not on the data service. */
export function readResultAddress(address: string, dataHost: string): ResultAddress | null {
  if (!address || !onDataHost(address, dataHost)) return null
  if (carries(address, 'access_token')) {
    const pairs = pairsOf(address)
    const field = (name: string) => pairs.get(name) ?? ''
    return {
      kind: 'token',
      state: stateOf(address),
      access_token: field('access_token'),
      expires_in: field('expires_in'),
      refresh_token: field('refresh_token'),
      type: field('type'),
      uid: field('uid'),
    }
  }
  if (carries(address, 'snsbind=first') || carries(address, 'snsbind=update')) return { kind: 'bound' }
  if (carries(address, 'snsbind=bindother')) return { kind: 'bound-other', binduser: pairsOf(address).get('binduser') ?? '' }
  if (carries(address, 'snsbind=hasbind')) return { kind: 'already-bound' }
  return null
}

// A JSONP service read as data: the reply is fetched as text from an allowed host only, and the
// record inside "callback(…)" goes to JSON.parse. Nothing of the reply is ever run.
import { lazyHttpInstance } from './http'

export class JsonpRefused extends Error {
  override name = 'JsonpRefused'
}

/** The record of a JSONP reply text; anything but one call of `callback` with a JSON argument is refused. */
export function parseJsonp(text: string, callback = 'callback'): unknown {
  if (!/^[A-Za-z_$][\w$]*$/.test(callback)) throw new JsonpRefused('bad callback name')
  const match = new RegExp(`^\\s*${callback.replace(/\$/g, '\\$')}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(text)
  if (!match) throw new JsonpRefused('not a JSONP reply')
  try {
    return JSON.parse(match[1]!)
  } catch {
    throw new JsonpRefused('JSONP argument is not JSON')
  }
}

/** Whether an address is http(s) on one of the hosts ("host[:port]"), compared exactly. */
export function onAllowedHost(url: string, allowedHosts: readonly string[]): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && allowedHosts.includes(parsed.host)
}

const http = lazyHttpInstance(() => '')

export async function fetchJsonp(url: string, allowedHosts: readonly string[]): Promise<unknown> {
  if (!onAllowedHost(url, allowedHosts)) throw new JsonpRefused('host not allowed')
  const response = await (await http()).get(url, { responseType: 'text' })
  return parseJsonp(String(response.data ?? ''))
}

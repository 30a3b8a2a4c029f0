// What an address the binding web view commits means: the binding service's verdict, or nothing
// while the user is still on the authorisation pages. Only the data service and the page Weibo
// returns to may give a verdict; any other host is some page the user is passing through.
import { onDataHost, readResultAddress } from '@/core/services/result-address'

export type BindingOutcome =
  | { kind: 'bound' }
  | { kind: 'bound-other'; name: string }
  | { kind: 'already-bound' }
  | { kind: 'error'; msg: string }

/** Counts anywhere after the first character, as the service's other signals do. */
const carries = (address: string, signal: string) => address.indexOf(signal, 1) > 0

function queryValue(address: string, name: string): string {
  const query = address.indexOf('?')
  if (query < 0) return ''
  const hash = address.indexOf('#', query)
  for (const pair of address.slice(query + 1, hash > query ? hash : undefined).split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0 || pair.slice(0, eq) !== name) continue
    const raw = pair.slice(eq + 1).replace(/\+/g, ' ')
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }
  return ''
}

/** The verdict an address carries, or null; `hosts` are the addresses whose origin may give one. */
export function bindingOutcome(address: string, hosts: readonly string[]): BindingOutcome | null {
  const host = hosts.find((h) => h && onDataHost(address, h))
  if (!host) return null
  const result = readResultAddress(address, host)
  if (result?.kind === 'bound' || result?.kind === 'already-bound') return { kind: result.kind }
  if (result?.kind === 'bound-other') return { kind: 'bound-other', name: result.binduser }
  if (carries(address, 'mpoauth.php?')) return { kind: 'bound' }
  if (carries(address, 'result=error')) return { kind: 'error', msg: queryValue(address, 'msg') }
  return null
}

export interface OutcomeNotice {
  /** Alert text, already translated. */
  alert: string
  /** A toast beside the alert, already translated. */
  toast?: string
  /** Whether the editor page must list the bound accounts again. */
  listSns: boolean
}

/**
 * What the user is told. An error message is a message key when the table knows it, else the
 * service's own text, shown as text; an error without one gets a text of ours.
 */
export function outcomeNotice(outcome: BindingOutcome, t: (key: string, values?: Record<string, unknown>) => string, hasKey: (key: string) => boolean): OutcomeNotice {
  switch (outcome.kind) {
    case 'bound':
      return { alert: t('page.login.bindOK'), listSns: true }
    case 'bound-other': {
      const text = t('page.login.notAvailable_thisAccount', { name: outcome.name })
      return { alert: text, toast: text, listSns: false }
    }
    case 'already-bound':
      return { alert: t('page.login.nonRep_binding'), listSns: false }
    case 'error':
      if (!outcome.msg) return { alert: t('page.publish.bindFailed'), listSns: false }
      return { alert: hasKey(outcome.msg) ? t(outcome.msg) : outcome.msg, listSns: false }
  }
}

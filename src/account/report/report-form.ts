// The report forms' rules: reasons kept in the order ticked, the free text capped, and the body the
// data service's "flag" resource takes.

export const REPORT_TEXT_MAX = 200

/** Keys of the general reasons; their texts are what a report sends. */
export const GENERAL_REASONS = ['page.userFlag.violations1', 'page.userFlag.violations2', 'page.userFlag.violations3', 'page.userFlag.violations4'] as const

/** Ticking appends; unticking removes, so a reason ticked again moves to the end. */
export function tickReason(reports: readonly string[], title: string, ticked: boolean): string[] {
  const rest = reports.filter((r) => r !== title)
  return ticked ? [...rest, title] : rest
}

/** The text as the field keeps it: never longer than the cap, counted in characters. */
export function capReportText(text: string): string {
  const chars = Array.from(text)
  return chars.length > REPORT_TEXT_MAX ? chars.slice(0, REPORT_TEXT_MAX).join('') : text
}

export const reportTextLength = (text: string) => Array.from(text).length

export interface SharedPageReport {
  reports: readonly string[]
  text: string
  uid: string | number
  /** Address of the shared page. */
  link: string
  now: number
}

/** The popup's report of a shared page: the reasons, "&", then the free text. */
export function sharedPageFlag(report: SharedPageReport): Record<string, string | number> {
  return { content: `${report.reports.join('&')}&${report.text}`, uid: report.uid, type: 'flag', link: report.link, updated: report.now }
}

export interface FlagSendDeps {
  add: (record: Record<string, string | number>) => Promise<{ data?: { error?: boolean; error_message?: string } }>
  toast: (text: string) => void
  t: (key: string) => string
}

/** Sends a report of a shared page; true once stored. A refusal or failure says why and keeps the input. */
export async function sendSharedPageFlag(record: Record<string, string | number>, deps: FlagSendDeps): Promise<boolean> {
  try {
    const reply = (await deps.add(record)).data
    if (reply?.error) {
      deps.toast(deps.t('page.userFlag.reportError') + String(reply.error_message ?? ''))
      return false
    }
    deps.toast(deps.t('page.userFlag.reportOk'))
    return true
  } catch (err) {
    deps.toast(err instanceof Error && err.message ? err.message : deps.t('common.service_post_data_error'))
    return false
  }
}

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

/** Keys of the reasons that fit a comment. */
export const COMMENT_REASONS = ['page.userFlag.commentReason1', 'page.userFlag.commentReason2', 'page.userFlag.commentReason3', 'page.userFlag.commentReason4'] as const

export interface RecordReport {
  /** "normal" sends the ticked reasons, "other" the free text alone. */
  kind: 'normal' | 'other'
  reports: readonly string[]
  text: string
  uid: string | number
  /** The reported record's kind and id, from the route query. */
  type: string
  rid: string
  now: number
}

/** The report page's body: the reasons joined by "&", or the free text alone. */
export function recordFlag(report: RecordReport): Record<string, string | number> {
  const content = report.kind === 'normal' ? report.reports.join('&') : report.text
  return { content, uid: report.uid, type: report.type, rid: report.rid, updated: report.now }
}

/** Why the report page cannot send yet (a message key), or null. */
export function recordReportProblem(kind: RecordReport['kind'], reports: readonly string[], text: string): string | null {
  if (kind === 'normal') return reports.length ? null : 'page.userFlag.classify'
  return text.trim() ? null : 'page.userFlag.informReason'
}

export type RecordFlagOutcome = 'stored' | 'refused' | 'failed'

/** Sends a report of a record; a refusal or failure says why, so the page can show its form again. */
export async function sendRecordFlag(record: Record<string, string | number>, deps: FlagSendDeps): Promise<RecordFlagOutcome> {
  try {
    const reply = (await deps.add(record)).data as { result?: unknown; error?: unknown; error_message?: string } | undefined
    if (reply?.result === true) return 'stored'
    deps.toast(deps.t('page.userFlag.submitFailed') + String(reply?.error_message ?? ''))
    return 'refused'
  } catch {
    deps.toast(deps.t('common.service_post_data_error'))
    return 'failed'
  }
}

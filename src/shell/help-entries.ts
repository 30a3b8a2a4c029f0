// The fixed help entries other screens open: the help term page of one term with one question open.
export interface HelpEntry {
  termId: number
  openItemId: number
}

export const HELP_ENTRIES = {
  outlineBar: { termId: 70169, openItemId: 115 },
  characterBar: { termId: 70170, openItemId: 115 },
  fileBar: { termId: 70176, openItemId: 54 },
  characterGraph: { termId: 70144, openItemId: 115 },
  editor: { termId: 70176, openItemId: 71 },
  exportPage: { termId: 70191, openItemId: 74 },
  boundAccounts: { termId: 70171, openItemId: 0 },
} as const satisfies Record<string, HelpEntry>

export const helpTermPath = (termId: number | string): string => `/help/help-list-term/${termId}/`

/** The path and options of "show-large-panel" for an entry, in the right panel without the question toolbar. */
export function helpPanelRequest(entry: HelpEntry): [string, { props: Record<string, unknown> }] {
  return [helpTermPath(entry.termId), { props: { hideQuestion: true, inPanel: true, openItemId: entry.openItemId } }]
}

/** The help popup's context for an entry opened in the popup rather than the panel. */
export function helpPopupContext(entry: HelpEntry): { detailUrl: string; props: Record<string, unknown> } {
  return { detailUrl: helpTermPath(entry.termId), props: { hideQuestion: true, inPopup: true } }
}

// Folder badges name their pictures by the kit's icon names, as the folder editor offers them, and
// are drawn with the kit's icon font, as the editor draws its choices: a badge shows what was chosen.
import { FOLDER_ICONS } from './folder-form'

/** The badges the lists give their own rows: all works, recent, samples, archive, recycle, a moved selection. */
export const LIST_BADGE_ICONS = ['list_dash', 'calendar', 'doc_append', 'archivebox', 'trash', 'doc'] as const

/** Every icon a badge can show. */
export const BADGE_ICONS: readonly string[] = [...new Set<string>([...FOLDER_ICONS, ...LIST_BADGE_ICONS])]

const KNOWN = new Set(BADGE_ICONS)

/** The kit icon a badge draws; no icon, or one no screen offers (an older or foreign record), shows the folder. */
export function badgeIcon(icon: string | null | undefined): string {
  return icon && KNOWN.has(icon) ? icon : 'folder'
}

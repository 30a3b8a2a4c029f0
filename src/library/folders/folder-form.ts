// The folder editor's rules: its swatches, what Finish accepts and the record it hands the store.
import type { FileMime } from '@/core/services/records'
import { checkFolderName, sameTitle } from '@/core/services/title-rules'

export const FOLDER_COLORS = ['#FF6C00', '#FFB700', '#0B5FA5', '#E667AF', '#218555', '#DC0055'] as const

/** Names of the kit's icon font. */
export const FOLDER_ICONS = [
  'folder', 'book', 'airplane', 'alarm', 'antenna_radiowaves_left_right', 'bag_fill', 'battery_25', 'bell', 'bookmark',
  'camera', 'cart', 'cat', 'dog', 'creditcard', 'device_desktop', 'device_phone_portrait', 'sun_max_fill', 'cloud_hail',
  'cloud_sun', 'envelope_open', 'gift', 'hammer', 'heart_fill', 'house', 'layers_alt_fill', 'lightbulb', 'mic_fill',
  'moon_fill', 'music_note_2', 'paperclip', 'person', 'phone', 'photo_on_rectangle', 'play_rectangle', 'placemark_fill',
  'smiley', 'sparkles', 'star_fill', 'tag', 'tortoise_fill', 'umbrella_fill',
] as const

export interface FolderDraft {
  id?: string
  title: string
  color?: string
  icon?: string
  mime?: FileMime
  pathName?: string
}

export type TitleCheck =
  | { ok: true; title: string }
  /** `centred`: the form's own short toast; else the shell's default toast. */
  | { ok: false; key: string; params?: Record<string, unknown>; centred: boolean }

// A title names the folder's directory.
// eslint-disable-next-line no-control-regex
const PATH_CHARACTERS = /[/\\\u0000-\u001f\u007f]/

function unusableAsDirectory(title: string): boolean {
  return PATH_CHARACTERS.test(title) || title === '.' || title === '..'
}

/**
 * What Finish accepts: the title rule every road shares for a directory, no system folder's name,
 * and a title no folder of any type holds, unless it is the edited folder's title as the form
 * opened with it. A separator or control character typed is refused rather than dropped.
 */
export function checkFolderTitle(draft: FolderDraft, openedTitle: string, folderList: ReadonlyArray<{ title: string }>): TitleCheck {
  const typed = draft.title.trim()
  if (draft.id && typed && typed === openedTitle) return { ok: true, title: typed }
  if (typed && unusableAsDirectory(typed)) return { ok: false, key: 'page.folderAddEdit.titleNotAllowed', centred: true }
  const checked = checkFolderName(typed)
  if (!checked.ok) {
    if (checked.key === 'app.shouldHaveAFileTitle') return { ok: false, key: 'page.folderAddEdit.pleaseInputFolderTitle', centred: true }
    return { ...checked, centred: true }
  }
  const title = checked.title
  if (unusableAsDirectory(title)) return { ok: false, key: 'page.folderAddEdit.titleNotAllowed', centred: true }
  if (draft.id && title === openedTitle) return { ok: true, title }
  if (folderList.some((f) => sameTitle(f.title, title))) return { ok: false, key: 'page.folderAddEdit.folderHasBeenUsed', centred: false }
  return { ok: true, title }
}

/** The record Finish hands to `ADD_OR_EDIT_FOLDER`. */
export function folderToSave(draft: FolderDraft, title: string, pageMime: FileMime | undefined, newId: () => string) {
  return {
    id: draft.id || newId(),
    title,
    color: draft.color ?? '',
    icon: draft.icon ?? '',
    mime: draft.mime ?? pageMime,
    pathName: draft.pathName ?? '',
  }
}

// Folder badges name their glyphs by the kit's icon names; the application's icon font draws them.
import { MBFONT_GLYPHS } from '@/shell/styles/mbfont-map'

const GLYPHS: Record<string, string> = {
  folder: 'ziyuan',
  list_dash: 'list',
  archivebox: 'ku',
  trash: 'delete_fill',
}
const KNOWN = new Set(MBFONT_GLYPHS.map(([name]) => name))

/** The icon font's glyph for a badge icon; a name the font lacks shows the folder. */
export function badgeGlyph(icon: string | null | undefined): string {
  const name = GLYPHS[icon || 'folder'] ?? icon!
  return KNOWN.has(name) ? name : GLYPHS.folder!
}

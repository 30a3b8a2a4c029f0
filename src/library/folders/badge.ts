// Folder badges name their glyphs by the kit's icon names; the application's icon font draws them.
const GLYPHS: Record<string, string> = {
  folder: 'folder',
  list_dash: 'list',
  archivebox: 'ku',
  trash: 'delete_fill',
}

export function badgeGlyph(icon: string | null | undefined): string {
  const name = icon || 'folder'
  return GLYPHS[name] ?? name
}

// What the empty-state block draws from its record: one visual at most (picture before the kit's
// icon before the icon-font glyph), its size and colour, and whether a button shows.
export interface EmptyRecord {
  picture?: string
  f7icon?: string
  icon?: string
  smallIcon?: boolean
  color?: string
  title?: string
  description?: string
  button?: string
  full?: boolean
  height?: number
  bottom?: number
}

export type EmptyVisual =
  | { kind: 'picture'; src: string; width: number }
  | { kind: 'f7icon'; name: string; size: number; color?: string }
  | { kind: 'icon'; className: string; size: number; color: string }
  | { kind: 'none' }

export const PICTURE_WIDTH = 150
export const ICON_SIZE = 80
export const SMALL_ICON_SIZE = 36
export const GLYPH_GREY = '#9e9e9e'

export function emptyVisual(empty: EmptyRecord = {}): EmptyVisual {
  const size = empty.smallIcon ? SMALL_ICON_SIZE : ICON_SIZE
  if (empty.picture) return { kind: 'picture', src: empty.picture, width: PICTURE_WIDTH }
  if (empty.f7icon) return { kind: 'f7icon', name: empty.f7icon, size, ...(empty.color ? { color: empty.color } : {}) }
  if (empty.icon) return { kind: 'icon', className: `icon mbfont mb-${empty.icon}`, size, color: empty.color || GLYPH_GREY }
  return { kind: 'none' }
}

/** The block's own box: a fixed height when given, else its parent's; room below when asked. */
export function emptyBoxStyle(empty: EmptyRecord = {}): Record<string, string> {
  return {
    height: typeof empty.height === 'number' ? `${empty.height}px` : '100%',
    ...(empty.bottom ? { paddingBottom: `${empty.bottom}px` } : {}),
  }
}

// Canvas titles are measured in the loaded font; until its characters arrive a measure is wrong.
export const MAP_FONT_FAMILY = 'Noto Sans SC'

/** Loads the map font's faces for these characters; resolves false where font loading is absent. */
export async function loadMapFont(text: string, sizes: readonly number[] = [16]): Promise<boolean> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined
  if (!fonts?.load) return false
  const sample = [...new Set(text)].join('') || ' '
  const loads = [...new Set(sizes)].flatMap((size) => [fonts.load(`${size}px "${MAP_FONT_FAMILY}"`, sample), fonts.load(`bold ${size}px "${MAP_FONT_FAMILY}"`, sample)])
  try {
    await Promise.all(loads)
    return true
  } catch {
    return false
  }
}

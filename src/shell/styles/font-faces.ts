// The faces a user can pick. Each one's @font-face rules (unicode-range subsets, so only the glyphs
// on screen are fetched) load the first time its class is used. The default face's rules load beside
// the first page rather than in the start-up style sheet: its hundred subsets' ranges are about half
// of that sheet, and the text is drawn in the fallback face until they come (font-display: swap).
import type { Store } from 'vuex'

type FaceLoader = () => Promise<unknown>

const FACE_LOADERS: Readonly<Record<string, FaceLoader>> = {
  zcoolkuaile: () => import('@fontsource/zcool-kuaile/400.css'),
  fangzhengshusong: () => import('@fontsource/noto-serif-sc/400.css'),
  // Noto Sans SC is the default face (loadDefaultFace).
  fangzhenghaiti: () => loadDefaultFace(),
}

let defaultFace: Promise<unknown> | null = null

/** The default face's rules, asked for once at start; a failed chunk load is asked for again on the next call. */
export function loadDefaultFace(): Promise<unknown> {
  defaultFace ??= import('@fontsource/noto-sans-sc/400.css').catch((err) => {
    defaultFace = null
    throw err
  })
  return defaultFace
}

const loading = new Map<string, Promise<boolean>>()

/** True when the face of that font class is available (or will be, as its files arrive); false for a name without a face. */
export function loadFontFace(name: string | null | undefined, loaders: Readonly<Record<string, FaceLoader>> = FACE_LOADERS): Promise<boolean> {
  const loader = name ? loaders[name] : undefined
  if (!name || !loader) return Promise.resolve(false)
  let pending = loading.get(name)
  if (!pending) {
    pending = loader().then(
      () => true,
      () => {
        // A failed chunk load leaves the default face; a later choice tries again.
        loading.delete(name)
        return false
      },
    )
    loading.set(name, pending)
  }
  return pending
}

/** Loads the chosen face whenever the setting `fontFamily` names one. */
export function watchFontFamily(store: Store<any>): void {
  store.watch(
    (state) => state.setting?.settings?.fontFamily as string | undefined,
    (name) => void loadFontFace(name),
    { immediate: true },
  )
}

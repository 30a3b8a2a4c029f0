// Which picture addresses from outside may stand in an `img src`: web pictures, the page's own
// blob and file-system pictures and the shipped ones; anything else (script addresses, unknown
// schemes) gives way to the fallback.
const SHOWN = /^(https?:\/\/|blob:|filesystem:|data:image\/(png|jpe?g|gif|webp);|static\/|\/static\/)/i

export function isShownPicture(address: unknown): address is string {
  return typeof address === 'string' && SHOWN.test(address.trim())
}

export function shownPicture(address: unknown, fallback = ''): string {
  return isShownPicture(address) ? address.trim() : fallback
}

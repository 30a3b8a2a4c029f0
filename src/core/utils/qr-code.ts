// QR pictures, apart from the general utilities: the encoder is only wanted by the screens that
// show one, not by the start-up bundle.
import QRCode from 'qrcode'

/**
 * A QR-code picture address for a text (or a record's `url`), returned at once: the library's
 * synchronous encoder gives the module matrix, drawn here as an SVG data URL.
 */
export interface QrCodeOptions {
  /** Colour of the dark modules, "#rgb" or "#rrggbb"; black otherwise. */
  dark?: string
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

export function makeQrCode(input: string | { url: string }, options: QrCodeOptions = {}): string {
  const text = typeof input === 'string' ? input : input.url
  const dark = options.dark && HEX_COLOUR.test(options.dark) ? options.dark : '#000'
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const margin = 4
  const size = modules.size + margin * 2
  let path = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.data[row * modules.size + col]) path += `M${col + margin} ${row + margin}h1v1h-1z`
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#fff"/><path fill="${dark}" d="${path}"/></svg>`
  return `data:image/svg+xml;base64,${bytesToBase64(new TextEncoder().encode(svg))}`
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

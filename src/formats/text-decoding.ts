// The text of an imported file: UTF-8 (a byte-order mark dropped), or GB18030 where the bytes are no
// valid UTF-8, as Chinese text files written on Windows often are.
export function decodeImportedText(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes)
  } catch {
    return new TextDecoder('gb18030').decode(bytes)
  }
}

// The text of an imported file: by its byte-order mark first (UTF-8, UTF-16 LE or BE), else UTF-8,
// else GB18030 where the bytes are no valid UTF-8, as Chinese text files written on Windows often are.
function encodingByMark(bytes: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8'
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le'
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be'
  return null
}

export function decodeImportedText(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  const marked = encodingByMark(bytes)
  // The decoder drops the mark itself; a damaged sequence after it becomes U+FFFD, as a marked
  // file says what it is and no other reading would be better.
  if (marked) return new TextDecoder(marked, { ignoreBOM: false }).decode(bytes)
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gb18030').decode(bytes)
  }
}

// The local entries of a zip archive as written, in order: name and compression method (0 = stored).
export function zipEntries(bytes: Uint8Array): Array<{ name: string; method: number }> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out: Array<{ name: string; method: number }> = []
  let at = 0
  while (at + 30 <= bytes.length && view.getUint32(at, true) === 0x04034b50) {
    const method = view.getUint16(at + 8, true)
    const size = view.getUint32(at + 18, true)
    const nameLength = view.getUint16(at + 26, true)
    const extraLength = view.getUint16(at + 28, true)
    out.push({ name: new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + nameLength)), method })
    at += 30 + nameLength + extraLength + size
  }
  return out
}


// The texts a long JSON list is written from: an element's JSON as a string, or as its UTF-8 bytes
// where they were kept that way (see core/store/packed-texts.ts), which a blob takes as they are.

export type JsonPart = string | Uint8Array

// A part never begins with U+FEFF (a JSON text begins with a bracket, a quote or a letter), but a
// decoder that drops one would change the text were it to.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true })

export function partText(part: JsonPart): string {
  return typeof part === 'string' ? part : decoder.decode(part)
}

/** The part's size, in characters or bytes alike: to weigh whole texts, not to measure them exactly. */
export function partSize(part: JsonPart): number {
  return typeof part === 'string' ? part.length : part.byteLength
}

/** The JSON list of the parts, as one text. */
export function joinedParts(parts: readonly JsonPart[]): string {
  return '[' + parts.map(partText).join(',') + ']'
}

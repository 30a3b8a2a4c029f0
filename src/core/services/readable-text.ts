// What can still be read of a damaged document file: the texts of its paragraphs when the JSON
// around them is broken (a half-written file), else the letters of a file that is not JSON at all.
const TEXT_FIELD = /"text"\s*:\s*"((?:[^"\\]|\\.)*)"/g
// eslint-disable-next-line no-control-regex
const UNREADABLE = /[\u0000-\u0008\u000b-\u001f\u007f\ufffd]/g

export function readableText(raw: string): string {
  const texts: string[] = []
  for (const match of raw.matchAll(TEXT_FIELD)) {
    try {
      const text = JSON.parse(`"${match[1]}"`) as string
      if (text.trim()) texts.push(text)
    } catch {
      // A string cut inside an escape is left out.
    }
  }
  if (texts.length) return texts.join('\n\n')
  if (/^\s*[{[]/.test(raw)) return ''
  const lines = raw
    .replace(UNREADABLE, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /\p{L}/u.test(line))
  return lines.join('\n\n')
}

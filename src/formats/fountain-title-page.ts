// The title page that may open a Fountain script: "Key: value" entries up to the first blank line,
// a value going on over indented lines.
const KEY = /^\s*(title|credit|authors?|source|notes|draft ?date|date|contact|copyright|revisions?)\s*:(.*)$/i

export interface TitlePage {
  /** The script's title, its emphasis marks taken off; absent when the page names none. */
  title?: string
  /** Every other entry as lines without their indentation: "Key: value", then its further lines. */
  lines: string[]
  /** The script after the title page. */
  rest: string
}

const plain = (line: string) => line.trim().replace(/^[*_]+|[*_]+$/g, '').trim()

export function splitTitlePage(text: string): TitlePage | null {
  const lines = text.split('\n')
  let i = 0
  while (i < lines.length && lines[i]!.trim() === '') i++
  if (i >= lines.length || !KEY.test(lines[i]!)) return null
  const entries: Array<{ key: string; lines: string[] }> = []
  for (; i < lines.length && lines[i]!.trim() !== ''; i++) {
    const line = lines[i]!
    const match = KEY.exec(line)
    if (match) entries.push({ key: match[1]!.toLowerCase(), lines: [`${match[1]}:${match[2]}`.trim()] })
    else entries[entries.length - 1]!.lines.push(line.trim())
  }
  const titleEntry = entries.find((entry) => entry.key === 'title')
  let title: string | undefined
  if (titleEntry) {
    const [first, ...more] = titleEntry.lines
    const parts = [first!.replace(/^[^:]*:/, ''), ...more].map(plain).filter(Boolean)
    title = parts.join(' ') || undefined
  }
  return {
    title,
    lines: entries.filter((entry) => entry !== titleEntry).flatMap((entry) => entry.lines),
    rest: lines.slice(i).join('\n'),
  }
}

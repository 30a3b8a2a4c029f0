// The title page that may open a Fountain script: "Key: value" entries up to the first blank line,
// a value going on over indented lines.
const KEY = /^\s*(title|credit|authors?|source|notes|draft ?date|date|contact|copyright|revisions?)\s*:(.*)$/i

/** The entries a work keeps of a title page, by field; a value of several lines holds line breaks. */
export interface TitlePageEntries {
  title?: string
  credit?: string
  author?: string
  source?: string
  draftDate?: string
  contact?: string
  notes?: string
  copyright?: string
  revision?: string
}

const FIELD_OF: Record<string, keyof TitlePageEntries> = {
  title: 'title', credit: 'credit', author: 'author', authors: 'author', source: 'source', notes: 'notes',
  'draft date': 'draftDate', draftdate: 'draftDate', date: 'draftDate', contact: 'contact', copyright: 'copyright',
  revision: 'revision', revisions: 'revision',
}
/** Fountain's key for each field, in the order a title page lists them. */
const KEY_OF: Array<[keyof TitlePageEntries, string]> = [
  ['title', 'Title'], ['credit', 'Credit'], ['author', 'Author'], ['source', 'Source'], ['draftDate', 'Draft date'],
  ['contact', 'Contact'], ['copyright', 'Copyright'], ['revision', 'Revision'], ['notes', 'Notes'],
]

export interface TitlePage {
  /** The script's title, its emphasis marks taken off; absent when the page names none. */
  title?: string
  /** Every other entry as lines without their indentation: "Key: value", then its further lines. */
  lines: string[]
  /** The script after the title page. */
  rest: string
  /** Every entry by field, values as written (emphasis kept), lines unindented. */
  entries: TitlePageEntries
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
  const fields: TitlePageEntries = {}
  for (const entry of entries) {
    const field = FIELD_OF[entry.key.replace(/\s+/g, ' ')]
    const [first, ...more] = entry.lines
    const value = [first!.replace(/^[^:]*:/, '').trim(), ...more].filter(Boolean).join('\n')
    if (field && value) fields[field] = fields[field] ? `${fields[field]}\n${value}` : value
  }
  return {
    title,
    lines: entries.filter((entry) => entry !== titleEntry).flatMap((entry) => entry.lines),
    rest: lines.slice(i).join('\n'),
    entries: fields,
  }
}

/** The entries of a work's title page, if the record holds any: only text values count. */
export function titlePageOf(record: unknown): TitlePageEntries | null {
  const page = (record as { titlePage?: unknown } | null)?.titlePage
  if (!page || typeof page !== 'object') return null
  const out: TitlePageEntries = {}
  for (const [field] of KEY_OF) {
    const value = (page as Record<string, unknown>)[field]
    if (typeof value === 'string' && value.trim()) out[field] = value
  }
  return Object.keys(out).length ? out : null
}

/** A Fountain title page of the entries, the blank line after it included; a value's further lines indented. */
export function writeTitlePage(entries: TitlePageEntries): string {
  const lines: string[] = []
  for (const [field, key] of KEY_OF) {
    const value = entries[field]?.replace(/\r\n?/g, '\n').split('\n').map((line) => line.trim()).filter(Boolean)
    if (!value?.length) continue
    if (value.length === 1) lines.push(`${key}: ${value[0]}`)
    else lines.push(`${key}:`, ...value.map((line) => '    ' + line))
  }
  return lines.length ? lines.join('\n') + '\n\n' : ''
}

/** The title-page fields in order, with Fountain's key of each. */
export const TITLE_PAGE_KEYS: ReadonlyArray<readonly [keyof TitlePageEntries, string]> = KEY_OF

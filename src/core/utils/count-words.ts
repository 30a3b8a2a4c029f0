// Word counts of an editor text.
//
// Rules, chosen for Chinese screenplays with some Latin text:
// - word: every CJK character (Han, kana, Hangul) is one word; every run of other letters or digits
//   (Latin, Cyrillic, ...; an apostrophe or hyphen inside a run keeps it one word) is one word;
//   punctuation, markers and white space are not words.
// - character: every character except white space (markers and punctuation included).
// - paragraph: every paragraph (text between blank lines) that holds more than white space.
// - all: every character except line breaks (spaces included).

export interface WordCount {
  paragraph: number
  word: number
  character: number
  all: number
}

const CJK_CHAR = String.raw`\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}`
const OTHER = String.raw`(?:(?![${CJK_CHAR}])[\p{L}\p{N}])`
const WORD = new RegExp(String.raw`[${CJK_CHAR}]|${OTHER}+(?:['’-]${OTHER}+)*`, 'gu')

const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g
const LINE_BREAK = /[\n\r]/g
const SPACE = /\s/g

/** Characters (code points) of a text, counted by regular expressions rather than one by one. */
const codePoints = (text: string): number => text.length - (text.match(SURROGATE_PAIR)?.length ?? 0)

// What the one-pass count knows of a code unit; 0 for any other, whose text the expressions count.
const UNKNOWN = 0
const SPACE_UNIT = 1
const LETTER = 2 // a letter or digit outside the CJK scripts
const CJK_WORD = 3
const MARK = 4 // punctuation and symbols: characters, no words
const JOINER = 5 // an apostrophe or hyphen: joins two runs of letters into one word
const KINDS = (() => {
  const kinds = new Uint8Array(0x10000)
  for (let c = 0x21; c < 0x7f; c++) kinds[c] = MARK
  for (const c of '\t\n\v\f\r \u3000') kinds[c.charCodeAt(0)] = SPACE_UNIT
  for (let c = 0x30; c <= 0x39; c++) kinds[c] = LETTER
  for (let c = 0x41; c <= 0x5a; c++) kinds[c] = kinds[c + 32] = LETTER
  for (const c of "'-\u2019") kinds[c.charCodeAt(0)] = JOINER
  // The CJK Unified Ideographs block, every code point of it Han.
  for (let c = 0x4e00; c <= 0x9fff; c++) kinds[c] = CJK_WORD
  // Chinese punctuation: 、。〈〉《》「」『』【】〔〕 ！（），．：；？ ‘“” — … ·
  for (const c of '\u3001\u3002\u3008\u3009\u300a\u300b\u300c\u300d\u300e\u300f\u3010\u3011\u3014\u3015\uff01\uff08\uff09\uff0c\uff0e\uff1a\uff1b\uff1f\u2018\u201c\u201d\u2014\u2026\u00b7')
    kinds[c.charCodeAt(0)] = MARK
  return kinds
})()

/** Words, characters and all of a text in one pass, or null where it holds a code unit not in KINDS. */
function countKnown(text: string): Omit<WordCount, 'paragraph'> | null {
  let word = 0
  let spaces = 0
  let breaks = 0
  let inRun = false
  let joining = false // a joiner right after a run of letters
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    const kind = KINDS[code]!
    if (kind === UNKNOWN) return null
    if (kind === LETTER) {
      if (!inRun && !joining) word++
      inRun = true
      joining = false
      continue
    }
    joining = kind === JOINER && inRun
    inRun = false
    if (kind === CJK_WORD) word++
    else if (kind === SPACE_UNIT) {
      spaces++
      if (code === 10 || code === 13) breaks++
    }
  }
  return { word, character: text.length - spaces, all: text.length - breaks }
}

export function countWords(text = ''): WordCount {
  const known = countKnown(text)
  if (known) return { paragraph: countParagraphs(text), ...known }
  return countByExpressions(text)
}

const countParagraphs = (text: string): number => text.split(/\n\s*\n/).filter((p) => p.trim()).length

/** The count by the expressions, for any text. */
export function countByExpressions(text = ''): WordCount {
  const word = text.match(WORD)?.length ?? 0
  const all = codePoints(text) - (text.match(LINE_BREAK)?.length ?? 0)
  const character = codePoints(text.replace(SPACE, ''))
  return { paragraph: countParagraphs(text), word, character, all }
}

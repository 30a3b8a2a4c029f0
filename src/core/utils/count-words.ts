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

export function countWords(text = ''): WordCount {
  const word = text.match(WORD)?.length ?? 0
  const all = codePoints(text) - (text.match(LINE_BREAK)?.length ?? 0)
  const character = codePoints(text.replace(SPACE, ''))
  const paragraph = text.split(/\n\s*\n/).filter((p) => p.trim()).length
  return { paragraph, word, character, all }
}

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

export function countWords(text = ''): WordCount {
  const word = text.match(WORD)?.length ?? 0
  let character = 0
  let all = 0
  for (const c of text) {
    if (c !== '\n' && c !== '\r') all++
    if (!/\s/u.test(c)) character++
  }
  const paragraph = text.split(/\n\s*\n/).filter((p) => p.trim()).length
  return { paragraph, word, character, all }
}

const TRANSITION_WORD = /淡入|切至|切回|淡出/
const SCENE_WORD = /内景|外景|内\/外/
// Stars, digits ended by the first separator, the rest, stars.
const NUMBERED_SCENE = /^\**(\d+[、 ，.。])(.*?)\**$/
// Name (no "@"), the first colon that leaves speech, an optional parenthetical right after it, speech.
const DIALOGUE = /^([^@\n]*?)[:：]([(（][^)）]*[)）])?(.+)$/

function markTransition(line: string): string {
  const at = line.search(TRANSITION_WORD)
  if (at < 0 || line.slice(0, at).includes('>')) return line
  return '>' + line
}

function markScene(line: string): string {
  const at = line.search(SCENE_WORD)
  if (at < 0 || line.slice(0, at).includes('.')) return line
  return '\n.' + line + '\n'
}

function markNumberedScene(line: string): string {
  if (line.startsWith('\n')) return line
  const match = NUMBERED_SCENE.exec(line)
  if (!match) return line
  return '\n.' + match[1] + match[2] + '\n'
}

function markDialogue(line: string): string {
  if (line.endsWith('\n')) return line
  const match = DIALOGUE.exec(line)
  if (!match) return line
  const [, name, parenthetical, speech] = match
  return '@' + name + '\n' + (parenthetical ? parenthetical + '\n' : '') + speech + '\n'
}

// Lines already written in the notation of a heading, synopsis, page break or lyrics line.
const NOTATION_LINE = /^(?:#|=|~(?!~))/
// What each of the marks above needs of a line; one without any of it stays as it is, tested once
// (a season's text is hundreds of thousands of lines).
const MAY_MARK = /淡入|切至|切回|淡出|内景|外景|内\/外|[:：]|^\**\d/

/**
 * Scene lines, numbered scene lines, transition words and "name: speech" lines become notation.
 * Lines already in another paragraph's notation and the lines of a boneyard stay as written, so
 * that a heading such as "# 第一幕：开始" reads back as the heading it is.
 */
export function convertChineseScript(text: string): string {
  return convertChineseScriptPart(text, {}, true)
}

/**
 * `convertChineseScript` over one part of a text cut at a blank line: `state` carries a boneyard
 * open at the end of one part into the next, and only the last part loses its trailing line breaks.
 */
export function convertChineseScriptPart(text: string, state: { inBoneyard?: unknown }, last: boolean): string {
  try {
    let inBoneyard = !!state.inBoneyard
    const lines = text.split('\n').map((line) => {
      if (inBoneyard) {
        if (line === '*/') inBoneyard = false
        return line
      }
      if (line === '/*') {
        inBoneyard = true
        return line
      }
      if (!MAY_MARK.test(line) || NOTATION_LINE.test(line)) return line
      return markDialogue(markNumberedScene(markScene(markTransition(line))))
    })
    state.inBoneyard = inBoneyard
    const joined = lines.join('\n')
    return last ? joined.replace(/\n+$/, '') : joined
  } catch {
    return text
  }
}

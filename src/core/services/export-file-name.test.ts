/*
 * Runs titles through exportFileName and compares whole names, covering unsafe characters, Windows
 * device names, blank titles and the length limit.
 */
import { describe, expect, it } from 'vitest'
import { exportBaseName, exportFileName } from './export-file-name'

describe('export file names', () => {
  it.each([
    ['雨夜/第一稿', 'fountain', '雨夜_第一稿.fountain'],
    ['a:b*?', 'fdx', 'a_b__.fdx'],
    ['<他>说"走"|\\', 'txt', '_他_说_走___.txt'],
    ['行\u0000尾\u001f', 'html', '行_尾_.html'],
    ['\u202eevil.exe', 'txt', 'evil.exe.txt'],
    ['CON', 'docx', 'CON_.docx'],
    ['lpt9', 'txt', 'lpt9_.txt'],
    ['nul.备份', 'txt', 'nul_.备份.txt'],
    ['CONSOLE', 'txt', 'CONSOLE.txt'],
    ['...', 'pdf', '未命名剧本.pdf'],
    ['第一稿. . ', 'pdf', '第一稿.pdf'],
    ['', 'fountain', '未命名剧本.fountain'],
    [undefined, 'fountain', '未命名剧本.fountain'],
    ['  雨夜  ', 'txt', '雨夜.txt'],
  ])('%j → %s', (title, extension, expected) => {
    expect(exportFileName(title, extension)).toBe(expected)
  })

  it('keeps at most 80 characters, never splitting a character, and drops a dot left at the cut', () => {
    expect(exportBaseName('长'.repeat(200))).toBe('长'.repeat(80))
    // Array.from counts code points: 80 emoji are 160 UTF-16 units, so a cut by string length
    // would keep 40.
    expect(Array.from(exportBaseName('😀'.repeat(100)))).toHaveLength(80)
    // The cut at 80 leaves 79 letters and the dot, which is then stripped.
    expect(exportBaseName('a'.repeat(79) + '.tail')).toBe('a'.repeat(79))
  })
})

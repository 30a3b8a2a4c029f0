// A generated screenplay of every paragraph kind and inline format, in Chinese.
import { generateChineseText } from './support'

/**
 * About `count` paragraphs: scene headings, dialogue, action (with bold, italic, notes and named
 * characters), transitions, headings, lyrics, synopses, centred lines, line and page breaks and
 * boneyards. Kinds whose paragraph is not registered read as action lines.
 */
export function generateMixedScreenplay(count: number): string {
  const sentences = generateChineseText(count, 7).split('\n\n')
  const out: string[] = []
  let scene = 0
  for (let i = 0; out.length < count; i++) {
    const s = sentences[i % sentences.length]!
    const half = Math.floor(s.length / 2)
    switch (i % 20) {
      case 0:
        out.push(i % 200 === 0 ? `# 第${i / 200 + 1}幕` : `## 段落${i}`)
        break
      case 1:
        out.push(`.内景 客厅${++scene} 日`)
        break
      case 3:
        out.push(`@张三\n${s}`)
        break
      case 5:
        out.push(`@李四\n（轻声）\n${s}`)
        break
      case 7:
        out.push(`${s.slice(0, half)}**${s.slice(half, half + 4)}**${s.slice(half + 4)}`)
        break
      case 9:
        out.push(`@王五@看着*窗外*，${s}[[改这里]]`)
        break
      case 11:
        out.push(`~${s.replace(/~/g, '')}`)
        break
      case 12:
        out.push(`= ${s}`)
        break
      case 13:
        out.push(`/*\n${s}\n${s.slice(0, half)}\n*/`)
        break
      case 15:
        out.push('>切至')
        break
      case 16:
        out.push(i % 100 === 16 ? '===' : i % 100 === 36 ? '  ' : `>${s.slice(0, 8)}<`)
        break
      default:
        out.push(s)
    }
  }
  return out.join('\n\n')
}

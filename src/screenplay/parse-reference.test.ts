/*
 * Holds the current parser and text writer to slower, plainer reference versions of the same work.
 * Random screenplays are built from a list of awkward lines, then parsed or written both ways and
 * compared, once as editor text and once as Fountain. The parse test swaps the reference step into
 * the shared paragraph prototype for one parse at a time, so it has to put the real one back
 * before the next comparison.
 */
import { describe, expect, it } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import { BaseParagraph } from '@/editor/plugins/base-paragraph'
import { matchAtStart } from '@/editor/constants'
import type { Block } from '@/editor/types'
import { spanToText } from '@/editor/text-serializer'
import { scriptMime } from './script-mime'

// The paragraph step as it was before the parse was made to allocate less: each match trimmed by a
// replace, a fresh options object per paragraph, every block remembered as it is appended.
function referenceProcess(this: BaseParagraph, { src, parent, isFountain = false }: { src: string; parent: Block; isFountain?: boolean }) {
  const rule = isFountain && this.founTainRule ? this.founTainRule : this.rule
  if (!rule) return { ok: false, src }
  const match = matchAtStart(rule, src)
  if (!match) return { ok: false, src }
  // The rest is cut using the untrimmed match, before the next line shortens it. With the two
  // swapped, the trailing line breaks would stay in the source and be parsed again.
  const rest = src.slice(match[0].length)
  match[0] = match[0].replace(/\n+$/, '')
  const block = this.newBlock(match, { isFountain })
  this.contentState.appendChild(parent, block)
  ;(this.contentState as unknown as { remember(b: Block): void }).remember(block)
  return { ok: true, src: rest }
}

/** The tree with every key replaced by its order of first appearance, so two parses compare. */
function normalised(blocks: Block[]): unknown {
  const ids = new Map<string, string>()
  // The new name is built before the key is stored and read back after, so the first key gives k0
  // both times. Links between blocks hold keys too, so they are renamed alike and a wrong link
  // still shows up as a difference.
  const id = (key: unknown) => (typeof key === 'string' && /^b-/.test(key) ? ids.get(key) ?? (ids.set(key, `k${ids.size}`), `k${ids.size - 1}`) : key)
  const walk = (value: unknown): unknown => {
    // Arrays are tested first because they are objects too and would otherwise turn into plain
    // records.
    if (Array.isArray(value)) return value.map(walk)
    if (!value || typeof value !== 'object') return id(value)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]))
  }
  return walk(blocks)
}

const LINES = [
  '.内景 客厅 日', 'INT. HOUSE - DAY', '@张三', '张三', '（轻声）', '(quietly)', '你好。', '>切至', 'CUT TO:', '>居中<',
  '# 第一幕', '## 段落', '= 提要', '~歌词', '===', '/*', '*/', '[[注]]', '**粗**体', '*斜*', '_下划_', '  ', '', '\t', '动作。',
  'Action line with **bold** and *em*.', 'TRANSITION TO:', '甲：你来了', 'EXT. STREET - NIGHT', '.',
]

// The text as it was written before it was built as it goes: every piece of every paragraph listed,
// then joined and its runs of line breaks collapsed.
function referenceText(cs: BaseContentState, blocks: Block[]): string {
  const pieces: string[] = []
  for (const block of blocks) {
    if (block.type === 'span') spanToText({ result: pieces, block })
    else cs.getBlockParagraph(block).paragraph?.renderVelltext({ result: pieces, block, indent: '', insertNewLine: true, split: null })
  }
  // Line breaks can meet across two pieces, one ending in LF and the next starting with two, so
  // runs are collapsed only after joining.
  return pieces.join('').replace(/\n{3,}/g, '\n\n')
}

function randomScreenplay(next: (n: number) => number): string {
  const lines: string[] = []
  // One separator in four is empty, which glues a line to the one after it and yields mixed
  // markers no list entry has.
  for (let i = 0, count = 1 + next(40); i < count; i++) lines.push(LINES[next(LINES.length)]! + ['\n', '\n\n', '\n\n\n', ''][next(4)])
  return lines.join('')
}

describe('parsing a screenplay', () => {
  it('builds the same tree as the previous paragraph step, for random text, as editor text and as Fountain', () => {
    const cs = new BaseContentState()
    cs.initMimePlugins(scriptMime)
    let seed = 20240101
    // The product passes 2^53 and gets rounded, but identically on every run, so a fixed seed
    // always gives the same texts. The full value is kept as the next seed and only its remainder,
    // 0 to n - 1, is returned.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    const original = BaseParagraph.prototype.process
    for (let round = 0; round < 150; round++) {
      const text = randomScreenplay(next)
      for (const isFountain of [false, true]) {
        const now = normalised(cs.getBlocksFromText(text, isFountain))
        BaseParagraph.prototype.process = referenceProcess
        let before: unknown
        // The prototype is shared by all paragraphs, so the real step is restored even when the
        // reference parse throws.
        try {
          before = normalised(cs.getBlocksFromText(text, isFountain))
        } finally {
          BaseParagraph.prototype.process = original
        }
        expect(now, JSON.stringify(text)).toEqual(before)
      }
    }
  })
})

describe('writing a screenplay', () => {
  it('gives the text that listing, joining and collapsing the pieces gave, for random documents', () => {
    const cs = new BaseContentState()
    cs.initMimePlugins(scriptMime)
    let seed = 20270101
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    for (let round = 0; round < 150; round++) {
      const text = randomScreenplay(next)
      for (const isFountain of [false, true]) {
        // Both writers get the same blocks, so a difference can only come from the writing.
        const blocks = cs.getBlocksFromText(text, isFountain)
        expect(cs.getXText(blocks), JSON.stringify(text)).toBe(referenceText(cs, blocks))
      }
    }
  })
})

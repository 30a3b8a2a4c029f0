/*
 * Checks that parsing a screenplay in parts, with pauses between steps, gives the same blocks and
 * the same written text as parsing it whole. Each text goes through a fresh content state on both
 * routes, and key-free shapes of the two trees are compared. The last test looks at the cut
 * itself, since a cut inside a comment block or a longer run of line breaks would change what the
 * parts parse to.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import { partEnd } from '@/editor/text-serializer'
import type { Block } from '@/editor/types'
import { scriptMime } from './script-mime'

const FIXTURES = new URL('../../../shared/fixtures/screenplays/', import.meta.url)
const fixture = (name: string) => readFileSync(new URL(name, FIXTURES), 'utf8')

/** A block without its keys (each parse makes its own), children included. */
const shape = (block: Block): unknown => {
  // Keys and sibling links differ between any two parses, so they are taken out before comparing.
  // A block without children gets an empty list, so undefined and [] compare as equal.
  const { key: _key, parent: _parent, preSibling: _pre, nextSibling: _next, children, ...rest } = block
  return { ...rest, children: (children ?? []).map(shape) }
}

function parsedWhole(text: string) {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime)
  const blocks = cs.getBlocksFromText(text)
  return { shapes: blocks.map(shape), text: cs.getXText(blocks) }
}

/** Parsed in parts of `partChars`, each step stopped after a few paragraphs as idle slices are. */
function parsedInSteps(text: string, partChars: number) {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime)
  const run = cs.parseInSteps(text, partChars)
  let steps = 0
  // The call that finishes the parse is not counted, so the later check for more than 2 steps
  // means at least four calls.
  while (!run.step(() => false)) steps++
  return { shapes: run.blocks.map(shape), text: cs.getXText(run.blocks), steps }
}

const SCENES = Array.from({ length: 40 }, (_, i) =>
  [
    `${i + 1}、内景 咖啡馆 - 日`,
    '阿明坐在窗边，看着街上的行人。',
    `阿明：（低声）今天是第${i + 1}天了。`,
    '@小雨\n(笑)\n你又在数日子。',
    i % 7 === 0 ? '/*\n删掉的一场\n\n还有一段\n*/' : '淡出',
    i % 5 === 0 ? '# 第一幕：开始\n\n= 提要\n\n~歌词一行' : '> 切至',
    i % 3 === 0 ? '@甲 ^\n一起说\n\n@乙 ^\n一起说' : '.外景 街道 - 夜',
  ].join('\n\n'),
).join('\n\n')

/**
 * In the second case the offset picks each line break: 4 gives CR LF, 3 gives a lone CR, and 15,
 * divisible by 3 and 5, stays LF.
 */
const CASES: [string, string][] = [
  ['a Chinese script with scenes, dialogue, boneyards across blank lines and headings', SCENES],
  ['line breaks of every kind', SCENES.replace(/\n/g, (_, at: number) => (at % 3 ? '\r\n' : at % 5 ? '\r' : '\n')) + '\u2424\u2424尾\n\n\n'],
  ['a text starting with blank lines and ending in runs of them', '\n\n\n' + SCENES + '\n\n\n\n'],
  ['a boneyard never closed', SCENES.slice(0, 2000) + '\n\n/*\n没关上\n\n' + SCENES.slice(2000)],
  ['long runs of blank lines and no-break spaces', SCENES.replace(/\n\n/g, (m, at: number) => (at % 4 ? m : '\n\n\n\n\u00a0\n\n'))],
]

describe('a text parsed in parts a step at a time', () => {
  it.each(CASES)('gives the blocks and text of the whole parse: %s', (_, text) => {
    const whole = parsedWhole(text)
    for (const partChars of [1, 64, 700]) {
      const inSteps = parsedInSteps(text, partChars)
      expect(inSteps.shapes).toEqual(whole.shapes)
      expect(inSteps.text).toBe(whole.text)
      expect(inSteps.steps).toBeGreaterThan(2)
    }
  })

  // Only the directory is tested for. If it exists but one of the named scripts is gone, the read
  // throws and the test fails.
  it.skipIf(!existsSync(FIXTURES))('gives the whole parse of each fixture script (skipped without ../shared)', () => {
    for (const name of ['Big-Fish.fountain', 'Brick-and-Steel.fountain', 'The-Last-Birthday-Card.fountain']) {
      const text = fixture(name)
      expect(parsedInSteps(text, 256).shapes, name).toEqual(parsedWhole(text).shapes)
    }
  })

  it('cuts parts only at a blank line between plain characters, outside an open "/*"', () => {
    const cases: [string, number, number][] = [
      ['ab\n\ncd\n\nef', 0, 2],
      ['ab\n\n\ncd\n\nef', 0, 7],
      ['a\r\n\ncd\n\nef', 0, 6],
      ['/*\n\nx\n\n*/\n\nef', 0, 9],
      ['/*\n\nx\n\nef', 0, 9],
      // A run opened before the part's start is not the part's; a later one in the part is.
      ['/*\n\nab\n\ncd', 4, 6],
      ['/*\n\n*/x/*\n\n*/\n\nef', 0, 13],
      ['ab', 0, 2],
    ]
    // With a part size of 1, the first allowed cut wins. In "ab", three LFs, "cd", the run at 2 is
    // passed over and the cut falls at 7, before the next blank line.
    for (const [text, from, end] of cases) expect(partEnd(text, from, 1), JSON.stringify(text)).toBe(end)
  })
})

/*
 * Checks how text becomes blocks by the rules of the channel's default document type, through
 * `BaseImport` and the `textToBlocks` function beneath it. The cases read with `isFountain` false,
 * so the step for plain Chinese scripts takes part unless `marked` turns it off.
 */
import { describe, expect, it } from 'vitest'
import { scriptChannel } from '@/screenplay/script-channel'
import type { Block } from '@/editor/types'
import { BaseImport, textToBlocks } from './base-import'

const lines = (blocks: Block[]) => blocks.map((b) => (b.children?.length ? b.children.map((c) => c.text).join('\n') : b.text))

describe('BaseImport.textToBlocks', () => {
  const base = new BaseImport(scriptChannel)
  it('keeps every line no rule claims as an action paragraph', () => {
    const blocks = base.textToBlocks('第一行\n\n第二行\n第三行', false)
    expect(lines(blocks).join('\n')).toContain('第一行')
    expect(lines(blocks).join('\n')).toContain('第三行')
    expect(blocks.every((b) => b.parent === null)).toBe(true)
  })
  it('gives fresh keys on every call and nothing for an empty text', () => {
    // Both calls parse the same text, so a shared key could only mean that keys depend on the
    // content or are reused.
    const a = base.textToBlocks('甲\n\n乙', false).map((b) => b.key)
    const b = base.textToBlocks('甲\n\n乙', false).map((b) => b.key)
    expect(a.some((key) => b.includes(key))).toBe(false)
    expect(base.textToBlocks('', false)).toEqual([])
  })
  it('run resolves to the blocks by the standard rules', async () => {
    const { body } = await base.run('一句话')
    expect(lines(body as Block[])).toEqual(['一句话'])
  })
  it('a line with 内景 becomes a scene heading', () => {
    const [first] = base.textToBlocks('内景 客厅 日\n\n他坐下。', false)
    expect(first!.type).toBe('SceneHeading')
  })
  it('a marked text is not read as a plain Chinese script: its prose lines stay as written', () => {
    const prose = '外景尽量控制在巷口。\n\n他说过一句话：表停了可以修。'
    expect(lines(textToBlocks(scriptChannel, prose, false, { marked: true }))).toEqual(['外景尽量控制在巷口。', '他说过一句话：表停了可以修。'])
    // The same prose without `marked` must come out differently, which shows that the option keeps
    // the lines whole and not the text itself.
    expect(lines(textToBlocks(scriptChannel, prose, false))).not.toEqual(['外景尽量控制在巷口。', '他说过一句话：表停了可以修。'])
  })
})

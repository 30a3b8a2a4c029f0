// A short script of every paragraph kind, parsed by the editor, as a saved work writes its blocks:
// once as loaded, once after writes of the kinds the editor makes (a field given another value or
// its own again, a field removed, a line given children, a field added, a paragraph split). Keys
// are renamed in order of appearance, so the text is the same in every session. The blocks are
// those of the parse, or those of its saved text read back as a work opened from its file.
import { ContentState } from '../../../src/editor/content-state'
import { makeBlock, ownChildren, sharedDataset } from '../../../src/editor/block-factory'
import { chopBlockByCursor } from '../../../src/editor/handlers/enter'
import { scriptMime } from '../../../src/screenplay/script-mime'
import { loadScriptPlugins } from '../../../src/screenplay/script-channel'
import type { Block } from '../../../src/editor/types'

export const STORED_SCRIPT = '# 第一幕\n\n.内景 客厅 - 日\n\n他走了。\n\n@张三\n(低声)\n走吧。\n\n~歌词\n\n> 切至\n\n= 梗概\n\n/* 删去 */\n\n===\n\n普通的一段，在这里分开。'

/** The JSON of the blocks with their keys renamed k0, k1, ... in the order the tree holds them. */
export function storedJson(blocks: readonly Block[]): string {
  const names = new Map<string, string>()
  const walk = (list: readonly Block[]) => {
    for (const block of list) {
      names.set(block.key, `k${names.size}`)
      walk(block.children)
    }
  }
  walk(blocks)
  return JSON.stringify(blocks, (name, value: unknown) =>
    (name === 'key' || name === 'parent' || name === 'preSibling' || name === 'nextSibling') && typeof value === 'string' ? (names.get(value) ?? value) : value,
  )
}

/** The parsed script, and the writes that follow it, each applied to the blocks the parse made (or read back from its saved text). */
export async function storedScenario(from: 'parse' | 'file' = 'parse'): Promise<{ loaded: string; edited: string; blocks: Block[] }> {
  await loadScriptPlugins()
  const editor = () => new ContentState({ eventCenter: { dispatch: () => undefined } })
  let cs = editor()
  cs.setBlocks(scriptMime, STORED_SCRIPT)
  if (from === 'file') {
    const saved = storedJson(cs.blocks)
    cs = editor()
    cs.setBlocks(scriptMime, JSON.parse(saved) as Block[])
  }
  const loaded = storedJson(cs.blocks)
  const [heading, scene, action, dialogue] = cs.blocks as [Block, Block, Block, Block]
  const actionLine = action.children[0]!
  actionLine.show = false
  actionLine.hasFormat = true
  delete scene.selector
  heading.textAlign = 'center'
  const name = dialogue.children[0]!
  name.dataset = sharedDataset({ ...name.dataset, kept: 'yes' })
  const spoken = dialogue.children[dialogue.children.length - 1]!
  const deepest = spoken.children.length ? spoken.children[spoken.children.length - 1]! : spoken
  deepest.editable = false
  delete deepest.isChild
  const under = makeBlock('span', '注', { element: 'span', selector: '.x-note' })
  under.parent = actionLine.key
  ownChildren(actionLine).push(under)
  const last = cs.blocks[cs.blocks.length - 1]!
  cs.insertAfter(chopBlockByCursor(cs, last, last.children[0]!.key, 5), last)
  return { loaded, edited: storedJson(cs.blocks), blocks: cs.blocks }
}

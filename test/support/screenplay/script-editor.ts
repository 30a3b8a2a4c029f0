// An editor over the screenplay type for tests in a DOM, with the editor page's routing of box
// requests and the plug-ins' messages in the translator.
import { BlockEditor } from '@/editor/block-editor'
import { editorSelection } from '@/editor/selection/editor-selection'
import { globals } from '@/core/globals'
import { mergeMessages } from '@/core/i18n'
import type { Block } from '@/editor/types'
import { scriptMime } from '../../../src/screenplay/script-mime'

export function mergePluginMessages(editor: BlockEditor): void {
  const i18n = globals.i18n.global
  for (const plugin of [...editor.contentState.paragraphs.values(), ...editor.contentState.components.values()]) {
    const zh = (plugin as { i18n?: { zh?: Record<string, unknown> } }).i18n?.zh
    if (zh) i18n.setLocaleMessage('zh', mergeMessages(i18n.getLocaleMessage('zh') as Record<string, unknown>, zh) as any)
  }
}

export function mountScriptEditor(text = ''): BlockEditor {
  document.body.innerHTML = '<div id="mount"></div>'
  const editor = new BlockEditor(document.getElementById('mount')!, { platform: 'browser' })
  editor.contentState.setBlocks(scriptMime as never, text)
  const cs = editor.contentState
  // What the editor page does with a box request.
  editor.eventCenter.subscribe('velleditor-show-component', (request: Record<string, any>) => {
    const targets = request.comp === 'All' ? [...cs.components.values()].filter((c) => c.type === 'float') : [cs.components.get(request.comp)]
    for (const target of targets) target?.showHide?.(request)
  })
  mergePluginMessages(editor)
  return editor
}

/** The leaf that holds a top-level block's text. */
export const lineOf = (block: Block): Block => block.children?.[0] ?? block

/** Types over a line as the browser would: the page text changes, the caret stands at `offset`, input fires. */
export function typeLine(editor: BlockEditor, line: Block, text: string, offset = text.length): void {
  const element = document.getElementById(line.key)!
  element.textContent = text
  editorSelection()!.setCursorRange({ start: { key: line.key, offset }, end: { key: line.key, offset } })
  editor.container.dispatchEvent(new Event('input', { bubbles: true }))
}

export function placeCaret(editor: BlockEditor, line: Block, offset: number): void {
  editorSelection()!.setCursorRange({ start: { key: line.key, offset }, end: { key: line.key, offset } })
  editor.contentState.cursor = { start: { key: line.key, offset }, end: { key: line.key, offset } }
}

export const press = (editor: BlockEditor, key: string, init: KeyboardEventInit = {}): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  editor.container.dispatchEvent(event)
  return event
}

/** The rows a pick list shows, as their display texts. */
export const rowsOf = (root: Element): string[] => [...root.querySelectorAll('li .item-title')].map((el) => el.textContent ?? '')

// The screenplay's base paragraph: every line no other paragraph claims.
import type { Block, CursorRange, MenuItem } from '../types'
import type { BaseContentState } from '../base-content-state'
import { BaseParagraph } from './base-paragraph'

const MARKER_ONLY = new Set(['>', '@', '.', '。', '~', '='])

const ACTION_MENU: MenuItem = {
  id: 'Action',
  parent: 'paragraph',
  order: 30,
  buttons: { sort: 30, top: true },
  iconClass: 'action',
  i18n: 'plugin.paragraph.Action.title',
  description: 'plugin.paragraph.Action.desc',
  type: 'checkbox',
  revert: ['text'],
  group: 'plugin.paragraph.group.basic',
  accelerator: 'Alt+CmdOrCtrl+A',
  menuType: 'Action',
  callback: { type: 'bus', params: ['paragraph', 'Action'] },
}

export class Action extends BaseParagraph {
  /**
   * Options are spread last, so a caller's value replaces the default of the same name, nested
   * objects included.
   */
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Action',
      type: 'block',
      element: 'p',
      sort: 10000,
      paragraphType: 'text',
      iconClass: 'action',
      styles: { p: { margin: '0.5em 0', color: 'inherit', position: 'relative' } },
      rule: /^(.+?)(?:\n+|$)/,
      founTainRule: /^\n*?(.*?)(?:\n+|$)/,
      updateRule: /^(?:[^\n]*\n*)*$/,
      menus: [ACTION_MENU],
      i18n: {
        zh: {
          plugin: {
            paragraph: {
              Action: { title: '动作', desc: '剧本的基本组成部分' },
              group: { basic: '基本', advanced: '高级', other: '其它' },
            },
          },
        },
        en: { plugin: { paragraph: { Action: { title: 'Action', desc: 'Action' } } } },
      },
      ...options,
    })
  }

  /**
   * Group 1 is the line without the breaks the rule consumed: for "Hi\n\nYo" the match is "Hi\n\n"
   * and the block gets "Hi".
   */
  override newBlock(match: RegExpExecArray | string[]): Block {
    return this.contentState.createBlockP(match[1] ?? '', 'Action')
  }

  /**
   * The caret belongs to the block that holds the text, which is the first child when there is one
   * and the paragraph itself otherwise.
   */
  private firstLine(paragraph: Block): Block {
    return paragraph.children[0] ?? paragraph
  }

  private setCaret(key: string, offset: number): void {
    this.contentState.cursor = { start: { key, offset }, end: { key, offset } }
  }

  /**
   * Returns true only after it has replaced the paragraph; on false the event, the blocks and the
   * caret are untouched.
   */
  handleKeyBackspace({ event, block }: { event?: Event; block: Block }): boolean {
    const cs = this.contentState
    if (block.type !== 'span' || block.dataset?.baseType !== 'Action' || !MARKER_ONLY.has(block.text)) return false
    const root = cs.getRootBlock(block)
    // Only a paragraph that holds nothing but the marker goes: its other lines are the writer's text.
    if (!root || cs.getBlockText(root) !== block.text) return false
    event?.preventDefault()
    const fresh = cs.createBlockP()
    cs.replaceBlock(fresh, root)
    // The old line left with its paragraph, so the caret must name the new line's key before the
    // render draws it.
    this.setCaret(this.firstLine(fresh).key, 0)
    cs.partialRender()
    cs.eventCenter?.dispatch('velleditor-show-component', { comp: 'All', reference: null, block: null, status: false })
    return true
  }

  /**
   * Gives undefined when an end is missing or the selection spans two blocks, and the same block
   * when it is already an Action. The caller gets the new block undrawn, as nothing here renders.
   */
  override handleMenuClick({ block, text, start, end }: { block: Block; text: string; start: CursorRange['start']; end: CursorRange['end'] }): Block | undefined {
    if (!start || !end || start.key !== end.key) return undefined
    if (block.dataset?.baseType === 'Action') return block
    const fresh = this.contentState.createBlockP(text)
    this.contentState.replaceBlock(fresh, block)
    const line = this.firstLine(fresh)
    // The caret goes to the end of the text, wherever in the line it stood.
    this.setCaret(line.key, line.text.length)
    return fresh
  }

  /**
   * With force, even an Action is rebuilt from the text; without it, an Action comes back as it
   * is.
   */
  handleInlineUpdate({ block, text, force = false }: { block: Block; text: string; force?: boolean }): Block {
    if (block.dataset?.baseType === 'Action' && !force) return block
    const cs = this.contentState
    // The new text may be shorter than the old: a caret at 5 over a text of 3 lands at 3. With no
    // cursor it goes to the end.
    const offset = Math.min(cs.cursor?.end?.offset ?? text.length, text.length)
    const fresh = cs.createBlockP(text)
    cs.replaceBlock(fresh, block)
    this.setCaret(this.firstLine(fresh).key, offset)
    return fresh
  }

  handleShowPicker({ reference, block, isDark, itemList = [] }: { reference: unknown; block: Block; isDark?: boolean; itemList?: unknown[] }): void {
    const cs = this.contentState
    const text = cs.getBlockText(block)
    const status = text.startsWith('?') || text.startsWith('？')
    // Sent for every text, so that status false also reaches listeners once the leading question
    // mark is gone.
    cs.eventCenter?.dispatch('velleditor-show-component', { comp: 'QuickInsert', reference, isDark, block, status })
    if (status) return
    const ask = (id: string, method: string, args: Record<string, unknown>) => {
      const paragraph = cs.paragraphs.get(id) as (BaseParagraph & Record<string, unknown>) | undefined
      // Looked up by name at run time, so a paragraph type that is not registered or lacks the
      // method is passed over without an error.
      const fn = paragraph?.[method]
      if (typeof fn === 'function') fn.call(paragraph, args)
    }
    ask('SceneHeading', 'showScenePicker', { reference, block, isDark })
    ask('Dialogue', 'showCharacterPicker', { reference, block, isDark, Paragraph: Action })
    ask('Transition', 'showTransitionPicker', { reference, block, isDark, Paragraph: Action, itemList })
  }
}

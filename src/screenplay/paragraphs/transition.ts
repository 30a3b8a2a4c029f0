// The transition: a right-aligned line after ">", with the usual and the document's own transitions
// offered while it is typed.
import type { Block, CursorRange, MenuItem } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { BaseParagraph } from '@/editor/plugins/base-paragraph'
import { InlineTransition } from './inline-transition'
import { TransitionPicker } from './transition-picker'
import { displayText, type UsageCountItem } from '../floats/usage-list-float'
import { openLater } from '../floats/line-bound'
import './paragraphs.css'

const MENU_PICKER_DELAY_MS = 200
const KEY = 'plugin.paragraph.transition.'

/**
 * Parsing: ">" and a transition whose last character is not "<" (that line is centred text). The
 * last character is not a line break either, or a centred line before a blank line would pass.
 */
export const TRANSITION_RULE = /^((> *)(.*[^<\n]))(?:\n{1,}|(?!<)$)/
export const TRANSITION_UPDATE_RULE = /^(> *)(.*[^<\n])$/
/**
 * Fountain: the closing transitions, any line ending in " TO:", or a forced one after ">". A forced
 * line ending in "<" is Fountain's centred text and is left to the action paragraph, so that it reads
 * back the same from the text form.
 */
export const TRANSITION_FOUNTAIN_RULE = /^((?:FADE (?:TO BLACK|OUT)|CUT TO BLACK)\.|.+ TO:)(?:\n{1,}|$)|^(?:> *)(.*[^<\n])(?:\n{1,}|$)/
const ONE_MARKED_LINE = /^(>)(.*?)$/

const TRANSITION_MENU: MenuItem = {
  id: 'Transition',
  parent: 'paragraph',
  order: 40,
  buttons: { sort: 90 },
  iconClass: 'transition',
  i18n: KEY + 'title',
  description: KEY + 'desc',
  type: 'checkbox',
  revert: ['text'],
  group: 'plugin.paragraph.group.basic',
  accelerator: 'Alt+CmdOrCtrl+R',
  menuType: 'Transition',
  callback: { type: 'bus', params: ['paragraph', 'Transition'] },
}

export const TRANSITION_MESSAGES = {
  zh: {
    plugin: {
      paragraph: {
        transition: {
          title: '过渡',
          desc: '过渡',
          cutTo: '切至',
          backTo: '回至',
          fadeIn: '淡入',
          fadeOut: '淡出',
          dissolveTo: '淡出/淡入',
          matchCutTo: '匹配剪切到',
          transitionTo: '过渡到',
          crossFadeTo: '交叉淡入',
        },
      },
    },
  },
  en: { plugin: { paragraph: { transition: { title: 'Transition', desc: 'Transition' } } } },
}

/** The line's text in either block shape: a parsed leaf, or a paragraph holding one span. */
export function transitionText(cs: Pick<ContentState, 'getBlockText'>, block: Block): string {
  return block.children?.length ? (block.children[0]!.text ?? '') : cs.getBlockText(block)
}

export class Transition extends BaseParagraph {
  declare contentState: ContentState

  constructor(contentState: ContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Transition',
      sort: 50,
      element: 'p',
      paragraphType: 'text',
      iconClass: 'transition',
      // The pick list counts the document's transitions: one that comes or goes changes the counts.
      followsOrder: true,
      pasteAppend: 'newLine',
      rule: TRANSITION_RULE,
      updateRule: TRANSITION_UPDATE_RULE,
      founTainRule: TRANSITION_FOUNTAIN_RULE,
      inlines: [InlineTransition],
      components: [TransitionPicker],
      styles: { p: { position: 'relative', textAlign: 'right', margin: '1em 0', color: 'inherit', fontWeight: 600 } },
      menus: [TRANSITION_MENU],
      i18n: TRANSITION_MESSAGES,
      ...options,
    })
  }

  override newBlock(match: RegExpExecArray | string[], { isFountain = false }: Record<string, unknown> = {}): Block {
    const whole = match[0] ?? ''
    const text = !isFountain ? (match[1] ?? whole) : whole.startsWith('>') ? whole : '>' + whole
    return this.contentState.initBlock({ text, type: 'Transition', element: 'p', classNames: ['x-p-transition'] })
  }

  private caret(key: string, offset: number): void {
    this.contentState.cursor = { start: { key, offset }, end: { key, offset } }
  }

  override handleMenuClick({ block, text, start, end }: { block: Block; text: string; start: CursorRange['start']; end: CursorRange['end'] }): Block | undefined {
    if (!start || !end || !block) return undefined
    const cs = this.contentState
    if (cs.getRootBlock(cs.getBlock(start.key))?.key !== cs.getRootBlock(cs.getBlock(end.key))?.key) return undefined
    if (block.type === 'Transition') return block
    const fresh = cs.createBlockP('>' + text, 'Transition')
    cs.replaceBlock(fresh, block)
    const line = fresh.children[0]!
    this.caret(line.key, Math.min(start.offset + 1, line.text.length))
    openLater(cs, line.key, () => cs.checkShowPicker(document.getElementById(line.key), line, false), MENU_PICKER_DELAY_MS)
    return fresh
  }

  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    if (block.type === 'Transition') return block
    const cs = this.contentState
    const offset = Math.min(cs.cursor?.end?.offset ?? text.length, text.length)
    const fresh = cs.createBlockP(text, 'Transition')
    cs.replaceBlock(fresh, block)
    this.caret(fresh.children[0]!.key, offset)
    return fresh
  }

  handleShowPicker(args: { reference: unknown; block: Block; isDark?: boolean }): void {
    this.showTransitionPicker({ ...args, Paragraph: Transition })
  }

  showTransitionPicker({ reference, block, isDark }: { reference: unknown; block: Block; isDark?: boolean; Paragraph?: unknown }): void {
    const cs = this.contentState
    const status = !block.isChild && ONE_MARKED_LINE.test(transitionText(cs, block))
    const cb = (item: UsageCountItem) => this.pick(block, item)
    cs.eventCenter?.dispatch('velleditor-show-component', { isDark, comp: 'TransitionPicker', reference, block, status, cb })
  }

  /** Rewrites the line it was offered for, and only while the caret is in it. */
  private pick(block: Block, item: UsageCountItem): void {
    const cs = this.contentState
    const key = cs.cursor?.start?.key
    const line = key === block.key ? cs.getBlock(key) : null
    if (!line || line.children?.length || !ONE_MARKED_LINE.test(line.text ?? '')) return
    line.text = '>' + displayText(item) + ':'
    this.caret(line.key, line.text.length)
    cs.checkInlineUpdate(line)
    cs.partialRender()
    // The pick is an edit like any other: the tab turns unsaved.
    cs.eventCenter?.dispatch('stateChange', { eventType: 'input' })
  }

  override afterBlockPartialRender({ block, activeBlocks }: { block?: Block | null; activeBlocks?: Block[] }): void {
    if (block && activeBlocks?.length && block.type === 'Transition') this.contentState.eventCenter?.dispatch('velleditor-reset-transition')
  }

  /** A transition came or went wherever the caret is (a delete, cut or paste): count them again. */
  override afterOrderChange(): void {
    this.contentState.eventCenter?.dispatch('velleditor-reset-transition')
  }
}

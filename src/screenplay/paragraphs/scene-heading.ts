// The scene heading: one line naming scene kind, place and time, with a pick list for each part.
import type { Block, CursorRange, MenuItem } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { BaseParagraph, type VelltextArgs } from '@/editor/plugins/base-paragraph'
import { blocksToText, type TextOut } from '@/editor/text-serializer'
import { InlineSceneHeading } from './inline-scene-heading'
import { ScenePicker } from './scene-picker'
import { displayText, type UsageCountItem } from '../floats/usage-list-float'
import { openLater } from '../floats/line-bound'
import {
  SCENE_FOUNTAIN_RULE,
  SCENE_INLINE_RULE,
  SCENE_RULE,
  SCENE_UPDATE_RULE,
  applyScenePick,
  scenePickerStatus,
  type ScenePickerType,
} from './scene-heading-rules'
import './paragraphs.css'

/**
 * The wait between turning a line into a heading from the menu and opening its list.
 * handleMenuClick hands it to later, so the list can still be dropped in the meantime.
 */
const MENU_PICKER_DELAY_MS = 200
/**
 * The wait between picking a scene kind or place and opening the list for the next part; a picked
 * time ends the chain.
 */
export const FOLLOW_UP_DELAY_MS = 300

const KEY = 'plugin.paragraph.sceneHeading.'

const SCENE_MENU: MenuItem = {
  id: 'SceneHeading',
  parent: 'paragraph',
  order: 10,
  iconClass: 'scene',
  i18n: KEY + 'title',
  description: KEY + 'desc',
  type: 'checkbox',
  revert: ['text'],
  buttons: { sort: 10, top: true },
  group: 'plugin.paragraph.group.basic',
  accelerator: 'Alt+CmdOrCtrl+H',
  menuType: 'SceneHeading',
  callback: { type: 'bus', params: ['paragraph', 'SceneHeading'] },
}

export const SCENE_HEADING_MESSAGES = {
  zh: {
    plugin: {
      paragraph: {
        sceneHeading: {
          inc: '内景',
          ext: '外景',
          incExt: '内/外',
          bedRoom: '卧室',
          liveRoom: '客厅',
          kitchen: '厨房',
          road: '马路上',
          auditorium: '直播间',
          study: '书房',
          office: '办公室',
          forenoon: '上午',
          noon: '中午',
          afternoon: '下午',
          evening: '晚上',
          midNight: '午夜',
          morning: '早上',
          later: '稍后',
          andThen: '紧接着',
          title: '场景',
          desc: '场景标题',
          addressEmptyContent: '请输入地址',
          addressEmptyContent2: '请上下键选择地址或输入地址',
          dateEmptyContent: '请上下键选择时间或输入时间',
        },
      },
    },
  },
  en: {
    plugin: {
      paragraph: {
        sceneHeading: {
          title: 'SceneHeading',
          desc: 'SceneHeading',
          addressEmptyContent: 'Please input address',
          addressEmptyContent2: 'Please press up and down to select the address or enter the address',
          dateEmptyContent: 'Please press up and down to select the time or enter the time',
        },
      },
    },
  },
}

interface PickerArgs {
  reference: unknown
  block: Block
  isDark?: boolean
}

export class SceneHeading extends BaseParagraph {
  declare contentState: ContentState
  /**
   * Drops the list still to come (a pick's next part, a menu's list): the writer may have picked
   * again by then, typed on into the time and taken it.
   */
  private dropPending: (() => void) | null = null

  /**
   * The caller's options are spread last, so a key given there replaces the value set here.
   */
  constructor(contentState: ContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'SceneHeading',
      element: 'p',
      sort: 10,
      paragraphType: 'text',
      iconClass: 'scene',
      // Headings are numbered in document order.
      followsOrder: true,
      pasteAppend: 'newLine',
      rule: SCENE_RULE,
      founTainRule: SCENE_FOUNTAIN_RULE,
      updateRule: SCENE_UPDATE_RULE,
      inlineRule: SCENE_INLINE_RULE,
      inlines: [InlineSceneHeading],
      components: [ScenePicker],
      styles: { p: { margin: '1em 0', color: 'inherit', fontWeight: 600, position: 'relative' } },
      menus: [SCENE_MENU],
      i18n: SCENE_HEADING_MESSAGES,
      ...options,
    })
  }

  /**
   * Stores the text as it stands, adding no marker: newBlock and handleMenuClick put the "." in
   * front before they call it.
   */
  private heading(text: string): Block {
    return this.contentState.initBlock({ text, type: 'SceneHeading', element: 'p', classNames: ['x-p-sceneheading'] })
  }

  /**
   * A match without a leading "." gets one, so "INT. ROOM" is stored as ".INT. ROOM" while ".INT.
   * ROOM" stays as it is. An empty match gives a bare ".".
   */
  override newBlock(match: RegExpExecArray | string[]): Block {
    const whole = match[0] ?? ''
    return this.heading(whole.startsWith('.') ? whole : '.' + whole)
  }

  override renderVelltext({ result, block, indent = '', insertNewLine = true, split = null }: VelltextArgs): TextOut {
    this.insertLineBreak(result, indent, insertNewLine)
    if (block.children?.length) result.push(blocksToText(this.contentState, block.children, indent, insertNewLine, split).replace('。', '.'))
    else {
      // The text form always opens with "."; the block keeps what was typed, since writing it out must not
      // change the document behind the history's back. The swap keeps every offset, so a cut applies to the
      // block's own text.
      const shown = { ...block, text: (block.text ?? '').replace('。', '.') }
      // The cut is switched off for this pass because shown is a throwaway copy: cutting it would
      // leave the real block whole.
      this.baseRenderVelltext({ result, block: shown, indent, split: split && { ...split, isCut: false } })
      // The second pass runs for its cut on the real block. Its output goes to an array nobody
      // reads, so the line is not written twice.
      if (split?.isCut) this.baseRenderVelltext({ result: [], block, indent, split })
    }
    this.insertLineBreak(result, indent, insertNewLine)
    return result
  }

  private caret(key: string, offset: number): void {
    this.contentState.cursor = { start: { key, offset }, end: { key, offset } }
  }

  /**
   * Works as a toggle: another paragraph becomes a heading, and a heading goes back to plain text.
   * Returns the block that took the old one's place, or undefined when nothing was changed.
   */
  override handleMenuClick({ block, text, start, end }: { block: Block; text: string; start: CursorRange['start']; end: CursorRange['end'] }): Block | undefined {
    if (!start || !end || !block) return undefined
    const cs = this.contentState
    // A selection reaching over two root blocks is refused, since one block is replaced here and
    // the rest of the selection would be left behind.
    if (cs.getRootBlock(cs.getBlock(start.key))?.key !== cs.getRootBlock(cs.getBlock(end.key))?.key) return undefined
    const whole = cs.getBlockText(block)
    if (block.type !== 'SceneHeading') {
      // The line without its own paragraph's marker (a transition's ">").
      const fresh = this.heading('.' + (text || whole))
      cs.replaceBlock(fresh, block)
      // The added marker counts in the offset: "厨房" becomes ".厨房" and the caret goes to 3, the end
      // of the line.
      this.caret(fresh.key, fresh.text.length)
      // The element is looked up by id when the wait is over, not now, because the block was put
      // in a moment ago and may not be drawn yet.
      this.later(fresh.key, () => cs.checkShowPicker(document.getElementById(fresh.key), fresh, true), MENU_PICKER_DELAY_MS)
      return fresh
    }
    // Takes off a whole run of leading stops, half or full width, with the blanks after it: ". 内景"
    // gives "内景".
    const rest = whole.replace(/^[.。]+\s*/, '')
    const fresh = cs.createBlockP(rest)
    cs.replaceBlock(fresh, block)
    // createBlockP wraps the text in a child line, so the caret goes to the child's key rather
    // than to the paragraph's.
    this.caret(fresh.children[0]!.key, rest.length)
    return fresh
  }

  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    // A line that is a heading already keeps its block, and with it its key and caret.
    if (block.type === 'SceneHeading') return block
    const fresh = this.heading(text)
    this.contentState.replaceBlock(fresh, block)
    this.caret(fresh.key, text.length)
    return fresh
  }

  /**
   * Tries the parts from the last to the first and stops at the one that fits the caret. Each try
   * also sends its event, so the parts refused on the way are reported with status false.
   */
  handleShowPicker(args: PickerArgs): void {
    if (this.showDatePicker(args)) return
    if (this.showAddressPicker(args)) return
    this.showScenePicker(args)
  }

  showScenePicker(args: PickerArgs): void {
    this.request('scene', args)
  }

  showAddressPicker(args: PickerArgs): boolean {
    return this.request('address', args)
  }

  showDatePicker(args: PickerArgs): boolean {
    return this.request('date', args)
  }

  private request(type: ScenePickerType, { reference, block, isDark }: PickerArgs): boolean {
    const cs = this.contentState
    // Without a cursor the offset counts as 0, the start of the line.
    const offset = cs.cursor?.start?.offset ?? 0
    const status = scenePickerStatus(cs.getBlockText(block), offset)[type]
    const cb = (item: UsageCountItem) => this.pick(type, block, item, isDark)
    // Sent for a false status too, so the component hears that this list does not apply. The
    // callback carries the type and block asked for, which pick later checks against the caret.
    cs.eventCenter?.dispatch('velleditor-show-component', { comp: 'ScenePicker', type, status, reference, block, isDark, cb })
    return status
  }

  /**
   * A pick rewrites the line it was offered for, and only while the caret is still in it: a late
   * callback or follow-up never rewrites another paragraph.
   */
  private pick(type: ScenePickerType, block: Block, item: UsageCountItem, isDark?: boolean): void {
    const cs = this.contentState
    const key = cs.cursor?.start?.key
    // The block is fetched again by key, since the one held by the callback may be out of date by
    // the time of the pick.
    const line = key === block.key ? cs.getBlock(key) : null
    if (!line || line.children?.length) return
    const text = applyScenePick(cs.getBlockText(line), type, displayText(item))
    if (text === null) return
    // Comes after the checks, so a refused pick leaves a waiting list alone, and an accepted one
    // cancels it before the text changes.
    this.dropPending?.()
    line.text = text
    // Set before checkInlineUpdate, which may replace the block and put the caret in the new one;
    // setting it afterwards could point it at a key that is gone.
    this.caret(line.key, text.length)
    if (type === 'scene') cs.checkInlineUpdate(line)
    cs.partialRender()
    cs.eventCenter?.dispatch('stateChange', { eventType: 'input' })
    if (type === 'date') return
    // Read from the cursor again rather than from line.key, because the inline update above may
    // have given the line a new block and key.
    const heldKey = cs.cursor?.start?.key
    if (!heldKey) return
    // The next list, for where the caret is by then: a writer may have typed on into the time.
    this.later(heldKey, () => {
      // If the caret has moved to another line during the wait, no list opens. Otherwise
      // handleShowPicker chooses the part from the current offset, not from the one at the time of
      // the pick.
      const current = cs.cursor?.start?.key === heldKey ? cs.getBlock(heldKey) : null
      if (current) this.handleShowPicker({ reference: cs.getPositionReference(), block: current, isDark })
    }, FOLLOW_UP_DELAY_MS)
  }

  private later(lineKey: string, open: () => void, ms: number): void {
    // At most one list is waiting at a time: the earlier one is cancelled before its cancel
    // function is overwritten.
    this.dropPending?.()
    this.dropPending = openLater(this.contentState, lineKey, open, ms)
  }

  /**
   * Sends the heading along with the event, whereas afterOrderChange sends the same event with no
   * block because several headings may be affected.
   */
  override afterBlockPartialRender({ block, activeBlocks }: { block?: Block | null; activeBlocks?: Block[] }): void {
    if (block && activeBlocks?.length && block.type === 'SceneHeading') this.contentState.eventCenter?.dispatch('velleditor-reset-sad', block)
  }

  /** A heading came, went or moved wherever the caret is: the later ones need their numbers again. */
  override afterOrderChange(): void {
    this.contentState.eventCenter?.dispatch('velleditor-reset-sad')
  }
}

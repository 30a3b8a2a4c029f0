// What one character says: the character line ("@" and the name) and the lines spoken under it.
import type { Block, CursorPoint, MenuItem, SplitRecord } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import type { BaseInline } from '@/editor/plugins/base-inline'
import { BaseParagraph, type ParagraphRenderArgs, type RenderParams, type VelltextArgs } from '@/editor/plugins/base-paragraph'
import type { TextOut } from '@/editor/text-serializer'
import { Action } from '@/editor/plugins/action'
import { splitLeafTexts, type ParagraphStyles } from '@/editor/plugins/shared'
import { checkInlineUpdate } from '@/editor/handlers/retype'
import { plainPattern } from '@/editor/constants'
import { translate } from '@/editor/translate'
import type { VNode } from '@/editor/renderer/vdom'
import { CharacterPicker, type PickedCharacter } from '../floats/character-picker'
import { openLater } from '../floats/line-bound'
import { InlineCharacter, InlineParenthetical } from './dialogue-inlines'
import { appendDialogueLines, buildDialogueBlock, buildDialogueLine, characterLineOf, dialogueLinesOf, lineContainerOf } from './dialogue-blocks'
import {
  DIALOGUE_FOUNTAIN_RULE,
  DIALOGUE_RULE,
  DIALOGUE_UPDATE_RULE,
  applyCharacterPick,
  characterPickerStatus,
  lineType,
  type PickTarget,
} from './dialogue-rules'
import { setCaret } from './paragraph-helpers'
import './dialogue.css'

const MENU_PICKER_DELAY_MS = 200
const LINE_HINT_KEY = 'plugin.paragraph.dialogue.dialogueEmptyContent'

const DIALOGUE_MENU: MenuItem = {
  id: 'Dialogue',
  parent: 'paragraph',
  order: 25,
  iconClass: 'dialogue',
  i18n: 'plugin.paragraph.dialogue.title',
  description: 'plugin.paragraph.dialogue.desc',
  type: 'checkbox',
  buttons: { sort: 20, top: true },
  revert: ['text'],
  group: 'plugin.paragraph.group.basic',
  accelerator: 'Alt+CmdOrCtrl+D',
  menuType: 'Dialogue',
  callback: { type: 'bus', params: ['paragraph', 'Dialogue'] },
}

export const DIALOGUE_MESSAGES = {
  zh: {
    plugin: {
      paragraph: {
        dialogue: {
          title: '对白',
          desc: '对白',
          dialogueEmptyContent: '输入对白，表情或动作以()包围',
          characterEmptyContent: '请输入您的角色名称,完成后按回车',
        },
      },
    },
  },
  en: {
    plugin: {
      paragraph: {
        dialogue: {
          title: 'Dialogue',
          desc: 'Dialogue',
          dialogueEmptyContent: 'Input dialogue content, () for modification content',
          characterEmptyContent: 'Please enter your first role name and press enter when finished',
        },
      },
    },
  },
}

const LINE_TYPES = new Set(['dialog', 'parenthetical'])

/** What the character count reads of a dialogue (its first line's text, character and picture), as when it last asked for one. */
interface CountedCue {
  line: Block | undefined
  text: unknown
  characterId: unknown
  picture: unknown
}
const askedWith = new WeakMap<Block, CountedCue>()

/**
 * Whether the dialogue's cue differs from when it last asked for a count: the count reads nothing
 * else of it, so keys typed in what the character says ask for none (in a long work a count walks
 * every dialogue and every list of the names).
 */
function cueChanged(block: Block): boolean {
  const line = block.children?.[0]
  const asked = askedWith.get(block)
  if (asked && asked.line === line && asked.text === line?.text && asked.characterId === line?.characterId && asked.picture === line?.picture) return false
  askedWith.set(block, { line, text: line?.text, characterId: line?.characterId, picture: line?.picture })
  return true
}

interface PickerArgs {
  reference: unknown
  block: Block
  isDark?: boolean
  Paragraph?: unknown
}

export class Dialogue extends BaseParagraph {
  declare contentState: ContentState
  private lineStartSet: { from: Map<string, BaseInline>; inlines: Map<string, BaseInline> } | null = null

  constructor(contentState: ContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Dialogue',
      element: 'p',
      sort: 25,
      paragraphType: 'dialogue',
      pasteType: 'text',
      pasteAppend: 'newLine',
      // The character grid counts each character's dialogues: one that comes or goes changes the counts.
      followsOrder: true,
      iconClass: 'dialogue',
      rule: DIALOGUE_RULE,
      founTainRule: DIALOGUE_FOUNTAIN_RULE,
      updateRule: DIALOGUE_UPDATE_RULE,
      inlines: [InlineCharacter, InlineParenthetical],
      components: [CharacterPicker],
      styles: {
        p: { margin: '1em auto', position: 'relative' },
        character: { display: 'block', position: 'relative', marginBottom: 0, textAlign: 'center', fontWeight: 600, paddingLeft: 0, color: 'inherit' },
        dialogs: { display: 'block', position: 'relative', width: '68%', margin: '0 auto', color: 'inherit' },
        dialog: { display: 'block', margin: '0 auto', background: 'transparent', padding: 0, borderRadius: 0, marginBottom: 0 },
        parenthetical: { display: 'block', textAlign: 'center', margin: '0 auto', color: 'inherit' },
        inlineParenthetical: { fontWeight: 'normal', color: 'inherit', marginLeft: '5px' },
        showAvatar: false,
        hasAfterClass: false,
      },
      menus: [DIALOGUE_MENU],
      i18n: DIALOGUE_MESSAGES,
      ...options,
    })
  }

  // ---- text ----

  /** The cue stays as written: "^" and a parenthetical after the name are the writer's. */
  override newBlock(match: RegExpExecArray | string[], { isFountain = false }: Record<string, unknown> = {}): Block {
    const cs = this.contentState
    if (!isFountain) return buildDialogueBlock(cs, (match[1] ?? '') + (match[3] ?? '') + (match[4] ?? ''), match[5] ?? '', !!match[4])
    // Fountain lets cues and their lines be indented: the indent is layout, not text.
    const lines = (text: string | undefined) => (text ?? '').split('\n').map((line) => line.trim()).join('\n')
    if (match[1] !== undefined) return buildDialogueBlock(cs, ('@' + match[1] + (match[2] ?? '')).trimEnd(), lines(match[3]), !!match[2])
    return buildDialogueBlock(cs, (match[4] ?? '@') + (match[7] ?? ''), lines(match[8]), !!match[7])
  }

  /**
   * The cue, then every line that holds text: an empty line would write a blank line, and what
   * follows it would read back as action.
   */
  override renderVelltext({ result, block, indent = '', insertNewLine = true, split = null }: VelltextArgs): TextOut {
    const cue = characterLineOf(block)
    const container = block.children[1]
    const lines = container?.children ?? []
    const cueText = cue?.text ?? ''
    const inLines = (key: string | undefined) => !!key && lines.some((line) => line.key === key)
    const startKey = split?.start?.key
    const endKey = split?.end?.key
    const so = split?.start?.offset ?? 0
    const eo = split?.end?.offset ?? 0
    const isCut = !!split?.isCut
    const startInCue = !!cue && startKey === cue.key
    const endInCue = !!cue && endKey === cue.key

    // A selection ending in the cue takes only a part of it, with no line break after.
    if (endInCue) {
      if (!startInCue) this.insertLineBreak(result, indent, insertNewLine)
      result.push((startInCue ? '' : indent) + cueText.slice(startInCue ? so : 0, eo))
      if (isCut) cue!.text = startInCue ? cueText.slice(0, so) + cueText.slice(eo) : cueText.slice(eo)
      return result
    }
    let head: string | null = cueText
    let texts = lines.map((line) => line.text ?? '')
    let lineSplit: SplitRecord | null = null
    if (startInCue) {
      head = cueText.slice(so)
      if (isCut) cue!.text = cueText.slice(0, so)
      if (inLines(endKey)) lineSplit = { end: split!.end, isCut }
      else if (isCut && container) block.children.splice(1, 1)
    } else if (inLines(startKey)) {
      head = null
      lineSplit = inLines(endKey) ? split : { start: split!.start, isCut }
    } else if (inLines(endKey)) {
      lineSplit = { end: split!.end, isCut }
      // The lines left after the cut keep an empty cue, ready to be named.
      if (isCut && cue) cue.text = '@'
    }
    if (lineSplit && container) {
      const cut = splitLeafTexts({ children: lines, split: lineSplit })
      texts = cut.textList
      if (isCut && container.children.length === 0) block.children.splice(1, 1)
    }
    if (head !== null && !startInCue && !inLines(startKey)) this.insertLineBreak(result, indent, insertNewLine)
    let text = head ? indent + head + '\n' : ''
    for (const line of texts) if (line) text += indent + line + '\n'
    result.push(text)
    this.insertLineBreak(result, indent, insertNewLine)
    return result
  }

  // ---- drawing ----

  override lineStartInlines(): { inlines: Map<string, BaseInline>; name: string } {
    const all = this.contentState.beginInlines
    if (this.lineStartSet?.from !== all) {
      const inlines = new Map([...all].filter(([id]) => id === 'InlineCharacter' || id === 'InlineParenthetical'))
      this.lineStartSet = { from: all, inlines }
    }
    return { inlines: this.lineStartSet.inlines, name: this.id }
  }

  override updateBlockType(block: Block): void {
    if (LINE_TYPES.has(block.type)) block.type = lineType(block.text ?? '')
  }

  override renderAfter(): VNode | null {
    return null
  }

  /** The hint of an empty line is read now, so a language switch changes it. */
  override getRenderParams(block: Block, cursor: ParagraphRenderArgs['cursor'], activeBlocks: Block[], paragraphStyle: ParagraphStyles, isSimple: boolean): RenderParams {
    const params = super.getRenderParams(block, cursor, activeBlocks, paragraphStyle, isSimple)
    if (!isSimple && LINE_TYPES.has(block.type)) params.dataset.dialogueEmptyContent = translate(LINE_HINT_KEY)
    return params
  }

  // ---- editing ----

  private get base(): string {
    return this.contentState.mime?.baseBlock || 'Action'
  }

  /**
   * Each text becomes a base paragraph after `after`, re-typed at once (a line ">切至" becomes a
   * transition); the caret is left where it was. Returns the last paragraph.
   */
  private paragraphsAfter(after: Block, texts: string[]): Block {
    const cs = this.contentState
    const caret = cs.cursor
    let last = after
    for (const text of texts) {
      const paragraph = cs.createBlockP(text)
      cs.insertAfter(paragraph, last)
      const line = paragraph.children[0]!
      setCaret(cs, line.key, text.length)
      last = checkInlineUpdate(cs, line) || paragraph
    }
    if (caret) cs.cursor = caret
    return last
  }

  /**
   * Re-typing from the character line alone. A cue stays a dialogue ("@" alone as well: its name is
   * still to come); anything else turns the cue into what it reads as, and each line follows as a
   * paragraph of its own.
   */
  retypeFromFirstLine({ block, line }: { block: Block; line: Block }): Block | false {
    const text = line.text ?? ''
    if (text === '@' || plainPattern(DIALOGUE_UPDATE_RULE).test(text)) return false
    const cs = this.contentState
    const lines = dialogueLinesOf(block).map((l) => l.text ?? '')
    let fresh: Block | null = null
    for (const paragraph of cs.paragraphs.values()) {
      if (paragraph === this || !paragraph.updateRule || !plainPattern(paragraph.updateRule).test(text)) continue
      const update = (paragraph as unknown as { handleInlineUpdate?: (args: Record<string, unknown>) => Block | undefined }).handleInlineUpdate
      if (typeof update !== 'function') continue
      fresh = update.call(paragraph, { block, text, force: true }) ?? null
      if (fresh) break
    }
    if (!fresh) {
      fresh = cs.createBlockP(text)
      cs.replaceBlock(fresh, block)
      setCaret(cs, fresh.children[0]!.key, Math.min(cs.cursor?.start?.offset ?? text.length, text.length))
    }
    this.paragraphsAfter(fresh, lines)
    return fresh
  }

  handleInlineUpdate({ block, text }: { block: Block; text: string }): Block {
    if (block.type === this.id) return block
    const cs = this.contentState
    const fresh = buildDialogueBlock(cs, text)
    cs.replaceBlock(fresh, block)
    const cue = characterLineOf(fresh)!
    setCaret(cs, cue.key, cue.text.length)
    return fresh
  }

  private emptyBaseParagraph(where: 'before' | 'after', ref: Block): Block {
    const cs = this.contentState
    const fresh = cs.createBlockP()
    if (where === 'before') cs.insertBefore(fresh, ref)
    else cs.insertAfter(fresh, ref)
    setCaret(cs, fresh.children[0]?.key ?? fresh.key, 0)
    return fresh
  }

  handleKeyEnter({ block, left, right }: { block: Block; left: number; right: number }): boolean {
    const cs = this.contentState
    const root = cs.getRootBlock(block)
    if (!root || root.type !== this.id) return false
    if (block.type === 'character') this.enterOnCue(root, left, right)
    else if (LINE_TYPES.has(block.type)) this.enterOnLine(root, block, left, right)
    cs.partialRender()
    return true
  }

  private enterOnCue(root: Block, left: number, right: number): void {
    if (left === 0 && right > 0) this.emptyBaseParagraph('before', root)
    else if (left > 0 && right === 0) this.openSpeech(root)
  }

  /** A new empty line first under the cue takes the caret: the name is done, the speech comes next. */
  private openSpeech(root: Block): void {
    const cs = this.contentState
    const first = dialogueLinesOf(root)[0]
    let line: Block
    if (first) {
      line = buildDialogueLine(cs, '')
      cs.insertBefore(line, first)
    } else line = appendDialogueLines(cs, '', root)
    setCaret(cs, line.key, 0)
  }

  private enterOnLine(root: Block, line: Block, left: number, right: number): void {
    const cs = this.contentState
    const text = line.text ?? ''
    if (left === 0 && right > 0) {
      cs.insertBefore(buildDialogueLine(cs, ''), line)
      setCaret(cs, line.key, 0)
    } else if (left > 0 && right === 0) {
      const fresh = buildDialogueLine(cs, '')
      cs.insertAfter(fresh, line)
      setCaret(cs, fresh.key, 0)
    } else if (left > 0 && right > 0) {
      const at = Math.min(left, text.length)
      line.text = text.slice(0, at)
      this.updateBlockType(line)
      const fresh = buildDialogueLine(cs, text.slice(at))
      cs.insertAfter(fresh, line)
      setCaret(cs, fresh.key, 0)
    } else if (line.nextSibling) {
      const fresh = buildDialogueLine(cs, '')
      cs.insertAfter(fresh, line)
      setCaret(cs, fresh.key, 0)
    } else if (!line.preSibling) {
      // The only line, and empty: the dialogue was a mention of the character in action.
      const cue = characterLineOf(root)!
      root.children.splice(1)
      cue.nextSibling = null
      cue.text = (cue.text ?? '') + '@'
      setCaret(cs, cue.key, cue.text.length)
      const retyped = checkInlineUpdate(cs, cue) || root
      this.emptyBaseParagraph('after', retyped)
    } else {
      const container = cs.getParent(line)!
      cs.removeBlock(line, container)
      this.emptyBaseParagraph('after', root)
    }
  }

  /**
   * On a cue "@" only the cue goes: an empty paragraph takes its place, its lines stay as paragraphs.
   * At the start of a named cue the name joins the text before it, and the lines stay the same way.
   */
  handleKeyBackspace({ event, block, left, preBlock }: { event?: Event; block: Block; left?: number; preBlock?: Block | null }): boolean {
    if (block.type !== 'character') return false
    const cs = this.contentState
    const root = cs.getRootBlock(block)
    if (!root || root.type !== this.id) return false
    if (block.text !== '@') return left === 0 && !!preBlock && this.joinCueBefore(event, root, block, preBlock)
    event?.preventDefault()
    const lines = dialogueLinesOf(root).map((line) => line.text ?? '')
    const fresh = cs.createBlockP()
    cs.replaceBlock(fresh, root)
    setCaret(cs, fresh.children[0]!.key, 0)
    this.paragraphsAfter(fresh, lines)
    cs.partialRender()
    cs.eventCenter?.dispatch('velleditor-show-component', { comp: 'CharacterPicker', reference: null, block: null, status: false })
    return true
  }

  private joinCueBefore(event: Event | undefined, root: Block, cue: Block, before: Block): boolean {
    const cs = this.contentState
    event?.preventDefault()
    const at = (before.text ?? '').length
    before.text = (before.text ?? '') + (cue.text ?? '')
    setCaret(cs, before.key, at)
    this.paragraphsAfter(cs.findOutMostBlock(before) ?? root, dialogueLinesOf(root).map((line) => line.text ?? ''))
    cs.removeBlock(root)
    checkInlineUpdate(cs, before)
    cs.partialRender()
    return true
  }

  /**
   * Delete at the end of a cue or line takes the next line of the dialogue, or the next action line,
   * into it; before any other paragraph it does nothing, so the page never merges what the model keeps apart.
   */
  handleKeyDelete({ event, startBlock, nextBlock, start }: { event?: Event; startBlock: Block; nextBlock?: Block | null; start?: CursorPoint | null }): boolean {
    const cs = this.contentState
    const root = cs.getRootBlock(startBlock)
    if (!root || root.type !== this.id || startBlock.children?.length) return false
    const text = startBlock.text ?? ''
    if (!start || start.offset < text.length) return false
    event?.preventDefault()
    if (!nextBlock) return true
    const own = cs.getRootBlock(nextBlock)?.key === root.key
    if (!own && nextBlock.type !== 'span') return true
    startBlock.text = text + (nextBlock.text ?? '')
    this.updateBlockType(startBlock)
    const holder = cs.getParent(nextBlock)
    if (!own && holder && holder.children.length === 1) cs.removeBlock(holder)
    else {
      cs.removeBlock(nextBlock)
      // A container left without lines goes with them.
      if (own && holder && holder.type === 'dialogs' && !holder.children.length) cs.removeBlock(holder, root)
    }
    setCaret(cs, startBlock.key, text.length)
    cs.partialRender()
    return true
  }

  /** Lines pasted into the name line: the first joins the name, the others open the spoken lines. */
  handlePasteLines({ block, lines, before, after }: { block: Block; lines: string[]; before: string; after: string }): boolean {
    const cs = this.contentState
    const root = cs.getRootBlock(block)
    if (block.type !== 'character' || !root || root.type !== this.id || lines.length < 2) return false
    block.text = before + lines[0]
    const container = lineContainerOf(cs, root)
    const first = container.children[0]
    let last: Block = block
    for (const [i, text] of lines.slice(1).entries()) {
      const line = buildDialogueLine(cs, i === lines.length - 2 ? text + after : text)
      if (first) cs.insertBefore(line, first)
      else cs.appendChild(container, line)
      last = line
    }
    setCaret(cs, last.key, (last.text ?? '').length - after.length)
    return true
  }

  override handleMenuClick({ block, text, start, end }: { block: Block; text: string; start: CursorPoint | null; end: CursorPoint | null }): Block | undefined {
    const cs = this.contentState
    if (!start || !end || !block) return undefined
    const caretBlock = cs.getBlock(start.key)
    const root = caretBlock && cs.getRootBlock(caretBlock)
    if (root?.key !== cs.getRootBlock(cs.getBlock(end.key))?.key) return undefined
    if (root?.type === this.id) return this.switchOff(root)
    const fresh = buildDialogueBlock(cs, '@' + text)
    cs.replaceBlock(fresh, block)
    const cue = characterLineOf(fresh)!
    setCaret(cs, cue.key, Math.min(start.offset + 1, cue.text.length))
    openLater(cs, cue.key, () => {
      const current = cs.getBlock(cue.key)
      if (current) cs.checkShowPicker(document.getElementById(cue.key), current, true)
    }, MENU_PICKER_DELAY_MS)
    return fresh
  }

  /**
   * One line of the dialogue as an action paragraph, for a menu that converts it: the lines above it
   * stay spoken under the cue, those below become paragraphs, each typed by its own text. Taken from
   * the cue, or with no line above it, the name becomes a paragraph as when switching off.
   */
  takeOutLine({ root, line }: { root: Block; line: Block }): Block | null {
    const cs = this.contentState
    if (root.type !== this.id) return null
    const lines = dialogueLinesOf(root)
    const onCue = line.key === characterLineOf(root)?.key
    const at = lines.findIndex((l) => l.key === line.key)
    if (!onCue && at < 0) return null
    const below = lines.slice(onCue ? 0 : at + 1).map((l) => l.text ?? '')
    let anchor = root
    if (onCue || at === 0) {
      anchor = cs.createBlockP(this.nameOf(root))
      cs.insertAfter(anchor, root)
      cs.removeBlock(root)
    } else {
      const container = root.children[1]!
      for (const gone of lines.slice(at)) cs.removeBlock(gone, container)
    }
    if (onCue) {
      this.paragraphsAfter(anchor, below)
      return anchor
    }
    const taken = cs.createBlockP(line.text ?? '')
    cs.insertAfter(taken, anchor)
    this.paragraphsAfter(taken, below)
    return taken
  }

  private nameOf(root: Block): string {
    return (characterLineOf(root)?.text ?? '').replace(/^@/, '')
  }

  /** The name and every line become paragraphs again, each typed by its own text. */
  private switchOff(root: Block): Block {
    const cs = this.contentState
    const name = cs.createBlockP(this.nameOf(root))
    cs.insertAfter(name, root)
    const last = this.paragraphsAfter(name, dialogueLinesOf(root).map((line) => line.text ?? ''))
    cs.removeBlock(root)
    const leaf = cs.lastInDescendant(last)
    setCaret(cs, leaf.key, (leaf.text ?? '').length)
    cs.render(true)
    return last
  }

  // ---- the character pick list ----

  handleShowPicker({ reference, block, isDark }: PickerArgs): void {
    this.showCharacterPicker({ reference, block, isDark, Paragraph: Dialogue })
  }

  showCharacterPicker({ reference, block, isDark, Paragraph = Dialogue }: PickerArgs): void {
    const cs = this.contentState
    const text = cs.getBlockText(block)
    const status = characterPickerStatus(text, Paragraph === Action || Paragraph === Dialogue)
    const cb = (character: PickedCharacter) => this.pick(block, character, Paragraph)
    cs.eventCenter?.dispatch('velleditor-show-component', { comp: 'CharacterPicker', status, reference, block, isDark, cb })
  }

  /**
   * Rewrites the line the list was offered for; a line without "@" stays as it is. A pick that names
   * a cue ends the name as Enter does: the caret goes on to the speech under it.
   */
  private pick(block: Block, character: PickedCharacter, Paragraph: unknown): void {
    const cs = this.contentState
    const line = cs.getBlock(block.key)
    if (!line || line.children?.length) return
    const target: PickTarget = line.type === 'character' && Paragraph === Dialogue ? 'characterLine' : line.isChild ? 'dialogueLine' : 'action'
    const text = applyCharacterPick(line.text ?? '', character.name, target)
    if (text === null) return
    line.text = text
    setCaret(cs, line.key, text.length)
    const retyped = checkInlineUpdate(cs, line)
    const owner = retyped && retyped.type === this.id ? characterLineOf(retyped)! : line
    if (character.id) owner.characterId = character.id
    else delete owner.characterId
    owner.picture = character.picture ?? ''
    const root = owner.type === 'character' ? cs.getRootBlock(owner) : null
    if (root?.type === this.id) this.openSpeech(root)
    cs.partialRender()
    cs.eventCenter?.dispatch('stateChange', { eventType: 'input' })
  }

  override afterBlockPartialRender({ block, activeBlocks }: { block?: Block | null; activeBlocks?: Block[] }): void {
    // The dialogue goes with the request: the count need only look at its cue.
    if (block && activeBlocks?.length && block.type === this.id && cueChanged(block)) this.contentState.eventCenter?.dispatch('velleditor-reset-character', block)
  }

  /** A dialogue came or went wherever the caret is (a delete, cut or paste): count them again. */
  override afterOrderChange(): void {
    this.contentState.eventCenter?.dispatch('velleditor-reset-character')
  }
}

// The grid of characters offered while "@" is typed: the work's own characters, then the names met
// only in dialogue, filtered by what follows the last "@".
import type { Block } from '@/editor/types'
import { translate } from '@/editor/translate'
import { isSafeUrl } from '@/editor/renderer/safe-markup'
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import { BaseScrollFloat, type StepDirection } from './base-scroll-float'
import { isComposingKey, type FloatHost, type PickCallback } from './base-float'
import type { FloatReference } from './float-position'
import { h, patch, type VNode } from './float-vdom'
import { gridStep } from './character-grid'
import { caretIn, letGoWhenCaretLeaves, offerAgain } from './line-bound'
import { avatarLetters, cueName } from '../paragraphs/dialogue-rules'
import { byCount } from './usage-list-float'
import './character-picker.css'

export interface PickedCharacter {
  id?: string
  name: string
  picture?: string
  useCount?: number
}

export const LEAD_GROUP = 'page.character.leadCharacter'
export const CUSTOM_GROUP = 'page.character.customCharacter'
const GROUP_TITLES: Record<string, string> = { [LEAD_GROUP]: '主要角色', [CUSTOM_GROUP]: '次要角色' }

export type CharacterGroups = Record<string, PickedCharacter[]>

export interface CharacterShowRequest {
  block?: Block | null
  status?: boolean
  reference?: FloatReference | null
  cb?: PickCallback
  isDark?: boolean
}

const list = (value: unknown): PickedCharacter[] => (Array.isArray(value) ? (value as PickedCharacter[]) : [])

/** The text after the last "@" of the first line. */
export function characterFilterText(text: string): string {
  const line = text.split('\n')[0] ?? ''
  return line.slice(line.lastIndexOf('@') + 1)
}

/** Every group keeps the characters whose name holds the filter text, case-sensitively. */
export function filterGroups(groups: CharacterGroups, filter: string): CharacterGroups {
  const out: CharacterGroups = {}
  for (const [key, items] of Object.entries(groups)) out[key] = filter ? items.filter((c) => String(c.name ?? '').includes(filter)) : [...items]
  return out
}

/** A cue as it was counted. */
export interface CountedCue {
  text: string
  characterId?: string
}

/**
 * The groups less the one dialogue of the cue being written: the counts take it in, and a name
 * half typed ("@林") must not be offered back to itself. A name met only there goes.
 */
export function withoutOwnCue(groups: CharacterGroups, cue: CountedCue): CharacterGroups {
  const name = cueName(cue.text)
  // As the recount: by the cue's character first, else by its name.
  const tests = [(c: PickedCharacter) => !!cue.characterId && c.id === cue.characterId, (c: PickedCharacter) => !!name && c.name === name]
  for (const test of tests) {
    for (const [key, items] of Object.entries(groups)) {
      const at = items.findIndex(test)
      if (at < 0) continue
      const item = items[at]!
      const left = { ...item, useCount: Math.max(0, countOf(item) - 1) }
      return { ...groups, [key]: withOneLess(items, at, left, left.useCount > 0 || !!left.id) }
    }
  }
  return groups
}

const countOf = (item: PickedCharacter) => Number(item.useCount ?? 0)

/**
 * The list with its entry at `at` put in `left`'s place (or dropped), in count order: a list in
 * that order already (as counted) only moves that entry behind those of its new count or more,
 * where a sort of a long work's thousands of names cost some 5 ms a key typed in a cue.
 */
function withOneLess(items: readonly PickedCharacter[], at: number, left: PickedCharacter, keep: boolean): PickedCharacter[] {
  for (let i = 1; i < items.length; i++) {
    if (!(countOf(items[i - 1]!) >= countOf(items[i]!))) return byCount(items.map((c, j) => (j === at ? left : c)).filter((c) => c !== left || keep))
  }
  const rest = [...items.slice(0, at), ...items.slice(at + 1)]
  if (!keep) return rest
  let to = at
  while (to < rest.length && countOf(rest[to]!) > countOf(left)) to++
  rest.splice(to, 0, left)
  return rest
}

const title = (key: string) => {
  const text = translate(key)
  return text === key ? (GROUP_TITLES[key] ?? key) : text
}

interface PickerHost extends FloatHost {
  isMobile?: boolean
  blocks?: Block[]
  getBlockText?(block: Block): string
  findOutMostBlock?(block: Block): Block | null | undefined
}

/** A cue as counted, its text alone where it names no character: a long work has thousands. */
type CountedAs = string | CountedCue

/** The cues as the lists were counted, by dialogue key. */
export interface CountedCues {
  get(key: string): CountedAs | undefined
}

const isCountedCues = (value: unknown): value is CountedCues => !!value && typeof (value as CountedCues).get === 'function'

function countedCues(blocks: readonly Block[]): Map<string, CountedAs> {
  const cues = new Map<string, CountedAs>()
  for (const block of blocks) {
    const cue = block.type === 'Dialogue' ? block.children?.[0] : undefined
    if (cue) cues.set(block.key, cue.characterId ? { text: cue.text ?? '', characterId: String(cue.characterId) } : (cue.text ?? ''))
  }
  return cues
}

export class CharacterPicker extends BaseScrollFloat<PickedCharacter> {
  static override pluginName = 'CharacterPicker'
  override id = 'CharacterPicker'
  perRowCount: number
  _baseObj: CharacterGroups = {}
  _renderObj: CharacterGroups = {}
  oldVnode: VNode | Element | null = null
  /** The line the shown grid was offered for: it takes keys only while the caret is there. */
  offeredFor: Block | null = null
  /** The cues as they were counted: the dialogue being written is left out of what it is offered. */
  counted: CountedCues = new Map<string, CountedAs>()
  /**
   * The last request to offer names, kept while the caret stays in its line: names counted after it
   * (keys typed faster than the count follows) are offered there once they come.
   */
  private asked: CharacterShowRequest | null = null

  constructor(contentState?: PickerHost) {
    super(contentState, 'x-character-picker', { placement: 'bottom-start', modifiers: { offset: { offset: '20, 5' } }, showArrow: false })
    this.perRowCount = contentState?.isMobile ? 4 : 5
    if (this.built) this.container.classList.add('c-row-' + this.perRowCount)
    this.listen()
  }

  private get host(): PickerHost {
    return this.contentState as PickerHost
  }

  /** Its own listeners in place of the base ones: the grid moves by rows, not only one by one. */
  override listen(): void {
    const center = this.eventCenter
    if (!center || !this.built) return
    center.attachDOMEvent(document, 'click', () => this.hide())
    center.attachDOMEvent(this.floatBox, 'click', (event) => {
      // The item's own handler has picked already; the caret stays in the editor.
      this.host.container?.focus?.()
      event.stopPropagation()
      event.preventDefault()
    })
    center.attachDOMEvent(this.floatBox, 'mousedown', (event) => event.preventDefault())
    center.attachDOMEvent(document, 'scroll', (event) => this.scrollRule(event), true)
    const editor = this.host.container
    if (editor) {
      center.attachDOMEvent(editor, 'keydown', (event) => this.status && this.keydownHandler(event as KeyboardEvent), true)
      center.attachDOMEvent(editor, 'compositionstart', () => (this.composing = true))
      center.attachDOMEvent(editor, 'compositionend', () => (this.composing = false))
    }
    letGoWhenCaretLeaves(this, () => this.offeredFor)
    // A key pressed before the close of the key that closed the grid has run is the editor's own: the
    // grid goes on the way down, before the editor's keyboard looks whether a box takes the key.
    center.attachDOMEvent(document, 'keydown', () => this.closing && this.hide(), true)
    center.subscribe('velleditor-character-items', (record?: { leadCharacterList?: unknown; customCharacterList?: unknown; countedCues?: unknown }) => {
      this._baseObj = { [LEAD_GROUP]: list(record?.leadCharacterList), [CUSTOM_GROUP]: list(record?.customCharacterList) }
      // The count's own table where it sends one: a table made here walks every dialogue of the work.
      this.counted = isCountedCues(record?.countedCues) ? record.countedCues : countedCues(this.host.blocks ?? [])
      offerAgain(this, this.asked, (request) => this.showHide(request), (a, b) => a.name === b.name)
    })
  }

  /** Hidden by the writer, a pick or the caret leaving: no names come back until asked again. */
  override hide(): void {
    super.hide()
    this.closing = false
    this.offeredFor = null
    this.asked = null
  }

  override keydownHandler(event: KeyboardEvent): void {
    if (isComposingKey(event, this.composing)) return
    const directions: Record<string, StepDirection> = { ArrowUp: 'up', ArrowLeft: 'previous', ArrowDown: 'down', ArrowRight: 'next', Tab: 'next' }
    const direction = directions[event.key]
    if (direction) {
      event.preventDefault()
      this.step(direction)
    } else if (event.key === 'Escape') {
      event.preventDefault()
      this.closeAfterKey()
    } else if (event.key === 'Enter') {
      event.preventDefault()
      if (this.activeItem && this.renderArray.length) this.selectItem(this.activeItem)
      else this.closeAfterKey()
    }
  }

  /** A key taken to close the grid: hidden once its event is over, so that the editor does not act on it. */
  private closing = false
  private closeAfterKey(): void {
    this.closing = true
    this.later(() => this.closing && this.hide())
  }

  set renderObj(groups: CharacterGroups) {
    this._renderObj = groups
    this.renderArray = Object.values(groups).flat()
    if (this.renderArray.length && !this.activeItem) {
      this.activeItem = this.renderArray[0]!
      this.activeEleScrollIntoView(this.sectionOf(this.activeItem))
    }
  }

  get renderObj(): CharacterGroups {
    return this._renderObj
  }

  search(block: Block): void {
    const text = this.host.getBlockText ? this.host.getBlockText(block) : (block.text ?? '')
    const counted = this.counted.get((this.host.findOutMostBlock?.(block) ?? block).key)
    const groups = counted === undefined ? this._baseObj : withoutOwnCue(this._baseObj, typeof counted === 'string' ? { text: counted } : counted)
    this.renderObj = filterGroups(groups, characterFilterText(text))
  }

  showHide(request: CharacterShowRequest): void {
    if (!this.built) return
    const { block, status, reference, cb, isDark } = request
    // A grid asked for a moment ago (a menu's conversion opens it later) opens only where the caret still is.
    if (!status || !block || !reference || !caretIn(this.contentState, block)) {
      this.hide()
      return
    }
    this.search(block)
    if (!this.renderArray.length) {
      this.hide()
      this.asked = request
      return
    }
    this.setDark(isDark)
    this.offeredFor = block
    this.show(reference, cb)
    this.asked = request
    this.activeItem = this.renderArray[0]!
    this.render()
  }

  override step(direction: StepDirection): void {
    const sizes = Object.values(this._renderObj).map((items) => items.length)
    const index = this.activeItem ? this.renderArray.indexOf(this.activeItem) : -1
    const next = gridStep(sizes, index, this.perRowCount, direction)
    if (next === null || next < 0 || next >= this.renderArray.length) return
    this.activeItem = this.renderArray[next]!
    this.render()
    this.activeEleScrollIntoView(this.getItemElement(this.activeItem))
  }

  override render(): void {
    if (!this.built) return
    const activeName = this.activeItem?.name
    const showTitles = (this._renderObj[LEAD_GROUP]?.length ?? 0) > 0
    const sections = Object.entries(this._renderObj)
      .filter(([, items]) => items.length)
      .map(([key, items]) =>
        h('div.x-character-section', [
          ...(showTitles ? [h('div.x-character-title', title(key))] : []),
          ...items.map((character, i) => this.item(character, i, character.name === activeName)),
        ]),
      )
    const editorWidth = this.host.container?.getBoundingClientRect?.().width ?? 0
    if (editorWidth) this.container.style.width = `${Math.round(editorWidth * 0.8)}px`
    this.oldVnode = patch(this.oldVnode ?? this.scrollElement, h('div.x-character-grid', sections))
    this.scrollElement = (this.oldVnode as VNode).elm as HTMLElement
  }

  private item(character: PickedCharacter, position: number, active: boolean): VNode {
    const name = String(character.name ?? '')
    const background = active ? 'var(--f7-theme-color, #2f7bf5)' : AVATAR_COLORS[position % 25]!
    const count = Number(character.useCount ?? 0)
    const picture = typeof character.picture === 'string' && character.picture && isSafeUrl(character.picture) ? character.picture : ''
    const { first, second } = avatarLetters(name)
    const face = picture
      ? [h('img.x-character-picture', { attrs: { src: picture, alt: '' } })]
      : [h('span.x-character-letter', [first, ...(second ? [h('sup', second)] : [])])]
    return h(
      'div.x-character-item',
      { class: { active }, dataset: { name }, on: { click: () => this.selectItem(character) } },
      [
        h('div.x-character-circle', { attrs: { style: `background: ${background}` } }, [...(count > 0 ? [h('span.x-character-badge', String(count))] : []), ...face]),
        h('div.x-character-name', name),
      ],
    )
  }

  override getItemElement(character: PickedCharacter): Element | null {
    for (const item of this.container.querySelectorAll<HTMLElement>('.x-character-item')) if (item.dataset.name === character.name) return item
    return null
  }

  private sectionOf(character: PickedCharacter): Element | null {
    return this.getItemElement(character)?.closest('.x-character-section') ?? null
  }
}

// One document tree with its document type's plug-in registry and the tree operations every
// part of the editor and every plug-in uses.
import type { AnyPluginClass, Block, CursorRange, EditorMime, InlineToken, Layout, MenuItem, MessageTables, PluginClass, PluginInstance, PreProcessor, SearchMatches, StyleRecord } from './types'
import type { BaseParagraph, Publisher } from './plugins/base-paragraph'
import type { BaseInline } from './plugins/base-inline'
import { makeBlock, makeRootBlock, makeSimpleParagraph, ownChildren, sharedDataset, sharedText } from './block-factory'
import { deepClone, uniqueKey } from './block-key'
import { parseBlocks, blocksToText, startParse, PART_CHARS, type ParseRun } from './text-serializer'
import { keptTranslation } from './translate'
import { repairBlockTree } from './block-tree-repair'
import { blockRenderer } from './renderer/block-renderer'
import { blocksToHtml, type HtmlFileRecord } from './html/blocks-to-html'
import { CHUNK_CLASS } from './renderer/chunks'
import { positionNear, searchOutwards } from './top-search'
import { TopChanges } from './top-changes'

/**
 * Receives the editor's events. `dispatchHeard` is optional and takes a function that makes the
 * arguments, so a sink can decide whether to build them.
 */
export interface EditorEventSink {
  dispatch(name: string, ...args: unknown[]): void
  dispatchHeard?(name: string, makeArgs: () => unknown[]): void
}

/** A parse going on in the background. */
export interface PendingParse {
  /** Parses the rest now. */
  finish(): void
  /** Drops the rest (another document replaces this one). */
  cancel(): void
}

/**
 * The plug-in instances built for one file type. The property names match those of
 * BaseContentState, because `Object.assign` installs an entry on the state as it is; a renamed map
 * must be renamed in both places.
 */
export interface RegistryEntry {
  paragraphs: Map<string, BaseParagraph>
  beginParagraphs: Map<string, BaseParagraph>
  notBeginParagraphs: Map<string, BaseParagraph>
  inlines: Map<string, BaseInline>
  beginInlines: Map<string, BaseInline>
  notBeginInlines: Map<string, BaseInline>
  nestInlines: Map<string, BaseInline>
  validateInlines: Map<string, BaseInline>
  preProcesss: Map<string, PreProcessor>
  publishers: Map<string, PluginInstance>
  exports: Map<string, PluginInstance>
  extensions: Map<string, PluginInstance>
  components: Map<string, PluginInstance>
  modules: Map<string, PluginInstance>
  dynamicMenuItems: MenuItem[]
}

/**
 * Input for `createCharacterInfoBlocks`. A missing field is not an error: each one has a fallback
 * in the text written.
 */
export interface Character {
  name?: string
  sex?: string
  job?: string
  description?: string
}

/**
 * The map properties that the constructor and `clearPlugins` reset. A map added to RegistryEntry
 * belongs here too, or its plug-ins would stay active after the registry is cleared.
 * `dynamicMenuItems` is an array and is reset separately.
 */
const REGISTRY_MAPS = [
  'paragraphs', 'beginParagraphs', 'notBeginParagraphs', 'inlines', 'beginInlines', 'notBeginInlines', 'nestInlines',
  'validateInlines', 'preProcesss', 'publishers', 'exports', 'extensions', 'components', 'modules',
] as const

/**
 * Sorts a copy, so the caller's list keeps its order. An item without `sort` counts as 100, and
 * equal values keep their declared order: sorts 20, none, 5 come out as 5, 20, none.
 */
const bySort = <T extends { sort?: number }>(list: T[]): T[] => [...list].sort((a, b) => (a.sort ?? 100) - (b.sort ?? 100))

/**
 * Items without an id are keyed by their position in the list. For a repeated id the later item
 * replaces the earlier one but keeps its place in the map: ids X, Y, X give X (the second), then
 * Y.
 */
const toMap = <T extends { id?: string }>(list: T[]): Map<string, T> => {
  const map = new Map<string, T>()
  list.forEach((item, i) => map.set(item.id ?? String(i), item))
  return map
}

/**
 * Links between blocks are stored as keys (`parent`, `preSibling`, `nextSibling`) beside the
 * actual `children` lists, and both must agree. Changes therefore go through the tree methods,
 * which update the two together and note top-level changes in `topChanges`. Look-ups by key use a
 * memo whose entries are checked before use.
 */
export class BaseContentState {
  [option: string]: unknown
  /**
   * `declare` gives these properties a type without creating a field, so a value passed in the
   * constructor options is not affected by field initialisation.
   */
  declare mime: EditorMime | null
  declare fontSize: number
  declare lineHeight: number
  declare searchMatches: SearchMatches
  declare dynamicMenuItems: MenuItem[]
  declare paragraphs: Map<string, BaseParagraph>
  declare beginParagraphs: Map<string, BaseParagraph>
  declare notBeginParagraphs: Map<string, BaseParagraph>
  declare inlines: Map<string, BaseInline>
  declare beginInlines: Map<string, BaseInline>
  declare notBeginInlines: Map<string, BaseInline>
  declare nestInlines: Map<string, BaseInline>
  declare validateInlines: Map<string, BaseInline>
  declare preProcesss: Map<string, PreProcessor>
  declare publishers: Map<string, PluginInstance>
  declare exports: Map<string, PluginInstance>
  declare extensions: Map<string, PluginInstance>
  declare components: Map<string, PluginInstance>
  declare modules: Map<string, PluginInstance>
  declare pluginCache: Map<string, RegistryEntry>
  declare currentCursor: CursorRange | null
  declare tokenCache?: Map<string, InlineToken[]>
  declare isMobile?: boolean
  declare eventCenter?: EditorEventSink
  declare layout?: Layout | null
  declare publisher?: Publisher | null
  declare isDark?: boolean
  declare contentEditable?: boolean
  declare focusMode?: boolean
  declare isSimple?: boolean
  declare preferLooseListItem?: boolean
  declare textIndent?: string
  declare tabSize?: number
  declare container?: HTMLElement | null
  declare lookupMemo: Map<string, Block>
  /** Where the top-level list changed since the history last looked: tree operations note each change. */
  readonly topChanges = new TopChanges()
  /**
   * The list behind `blocks`. Code that must not finish a background parse reads this directly;
   * reading `blocks` completes the parse first.
   */
  private topList: Block[] = []
  /** Where a top-level block was last found: the next look-up starts there, not at the start of a season. */
  topHint = 0

  /**
   * The options are copied first and the defaults set after them, so an option named `mime`,
   * `fontSize` or `lineHeight`, for example, is overwritten. Options such as `isMobile`,
   * `container` and `eventCenter` are kept.
   */
  constructor(options: Record<string, unknown> = {}, blocks: Block[] = []) {
    Object.assign(this, options)
    this.mime = null
    this.fontSize = 16
    this.lineHeight = 1.6
    this.searchMatches = { value: '', matches: [], index: -1 }
    this.dynamicMenuItems = []
    for (const name of REGISTRY_MAPS) (this as Record<string, unknown>)[name] = new Map()
    this.pluginCache = new Map()
    this.blocks = blocks ?? []
    this.currentCursor = null
    this.lookupMemo = new Map()
  }

  /** A long text's parse going on after its first screen: whatever reads `blocks` finishes it first. */
  protected pendingParse: PendingParse | null = null

  /** The top-level blocks. A list put in place of another counts as changed where the two differ. */
  get blocks(): Block[] {
    this.pendingParse?.finish()
    return this.topList
  }
  set blocks(list: Block[]) {
    // The field is emptied before `cancel` runs, so a read of `blocks` during the cancel could not
    // finish the very parse being dropped.
    const pending = this.pendingParse
    this.pendingParse = null
    pending?.cancel()
    // The comparison needs both lists, so it comes before the old one is let go. Assigning the
    // same array again records nothing, even if its contents were changed in place.
    if (list !== this.topList) this.topChanges.replaced(this.topList, list)
    this.topList = list
  }

  /** The list as far as parsed, without finishing a parse: the same list `blocks` gives once parsed. */
  get parsedBlocks(): Block[] {
    return this.topList
  }

  /** Whether the document's text is still being parsed: `blocks` would finish the parse now. */
  get parsePending(): boolean {
    return !!this.pendingParse
  }

  // The base keeps a plain cursor; the editing content state records history on assignment.
  get cursor(): CursorRange | null {
    return this.currentCursor
  }
  set cursor(range: CursorRange | null) {
    // Assigning null is ignored: the last known range stays.
    if (range) this.currentCursor = range
  }

  // ---- creating blocks ----

  createBlock(type = 'span', text = '', extra: Partial<Block> = {}): Block {
    return makeBlock(type, text, extra)
  }

  /**
   * Builds a block that holds its text itself, without a child line. Class names `a` and `b`
   * become the selector `.a.b`, and without a type the element name serves as type and base type.
   * `extra` is assigned last and can override any of these.
   */
  initBlock({ text = '', type, element, classNames, extra = {} }: { text?: string; type?: string; element: string; classNames?: string[]; extra?: Partial<Block> }): Block {
    const selector = classNames?.length ? sharedText('.' + classNames.join('.')) : ''
    const block = makeRootBlock(type || element, element, text, selector, sharedDataset({ baseType: type || element, rootType: element }))
    return Object.assign(block, extra)
  }

  createBlockP(text = '', type?: string, className?: string): Block {
    // Without a document type, or with one that names no empty-content text, the hint is an empty
    // string.
    const emptyKey = this.mime?.emptyContent
    // While a text is parsed the hint is looked up once, not for each of thousands of paragraphs.
    const hint = !emptyKey ? '' : (this.parseHint ??= keptTranslation(emptyKey))
    // Outside a parse the hint is forgotten straight after use, so the next paragraph looks it up
    // again instead of showing an outdated translation.
    if (!this.parsing) this.parseHint = null
    return makeSimpleParagraph(text, type || this.mime?.baseBlock || 'p', className, hint)
  }

  /**
   * True while a parse is building blocks. It keeps the hint between paragraphs and stops
   * `appendChild` from filling the look-up memo, so it must be reset even when a parse throws.
   */
  private parsing = false
  private parseHint: string | null = null

  /**
   * Both the block and its first child get new keys, since a key must be unique in the tree.
   * Without `text` the copy is empty: its first child, or the block itself when it has none, gets
   * an empty string.
   */
  copyBlock(block: Block, text?: string): Block {
    const copy = deepClone(block)
    copy.key = uniqueKey()
    const first = copy.children[0]
    if (first) {
      first.key = uniqueKey()
      first.text = text ?? ''
      first.parent = copy.key
      // The second child points back to the first by key, so it has to follow the first child's
      // new key.
      if (copy.children[1]) copy.children[1].preSibling = first.key
    } else copy.text = text ?? ''
    return copy
  }

  /**
   * Writes one paragraph for each character, with the name in bold. A `sex` other than 'male',
   * including a missing one, is written as 女.
   */
  createCharacterInfoBlocks(characters: Character[]): Block[] {
    const blocks = characters.map((c) =>
      this.createBlockP(
        `**${(c.name ?? '').trim()}**，${c.sex === 'male' ? '男' : '女'}，${c.job || '无'}，${c.description || '无'}。`,
      ),
    )
    blocks.forEach((b, i) => {
      // Links the paragraphs to each other in list order with null at both ends. `spliceTopLevel`
      // expects such a run and joins just its ends to the document.
      b.preSibling = blocks[i - 1]?.key ?? null
      b.nextSibling = blocks[i + 1]?.key ?? null
    })
    return blocks
  }

  // ---- finding blocks ----

  /**
   * Depth-first from the top. A found block is remembered and reused only while it can still be
   * reached from the top through the children lists, so the memo never needs keeping in step.
   */
  getBlock(key: string | null | undefined): Block | null {
    if (!key) return null
    const known = this.knownBlock(key)
    if (known) return known
    const found = this.walkForBlock(key)
    if (found) this.lookupMemo.set(key, found)
    else this.lookupMemo.delete(key)
    return found
  }

  /** The block of that key when the look-up memo still holds it, without walking the tree. */
  knownBlock(key: string | null | undefined): Block | null {
    const known = key ? this.lookupMemo.get(key) : undefined
    // The key is compared again because a block's key can be changed after it was remembered; the
    // attachment check catches blocks removed or replaced since.
    return known && known.key === key && this.isAttached(known) ? known : null
  }

  /**
   * Climbs from the block to the top level, taking each parent from the memo. False means "not
   * proven": a parent missing from the memo is enough, and `getBlock` then falls back to a walk.
   * The limit of 64 levels ends the climb if parent keys form a loop.
   */
  private isAttached(block: Block): boolean {
    let current = block
    for (let depth = 0; depth < 64; depth++) {
      // Any block there is has been parsed: a look-up needs no parse still going on.
      if (!current.parent) return this.topPosition(current) >= 0
      const parent: Block | undefined = this.lookupMemo.get(current.parent)
      // The parent must hold this very object in its children. A matching parent key alone would
      // also accept a block that was already taken out of the list.
      if (!parent || parent.key !== current.parent || !parent.children.includes(current)) return false
      current = parent
    }
    return false
  }

  private walkForBlock(key: string): Block | null {
    // The page gives a short cut to a single paragraph; when it finds nothing, the whole parsed
    // list is walked depth-first.
    const onPage = this.walkFromPage(key)
    if (onPage) return onPage
    const path: Block[] = []
    const walk = (list: Block[]): Block | null => {
      for (const block of list) {
        if (block.key === key) return block
        if (block.children?.length) {
          path.push(block)
          const found = walk(block.children)
          if (found) return found
          path.pop()
        }
      }
      return null
    }
    const found = walk(this.topList)
    if (found) {
      // The memo is emptied as a whole once it has grown past 50000 entries. That costs later
      // look-ups a walk but cannot make them wrong.
      if (this.lookupMemo.size > 50000) this.lookupMemo.clear()
      // The ancestors are remembered along with the block, because `isAttached` climbs through the
      // memo. Without them the next look-up of the same key would fail that check and walk again.
      for (const ancestor of path) this.lookupMemo.set(ancestor.key, ancestor)
    }
    return found
  }

  /** Where `walkFromPage` last found a top-level block: the next search starts there. */
  private pageHint = 0

  /**
   * A block whose element is on the page (the caret's, after the browser moved it there itself):
   * looked for under its top-level paragraph, found beside the last one found, instead of by a
   * walk of a season's tree from its top.
   */
  private walkFromPage(key: string): Block | null {
    // Without a container, or before the root element exists, this gives null and the caller walks
    // the tree instead.
    const root = this.container?.querySelector?.('#x-editor-root')
    const el = root?.ownerDocument.getElementById(key)
    // Ids are looked up in the whole page, so an element outside the editor root has to be ruled
    // out.
    if (!root || !el || !root.contains(el)) return null
    let top: Element = el
    // Climbs to the element just below the editor root or just below a chunk wrapper, since
    // paragraphs may be grouped in chunks. Its id is then used as the key of a top-level block.
    while (top.parentElement && top.parentElement !== root && !top.parentElement.classList.contains(CHUNK_CLASS)) top = top.parentElement
    if (!top.parentElement || !top.id) return null
    const list = this.topList
    // The list may have become shorter since the hint was stored, so the hint is limited to the
    // last index.
    const at = searchOutwards(list, top.id, Math.min(this.pageHint, list.length - 1))
    if (at < 0) return null
    this.pageHint = at
    const path: Block[] = []
    const walk = (block: Block): Block | null => {
      if (block.key === key) return block
      path.push(block)
      for (const child of block.children ?? []) {
        const found = walk(child)
        if (found) return found
      }
      path.pop()
      return null
    }
    const found = walk(list[at]!)
    // At this point `path` holds the found block's ancestors, because each block is compared
    // before it is pushed. The block itself is stored by `getBlock`.
    if (found) for (const block of path) this.lookupMemo.set(block.key, block)
    return found
  }

  /**
   * A block the tree operations just placed, and its descendants: found without a walk. Safe
   * because a remembered block is checked for being reachable before it is used.
   */
  protected remember(block: Block): void {
    this.lookupMemo.set(block.key, block)
    for (const child of block.children ?? []) this.remember(child)
  }

  getParent(block: Block | null | undefined): Block | null {
    return block?.parent ? this.getBlock(block.parent) : null
  }

  /**
   * The chain starts with the block itself and ends at its outermost ancestor. For a line in a
   * top-level paragraph it is the line, then the paragraph.
   */
  getParents(block: Block): Block[] {
    const chain: Block[] = []
    let current: Block | null = block
    while (current) {
      chain.push(current)
      current = this.getParent(current)
    }
    return chain
  }

  getPreSibling(block: Block): Block | null {
    return block.preSibling ? this.siblingOf(block, block.preSibling, -1) : null
  }

  getNextSibling(block: Block): Block | null {
    return block.nextSibling ? this.siblingOf(block, block.nextSibling, 1) : null
  }

  /** A sibling is the block's neighbour in its list: found there, not by a walk of the tree from its top. */
  private siblingOf(block: Block, key: string, step: 1 | -1): Block | null {
    // Tries the memo, then the neighbouring position in the block's own list, and at last the full
    // look-up. `step` is the direction in that list: -1 for the previous block, 1 for the next.
    const known = this.knownBlock(key)
    if (known) return known
    const parent = block.parent ? this.knownBlock(block.parent) : null
    // A top-level sibling may not be parsed yet, so `blocks` is read here and finishes a parse
    // still going on. A nested block whose parent is not in the memo gets no list and goes on to
    // `getBlock`.
    const list = block.parent ? parent?.children : this.blocks
    const at = list ? list.indexOf(block) : -1
    const near = at >= 0 ? list![at + step] : undefined
    // The neighbour is accepted only if its key is the one the link names; otherwise the link is
    // followed by key.
    if (near && near.key === key) {
      this.lookupMemo.set(key, near)
      return near
    }
    return this.getBlock(key)
  }

  /**
   * Returns the block itself when it has no parent or its parent cannot be found.
   */
  findOutMostBlock(block: Block | null | undefined): Block | null {
    if (!block) return null
    let current = block
    for (let parent = this.getParent(current); parent; parent = this.getParent(current)) current = parent
    return current
  }

  /** The position of that very block in the top-level list, looked for beside the last one found first; -1 where it is not there. */
  topPosition(block: Block): number {
    const at = positionNear(this.topList, block, this.topHint)
    // A failed search leaves the hint alone, so the next search still starts near the last useful
    // place.
    if (at >= 0) this.topHint = at
    return at
  }

  findIndex(list: Block[], block: Block): number {
    // By identity first: a search by key calls back for each of a season's paragraphs.
    const at = list === this.topList ? this.topPosition(block) : list.indexOf(block)
    // Falls back to the key when this object is not in the list, so a different object carrying
    // the same key still gives a position.
    return at >= 0 ? at : list.findIndex((b) => b.key === block.key)
  }

  /** The list that holds the block: its parent's children, or the top level. */
  listOf(block: Block): Block[] {
    // The parent's list is returned itself, not a copy: the insert methods splice it in place.
    const parent = this.getParent(block)
    return parent ? parent.children : this.blocks
  }

  /**
   * Compares by key, at any depth. For the parent itself the answer is `includeSelf`, without
   * looking at its children.
   */
  isInclude(parent: Block, block: Block, includeSelf = false): boolean {
    if (parent.key === block.key) return includeSelf
    const walk = (list: Block[]): boolean => list.some((b) => b.key === block.key || walk(b.children ?? []))
    return walk(parent.children ?? [])
  }

  /**
   * This and the two tests below read the sibling keys, not the list, so they are right only while
   * the links are kept in step with the children.
   */
  isFirstChild(block: Block): boolean {
    return !block.preSibling
  }
  isLastChild(block: Block): boolean {
    return !block.nextSibling
  }
  isOnlyChild(block: Block): boolean {
    return !block.preSibling && !block.nextSibling
  }

  /**
   * Siblings that are not editable and the language input do not count. With a language input and
   * one editable line in the list, that line is the only removable one.
   */
  isOnlyRemoveableChild(block: Block): boolean {
    if (block.editable === false) return false
    const editable = this.listOf(block).filter((b) => b.editable !== false && b.functionType !== 'languageInput')
    return editable.length === 1 && editable[0]!.key === block.key
  }

  /**
   * Children the caret should pass over at the start of a block: inputs, non-editable divs and the
   * language input.
   */
  private skippedAtStart(block: Block): boolean {
    return block.type === 'input' || (block.type === 'div' && block.editable === false) || (block.type === 'span' && block.functionType === 'languageInput')
  }

  // The caret goes to what these find: they are remembered, so the look-ups that follow need no walk.
  firstInDescendant(block: Block): Block | null {
    // A leaf that carries no text gives null, so callers need a fallback; `lastInDescendant` in
    // contrast returns a block in every case.
    if (!block.children?.length) return block.hasText ? block : null
    const [first, second] = block.children
    // Only the first child can be passed over, and only when there is a second one to go to.
    const target = this.skippedAtStart(first!) && second ? second : first!
    this.lookupMemo.set(target.key, target)
    return this.firstInDescendant(target)
  }

  lastInDescendant(block: Block): Block {
    if (!block.children?.length) return block
    let i = block.children.length - 1
    // Goes back over non-editable children at the end but stops at index 0, so the first child is
    // taken even if it is not editable.
    while (i > 0 && block.children[i]!.editable === false) i--
    this.lookupMemo.set(block.children[i]!.key, block.children[i]!)
    return this.lastInDescendant(block.children[i]!)
  }

  /**
   * Finds the block before this one in reading order. For the first line of a paragraph there is
   * no previous sibling, so the search moves up to the paragraph and takes the last leaf of the
   * paragraph before it. Null means the start of the document was reached.
   */
  findPreBlockInLocation(block: Block): Block | null {
    const pre = this.getPreSibling(block)
    if (pre && pre.type !== 'input' && pre.type !== 'div' && pre.editable !== false && pre.functionType !== 'languageInput') {
      return this.lastInDescendant(pre)
    }
    const parent = this.getParent(block)
    return parent ? this.findPreBlockInLocation(parent) : null
  }

  findNextBlockInLocation(block: Block): Block | null {
    const next = this.getNextSibling(block)
    // A non-editable next sibling is not entered; the search goes on from the parent. The result
    // can be null although a next block exists, when its first leaf has no text.
    if (next && next.editable !== false) return this.firstInDescendant(next)
    const parent = this.getParent(block)
    return parent ? this.findNextBlockInLocation(parent) : null
  }

  getLastBlock(): Block | null {
    const last = this.blocks[this.blocks.length - 1]
    return last ? this.lastInDescendant(last) : null
  }

  /**
   * A root block is the nearest one, the block itself included, whose type equals its own
   * `baseType`. Spans are excluded because a line can carry a `baseType` too: a span with 'Action'
   * is passed over for the Action paragraph above it.
   */
  getRootBlock(block: Block | null | undefined): Block | null {
    for (let current = block ?? null; current; current = this.getParent(current)) {
      if (current.type !== 'span' && current.type === current.dataset?.baseType) return current
    }
    return null
  }

  getRootParagraph(block: Block, withRoot = false): { rootParagraph?: BaseParagraph; rootBlock?: Block | null } {
    // The paragraph plug-in comes from `baseType`, which a line may carry as well, or else from
    // the type. It is undefined when no plug-in is registered under that id.
    const rootParagraph = this.paragraphs.get(block.dataset?.baseType || block.type)
    return withRoot ? { rootParagraph, rootBlock: this.getRootBlock(block) } : { rootParagraph }
  }

  getBlockParagraph(block: unknown, withRoot = false): { paragraph?: BaseParagraph; rootBlock?: Block | null } {
    // Takes an unknown value, so anything that is not an object gives an empty result instead of
    // an error.
    if (!block || typeof block !== 'object') return {}
    const { rootParagraph, rootBlock } = this.getRootParagraph(block as Block, withRoot)
    return withRoot ? { paragraph: rootParagraph, rootBlock } : { paragraph: rootParagraph }
  }

  /**
   * For a base paragraph this is the key of its first line, where the text sits; for other blocks
   * it is their own key.
   */
  getBasebaseTypeKey(block: Block): string {
    const base = this.mime?.baseBlock || 'p'
    return block.type === base && block.children?.[0] ? block.children[0].key : block.key
  }

  // ---- changing the tree ----

  /** Runs before any change of the tree; the editing content state takes its waiting first undo step there. */
  protected beforeEdit(): void {}

  appendChild(parent: Block, block: Block): void {
    // Called before the first link is touched, so an overriding class still sees the tree as it
    // was.
    this.beforeEdit()
    const list = ownChildren(parent)
    // The last child is read before the push, as afterwards it would be the new block. Appending z
    // to [x, y] sets z's previous key to y, its next key to null, and y's next key to z.
    const last = list[list.length - 1]
    block.parent = parent.key ?? null
    block.preSibling = last ? last.key : null
    block.nextSibling = null
    if (last) last.nextSibling = block.key
    list.push(block)
    // A parse builds a list that is not in the tree yet: remembering each of its blocks would keep
    // a discarded parse alive and cost a map entry per block; they are found once placed.
    if (!this.parsing) this.remember(block)
  }

  prependChild(parent: Block, block: Block): void {
    this.beforeEdit()
    // Read before `unshift` moves the old first child to index 1.
    const first = parent.children[0]
    block.parent = parent.key ?? null
    block.preSibling = null
    block.nextSibling = first ? first.key : null
    if (first) first.preSibling = block.key
    ownChildren(parent).unshift(block)
    this.remember(block)
  }

  /**
   * The new block takes its parent from `ref` and so joins whichever list `ref` is in. Inserting n
   * after a in [a, b] splices at index 1 and sets the links a, n, b in both directions.
   */
  insertAfter(block: Block, ref: Block): void {
    this.beforeEdit()
    const list = this.listOf(ref)
    const index = this.findIndex(list, ref)
    const next = list[index + 1] ?? null
    list.splice(index + 1, 0, block)
    // The change is recorded after the splice, because the last argument is the new length of the
    // list.
    if (list === this.topList) this.topChanges.spliced(index + 1, 0, 1, list.length)
    block.parent = ref.parent ?? null
    block.preSibling = ref.key
    block.nextSibling = next ? next.key : null
    if (next) next.preSibling = block.key
    ref.nextSibling = block.key
    this.remember(block)
  }

  insertBefore(block: Block, ref: Block): void {
    this.beforeEdit()
    const list = this.listOf(ref)
    const index = this.findIndex(list, ref)
    // The block before `ref` is read before the splice, while `index - 1` still points next to
    // `ref`.
    const pre = index > 0 ? list[index - 1]! : null
    list.splice(index, 0, block)
    if (list === this.topList) {
      // A reference missing from the list puts the block before its last one.
      if (index >= 0) this.topChanges.spliced(index, 0, 1, list.length)
      else this.topChanges.everything()
    }
    block.parent = ref.parent ?? null
    block.nextSibling = ref.key
    block.preSibling = pre ? pre.key : null
    if (pre) pre.nextSibling = block.key
    ref.preSibling = block.key
    this.remember(block)
  }

  /**
   * Puts a run of blocks into the top level in one splice. The links inside the run must already
   * be right, since only its two ends are joined here: [b, c] at index 1 of [a, d] links a with b
   * and c with d.
   */
  private spliceTopLevel(list: Block[], index: number): void {
    this.beforeEdit()
    if (!list.length) return
    // Both neighbours are taken before the splice moves them apart. A missing one, at either end
    // of the document, becomes null.
    const pre = this.blocks[index - 1] ?? null
    const next = this.blocks[index] ?? null
    this.blocks.splice(index, 0, ...list)
    this.topChanges.spliced(index, 0, list.length, this.blocks.length)
    for (const b of list) b.parent = null
    list[0]!.preSibling = pre ? pre.key : null
    if (pre) pre.nextSibling = list[0]!.key
    list[list.length - 1]!.nextSibling = next ? next.key : null
    if (next) next.preSibling = list[list.length - 1]!.key
    // A longer run is left out of the memo, so a big insertion does not fill it; those blocks are
    // found by a walk when first needed.
    if (list.length <= 1000) for (const b of list) this.remember(b)
  }

  insertAfterBlocks(list: Block[], ref: Block): void {
    // The reference may be a nested line: the run goes after its outermost ancestor, so a
    // paragraph is not split.
    const top = this.findOutMostBlock(ref) ?? ref
    this.spliceTopLevel(list, this.findIndex(this.blocks, top) + 1)
  }

  insertBeforeBlocks(list: Block[], ref: Block): void {
    // A reference that is not in the top-level list gives -1, which becomes 0 and puts the run at
    // the very start.
    this.spliceTopLevel(list, Math.max(0, this.findIndex(this.blocks, ref)))
  }

  /**
   * Without a list the search starts at the top level and goes down into the children until the
   * block is found. The result is false when it is nowhere. The removed block keeps its old links;
   * the insert methods overwrite them if it is placed again.
   */
  removeBlock(block: Block, listOrParent: Block[] | Block = this.blocks): boolean {
    this.beforeEdit()
    const list = Array.isArray(listOrParent) ? listOrParent : listOrParent.children
    // A nested block is taken from its parent's list without a search of the whole tree.
    const parent = list === this.blocks && block.parent ? this.knownBlock(block.parent) : null
    // This call passes the parent's own list, which is not the top-level one, so the short cut is
    // not taken a second time.
    if (parent && parent.children.includes(block)) return this.removeBlock(block, parent.children)
    const index = this.findIndex(list, block)
    if (index >= 0) {
      const pre = list[index - 1] ?? null
      const next = list[index + 1] ?? null
      // The neighbours are joined to each other before the splice: removing b from [a, b, c] sets
      // a's next key to c and c's previous key to a.
      if (pre) pre.nextSibling = next ? next.key : null
      if (next) next.preSibling = pre ? pre.key : null
      list.splice(index, 1)
      if (list === this.topList) this.topChanges.spliced(index, 1, 0, list.length)
      return true
    }
    // `some` stops at the first list from which the block was removed, so one call takes out one
    // block at most.
    return list.some((b) => b.children?.length > 0 && this.removeBlock(block, b.children))
  }

  replaceBlock(fresh: Block, old: Block): void {
    this.beforeEdit()
    // A span is a line inside a paragraph, while the fresh block is a paragraph of its own. A line
    // is therefore replaced at paragraph level, and other blocks are exchanged in place.
    if (old.type !== 'span') {
      // Inserting comes first because the old block marks the position, which would be lost after
      // its removal.
      this.insertAfter(fresh, old)
      this.removeBlock(old)
      return
    }
    let paragraph = this.getParent(old)
    // Spans can be nested, so the climb goes on to the first ancestor that is not a span.
    while (paragraph && paragraph.type === 'span') paragraph = this.getParent(paragraph)
    if (!paragraph) {
      this.insertAfter(fresh, old)
      this.removeBlock(old)
      return
    }
    // An only child also counts as first and last, so this case must be tested first. The whole
    // paragraph is removed, as it would otherwise stay behind without lines.
    if (this.isOnlyChild(old)) {
      this.insertBefore(fresh, paragraph)
      this.removeBlock(paragraph)
    } else if (this.isFirstChild(old)) {
      this.insertBefore(fresh, paragraph)
      this.removeBlock(old)
    } else if (this.isLastChild(old)) {
      this.insertAfter(fresh, paragraph)
      this.removeBlock(old)
    } else {
      // The lines after the replaced one stay a paragraph of the same kind, so they remain drawable.
      const rest = this.createBlock(paragraph.type, '', {
        element: paragraph.element,
        selector: paragraph.selector,
        dataset: { ...paragraph.dataset },
      })
      const list = paragraph.children
      const moved = list.splice(this.findIndex(list, old) + 1)
      for (const child of moved) this.appendChild(rest, child)
      // The old line is now the last in its list, so its removal also sets the next key of the
      // line before it to null.
      this.removeBlock(old)
      // The order gives paragraph, fresh, rest: each insertion uses the block placed just before
      // it as its reference.
      this.insertAfter(fresh, paragraph)
      this.insertAfter(rest, fresh)
    }
  }

  clear(): void {
    // Built registries stay in the cache. Setting `blocks` afterwards also cancels a parse still
    // going on.
    this.initMimePlugins(null)
    this.blocks = []
  }

  // ---- text of blocks ----

  getBlockText(block: Block, indent = '', stripHeading = false): string {
    if (!block.children?.length) {
      const text = block.text ?? ''
      // The marks must be followed by white space to be removed: '## Title' gives 'Title', while
      // '##Title' stays as it is.
      return indent + (stripHeading ? text.replace(/^#+\s+/, '') : text)
    }
    // The texts of the children are joined without a separator, and the indent is put before each
    // leaf. The text of a block that has children is not read.
    return block.children.map((child) => this.getBlockText(child, indent, stripHeading)).join('')
  }

  /**
   * Appends by default: 'ab' with 'c' becomes 'abc', or 'c' when `replace` is set. In a base
   * paragraph the first line is changed, because that is where the text is kept.
   */
  setBlockText(block: Block, text = '', replace = false): void {
    this.beforeEdit()
    const base = this.mime?.baseBlock || 'p'
    const target = block.type === base && block.children?.[0] ? block.children[0] : block
    target.text = replace ? text : (target.text ?? '') + text
  }

  getBlocksFromText(textOrBlocks: string | Block[], isFountain = false): Block[] {
    // A ready list is handed back as it is, neither copied nor checked.
    if (Array.isArray(textOrBlocks)) return textOrBlocks
    // Paragraphs keep a count across one parse (heading slugs): the load's parse ends first.
    this.pendingParse?.finish()
    const base = this.paragraphs.get(this.mime?.baseBlock || 'p')
    // Paragraphs that number what they build (heading slugs) start again for each text parsed.
    for (const paragraph of this.paragraphs.values()) (paragraph as { beforeParse?: () => void }).beforeParse?.()
    this.parsing = true
    // Starts without a hint, so the first paragraph that needs it looks it up for this parse.
    this.parseHint = null
    try {
      return parseBlocks({
        src: textOrBlocks,
        preProcesss: this.preProcesss,
        beginParagraphs: this.beginParagraphs,
        notBeginParagraphs: this.notBeginParagraphs,
        isFountain,
        // Used for a line when the parser needs a default paragraph: the base plug-in builds it,
        // or a plain one is made when no such plug-in is registered.
        fallback: (line) => (base ? base.newBlock([line, line]) : this.createBlockP(line)),
      })
    } finally {
      // Reset in `finally`, since a flag left on after an error would keep later appended blocks
      // out of the memo.
      this.parsing = false
      this.parseHint = null
    }
  }

  /**
   * A parse of the text a step at a time, each step parsing as `getBlocksFromText` does: for a long
   * text whose first paragraphs are wanted before the rest.
   */
  parseInSteps(text: string, partChars = PART_CHARS): ParseRun {
    // One parse at a time: the plug-ins' counters are reset next, which would disturb a parse
    // still using them.
    this.pendingParse?.finish()
    const base = this.paragraphs.get(this.mime?.baseBlock || 'p')
    for (const paragraph of this.paragraphs.values()) (paragraph as { beforeParse?: () => void }).beforeParse?.()
    const run = startParse(
      {
        src: text,
        preProcesss: this.preProcesss,
        beginParagraphs: this.beginParagraphs,
        notBeginParagraphs: this.notBeginParagraphs,
        fallback: (line) => (base ? base.newBlock([line, line]) : this.createBlockP(line)),
      },
      partChars,
    )
    return {
      blocks: run.blocks,
      // A getter, like `readTo` below, because the value changes from step to step; a plain
      // property would keep the value from the start.
      get done() {
        return run.done
      },
      get readTo() {
        return run.readTo
      },
      textLength: run.textLength,
      step: (more) => {
        // The flag is on only while a step runs. Between steps the user may edit, and blocks
        // appended then must be remembered as usual.
        this.parsing = true
        this.parseHint = null
        try {
          return run.step(more)
        } finally {
          this.parsing = false
          this.parseHint = null
        }
      },
    }
  }

  /** Whether a parse is building blocks right now (they are no edit of the document). */
  protected get isParsing(): boolean {
    return this.parsing
  }

  getXText(blocks: Block[] = this.blocks): string {
    return blocksToText(this, blocks)
  }

  // ---- plug-ins ----

  initMimePlugins(mime: EditorMime | null, force = false): void {
    // Makes the plug-ins of a document type active, taking them from the cache when that file type
    // was built before. `force` builds them again and replaces the cached entry. The event is sent
    // for null as well, with an empty menu list.
    this.mime = mime
    const dynamicI18n: MessageTables[] = []
    if (!mime) this.clearPlugins()
    else {
      let entry = this.pluginCache.get(mime.fileType)
      if (!entry || force) {
        // `dynamicI18n` is filled only while building, so after a cache hit the event carries an
        // empty list.
        entry = this.buildRegistry(mime, dynamicI18n)
        this.pluginCache.set(mime.fileType, entry)
      }
      // The state now shares its maps with the cached entry, so a change made inside one of them
      // would also be there on the next cache hit.
      Object.assign(this, entry)
    }
    this.eventCenter?.dispatch('init-mime-plugins-ok', { mime, dynamicMenuItems: this.dynamicMenuItems, dynamicI18n })
  }

  clearPlugins(): void {
    this.dynamicMenuItems = []
    // New maps are assigned instead of clearing the old ones, because those may belong to a cached
    // registry.
    for (const name of REGISTRY_MAPS) (this as Record<string, unknown>)[name] = new Map()
  }

  /**
   * Plug-ins are constructed here while the state still has its previous maps, so a constructor
   * cannot rely on finding the new registry. `mime` is already the new one.
   */
  private buildRegistry(mime: EditorMime, dynamicI18n: MessageTables[]): RegistryEntry {
    const menus: MenuItem[] = []
    const components = new Map<string, PluginInstance>()
    // Gathers message tables and menu items in the order plug-ins are built, which is not their
    // `sort` order.
    const collect = (plugin: PluginInstance) => {
      if (plugin.i18n) dynamicI18n.push(plugin.i18n)
      if (plugin.menus?.length) menus.push(...plugin.menus)
    }
    const make = (Plugin: AnyPluginClass, ...args: unknown[]) => new Plugin(...args) as PluginInstance
    const addComponents = (classes: readonly AnyPluginClass[] | undefined) => {
      for (const Component of classes ?? []) {
        const component = make(Component, this)
        collect(component)
        components.set(component.id, component)
      }
    }
    // A copy, because the paragraphs add their own inline classes to it below; the document type's
    // list must not grow.
    const inlineClasses: AnyPluginClass[] = [...(mime.inlines ?? [])]

    const paragraphList: BaseParagraph[] = []
    for (const Paragraph of mime.paragraphs ?? []) {
      const paragraph = make(Paragraph, this) as unknown as BaseParagraph
      collect(paragraph as unknown as PluginInstance)
      addComponents(paragraph.components)
      // Inline classes that belong to a paragraph are queued here and built after all the
      // paragraphs, then sorted together with the general ones.
      inlineClasses.push(...(paragraph.inlines ?? []))
      paragraphList.push(paragraph)
    }
    const paragraphs = toMap(bySort(paragraphList))

    const inlineList = inlineClasses.map((Inline) => {
      const inline = make(Inline, this) as unknown as BaseInline
      collect(inline as unknown as PluginInstance)
      return inline
    })
    const inlines = toMap(bySort(inlineList))
    // Taken from the map, not from the list, so an instance replaced by a later one with the same
    // id does not appear in the subsets either.
    const inlineValues = [...inlines.values()]

    // Preprocessors are built without the state and are not passed to `collect`, so they
    // contribute no menus or messages.
    const preProcesss = toMap(bySort((mime.preProcesss ?? []).map((Pre) => make(Pre) as unknown as PreProcessor)))

    const publisherList: PluginInstance[] = []
    for (const Publisher of mime.publishers ?? []) {
      const publisher = make(Publisher, this)
      // The flag can be read only from an instance, so the publisher is built first. Skipping it
      // before `collect` also keeps its menu items out.
      if (publisher.onlyShowMobile && !this.isMobile) continue
      collect(publisher)
      publisherList.push(publisher)
    }
    const extensionList = (mime.extensions ?? []).map((Extension) => {
      const extension = make(Extension, this)
      collect(extension)
      addComponents(extension.components)
      return extension
    })
    const exportList = (mime.exports ?? []).map((Export) => {
      const exporter = make(Export, this)
      collect(exporter)
      return exporter
    })
    // Added after those of paragraphs and extensions, so a component of the document type replaces
    // an earlier one with the same id.
    addComponents(mime.components)
    const modules = new Map<string, PluginInstance>()
    for (const Module of mime.modules ?? []) {
      // Modules get no state, and they are stored in declared order without sorting.
      const module = make(Module)
      collect(module)
      modules.set(module.id, module)
    }
    // The subsets below hold the same instances in the same sorted order. Inlines with a `token`
    // are in neither of the two begin maps, but can still be in the validate and nest maps.
    const paragraphValues = [...paragraphs.values()]
    return {
      paragraphs,
      beginParagraphs: toMap(paragraphValues.filter((p) => p.begin)),
      notBeginParagraphs: toMap(paragraphValues.filter((p) => !p.begin)),
      inlines,
      beginInlines: toMap(inlineValues.filter((i) => i.begin && !i.token)),
      notBeginInlines: toMap(inlineValues.filter((i) => !i.begin && !i.token)),
      validateInlines: toMap(inlineValues.filter((i) => i.validate)),
      nestInlines: toMap(inlineValues.filter((i) => i.nest)),
      preProcesss,
      publishers: toMap(bySort(publisherList)),
      exports: toMap(bySort(exportList)),
      extensions: toMap(bySort(extensionList)),
      components,
      modules,
      dynamicMenuItems: menus,
    }
  }

  // ---- setters ----

  setIsDark(flag: boolean): void {
    // Stores the flag without drawing, unlike several setters below; the caller has to redraw if
    // needed.
    this.isDark = flag
  }

  setLayout(layout: Layout | null): void {
    this.layout = layout
    this.render(true)
  }

  setFont({ fontSize, lineHeight }: { fontSize?: number | string; lineHeight?: number }): void {
    // A numeric string is accepted and fractions are cut off: '18.7' becomes 18. A value that is
    // not a number leaves the size unchanged. Nothing is drawn here.
    if (fontSize !== undefined && fontSize !== null && !Number.isNaN(Number(fontSize))) this.fontSize = Math.trunc(Number(fontSize))
    if (lineHeight !== undefined) this.lineHeight = lineHeight
  }

  setContentEditable(flag: boolean): void {
    this.contentEditable = flag
    // Leaving edit mode ends focus mode, and turning editing on again does not bring it back.
    if (!flag) this.focusMode = false
    this.isSimple = !flag
    this.render(false)
  }

  setListItemPreference(flag: boolean): void {
    this.preferLooseListItem = flag
    this.render(false)
  }

  setTextIndent(value = 'none'): void {
    this.textIndent = value
    this.render(false)
  }

  setTabSize(size?: unknown): void {
    // Zero, NaN and anything that is not a number become 4, and a number below 1 becomes 1: '8'
    // gives 4, -3 gives 1.
    const n = typeof size === 'number' && !Number.isNaN(size) && size !== 0 ? size : 4
    this.tabSize = n < 1 ? 1 : n
    this.render(false)
  }

  setBlocks(mime: EditorMime | null, textOrBlocks: string | Block[], _cursor: CursorRange | null = null): void {
    // Without a document type the plug-ins are cleared, and the current blocks stay without being
    // redrawn.
    if (!mime) {
      this.initMimePlugins(null)
      return
    }
    // The registry must be in place before the next line, as the parser reads its maps. For the
    // same file type the `mime` object already set stays in use.
    if (mime.fileType !== this.mime?.fileType) this.initMimePlugins(mime)
    // Text is parsed, while a stored tree goes through the repair, which replaces bad or repeated
    // keys and keeps the links consistent.
    const blocks = typeof textOrBlocks === 'string' ? this.getBlocksFromText(textOrBlocks) : repairBlockTree(textOrBlocks)
    // An empty document still gets one paragraph, so there is a line for the caret.
    this.blocks = blocks.length ? blocks : [this.createBlockP()]
    this.render(false)
  }

  /** Draws the blocks in simple mode, given (layout, publisher) after the blocks; the editing content state replaces it. */
  render(_restoreCaret: boolean = false, blocks: Block[] = this.blocks, ...rest: unknown[]): void {
    const [layout, publisher] = rest as [Layout | null | undefined, Publisher | null | undefined]
    // Undefined keeps the current layout while null clears it. The publisher differs: null keeps
    // the current one too.
    if (layout !== undefined) this.layout = layout
    if (publisher) this.publisher = publisher
    blockRenderer.render({ contentState: this, blocks, isSimple: true, layout: this.layout ?? null, publisher: this.publisher ?? null })
  }

  getXHtml(blocks: Block[] = this.blocks, file: HtmlFileRecord | null = null, articleStyle: StyleRecord = this.mime?.exportHtmlArticleStyle ?? {}): string {
    // Returns the markup as a string, with the same layout and publisher as a drawing, and changes
    // neither of them.
    return blocksToHtml({ contentState: this, blocks, articleStyle, file, isSimple: true, layout: this.layout ?? null, publisher: this.publisher ?? null })
  }

  partialRender(_restoreCaret = true): void {
    // The base class has no partial drawing and draws everything.
    this.render(false)
  }

  // ---- paragraph commands ----

  selectParagraph(block: Block): boolean {
    const root = this.getRootBlock(block)
    if (!root) return false
    // The first leaf may carry no text, in which case the selection starts at the root block
    // itself.
    const first = this.firstInDescendant(root) ?? root
    const last = this.lastInDescendant(root)
    // Runs from the start of the first leaf to the end of the last one; a last line 'abc' gives
    // the end offset 3.
    this.cursor = { start: { key: first.key, offset: 0 }, end: { key: last.key, offset: (last.text ?? '').length } }
    return true
  }

  /**
   * Moves the root paragraph of the block one place up within its own list. In [a, b, c], moving c
   * removes it and inserts it before b, giving [a, c, b]. The result is false when there is no
   * root or nothing before it.
   */
  upParagraph(block: Block): boolean {
    this.beforeEdit()
    const root = this.getRootBlock(block)
    const pre = root && this.getPreSibling(root)
    if (!root || !pre) return false
    // Removed before it is inserted, or the list would hold the same block twice. `pre` is kept as
    // an object, and its new position is looked up by `insertBefore`.
    this.removeBlock(root, this.listOf(root))
    this.insertBefore(root, pre)
    return true
  }

  downParagraph(block: Block): boolean {
    this.beforeEdit()
    const root = this.getRootBlock(block)
    // The neighbour has to be found before the removal, while the root's links and position are
    // still those of the document.
    const next = root && this.getNextSibling(root)
    if (!root || !next) return false
    this.removeBlock(root, this.listOf(root))
    this.insertAfter(root, next)
    return true
  }

  /**
   * The caret goes to the end of the paragraph before the deleted one; after 'abc' that is offset
   * 3.
   */
  delParagraph(block: Block): boolean {
    this.beforeEdit()
    const root = this.getRootBlock(block)
    if (!root) return false
    let pre = this.getPreSibling(root)
    if (!pre) {
      // The first block of a list has nothing before it, so an empty paragraph takes its place,
      // even when other paragraphs follow.
      pre = this.createBlockP()
      this.insertBefore(pre, root)
    }
    this.removeBlock(root, this.listOf(root))
    // Read after the removal, when `pre` is certain to be in the tree, whether it was there
    // already or was just inserted.
    const last = this.lastInDescendant(pre)
    const offset = (last.text ?? '').length
    this.cursor = { start: { key: last.key, offset }, end: { key: last.key, offset } }
    return true
  }
}

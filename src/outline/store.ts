// The outline store: the current work's catalog with the open document's headings grafted in, the
// selected node, every outline edit and its write-back into the open document, and the outline's
// menu entries. Other areas are reached by action names and the bus only.
import { markRaw, toRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import type { RootState } from '@/core/store/types'
import { CATALOG_KINDS, MINDMAP_ADD_NODE_MENU } from '@/core/constants/app-constants'
import type { CatalogKind } from '@/core/constants/types'
import { deepClone, deepCloneList } from '@/core/utils/app-utils'
import { globals, t } from '@/core/globals'
import { mergeIntoTranslator } from '@/core/i18n'
import { getAppMenuItem } from '@/core/services/file-service'
import { whenBlocksRead } from '@/core/services/later-blocks'
import { dispatchIfRegistered, toast } from '@/core/store/modules/store-support'
import type { MenuItem } from '@/core/menu-item'
import type { Block } from '@/editor/types'
import { historyWithReplacement } from '@/editor/history'
import { applyOutlineRuleInPlace } from '@/shell/pages/large/right-bar-rules'
import { OutlineTree, type OutlineNode } from './outline-tree'
import { buildFileTree, buildHeadingTree, labelOf, treeToBlocks, type HeadingSource } from './tree-builder'
import { carryOutlineState, findNode, graftBranch, inBranch, liftLeadingParagraphs, withNodeFields } from './outline-graft'
import { OUTLINE_MODULE_MESSAGES } from './module'

export interface MindmapState {
  catalogList: CatalogKind[]
  rootBlockNode: OutlineNode | null
  rootNode: OutlineNode | null
  catalogNode: OutlineNode | null
  currentNode: OutlineNode | null
  stageImg: string
  stageInfo: unknown
  stageScale: number
  inGraph: boolean
  inEdit: boolean
}

/** What lives beside a store's outline state and is never reactive: its engine and the grafted document. */
interface OutlineContext {
  engine: OutlineTree
  /** The key of the document whose headings are grafted into `rootNode`, if any. */
  docKey: string | null
}

const contexts = new WeakMap<object, OutlineContext>()

/**
 * The outline's trees are held unwatched: the framework tracks which tree the state holds, not
 * each record's fields, which for a long work's catalog cost a watcher per field of every row.
 * Every change is therefore a new tree (or, for a relabel, new records along the changed path)
 * put in the state, never a field written into a tree the state already holds.
 */
const unwatched = <T extends object>(node: T | null): T | null => (node ? markRaw(toRaw(node)) : null)

/** The engine of one store, made with the store's outline state. */
function contextOf(state: MindmapState): OutlineContext {
  const raw = toRaw(state)
  let context = contexts.get(raw)
  if (!context) contexts.set(raw, (context = { engine: new OutlineTree(), docKey: null }))
  return context
}

export const EDIT_LABEL_DELAY_MS = 800
const ADD_MENU = 'addMenuItem'
const BASIC_GROUP = 'plugin.paragraph.group.basic'

let messagesMerged = false
/** The outline's own texts, merged into the translator the first time the store needs one. */
function outlineText(key: string): string {
  if (!messagesMerged) {
    mergeIntoTranslator(globals.i18n, [OUTLINE_MODULE_MESSAGES])
    messagesMerged = true
  }
  return t(key)
}

interface TabView extends HeadingSource {
  readOnly?: boolean
  history?: unknown
}

type Ctx = ActionContext<MindmapState, RootState>

const tabState = (rootState: RootState) => (rootState as unknown as { tab?: { currentTab?: TabView | null; tabs?: TabView[] } }).tab
const currentTabOf = (rootState: RootState) => tabState(rootState)?.currentTab ?? null
const currentWorkOf = (rootState: RootState) => (rootState as unknown as { file?: { currentFile?: Record<string, unknown> } }).file?.currentFile ?? null

const isSection = (node: OutlineNode) => node.type === 'section'
const isCatalogNode = (node: OutlineNode | null | undefined) => node?.rootType === 'file'

function catalogEntry(kind: CatalogKind, node: OutlineNode): MenuItem {
  return {
    id: `${kind.id}MenuItem`,
    i18n: kind.title,
    parent: ADD_MENU,
    group: BASIC_GROUP,
    enableIn: ['all'],
    mobile: true,
    enabled: false,
    callback: { type: 'bus', params: ['mindmap', 'file', 'add', { file: node.file ?? null, catalog: deepClone(kind) }] },
  }
}

/** The add menu of a node: catalog kinds on a work with parts and on a part, heading and scene kinds elsewhere. */
export function addSubMenuItems(catalogList: readonly CatalogKind[], node: OutlineNode | null | undefined): MenuItem[] {
  if (!node) return []
  const hasParts = node.type === 'root' && !!(node.file?.children as unknown[] | undefined)?.length
  if (hasParts || isSection(node)) {
    const kinds = catalogList.filter((kind) => kind.type !== 'group' && (hasParts || kind.type === 'file'))
    return kinds.flatMap((kind) => {
      const entry = catalogEntry(kind, node)
      return kind.withSeparator ? [{ id: `${kind.id}Separator`, type: 'separator', parent: ADD_MENU }, entry] : [entry]
    })
  }
  return MINDMAP_ADD_NODE_MENU.filter((entry) => entry.enableIn.includes(node.type)).map((entry) => deepClone(entry) as MenuItem)
}

/**
 * Rebuilds the open document's heading branch from the tab's blocks and grafts it into a copy of
 * the catalog; what the outline changed since (open and collapsed nodes) is kept. False when there
 * is no tab, no catalog, or the tab's document is not in the catalog.
 */
function regraft({ state, commit, rootState }: Ctx): boolean {
  const context = contextOf(state)
  const tab = currentTabOf(rootState)
  // A document that could not be deciphered holds text, not blocks: it has no outline to show or edit.
  if (!tab || !state.catalogNode || !Array.isArray(toRaw(tab).blocks)) return false
  const { engine } = context
  const previous = context.docKey === tab.id ? toRaw(state.rootNode) : null
  const branch = buildHeadingTree(engine, toRaw(tab))
  if (!branch) return false
  const root = graftBranch(engine, toRaw(state.catalogNode), branch)
  if (!root) return false
  carryOutlineState(findNode(root, tab.id)!, previous)
  context.docKey = tab.id
  commit('SET_ROOT_NODE', root)
  return true
}

/**
 * The grafted document's node, rebuilt from the tab's current blocks so that no paragraph typed
 * since the last rebuild is lost, with the engine bound to the store's tree. Null when nothing is grafted.
 */
function freshDocument(ctx: Ctx): OutlineNode | null {
  const { state, rootState } = ctx
  if (currentTabOf(rootState)?.readOnly) {
    toast(t('app.editedElsewhere'))
    return null
  }
  if (!regraft(ctx)) return null
  const context = contextOf(state)
  const doc = context.engine.getNode(context.docKey, state.rootNode)
  if (doc) liftLeadingParagraphs(doc)
  return doc
}

/** The live node of a key inside the grafted document, or null (a vanished key changes nothing). */
function liveInDocument(ctx: Ctx, key: string | null | undefined): { doc: OutlineNode; node: OutlineNode } | null {
  const doc = freshDocument(ctx)
  if (!doc || !key) return null
  const node = contextOf(ctx.state).engine.getNode(key, ctx.state.rootNode)
  return node && inBranch(doc, node.key) ? { doc, node } : null
}

function commitEngineTree({ commit, state }: Ctx): void {
  commit('SET_ROOT_NODE', contextOf(state).engine.getRootNode())
}

export const mindmapModule: Module<MindmapState, RootState> = {
  state: (): MindmapState => ({
    catalogList: deepCloneList(CATALOG_KINDS),
    rootBlockNode: null,
    rootNode: null,
    catalogNode: null,
    currentNode: null,
    stageImg: '',
    stageInfo: null,
    stageScale: 1,
    inGraph: true,
    inEdit: false,
  }),
  getters: {
    getAddSubMenuItems: (state) => (node: OutlineNode | null | undefined) => addSubMenuItems(state.catalogList, node),
  },
  mutations: {
    SET_ROOT_NODE(state, tree: OutlineNode | null) {
      const { engine } = contextOf(state)
      const root = unwatched(tree)
      state.rootNode = root
      if (root) engine.getNode(null, root)
      state.catalogNode = root ? unwatched(engine.getCatalogNode()) : null
      state.rootBlockNode = root ? unwatched(engine.getRootBlockNode()) : null
    },
    SET_CATALOG_NODE(state, node: OutlineNode | null) {
      state.catalogNode = unwatched(node)
    },
    SET_ROOT_BLOCK_NODE(state, node: OutlineNode | null) {
      state.rootBlockNode = unwatched(node)
    },
    SET_CURRENT_NODE(state, node: OutlineNode | null) {
      state.currentNode = unwatched(node)
    },
    SET_MINDMAP_IN_GRAPH(state, flag: boolean) {
      state.inGraph = flag
    },
    SET_MINDMAP_IN_EDIT(state, flag: boolean) {
      state.inEdit = flag
    },
    SET_MINDMAP_STAGE_IMG(state, { stageImg, stageScale }: { stageImg: string; stageScale: number }) {
      state.stageImg = stageImg
      state.stageScale = stageScale
    },
  },
  actions: {
    async SET_CATALOG_NODE(ctx) {
      const { state, commit, dispatch, rootState } = ctx
      const context = contextOf(state)
      const work = currentWorkOf(rootState)
      const root = buildFileTree(context.engine, work?.id ? (deepClone(toRaw(work)) as never) : null)
      context.docKey = null
      commit('SET_CATALOG_NODE', deepClone(root))
      await dispatch('SET_ROOT_NODE', root)
      // The catalog comes again with a work's record (renamed, saved, chosen again) while its
      // document stays open: the open document's headings go back in, or its scenes would vanish
      // from the tree until the next heading change. A document still being read is grafted once
      // read: reading its whole list now would finish the reading in one long task.
      const tab = currentTabOf(rootState)
      if (tab) whenBlocksRead(toRaw(tab), () => regraft(ctx))
    },

    SET_ROOT_BLOCK_NODE(ctx, payload?: { eventType?: string; activeBlock?: Partial<Block> | null }) {
      const { state, commit } = ctx
      const active = payload?.activeBlock
      if (payload?.eventType === 'input' && state.rootBlockNode && active?.key) {
        // Typing relabels the heading's node in the heading outline; the map keeps its tree until the next rebuild.
        const node = findNode(state.rootBlockNode, active.key)
        // A heading typed into a scene (or back) changes the outline's shape: that is a rebuild.
        if (node && (!active.type || active.type === node.type)) {
          const label = labelOf({ type: node.type, text: String(active.text ?? '') })
          if (label !== node.label) commit('SET_ROOT_BLOCK_NODE', withNodeFields(state.rootBlockNode, node.key, { label }))
          return
        }
      }
      regraft(ctx)
    },

    SET_ROOT_NODE({ commit }, tree: OutlineNode | null) {
      commit('SET_ROOT_NODE', tree)
    },

    SET_CURRENT_NODE({ commit, dispatch }, { node, inGraph = true }: { node: OutlineNode | null; inGraph?: boolean }) {
      if (node && isCatalogNode(node) && node.file && !isSection(node)) void dispatchIfRegistered(this, 'OPEN_TAB', toRaw(node.file))
      commit('SET_CURRENT_NODE', node)
      commit('SET_MINDMAP_IN_GRAPH', inGraph)
      return dispatch('UPDATE_MINDMAP_MENU')
    },

    SET_MINDMAP_IN_EDIT({ commit, dispatch }, flag: boolean) {
      commit('SET_MINDMAP_IN_EDIT', flag)
      return dispatch('UPDATE_MINDMAP_MENU')
    },

    async ADD_NODE(ctx, { node: data, type }: { node: Partial<OutlineNode>; type: string }) {
      const { state, dispatch } = ctx
      const live = liveInDocument(ctx, state.currentNode?.key)
      if (!live) return
      const added = contextOf(state).engine.addNode(type, live.node, deepClone(data) as Partial<OutlineNode>)
      if (!added) return
      commitEngineTree(ctx)
      await dispatch('SET_CURRENT_NODE', { node: added })
      setTimeout(() => globals.bus.emit('mindmap', 'edit', 'editText'), EDIT_LABEL_DELAY_MS)
      await dispatch('SAVE_MINDMAP')
    },

    async DELETE_NODE(ctx, kind: 'delete' | 'cut' = 'delete') {
      const { state, dispatch } = ctx
      const live = liveInDocument(ctx, state.currentNode?.key)
      // A document's own node stands for its file: removing files is not an outline edit.
      if (!live || live.node === live.doc || isCatalogNode(live.node)) return
      const { engine } = contextOf(state)
      const parentKey = live.node.parent
      engine.deleteNode(kind, live.node)
      commitEngineTree(ctx)
      await dispatch('SET_CURRENT_NODE', { node: findNode(state.rootNode, parentKey) })
      await dispatch('SAVE_MINDMAP')
    },

    async EDIT_NODE(ctx, { type = 'edit', node, options, newLabel }: { type?: string; node: OutlineNode; options?: unknown; newLabel?: string }) {
      const { state, commit, dispatch } = ctx
      if (!node) return
      if (isCatalogNode(node)) {
        if (type !== 'edit') return
        commit('SET_MINDMAP_IN_EDIT', false)
        const rename = node.type === 'root' ? 'RENAME_FILE' : 'RENAME_CHILD'
        return dispatchIfRegistered(this, rename, { file: toRaw(node.file), oldTitle: node.label, newTitle: newLabel })
      }
      if (type === 'edit' && !String(newLabel ?? '').trim()) {
        toast(outlineText('module.vellmindmap.headingNoTextError'))
        return false
      }
      const live = liveInDocument(ctx, node.key)
      if (!live) return
      const { engine } = contextOf(state)
      // The engine takes over the record it is given: it is made from the live node, so nothing
      // read since the caller's copy was taken (paragraphs, sub-headings) goes back to an older state.
      const record = { ...live.node }
      if (type === 'edit') record.label = String(newLabel)
      else if (type === 'icon') record.icon = String(node.icon ?? options ?? '')
      engine.editNode(type, type === 'edit' || type === 'icon' ? record : live.node, options)
      if (type === 'copy') return
      commitEngineTree(ctx)
      await dispatch('SET_CURRENT_NODE', { node: engine.getNode(live.node.key, state.rootNode) ?? live.node })
      await dispatch('SAVE_MINDMAP')
    },

    /** Moves a node's branch before another node ("drop") or under it ("paste"): one edit, one save. */
    async MOVE_NODE(ctx, { key, targetKey, kind = 'drop' }: { key: string; targetKey: string; kind?: 'drop' | 'paste' }) {
      const { state, dispatch } = ctx
      const moving = liveInDocument(ctx, key)
      if (!moving || moving.node === moving.doc) return
      const { engine } = contextOf(state)
      const target = engine.getNode(targetKey, state.rootNode)
      if (!target || !inBranch(moving.doc, target.key) || inBranch(moving.node, target.key)) return
      if (kind === 'drop' && target === moving.doc) return
      engine.deleteNode('cut', moving.node)
      const held = engine.copyCutNode
      engine.editNode(kind, target)
      commitEngineTree(ctx)
      await dispatch('SET_CURRENT_NODE', { node: held ? engine.getNode(held.key, state.rootNode) : null })
      await dispatch('SAVE_MINDMAP')
    },

    FIND_AND_SELECT_NODE({ state, dispatch }, { key }: { key: string }) {
      const node = findNode(state.rootNode, key)
      if (node && node.key !== state.currentNode?.key) return dispatch('SET_CURRENT_NODE', { node })
    },

    SELECT({ state, dispatch }, kind: string) {
      const { engine } = contextOf(state)
      const live = engine.getNode(state.currentNode?.key, state.rootNode)
      const next = engine.select(kind, live)
      if (next) return dispatch('SET_CURRENT_NODE', { node: next })
    },

    EXPAND(ctx, kind: string) {
      const { state, dispatch } = ctx
      const { engine } = contextOf(state)
      const live = engine.getNode(state.currentNode?.key, state.rootNode)
      engine.expand(kind, live)
      commitEngineTree(ctx)
      // The selected node stays selected: the engine's own current node may be one an earlier edit left.
      if (live) return dispatch('SET_CURRENT_NODE', { node: deepClone(toRaw(live)), inGraph: state.inGraph })
    },

    /**
     * Writes the grafted document's outline into its tab (one undo step), shows it in the editor
     * when it is the current tab, rebuilds the outline from the new blocks and saves the file.
     */
    async SAVE_MINDMAP({ state, dispatch, rootState }) {
      const context = contextOf(state)
      const tabs = tabState(rootState)
      const tab = tabs?.tabs?.find((open) => open.id === context.docKey)
      const doc = findNode(state.rootNode, context.docKey)
      if (!tab || !doc) return
      if (tab.readOnly) {
        toast(t('app.editedElsewhere'))
        return dispatch('SET_ROOT_BLOCK_NODE')
      }
      const raw = toRaw(tab)
      const before = (Array.isArray(raw.blocks) ? raw.blocks : []) as Block[]
      const blocks = treeToBlocks(toRaw(doc), false)
      const history = historyWithReplacement(toRaw(raw.history) as never, before, blocks)
      await dispatch('EDIT_TAB', { file: { id: tab.id, blocks, history, isSaved: false, updated: Date.now() } })
      if (tabs?.currentTab?.id === tab.id) globals.bus.emit('file:show', tabs.currentTab)
      await dispatch('SET_ROOT_BLOCK_NODE')
      await dispatch('SAVE_TO_FILE', { file: tabs?.tabs?.find((open) => open.id === tab.id) ?? tab, force: true })
    },

    UPDATE_MINDMAP_MENU({ state, commit, dispatch, rootState }, given?: OutlineNode | null) {
      if (rootState.currentBar !== 'mindmap') return
      const node = given ?? state.currentNode
      if (node) {
        const plugin = (rootState as unknown as { plugin?: { mindmapDynamicMenuItems?: MenuItem[] } }).plugin
        const list = [...(plugin?.mindmapDynamicMenuItems ?? []).filter((item) => item.parent !== ADD_MENU), ...addSubMenuItems(state.catalogList, node)]
        commit('SET_MINDMAP_DYNAMIC_MENUS', list)
        const mime = (state.rootNode?.file as { mime?: unknown } | null | undefined)?.mime ?? null
        void dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: list, mime, bar: 'mindmap' })
      }
      const design = getAppMenuItem('designMenuItem') as { submenu?: { items?: MenuItem[] } } | undefined
      const items = design?.submenu?.items
      if (Array.isArray(items)) applyOutlineRuleInPlace(items, state.inEdit, node, state.inGraph)
    },
  },
}

// The outline commands of the map page ("mindmap" on the bus: file, new, edit, del, select, scale,
// expand), turned into store actions. The canvas is reached through a small port, so the rules run
// in a unit test over the real store.
import { toRaw } from 'vue'
import type { TargetPosition } from '@/core/canvas/canvas-types'
import { deepClone, uniqueKey } from '@/core/utils/app-utils'
import { childRecord, deleteConfirmKey, type CatalogKindLike } from '@/shell/context/file-context-menu'
import type { FileRecord } from '@/core/services/records'
import type { OutlineNode } from '../outline-tree'

export const MIN_MAP_SCALE = 0.1
export const MAX_MAP_SCALE = 5
const SCALE_STEP = 0.1
export const EDIT_BODY_DELAY_MS = 500

export const SCENE_LABEL = '.内景.书房-上午'
export const SERIES_SCENE_LABEL = '..内景.书房-上午'
export const HEADING_LABEL = '标题'

const round1 = (value: number) => Math.round(value * 10) / 10
const clampScale = (value: number) => Math.min(MAX_MAP_SCALE, Math.max(MIN_MAP_SCALE, value))

/**
 * The map scale a "scale" command stores, or null when it changes nothing (a "custom" value that
 * is not a number). "auto" rounds down, so the whole map still fits the stage.
 */
export function nextMapScale(action: string, extra: unknown, current: unknown, autoScale: () => number): number | null {
  const start = typeof current === 'number' && Number.isFinite(current) && current > 0 ? current : 1
  switch (action) {
    case 'default':
      return 1
    case 'up':
      return round1(Math.min(MAX_MAP_SCALE, start + SCALE_STEP))
    case 'down':
      return round1(Math.max(MIN_MAP_SCALE, start - SCALE_STEP))
    case 'custom': {
      const value = typeof extra === 'number' ? extra : typeof extra === 'string' && extra.trim() ? Number(extra) : NaN
      return Number.isFinite(value) ? round1(clampScale(value)) : null
    }
    case 'auto': {
      const fit = autoScale()
      if (!Number.isFinite(fit) || fit <= 0) return null
      // A hair of float error must not round a fitting scale down a whole step.
      return clampScale(Math.floor(fit * 10 + 1e-9) / 10)
    }
    default:
      return round1(start)
  }
}

/** The record of a node added from the map; the scene of a series stays in its series. */
export function newNodeRecord(action: string, nodeType: unknown, current: Pick<OutlineNode, 'isSeriesScene'> | null, key = uniqueKey()): Partial<OutlineNode> {
  const base = { key, rootType: 'heading', level: 0 }
  if (nodeType === 'SceneHeading') {
    const series = action === 'addSeries' || !!current?.isSeriesScene
    return { ...base, type: 'SceneHeading', label: series ? SERIES_SCENE_LABEL : SCENE_LABEL }
  }
  return { ...base, type: 'Heading', label: HEADING_LABEL }
}

/** What the commands need of the map on screen. */
export interface GraphCanvas {
  targetPosition(node: OutlineNode): TargetPosition | undefined
  autoScale(): number
  openLabelEditor(node: OutlineNode, position: TargetPosition): void
  openIconPicker(node: OutlineNode, position: TargetPosition): void
}

export interface GraphCommandDeps {
  store: {
    state: Record<string, any>
    dispatch(type: string, payload?: unknown): Promise<unknown>
  }
  canvas: GraphCanvas
  emit(event: string, ...args: unknown[]): void
  t(key: string): string
  later?: (fn: () => void, ms: number) => void
}

const isCatalog = (node: OutlineNode) => node.rootType === 'file'
const isHeading = (node: OutlineNode) => node.type === 'Heading' || node.type === 'SceneHeading'

export function createGraphCommands(deps: GraphCommandDeps) {
  const { store, canvas, emit, t } = deps
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const mindmap = () => store.state.mindmap ?? {}
  const currentNode = (): OutlineNode | null => mindmap().currentNode ?? null

  function confirm(text: string, ok: () => void): void {
    emit('show-dialog', { type: 'confirm', i18n: true, message: { title: 'app.confirmDeleteTitle', text, callbackOk: ok } })
  }

  function file(action: string, extra: unknown): void {
    const given = extra as { file?: FileRecord | null; catalog?: CatalogKindLike } | undefined
    if (action !== 'add' || !currentNode() || !given?.file || !given.catalog) return
    void store.dispatch('ADD_CHILD', { file: childRecord(toRaw(given.file), given.catalog, t) })
  }

  function add(action: string, extra: unknown): void {
    const node = currentNode()
    if (!node) return
    const record = newNodeRecord(action, (extra as { nodeType?: unknown } | undefined)?.nodeType, node)
    void store.dispatch('ADD_NODE', { node: record, type: action })
  }

  function edit(action: string): void {
    const node = currentNode()
    if (!node) return
    switch (action) {
      case 'editText': {
        if (node.type === 'root') return
        const position = canvas.targetPosition(node)
        if (position) canvas.openLabelEditor(node, position)
        return
      }
      case 'editBody': {
        if (isCatalog(node) || !isHeading(node)) return
        const copy = deepClone(toRaw(node)) as OutlineNode
        void store.dispatch('SET_CURRENT_BAR', 'file')
        emit('editor-blur')
        later(() => {
          void store.dispatch('SET_CURRENT_NODE', { node: copy, inGraph: false })
          emit('scroll-to-element', `#${copy.key}`)
        }, EDIT_BODY_DELAY_MS)
        return
      }
      case 'editIcon': {
        if (isCatalog(node) || !isHeading(node)) return
        const position = canvas.targetPosition(node)
        if (position) canvas.openIconPicker(node, position)
        return
      }
      case 'cut':
        void store.dispatch('DELETE_NODE', 'cut')
        return
      default:
        void store.dispatch('EDIT_NODE', { type: action, node: deepClone(toRaw(node)) })
    }
  }

  function del(action: string): void {
    const node = currentNode()
    if (!node) return
    if (isCatalog(node)) {
      const record = node.file
      if (!record) return
      const isRoot = node.type === 'root'
      confirm(deleteConfirmKey(record), () => void store.dispatch(isRoot ? 'DELETE_FILE' : 'DELETE_CHILD', { file: toRaw(record) }))
      return
    }
    confirm('module.vellmindmap.confirmDeleteNode', () => void store.dispatch('DELETE_NODE', action))
  }

  function scale(action: string, extra: unknown): void {
    const settings = store.state.setting?.settings ?? {}
    const next = nextMapScale(action, extra, settings.mapScale, () => canvas.autoScale())
    if (next !== null) void store.dispatch('UPDATE_SETTINGS', { mapScale: next })
  }

  /** Runs one "mindmap" command; nothing while another bar is current or an outline edit is open. */
  function handle(command: string, action?: unknown, extra?: unknown): void {
    if (store.state.currentBar !== 'mindmap' || mindmap().inEdit) return
    const kind = String(action ?? '')
    switch (command) {
      case 'file':
        return file(kind, extra)
      case 'new':
        return add(kind, extra)
      case 'edit':
        return edit(kind)
      case 'del':
        return del(kind)
      case 'select':
        void store.dispatch('SELECT', kind)
        return
      case 'scale':
        return scale(kind, extra)
      case 'expand':
        void store.dispatch('EXPAND', kind)
        return
    }
  }

  return { handle }
}

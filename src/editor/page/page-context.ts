// What the editor page's parts (search, export and print, counts and pickers, publishing requests)
// share of the page: its dependencies, the editor while it lives, and the page's own helpers.
import type { Store } from 'vuex'
import type { EventBus, BusHandler } from '@/core/bus'
import type { BlockEditorLike, ContentStateLike, PrintServiceLike } from './editor-types'
import type { Block } from '../types'

export interface EditorPageDeps {
  store: Store<any>
  bus: EventBus
  t: (key: string, params?: Record<string, unknown>) => string
  createEditor: (mount: HTMLElement, options: Record<string, unknown>) => BlockEditorLike
  createPrintService: () => PrintServiceLike
  /** Merges a plug-in's message tables into the translator. */
  mergeMessages?: (locale: string, table: Record<string, unknown>) => void
  /** The back-end client used for the account lists. */
  api?: { list(resource: string, query: Record<string, unknown>, subPath?: string, auth?: unknown): Promise<{ data: any }> }
  /** Builds the blocks of a whole multi-part work for printing. */
  buildWorkExportBlocks?: (contentState: ContentStateLike, file: unknown, withCharacters: boolean, readChildren: boolean) => Promise<Block[]>
  /** Closes a UI-kit popup by selector. */
  closePopup?: (selector: string) => void
  /** Opens the login screen. */
  openLogin?: () => void
  /** Shows a dialog with vertical buttons; resolves to the index of the chosen button. */
  chooseDialog?: (title: string, text: string, buttons: string[]) => Promise<number>
  /** Schedules work after the next render of the page. */
  nextTick?: (fn: () => void) => void
}

export interface EditorPageContext {
  readonly deps: EditorPageDeps
  /** The editor while the page lives; null once it is destroyed, so late work can tell. */
  readonly editor: BlockEditorLike | null
  /** The editor's content state; only read while the editor lives. */
  readonly cs: ContentStateLike
  readonly printService: PrintServiceLike | null
  readonly settings: Record<string, any>
  readonly currentTab: any
  readonly currentFile: any
  /** Subscribes to the bus for the page's life; the handler never runs without an editor. */
  onBus(name: string, fn: BusHandler): void
  /** Runs after a delay unless the page has gone meanwhile. */
  later(ms: number, fn: () => void): void
  toast(message: string): void
  /** Runs a step that may find a picker or a list not ready yet, which only misses one update. */
  safely(fn: () => void): void
  scrollToElement(selector: string): void
  /** Scrolls to the box `box` gives (asked once the page is drawn), only when it is not wholly in sight; smoothly unless told not to. */
  scrollToBoxOutOfSight(box: () => DOMRect | null, smooth?: boolean): void
  /** The blocks on display while they are the current tab's: newer than the tab's own list. */
  shownBlocks(): { blocks: Block[] } | undefined
}

export function pluginOf(map: Map<string, any> | Record<string, any> | undefined, id: string): any {
  if (!map) return undefined
  return map instanceof Map ? map.get(id) : map[id]
}

export function pluginsOf(map: Map<string, any> | Record<string, any> | undefined): any[] {
  if (!map) return []
  return map instanceof Map ? [...map.values()] : Object.values(map)
}

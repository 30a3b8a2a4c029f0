// The exporters as start-up plugs them into the screenplay type: each carries its id, order, file
// kind, texts and menu entries, and hands the export to the full exporter, whose writers load with
// the first export (or with `loadExporters`). A format's own synchronous writer (`blockToFennick`
// and the like) answers once the exporters are loaded, as the full exporter's does.
import type { BaseContentState } from '@/editor/base-content-state'
import type { PluginClass } from '@/screenplay/plugin-types'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import { EXPORTER_DECLARATIONS, type ExporterId } from './exporter-options'

type ExportClasses = typeof import('./export-classes')
type FullExporter = BaseExport & Record<string, unknown>

let classes: ExportClasses | undefined
let loading: Promise<ExportClasses> | undefined

/** Loads the full exporters, after which every entry's writers answer at once. */
export function loadExporters(): Promise<void> {
  loading ??= import('./export-classes').then((loaded) => (classes = loaded))
  // A failed load (the network gone) is tried again by the next export.
  loading.catch(() => (loading = undefined))
  return loading.then(() => undefined)
}

/** The synchronous writers of the formats that have them, by exporter. */
const WRITERS: Partial<Record<ExporterId, readonly string[]>> = {
  ExportFennick: ['blockToFennick'],
  ExportFadeIn: ['blockToFadeIn'],
  ExportCeltx: ['createScriptHtml'],
  ExportFinalDraft: ['blockToFinalDraft'],
}

class ExportEntry extends BaseExport {
  private readonly exporterId: ExporterId
  private readonly givenOptions: Record<string, unknown>
  private exporter: FullExporter | undefined

  constructor(contentState: BaseContentState, exporterId: ExporterId, options: Record<string, unknown> = {}) {
    super(contentState, { ...exporterOptions(EXPORTER_DECLARATIONS[exporterId]), ...options })
    this.exporterId = exporterId
    this.givenOptions = options
    for (const name of WRITERS[exporterId] ?? []) {
      ;(this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => (this.full()[name] as (...a: unknown[]) => unknown)(...args)
    }
  }

  /** The full exporter over the same content state, made once the exporters are loaded. */
  private full(): FullExporter {
    if (!classes) throw new Error(`${this.exporterId}: the exporter is not loaded yet (run an export or loadExporters first)`)
    const Full = classes[this.exporterId] as unknown as new (cs: BaseContentState, options: Record<string, unknown>) => FullExporter
    this.exporter ??= new Full(this.contentState, this.givenOptions)
    return this.exporter
  }

  override async run(user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    await loadExporters()
    return this.full().run(user, file)
  }
}

const entry = (exporterId: ExporterId): PluginClass =>
  class extends ExportEntry {
    static override pluginName = exporterId
    constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
      super(contentState, exporterId, options)
    }
  } as unknown as PluginClass

/** In the order start-up has always handed them in (the type orders them by `sort`). */
export const EXPORT_ENTRIES: readonly PluginClass[] = (['ExportDocx', 'ExportHtml', 'ExportFountain', 'ExportFinalDraft', 'ExportCeltx', 'ExportFadeIn', 'ExportPdf', 'ExportFennick'] as const).map(entry)

// Base of the screenplay type's publishers and shares: the plug-in record, the checks every publish
// runs before any platform work, and the blocks that are published. A publisher keeps nothing of a
// run on itself: two targets of one run share the instance, so everything a run needs travels in
// its request.
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import type { MenuItem } from '@/core/menu-item'
import { t } from '@/core/globals'
import type { PluginMessages } from '@/screenplay/plugin-types'
import { BaseExport, type ExportFile } from '@/formats/base-export'
import type { PublishRequest, PublishResult } from '@/editor/page/publish-runner'

export type { PublishParams, PublishRequest, PublishResult } from '@/editor/page/publish-runner'

/** The address of an account's binding page and the popup's width (440 px when absent). */
export interface BindResult {
  result: true
  url: string
  width?: number
}

export interface PublisherOptions {
  id?: string
  type?: 'publisher' | 'share'
  sort?: number
  i18n?: PluginMessages
  menus?: MenuItem[]
  hasCover?: boolean
  hasSettings?: boolean
  isServer?: boolean
  hasServer?: boolean
  settings?: Record<string, unknown>
  commentSettings?: Record<string, unknown>
  comp?: unknown
  onlyShowMobile?: boolean
}

/** What a publisher reads of the content state. */
export type PublisherHost = BaseContentState

export class BasePublisher {
  static pluginName = 'publisher'
  id = 'publisher'
  type: 'publisher' | 'share' = 'publisher'
  sort?: number
  contentState: PublisherHost
  i18n: PluginMessages = { zh: { plugin: { publisher: { group: { platform: '平台', share: '分享' } } } }, en: {} }
  menus: MenuItem[] = []
  hasCover = false
  hasSettings = false
  isServer = false
  hasServer = false
  settings: Record<string, unknown> = {}
  commentSettings: Record<string, unknown> = {}
  comp: unknown = false
  onlyShowMobile = false

  /** Defaults first, then every given field over them (a whole `i18n` or `menus` replaces the base's). */
  constructor(contentState: PublisherHost, options: PublisherOptions = {}) {
    this.contentState = contentState
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }

  login(_args?: unknown): unknown {
    return undefined
  }

  /** The published blocks are the exported ones: a copy of the open document, or the whole work when it has parts. */
  getExportBlocks(file: ExportFile | null | undefined): Promise<Block[]> {
    return new BaseExport(this.contentState).getExportBlocks(file)
  }

  getUserInfo(): void {}
  snsLogin(): void {}
  binding(): void {}

  /**
   * The checks before any platform work, in this order: a missing cover (even in a run of several
   * targets), the settings stop (a single target not started from the settings page), then the data
   * service's publisher for those that publish there first. The shares of one run wait for one
   * publish of the work there.
   */
  async publish(request: PublishRequest): Promise<PublishResult> {
    if (this.hasCover && !request.file?.picture) return { cover: true }
    if (!request.isMulti && !request.hasSetted && this.hasSettings) return { settings: true, comp: this.comp }
    if (this.hasServer) {
      const server = this.serverPublisher()
      if (!server) return { err: t('page.publish.noServer') }
      const key = `${server.id}:${String(request.file?.id ?? '')}`
      return request.runOnce(key, () => server.publish(request))
    }
    return { params: {} }
  }

  private serverPublisher(): BasePublisher | undefined {
    for (const publisher of this.contentState.publishers?.values() ?? []) {
      if ((publisher as Partial<BasePublisher>).isServer) return publisher as unknown as BasePublisher
    }
    return undefined
  }
}

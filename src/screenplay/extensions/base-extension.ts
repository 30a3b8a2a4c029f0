import type { MenuItem } from '../../core/menu-item'
import type { PluginClass, PluginMessages } from '../plugin-types'

export interface ExtensionOptions {
  id?: string
  type?: string
  sort?: number
  i18n?: PluginMessages
  isShow?: boolean
  menus?: MenuItem[]
  components?: PluginClass[]
}

/** An editor command that is neither a paragraph nor an inline. */
export class BaseExtension {
  static pluginName = 'extension'
  id = 'extension'
  type = 'extension'
  sort = 100
  i18n: PluginMessages = { zh: {}, en: {} }
  isShow = false
  menus: MenuItem[] = []
  components: PluginClass[] = []
  /** The editor's content state; the channel and the settings page build instances without one. */
  contentState: unknown

  constructor(contentState?: unknown, options: ExtensionOptions = {}) {
    this.contentState = contentState
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }

  async run(_request?: unknown): Promise<Record<string, unknown>> {
    return { err: 'no implemetion' }
  }
}

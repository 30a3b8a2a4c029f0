/*
 * Gives module descriptors default values for their fields, which the constructor's options then
 * overwrite one by one.
 */
import type { MenuItem } from '../core/menu-item'
import type { PluginMessages } from './plugin-types'

export interface ModuleOptions {
  id?: string
  type?: string
  sort?: number
  menus?: MenuItem[]
  i18n?: PluginMessages
}

/** Base of the module descriptors of the canvas views (outline, characters). */
export class BaseModule {
  id = 'module'
  type = 'module'
  sort = 100
  menus: MenuItem[] = []
  i18n: PluginMessages = { zh: {}, en: {} }

  constructor(options: ModuleOptions = {}) {
    // An explicit undefined keeps the default: { sort: undefined } leaves 100, while { sort: 0 }
    // does set 0.
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }

  init(): { err: string } {
    return { err: 'no implemetion' }
  }
}

export interface PreProcessOptions {
  id?: string
  type?: string
  sort?: number
  rule?: RegExp | null
  replace?: string
}

const BASE_DEFAULTS: Required<PreProcessOptions> = { id: 'preProcess', type: 'preProcess', sort: 100, rule: null, replace: '' }

/**
 * A text-to-text rule run before text is cut into paragraphs. Options replace the plug-in's own
 * values, which replace the base defaults.
 */
export class BasePreProcess {
  static pluginName = 'preProcess'
  id!: string
  type!: string
  sort!: number
  rule!: RegExp | null
  replace!: string
  pluginName!: string

  constructor(own: PreProcessOptions = {}, options: PreProcessOptions = {}) {
    Object.assign(this, BASE_DEFAULTS, own, options)
    this.pluginName = (this.constructor as typeof BasePreProcess).pluginName
  }

  /** Puts `replace` in place of the rule's match (every match for a global rule). */
  run(text: string): string {
    if (!this.rule) return text
    return text.replace(this.rule, this.replace)
  }
}

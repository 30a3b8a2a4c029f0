import type { TextPart } from '@/editor/types'
import { BasePreProcess, type PreProcessOptions } from './base-preprocess'
import { convertChineseScriptPart } from './chinese-script'

/** Every CR LF pair, and every lone CR, becomes one LF. */
export class PreProcessStandardizer extends BasePreProcess {
  static override pluginName = 'PreProcessStandardizer'
  constructor(options: PreProcessOptions = {}) {
    super({ id: 'PreProcessStandardizer', sort: 20, rule: /\r\n|\r/g, replace: '\n' }, options)
  }
  // A part ends away from any line break.
  runPart(text: string): string {
    return this.run(text)
  }
}

/** No-break spaces become spaces; the symbol for newline (U+2424) becomes LF. */
export class PreProcessUnicode extends BasePreProcess {
  static override pluginName = 'PreProcessUnicode'
  constructor(options: PreProcessOptions = {}) {
    super({ id: 'PreProcessUnicode', sort: 60 }, options)
  }
  override run(text: string): string {
    return text.replace(/\u00a0/g, ' ').replace(/\u2424/g, '\n')
  }
  runPart(text: string): string {
    return this.run(text)
  }
}

/** Runs of two or more LFs become exactly two: one blank line between paragraphs. */
export class PreProcessMultiReturn extends BasePreProcess {
  static override pluginName = 'PreProcessMultiReturn'
  constructor(options: PreProcessOptions = {}) {
    super({ id: 'PreProcessMultiReturn', sort: 100, rule: /\n{2,}/g, replace: '\n\n' }, options)
  }
  // The blank line between two parts is exactly two line breaks.
  runPart(text: string): string {
    return this.run(text)
  }
}

/** Turns a plainly typed Chinese screenplay into the screenplay notation; never throws. */
export class PreProcessChineseScript extends BasePreProcess {
  static override pluginName = 'PreProcessChineseScript'
  constructor(options: PreProcessOptions = {}) {
    super({ id: 'PreProcessChineseScript', sort: 150 }, options)
  }
  override run(text: string): string {
    return convertChineseScriptPart(text, {}, true)
  }
  runPart(text: string, { last, state }: TextPart): string {
    return convertChineseScriptPart(text, state, last)
  }
}

/**
 * Removes the leading run of LFs; only a text that does not start with LF loses its trailing run.
 * The rule is not global, so one run is replaced, never both ends.
 */
export class PreProcessCleaner extends BasePreProcess {
  static override pluginName = 'PreProcessCleaner'
  constructor(options: PreProcessOptions = {}) {
    super({ id: 'PreProcessCleaner', sort: 300, rule: /^\n+|\n+$/, replace: '' }, options)
  }
  runPart(text: string, { first, last, state }: TextPart): string {
    let out = text
    if (first && out.startsWith('\n')) {
      state.keepsEnd = true
      out = out.replace(/^\n+/, '')
    }
    return last && !state.keepsEnd ? out.replace(/\n+$/, '') : out
  }
}

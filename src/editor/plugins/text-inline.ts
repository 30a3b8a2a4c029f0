import type { BaseContentState } from '../base-content-state'
import { BaseInline } from './base-inline'

/** Plain text: never asked to parse (the lexer makes "Text" tokens itself), drawn by the base render. */
export class Text extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'Text', sort: 1000, token: true, ...options })
  }
}

// Which screenplay plug-ins the document type lists, so that tests that need one run once it lands.
import { BaseContentState } from '@/editor/base-content-state'
import { scriptMime } from '@/screenplay/script-mime'

const idsOf = (classes: ReadonlyArray<new (cs: BaseContentState) => { id?: string }>) => {
  const cs = new BaseContentState()
  return new Set(classes.map((Plugin) => new Plugin(cs).id))
}

export const paragraphIds = idsOf(scriptMime.paragraphs as never)
export const inlineIds = idsOf(scriptMime.inlines as never)

export const hasParagraphs = (...ids: string[]) => ids.every((id) => paragraphIds.has(id))
export const hasInlines = (...ids: string[]) => ids.every((id) => inlineIds.has(id))

/** The reason a test waits, for its title. */
export const needs = (...ids: string[]) => `(needs the ${ids.join(', ')} plug-in${ids.length > 1 ? 's' : ''})`

// What a script writer needs of a content state, and the XML text filter every writer shares.
import type { InlineSet } from '@/editor/inline-lexer'
import type { Block } from '@/editor/types'

/** What the writer needs of a content state: the block look-ups and the inline plug-in maps. */
export interface FinalDraftHost {
  getBlockParagraph(block: unknown, withRoot?: boolean): { paragraph?: { id: string }; rootBlock?: Block | null }
  getBlockText(block: Block, indent?: string, stripHeading?: boolean): string
  beginInlines: InlineSet
  notBeginInlines: InlineSet
  nestInlines: InlineSet
  validateInlines: InlineSet
}

// Characters XML 1.0 cannot hold: C0 controls but tab, LF and CR; U+FFFE, U+FFFF; lone surrogates.
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Text without the characters XML 1.0 cannot hold, for writers that escape it themselves. */
export const xmlSafe = (text: string): string => (text ?? '').replace(XML_FORBIDDEN, '')

/** Text as XML character data: characters XML forbids are dropped, "&", "<" and ">" escaped. */
export function escapeXml(text: string): string {
  return xmlSafe(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function kindOf(host: FinalDraftHost, block: Block): string {
  const { paragraph: plugin, rootBlock } = host.getBlockParagraph(block, true)
  const root = rootBlock ?? block
  return plugin?.id ?? root.dataset?.baseType ?? root.type
}


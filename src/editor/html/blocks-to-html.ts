// Blocks as HTML: an article in simple mode, pretty-printed, optionally framed as a whole page.
import type { Block, Layout, StyleRecord } from '../types'
import type { BaseContentState } from '../base-content-state'
import type { Publisher } from '../plugins/base-paragraph'
import { blockRenderer } from '../renderer/block-renderer'
import { escapeText } from '../renderer/safe-markup'
import { prettyPrintHtml } from './pretty-print'

/**
 * A record's presence, not its content, selects the page form: an empty object already gives a
 * whole document with an empty title.
 */
export interface HtmlFileRecord {
  title?: string
  exportType?: string
  printOptimization?: boolean
}

const PRINT_STYLE = '<style>@media print { body { overflow: visible !important; } }</style>'

export function blocksToHtml({
  contentState,
  selector = null,
  articleStyle = {},
  blocks,
  isSimple = true,
  layout = null,
  publisher = null,
  file,
}: {
  contentState: BaseContentState
  selector?: string | null
  articleStyle?: StyleRecord
  blocks: Block[]
  isSimple?: boolean
  layout?: Layout | null
  publisher?: Publisher | null
  file?: HtmlFileRecord | null
}): string {
  // A renderer result of null or undefined becomes an empty string here, so the printer below
  // receives a string in every case.
  const html = blockRenderer.render({ contentState, selector, articleStyle, blocks, isSimple, layout, publisher, exportType: file?.exportType ?? null }) ?? ''
  const article = prettyPrintHtml(html)
  if (!file) return article
  const pad8 = ' '.repeat(8)
  const pad10 = ' '.repeat(10)
  // The title is plain text and is escaped, while the article is already markup and goes in as it
  // is. The twelve blanks stand before the article's first line alone, since indenting later lines
  // would put blanks into "pre" content. Without print optimisation the style entry is a line of
  // ten blanks.
  return [
    '<!DOCTYPE html>',
    pad8 + '<html lang="en">',
    pad8 + '<head>',
    pad10 + '<meta charset="UTF-8">',
    pad10 + '<meta name="viewport" content="width=device-width, initial-scale=1">',
    pad10 + '<title>' + escapeText(file.title ?? '') + '</title>',
    pad10 + (file.printOptimization ? PRINT_STYLE : ''),
    pad8 + '</head><body>',
    ' '.repeat(12) + article,
    pad8 + '</body>',
    pad8 + '</html>',
  ].join('\n')
}

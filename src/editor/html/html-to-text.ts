// HTML to editor text through the HTML-to-Markdown converter and the editor's own rules.
import TurndownService from 'turndown'
import { gfm } from 'turndown-plugin-gfm'
import { HTML_TO_TEXT_OPTIONS, LINE_BREAK_SUFFIX, EDITOR_CLASS_NAMES } from '../constants'
import { escapeMarkdown, prepareHtmlForText } from './html-utils'

/**
 * The blanks around both strings make this a whole-name test: "x-line" is not found in a class
 * such as "x-line-end".
 */
const hasClass = (node: HTMLElement, name: string) => (' ' + (node.getAttribute?.('class') ?? '') + ' ').includes(' ' + name + ' ')
const preWith = (name: string) => (node: HTMLElement) => node.nodeName === 'PRE' && hasClass(node, name)

export function htmlToText(html = '', options: TurndownService.Options = {}): string {
  if (!html) return ''
  const service = new TurndownService({ ...HTML_TO_TEXT_OPTIONS, ...options })
  service.use(gfm)
  // Removal drops the text inside these elements too; otherwise script or style source could end
  // up in the result.
  service.remove(['script', 'iframe', 'style'])
  // Rules added later win over the converter's own and the extension's.
  service.addRule('strikethrough', { filter: ['del', 's', 'strike' as 'del'], replacement: (content) => `~~${content}~~` })
  // Blank content is returned bare, because markers around nothing but white space would be left
  // in the text as stray underscores.
  service.addRule('underline', { filter: ['u', 'ins'], replacement: (content) => (content.trim() ? `_${content}_` : content) })
  // Reads the node's raw text rather than the converted content, which has been through escaping
  // and would carry backslashes inside the formula.
  service.addRule('math', { filter: preWith('multiple-math'), replacement: (_c, node) => `$$\n${node.textContent ?? ''}\n$$` })
  service.addRule('boneyard', { filter: preWith('x-multiple-boneyard'), replacement: (_c, node) => `/*\n${node.textContent ?? ''}\n*/` })
  service.addRule('chart', { filter: preWith('multiple-chart'), replacement: (_c, node) => `^^\n${node.textContent ?? ''}\n^^` })
  service.addRule('lineBreak', {
    // The last line span has no element after it and gets no suffix, so two lines are joined by
    // one break with none trailing.
    filter: (node) => node.nodeName === 'SPAN' && hasClass(node, EDITOR_CLASS_NAMES.X_LINE) && !!node.nextElementSibling,
    replacement: (content) => content + LINE_BREAK_SUFFIX,
  })
  service.escape = escapeMarkdown
  const text = service.turndown(prepareHtmlForText(html))
  // Escaping doubles a backslash typed in the source; this folds each pair back to one.
  return text.replace(/\\\\/g, '\\')
}

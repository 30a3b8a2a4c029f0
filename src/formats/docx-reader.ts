// The Word import's reading of mammoth's HTML. A document written with the script's paragraph
// styles (our Word export, or a writer who used them) is read by its styles, kind by kind, as the
// markup readers read theirs; any other Word document is left to the plain-text route.
import { parseDocument } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'
import { SCRIPT_STYLES } from './docx-writer-styles'
import { FountainTextBuilder } from './script-text-builder'
import { MULTILINE_KINDS, markedRunText, markedText, tagStyle, type RunStyle, type StyledRun } from './styled-runs'

/** The class each script style gets in mammoth's HTML, and the builder kind of that class. */
const CLASS_OF: Record<keyof typeof SCRIPT_STYLES, [string, string]> = {
  sceneHeading: ['sceneheading', 'scene heading'],
  action: ['action', 'action'],
  centred: ['centred', 'action'],
  character: ['character', 'character'],
  dualCharacter: ['character-dual', 'character'],
  dialogue: ['dialog', 'dialogue'],
  parenthetical: ['parenthetical', 'parenthetical'],
  transition: ['transition', 'transition'],
}
const KIND_OF_CLASS = new Map(Object.values(CLASS_OF))
const KINDS = ['scene heading', 'action', 'character', 'dialogue', 'parenthetical', 'transition', 'heading']

/** mammoth's style map: the script styles as classes, underline and strike-through kept. */
export const DOCX_STYLE_MAP: string[] = [
  ...(Object.keys(CLASS_OF) as Array<keyof typeof SCRIPT_STYLES>).map((id) => `p[style-name='${SCRIPT_STYLES[id]}'] => p.${CLASS_OF[id][0]}:fresh`),
  'u => u',
  'strike => s',
]

const isElement = (node: ChildNode): node is Element => node.type === 'tag'

function runsOf(nodes: readonly ChildNode[], style: RunStyle, out: StyledRun[]): StyledRun[] {
  for (const node of nodes) {
    if (node.type === 'text') out.push({ text: node.data, ...style })
    else if (isElement(node)) {
      if (node.name === 'br') out.push({ text: '\n', lineBreak: true })
      else runsOf(node.children, tagStyle(node.name, style), out)
    }
  }
  return out
}

/**
 * The Fountain-style text of a Word document that uses the script's styles, or null when it uses
 * none of them. Headings keep their level; a paragraph without a script style reads as action.
 */
export function readStyledDocxHtml(html: string): string | null {
  const doc = parseDocument(html, { decodeEntities: true })
  const blocks = doc.children.filter(isElement)
  if (!blocks.some((el) => KIND_OF_CLASS.has(el.attribs.class ?? ''))) return null
  const builder = new FountainTextBuilder(KINDS, markedRunText)
  builder.documentStart()
  for (const el of blocks) {
    const level = /^h([1-6])$/.exec(el.name)?.[1]
    const cls = el.attribs.class ?? ''
    const kind = level ? 'heading' : (KIND_OF_CLASS.get(cls) ?? 'action')
    builder.paragraphStart(kind, cls === 'centred' ? 'center' : '', cls === 'character-dual')
    let runs = runsOf(el.children, {}, [])
    // A scene heading's bold is the style's, not the writer's.
    if (kind === 'scene heading') runs = runs.map((run) => ({ ...run, bold: false }))
    const text = markedText(runs, MULTILINE_KINDS.has(kind))
    builder.text(level ? `${'#'.repeat(Number(level))} ${text.trim()}` : text)
    builder.paragraphEnd()
  }
  return builder.documentEnd()
}

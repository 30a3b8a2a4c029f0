// The engine keys a rule that tests an element's earlier siblings (`a + b`, `a ~ b`) by what the left
// compound names: a class, an id, an attribute or a state. A left side it cannot key (a bare `*` or
// tag, or a `:not()` test) goes into one list that is checked whenever any element is added
// anywhere: the new element's parent then has every descendant such a rule could reach re-styled,
// and a rule that reaches into a sibling's subtree re-styles all of them. In a long work each Enter
// adds a paragraph to a chunk of a few hundred, so two such rules of the kit (a treeview's children,
// a checkbox's mark) re-styled the whole chunk at every key. This build step (Vite's PostCSS step)
// writes each in a form that selects the same elements of the kit's markup, with the same
// specificity, and no sibling combinator.
import { splitTopLevel } from './kit-has-selectors'

/** Each selector as the kit writes it (either of its sheets), and the form it is built with. */
export const SIBLING_REWRITES: ReadonlyArray<readonly [string, string]> = [
  // An element with an element before it is one that is not the first child; `:where()` keeps `* + *`'s specificity.
  ['.treeview-item-content > * + *', '.treeview-item-content > :where(:not(:first-child))'],
  // A checkbox's label holds one input and, after it, its mark: the mark of an unchecked one, asked of the label.
  ["label.item-checkbox input[type='checkbox']:not(:checked) ~ .icon-checkbox:after", "label.item-checkbox:has(input[type='checkbox']:not(:checked)) .icon-checkbox:after"],
  ["label.item-checkbox input[type='checkbox']:not(:checked) ~ * .icon-checkbox:after", "label.item-checkbox:has(input[type='checkbox']:not(:checked)) .icon-checkbox:after"],
  [".checkbox input[type='checkbox']:not(:checked) ~ i:after", ".checkbox:has(input[type='checkbox']:not(:checked)) i:after"],
]

/** One spelling for the kit's two sheets: no space around combinators, no quotes in attribute tests. */
const normal = (selector: string) =>
  selector
    .replace(/\s+/g, ' ')
    .replace(/\s*([>+~,])\s*/g, '$1')
    .replace(/=(['"])([^'"]*)\1\]/g, '=$2]')
    .trim()
const REWRITES = new Map(SIBLING_REWRITES.map(([from, to]) => [normal(from), to]))

/**
 * A sibling test whose subject is any element or a bare tag (`.navbar ~ *`, `.link i + span`) is
 * tried on every such element of the editor, and with no ancestor to rule it out first (`.navbar
 * ~ *`), it marks each paragraph's parent as holding sibling-dependent children. An element added
 * to such a parent then re-styles every element its parent holds that a tag-keyed sibling rule
 * names (`.link i + span`: each `span` and `i` of the chunk). No such rule can match inside the
 * editor, whose markup is its own, so its subject is asked first to be outside it; `:where()`
 * keeps the specificity.
 */
export const OUTSIDE_EDITOR = ':where(:not(#x-editor-root *))'

/** The complex selector with its subject kept out of the editor, when it is a bare sibling test. */
function outsideEditor(complex: string): string {
  const { compounds, combinators } = compoundsOf(complex)
  const last = combinators[combinators.length - 1]
  const subject = /^(\*|[a-zA-Z][\w-]*)(::?(?:before|after|placeholder|[\w-]+))?$/.exec(compounds[compounds.length - 1] ?? '')
  if ((last !== '+' && last !== '~') || !subject) return complex
  const at = complex.lastIndexOf(subject[0]) + subject[1]!.length
  return complex.slice(0, at) + OUTSIDE_EDITOR + complex.slice(at)
}

/** The selector list with each listed selector in its rewritten form. */
export function siblingFreeSelector(selector: string): string {
  const parts = splitTopLevel(selector, ',')
  const out = parts.map((part) => REWRITES.get(normal(part)) ?? outsideEditor(part))
  return out.some((part, i) => part !== parts[i]) ? out.map((part) => part.trim()).join(',\n') : selector
}

/** The PostCSS step that rewrites the listed selectors. */
export function kitSiblingSelectors() {
  return {
    postcssPlugin: 'kit-sibling-selectors',
    Rule(rule: { selector: string }) {
      if (!rule.selector.includes('+') && !rule.selector.includes('~')) return
      const rewritten = siblingFreeSelector(rule.selector)
      if (rewritten !== rule.selector) rule.selector = rewritten
    },
  }
}

/** A complex selector's compounds and the combinators between them (' ', '>', '+', '~'). */
function compoundsOf(complex: string): { compounds: string[]; combinators: string[] } {
  const compounds: string[] = []
  const combinators: string[] = []
  let depth = 0
  let compound = ''
  let pending = ''
  for (const c of complex.trim()) {
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    if (depth === 0 && (c === '+' || c === '~' || c === '>' || /\s/.test(c))) {
      if (compound) {
        compounds.push(compound)
        compound = ''
        pending = ' '
      }
      if (!/\s/.test(c)) pending = c
      continue
    }
    if (!compound && compounds.length) combinators.push(pending)
    compound += c
  }
  if (compound) compounds.push(compound)
  return { compounds, combinators }
}

/**
 * The complex selectors of the list that make any element added anywhere re-style a whole subtree
 * of its parent: a sibling combinator whose left compound the engine cannot key, followed by a
 * universal compound (`* + *`) or by more of the selector (`a ~ * .b`).
 */
export function subtreeSiblingTests(selector: string): string[] {
  return splitTopLevel(selector, ',').filter((complex) => {
    const { compounds, combinators } = compoundsOf(complex)
    return combinators.some((c, i) => (c === '+' || c === '~') && !keyed(compounds[i]!) && (i + 1 < combinators.length || /^\*?(:|$)/.test(compounds[i + 1]!)))
  }).map((complex) => complex.trim())
}

/**
 * Whether the engine can key a compound: by a class or an id of its own, or else by an attribute or
 * a state with no `:not()` beside them (`input[type]:not(:checked)` is not keyed). A nesting parent
 * (`&`) is its parent's selector.
 */
function keyed(compound: string): boolean {
  const outside = compound.replace(/\((?:[^()]|\([^()]*\))*\)/g, '()')
  if (/[.#&]/.test(outside.replace(/\[[^\]]*\]/g, ''))) return true
  if (compound.includes(':not(')) return false
  return /\[|:(?!:)[\w-]+/.test(outside)
}

// The kit's styles ask whether a popup, sheet or dialog is open with `html:has(.popup.modal-in)` and
// the like. Whatever shape such a test takes, the engine re-tests it after changes anywhere in the
// part of the page it has looked through, and a re-test of `html` re-checks the style of every
// element of the page: in a long work, a word count redrawn in the title bar at each key cost
// milliseconds of style work. An open modal is always a child of the kit's root (the kit moves it
// there as it opens it), so a watcher of the root's children (`open-modal-marks.ts`) keeps one
// class per test on `html` and `body`, and this build step (Vite's PostCSS step) makes each rule
// ask for the class instead: the page is re-styled only when a modal's state changes.

/** The modal states the styles test, each a compound matched against the kit root's children. */
export const OPEN_MODAL_TESTS: readonly string[] = [
  '.popup.modal-in',
  '.popup-push-in',
  '.popup-push-closing',
  '.dialog.modal-in',
  '.sheet-modal-push-in',
  '.sheet-modal-push-closing',
  // The sign-up terms keep their backdrop while the privacy text is stacked on them.
  '.legal-popup.modal-in:not(.legal-privacy)',
]

/** The class that marks a test as met: `.popup.modal-in` gives `kit-open_popup_modal-in`. */
export function openModalClass(test: string): string {
  const words = test.replace(/:not\(\.([\w-]+)\)/g, '.not_$1').split('.').filter(Boolean)
  return 'kit-open_' + words.join('_')
}

/** The text cut at each `by` that stands outside parentheses and brackets. */
export function splitTopLevel(text: string, by = ','): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === by && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  parts.push(text.slice(start))
  return parts
}

/** The argument's end: the index of its closing parenthesis, or -1. */
function closingParen(text: string, from: number): number {
  let depth = 1
  for (let i = from; i < text.length; i++) {
    if (text[i] === '(') depth++
    else if (text[i] === ')' && --depth === 0) return i
  }
  return -1
}

/**
 * The selector with each `html:has(…)` / `body:has(…)` test of open modals replaced by their
 * classes. A test naming anything besides the watched states stays as it is.
 */
export function markedModalSelector(selector: string, tests: readonly string[] = OPEN_MODAL_TESTS): string {
  const anchor = /(^|[\s,>+~(])(html|body):has\(/g
  let out = ''
  let last = 0
  for (let m = anchor.exec(selector); m; m = anchor.exec(selector)) {
    const open = m.index + m[0].length
    const close = closingParen(selector, open)
    if (close < 0) break
    const items = splitTopLevel(selector.slice(open, close)).map((item) => item.trim())
    if (items.every((item) => tests.includes(item))) {
      const classes = [...new Set(items)].map((item) => '.' + openModalClass(item))
      const start = m.index + m[1]!.length
      out += selector.slice(last, start) + m[2] + (classes.length === 1 ? classes[0] : `:is(${classes.join(', ')})`)
      last = close + 1
    }
    anchor.lastIndex = close + 1
  }
  return out + selector.slice(last)
}

/** The PostCSS step that rewrites every rule's selector. */
export function markedModalSelectors() {
  return {
    postcssPlugin: 'marked-modal-selectors',
    Rule(rule: { selector: string }) {
      if (!rule.selector.includes(':has(')) return
      const rewritten = markedModalSelector(rule.selector)
      if (rewritten !== rule.selector) rule.selector = rewritten
    },
  }
}

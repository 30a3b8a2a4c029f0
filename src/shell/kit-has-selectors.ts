// The kit's styles ask whether a popup, sheet or dialog is open with `html:has(.popup.modal-in)` and
// the like. The engine answers such a test by walking every element of the page, and it asks again
// after every change of the page, so in a long work each key typed cost tens of milliseconds of
// style work. An open modal is always a child of the kit's root (the kit moves it there as it
// opens it), which sits at a fixed place under the page's body: the test names that place, and
// the engine looks at a handful of elements instead of the whole page. Applied to every stylesheet
// at build time (Vite's PostCSS step).

/** Where the kit's root stands below each anchor, as a chain of children. */
const ROOT_BELOW: Record<string, string> = {
  html: '> body > #app > * > .framework7-root > ',
  body: '> #app > * > .framework7-root > ',
}

function splitTopLevel(text: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === ',' && depth === 0) {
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

/** The selector with each `html:has(…)` / `body:has(…)` test of a modal element limited to the kit's root. */
export function rootedHasSelector(selector: string): string {
  const anchor = /(^|[\s,>+~(])(html|body):has\(/g
  let out = ''
  let last = 0
  for (let m = anchor.exec(selector); m; m = anchor.exec(selector)) {
    const open = m.index + m[0].length
    const close = closingParen(selector, open)
    if (close < 0) break
    const items = splitTopLevel(selector.slice(open, close)).map((item) => {
      const trimmed = item.trim()
      // Only a test of an element by its own classes: the open modal itself.
      return /^\.[\w-]+(\.[\w-]+|:not\(\.[\w-]+\))*$/.test(trimmed) ? ROOT_BELOW[m![2]!] + trimmed : trimmed
    })
    out += selector.slice(last, open) + items.join(', ') + ')'
    last = close + 1
    anchor.lastIndex = last
  }
  return out + selector.slice(last)
}

/** The PostCSS step that rewrites every rule's selector. */
export function rootedHasSelectors() {
  return {
    postcssPlugin: 'rooted-has-selectors',
    Rule(rule: { selector: string }) {
      if (!rule.selector.includes(':has(')) return
      const rewritten = rootedHasSelector(rule.selector)
      if (rewritten !== rule.selector) rule.selector = rewritten
    },
  }
}

// Editor tables and constants shared by the lexer, the renderer and the handlers.

export const EDITOR_CLASS_NAMES = {
  X_EDITOR_ROOT: 'x-editor-root',
  X_PARAGRAPH: 'x-paragraph',
  X_ACTIVE: 'x-active',
  X_LINE: 'x-line',
  X_FRONT_ICON: 'x-front-icon',
  X_GRAY: 'x-gray',
  X_HIDE: 'x-hide',
  X_BACKLASH: 'x-backlash',
  X_REMOVE: 'x-remove',
  X_FOCUS_MODE: 'x-focus-mode',
  X_MATH_RENDER: 'x-math-render',
  X_RUDY_RENDER: 'x-ruby-render',
  // Named after their roles like the rest of the table.
  X_INLINE_RULE: 'x-inline-rule',
  X_CODE_LINE: 'x-code-line',
  X_AFTER_MARK: 'x-after-mark',
  X_HIGHLIGHT: 'x-highlight',
  X_SELECTION: 'x-selection',
} as const

export const EVENT_KEYS = {
  Enter: 'Enter',
  Escape: 'Escape',
  Tab: 'Tab',
  Delete: 'Delete',
  Backspace: 'Backspace',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
} as const

/**
 * 100 snapshots: each is a deep copy of the whole document, so a 3,000-paragraph feature costs
 * about 1 MB per entry; 100 keeps a long editing session undoable without growing without bound.
 */
export const HISTORY_LIMIT = 100

/** The flags the content state and the parts read, at their plain-editor values; callers overlay their own. */
export const DEFAULT_EDITOR_OPTIONS: Readonly<Record<string, unknown>> = Object.freeze({
  contentEditable: true,
  focusMode: false,
  typewriterMode: false,
  zenMode: false,
  textIndent: 'none',
  isSimple: false,
  isDark: false,
  isMobile: false,
  isRenderCursor: true,
  focusInStart: false,
  colorTheme: 'default',
  platform: 'browser',
  tabSize: 4,
})

/**
 * Window widths above which a desktop (resp. phone or tablet) window counts as a large screen.
 * The large layout needs about 760 px: left bar 48 + master list 300 + the editor's 360 minimum
 * + right bar 48, so a desk switches above 768. A tablet switches above 960: upright tablets keep
 * the phone layout and landscape ones get the large one.
 */
export const DESKTOP_LARGE_SCREEN_MIN_WIDTH = 768
export const MOBILE_LARGE_SCREEN_MIN_WIDTH = 960

/** Devices that do not report their memory count as small (2 GB): the token cache stays off there. */
export const DEVICE_MEMORY_GB: number =
  typeof navigator !== 'undefined' && typeof (navigator as { deviceMemory?: number }).deviceMemory === 'number'
    ? (navigator as { deviceMemory?: number }).deviceMemory!
    : 2

/**
 * Inline marker pairs: "**", "*", "_", "~~", "[[...]]" and "@...@". Never matches the empty text,
 * since a marker needs at least one character of content. Use it through `matchAllFresh`.
 */
export const INLINE_MARKER_REG = /(\*\*|\*|_|~~|\[\[|@)([^\n]+?)(\*\*|\*|_|~~|\]\]|@)/g

/** Markdown close to the editor text: "#" headings, "**" bold, "*" italic, fenced code, "-" lists. */
export const HTML_TO_TEXT_OPTIONS = Object.freeze({
  headingStyle: 'atx' as const,
  hr: '---',
  bulletListMarker: '-' as const,
  codeBlockStyle: 'fenced' as const,
  emDelimiter: '*' as const,
  strongDelimiter: '**' as const,
  linkStyle: 'inlined' as const,
})

/** A text line followed by another line of its paragraph stays a line of its own. */
export const LINE_BREAK_SUFFIX = '\n'

/** Pasted HTML keeps structure and text only: no scripts, frames, forms, pictures, styles or handlers. */
export const SANITIZE_CONFIG = Object.freeze({
  ALLOWED_TAGS: [
    'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
    'li', 'ol', 'p', 'pre', 's', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
    'thead', 'tr', 'u', 'ul',
  ],
  ALLOWED_ATTR: ['href', 'title', 'class', 'colspan', 'rowspan'],
  ALLOWED_URI_REGEXP: /^https?:/i,
  // Pictures are left out: pasted HTML only ever becomes text.
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'textarea', 'select', 'button', 'img', 'svg', 'math'],
  KEEP_CONTENT: true,
})

/** Matches of a global pattern without touching its `lastIndex`. */
export function matchAllFresh(pattern: RegExp, text: string): RegExpExecArray[] {
  const flags = pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'
  return [...text.matchAll(new RegExp(pattern.source, flags))]
}

const plainPatterns = new WeakMap<RegExp, RegExp>()

/** The pattern without `g` or `y`, made once per pattern: `exec` then never carries `lastIndex` over. */
export function plainPattern(pattern: RegExp): RegExp {
  let plain = plainPatterns.get(pattern)
  if (!plain) {
    plain = pattern.global || pattern.sticky ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : pattern
    plainPatterns.set(pattern, plain)
  }
  return plain
}

const stickyPatterns = new WeakMap<RegExp, RegExp>()

/**
 * The pattern tried only at the start of a text: a rule that does not match there fails at once
 * instead of searching the rest of a long text.
 */
export function matchAtStart(pattern: RegExp, text: string): RegExpExecArray | null {
  let sticky = stickyPatterns.get(pattern)
  if (!sticky) {
    sticky = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '') + 'y')
    stickyPatterns.set(pattern, sticky)
  }
  sticky.lastIndex = 0
  return sticky.exec(text)
}

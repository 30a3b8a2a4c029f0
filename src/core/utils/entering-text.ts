// Text that comes into a document from outside (a paste, an imported file): characters that XML
// forbids or that turn what is shown around (C0/C1 controls, lone surrogates, bidi overrides) would
// be stored and reach every export, so they stop here.

// Vertical tab, form feed and next line end a line where they stand; dropping them would join words.
// eslint-disable-next-line no-control-regex
const LINE_ENDS = /[\u000b\u000c\u0085]/g
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g
const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** The text without controls other than tab and line breaks, lone surrogates and bidi overrides. */
export function cleanEnteringText(text: string): string {
  return text.replace(LINE_ENDS, '\n').replace(CONTROLS, '').replace(BIDI_CONTROLS, '').replace(LONE_SURROGATES, '')
}

interface TextTree {
  text?: unknown
  children?: unknown
}

/** Cleans the texts of a block tree in place; gives the list back. */
export function cleanEnteringBlocks<T extends TextTree>(blocks: T[]): T[] {
  const stack: TextTree[] = [...blocks]
  while (stack.length) {
    const block = stack.pop()
    if (!block || typeof block !== 'object') continue
    if (typeof block.text === 'string') block.text = cleanEnteringText(block.text)
    if (Array.isArray(block.children)) stack.push(...(block.children as TextTree[]))
  }
  return blocks
}

/*
 * Checks how a line is cut into tokens and how tokens are written back as text. Two small inlines
 * stand in for real ones: a bold that tokenises its content again, and a whole-line form tried at
 * the line start. Both are passed to the tokeniser through one shared map, so the tests differ
 * only in the line and the highlights. Later groups test the helpers by themselves: range
 * arithmetic, the emphasis check and the search for a rule's first fixed character.
 */
import { describe, expect, it } from 'vitest'
import { tokenizeInlines, tokensToText, type LexerState } from './inline-lexer'
import { firstLiteral, hasEvenLength, intersectRange, isValidEmphasis, rangesOverlap } from './lexer-utils'
import { BaseInline } from './plugins/base-inline'
import { BaseContentState } from './base-content-state'
import { tokenizeNestedInlines } from './inline-lexer'

const cs = new BaseContentState()

// A bold inline of the kind the screenplay type brings: "**" content "**", content tokenised again.
class Bold extends BaseInline {
  constructor() {
    // The content needs at least one character and can't hold an asterisk or a line break, so
    // "***" never matches.
    super(cs, { id: 'Strong', sort: 22, nest: true, rule: /^\*\*([^*\n]+?)\*\*/ })
  }
  override parse(state: LexerState) {
    const match = this.rule.exec(state.src)
    // A match of the rule isn't enough: "** a**" fits it but fails the emphasis check. Returning
    // the state untouched with ok false lets the tokeniser treat the marker as text.
    if (!match || !isValidEmphasis(state.src, match[0].length, '**', state.pending, [])) return { ok: false, params: state }
    return super.parse(state)
  }
  override newToken(match: RegExpExecArray, state: LexerState, end: number) {
    // Adding 2 skips the opening marker, so child offsets count from the line and not from the
    // content. The empty list means children can't be bold again.
    const children = tokenizeNestedInlines({ src: match[1]!, pos: state.pos + 2, notBeginInlines: [] })
    return { ...super.newToken(match, state, end)!, children, content: match[1] }
  }
}
class WholeLine extends BaseInline {
  constructor() {
    // Anchored at both ends, so it takes the whole line or nothing.
    super(cs, { id: 'Center', begin: true, rule: /^>.+<$/ })
  }
}

const maps = { beginInlines: [new WholeLine()], notBeginInlines: [new Bold()] }

describe('tokenizeInlines', () => {
  it('gives no tokens for an empty line and one Text token for plain text', () => {
    expect(tokenizeInlines({ src: '', ...maps })).toEqual([])
    const [only, ...rest] = tokenizeInlines({ src: 'plain', ...maps })
    expect(rest).toEqual([])
    expect(only).toMatchObject({ type: 'Text', range: { start: 0, end: 5 }, content: 'plain' })
  })

  it('covers a line with a bold word in three tokens, nested offsets counted from the line', () => {
    const tokens = tokenizeInlines({ src: 'a **b** c', ...maps })
    // Range ends are exclusive and each token starts where the one before ended: the bold covers 2
    // to 7, and its "b" sits at 4 to 5.
    expect(tokens.map((t) => [t.type, t.range.start, t.range.end])).toEqual([
      ['Text', 0, 2],
      ['Strong', 2, 7],
      ['Text', 7, 9],
    ])
    expect(tokens[1]!.children!.map((t) => [t.type, t.range.start, t.range.end])).toEqual([['Text', 4, 5]])
  })

  it('tries begin inlines only at the start of a line', () => {
    expect(tokenizeInlines({ src: '>mid<', ...maps })[0]!.type).toBe('Center')
    expect(tokenizeInlines({ src: 'x>mid<', ...maps }).map((t) => t.type)).toEqual(['Text'])
  })

  it('spreads the search highlights to every token, nested ones included', () => {
    const highlights = [{ start: 0, end: 1, active: true }]
    const tokens = tokenizeInlines({ src: 'a **b**', ...maps, highlights })
    // Tests identity, not equality: the nested token holds the very array passed in.
    expect(tokens[1]!.children![0]!.highlights).toBe(highlights)
  })

  // Includes lines where bold fails, "** a**" and "***", since rejected markers must survive as
  // text too.
  it.each(['', 'plain', 'a **b** c', '**x** and **y**', '** a**', '>c<', '***'])('writes %j back unchanged', (line) => {
    expect(tokensToText(tokenizeInlines({ src: line, ...maps }))).toBe(line)
  })

  it('writes the content of a token whose markers were removed', () => {
    const tokens = tokenizeInlines({ src: 'a **b** c', ...maps })
    // The flag is set on the bold token alone; its markers vanish while its content "b" is still
    // written.
    tokens[1]!.removed = true
    expect(tokensToText(tokens)).toBe('a b c')
  })
})

describe('lexer utilities', () => {
  it('intersects ranges only when a character is shared', () => {
    // The end is exclusive, so 1 to 3 stops before character 3 and the two ranges merely touch.
    expect(intersectRange({ start: 3, end: 4 }, { start: 1, end: 3 })).toBeUndefined()
    // The flag on the second range is carried into the result.
    expect(intersectRange({ start: 0, end: 5 }, { start: 3, end: 9, active: true })).toEqual({ start: 3, end: 5, active: true })
  })
  it('answers parity and overlap tests', () => {
    expect(hasEvenLength('')).toBe(true)
    expect(hasEvenLength('\\')).toBe(false)
    // Here the ends are inclusive, unlike in intersectRange: sharing the position 3 already counts
    // as overlap.
    expect(rangesOverlap([1, 3], [3, 3])).toBe(true)
    expect(rangesOverlap([1, 3], [4, 4])).toBe(false)
  })
  it('rejects emphasis with blank inner ends or a trailing marker', () => {
    expect(isValidEmphasis('**a**', 5, '**', '', [])).toBe(true)
    expect(isValidEmphasis('** a**', 6, '**', '', [])).toBe(false)
    // Offset 5 is just past the closing marker, where one more asterisk follows.
    expect(isValidEmphasis('**a***', 5, '**', '', [])).toBe(false)
  })
})

describe('firstLiteral', () => {
  // A character is expected only if each match must begin with it. Capturing and plain groups are
  // looked into, while alternatives, classes, lookaheads, optional parts and the ignore-case flag
  // give null.
  it.each([
    [/^\*\*(.+?)\*\*/, '*'],
    [/^(\*\*)(?=\S)([\s\S]*?)\*\*/, '*'],
    [/^(?:(~~))x/, '~'],
    [/^@([^\n]+?)@/, '@'],
    [/^\[\[(.+?)\]\]/, '['],
    [/^\\([*_])/, '\\'],
    [/^n+/, 'n'],
    [/^甲/, '甲'],
    [/\*x/, null], // not anchored
    [/^a|^b/, null],
    [/^(a|b)/, null],
    [/^[ab]/, null],
    [/^a?b/, null],
    [/^a*b/, null],
    [/^a{0,2}b/, null],
    [/^(ab)?c/, null],
    [/^(?=a)a/, null],
    [/^\dx/, null],
    [/^./, null],
    [/^a/i, null],
    [/^/, null],
  ])('%s begins with %s', (rule, expected) => {
    expect(firstLiteral(rule)).toBe(expected)
  })
})

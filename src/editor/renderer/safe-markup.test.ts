/*
 * Checks that a style object becomes the same inline style text on every call, with unfit entries
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { styleText } from './safe-markup'

describe('styleText', () => {
  it('writes safe entries in order and leaves out the rest, the same on every call', () => {
    const style = {
      margin: ' 0.5em 0 ',
      textIndent: 2,
      color: 'inherit',
      background: 'url(javascript:alert(1))',
      width: 'expression(alert(1))',
      'bad name': 'red',
      font: '',
      hidden: true,
      nested: { a: 1 },
      none: null,
      backgroundImage: "url('https://example.com/a.png')",
    }
    // Names go from camel case to hyphens, values are trimmed, and the number 2 gets no unit.
    const expected = "margin: 0.5em 0; text-indent: 2; color: inherit; background-image: url('https://example.com/a.png');"
    expect(styleText(style)).toBe(expected)
    // The copy is a new object with equal entries, so the result must not depend on object
    // identity.
    expect(styleText({ ...style })).toBe(expected)
    // A value refused once is refused again; one accepted under a name is not taken for another name.
    expect(styleText({ background: 'url(javascript:alert(1))', Margin: ' 0.5em 0 ' })).toBe('-margin: 0.5em 0;')
    expect(styleText(null)).toBe('')
  })
})

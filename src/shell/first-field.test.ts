// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { focusFirstField } from './first-field'

describe('focusFirstField', () => {
  // Two pages side by side, as during a page change: the field of the previous page is still in
  // the document and can hold the caret.
  const pages = () => {
    document.body.innerHTML =
      '<div class="page page-previous"><input id="search"></div>' +
      '<div class="page page-current"><input id="title"><textarea id="note"></textarea><button id="ok">ok</button></div>'
    return (id: string) => document.getElementById(id)!
  }

  it.each([
    ['nothing has the caret', null, 'title'],
    ['a button of the page has it', 'ok', 'title'],
    ['a field of the page before has it', 'search', 'title'],
    ['another field of the page is being typed in', 'note', 'note'],
  ])('when %s, the caret ends in the right field', (_, focused, expected) => {
    const el = pages()
    // With null nothing is focused, as the fields of the row before went with the old markup. Only
    // the row with the note expects the caret to stay where it was.
    if (focused) el(focused).focus()
    focusFirstField('#title')
    expect(document.activeElement?.id).toBe(expected)
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installEscapeClosesLoginScreen, loginScreenToClose } from './escape'

afterEach(() => void (document.body.innerHTML = ''))

describe('Escape on the login screen', () => {
  it.each([
    ['an open login screen closes', '<div class="login-screen modal-in"></div>', true],
    ['a closed one is left alone', '<div class="login-screen"></div>', false],
    ['a dialog over it closes first', '<div class="login-screen modal-in"></div><div class="dialog modal-in"></div>', false],
    ['a popup over it closes first', '<div class="login-screen modal-in"></div><div class="popup modal-in"></div>', false],
    ['a closed popup does not count', '<div class="login-screen modal-in"></div><div class="popup"></div>', true],
  ])('%s', (_name, html, closes) => {
    document.body.innerHTML = html
    expect(!!loginScreenToClose(document)).toBe(closes)
  })

  it('closes on Escape only, until removed', () => {
    document.body.innerHTML = '<div class="login-screen modal-in"></div>'
    const closed: Element[] = []
    const remove = installEscapeClosesLoginScreen(document, (el) => closed.push(el))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    remove()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(closed).toHaveLength(1)
  })
})

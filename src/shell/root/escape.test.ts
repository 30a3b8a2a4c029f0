// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installEscapeCloses, loginScreenToClose, rightPanelToClose } from './escape'

// All tests here query the same document, so a modal left behind could count as lying over the
// next one.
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
    // The function returns the element or null, so the double negation makes it comparable with
    // the expected boolean.
    expect(!!loginScreenToClose(document)).toBe(closes)
  })

  it.each([
    ['a page opened over the workspace closes', '<div id="panel-right" class="panel panel-in"></div>', true],
    ['the docked right bar stays', '<div id="panel-right" class="panel panel-in-breakpoint"></div>', false],
    ['a closed panel is left alone', '<div id="panel-right" class="panel"></div>', false],
    ['a dialog over it closes first', '<div id="panel-right" class="panel panel-in"></div><div class="dialog modal-in"></div>', false],
  ])('right panel: %s', (_name, html, closes) => {
    document.body.innerHTML = html
    // The docked row has panel-in-breakpoint but not panel-in, and the selector asks for the
    // latter without the former.
    expect(rightPanelToClose(document)).toBe(closes)
  })

  it('closes the login screen first, the right panel after it, on Escape only, until removed', () => {
    document.body.innerHTML = '<div class="login-screen modal-in"></div><div id="panel-right" class="panel panel-in"></div>'
    const closed: string[] = []
    const remove = installEscapeCloses(document, {
      closeLoginScreen: (el) => {
        closed.push('login')
        // Plays the part of the real closing. If the class stayed, the second Escape would find
        // the login screen again and the panel's turn would never come.
        el.classList.remove('modal-in')
      },
      closeRightPanel: () => void closed.push('panel'),
    })
    // Enter must leave both open; otherwise 'login' would already be logged before the first
    // Escape.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    remove()
    // The panel still has panel-in, since its callback only logs, so a listener left behind would
    // add a second 'panel'.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(closed).toEqual(['login', 'panel'])
  })
})

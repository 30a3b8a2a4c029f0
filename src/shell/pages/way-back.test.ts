// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { pageHolder, wayBack } from './way-back'

describe('a way back from every page', () => {
  // The columns are history, address, holder and result. '/b/' at index 1 gives 'back', while the
  // doubled '/login/' is found at index 0 and falls through to its holder. A missing address
  // counts as not found, and then only a history longer than one entry gives 'back'.
  it.each([
    ['a pushed page', ['/a/', '/b/'], '/b/', null, 'back'],
    ['a page pushed in a popup', ['/a/', '/b/', '/c/'], '/c/', 'popup', 'back'],
    ['a popup view\'s start page', ['/a/'], '/a/', 'popup', 'close-popup'],
    ['a start page the kit wrote twice', ['/login/', '/login/'], '/login/', 'login-screen', 'close-login'],
    ['a master with its detail after it', ['/index/', '/detail/'], '/index/', 'popup', 'close-popup'],
    ['a page not yet in the history', [], '/a/', 'login-screen', 'close-login'],
    ['a page of unknown address in a deep history', ['/a/', '/b/'], undefined, null, 'back'],
    ['a panel\'s start page', ['/bar/'], '/bar/', 'panel', 'close-panel'],
    ['a tab view\'s start page', ['/bar/'], '/bar/', null, null],
  ] as const)('%s', (_name, history, url, holder, expected) => {
    expect(wayBack(history, url, holder)).toBe(expected)
  })

  it('takes the nearest holder around the page', () => {
    // Each page sits inside a view within its holder, so the lookup has to climb past the view.
    // The last page has no holder above it and must give null.
    document.body.innerHTML = `
      <div class="panel"><div class="view"><div class="page" id="in-panel"></div></div></div>
      <div class="login-screen"><div class="view"><div class="page" id="in-login"></div></div></div>
      <div class="popup"><div class="view"><div class="page" id="in-popup"></div></div></div>
      <div class="view"><div class="page" id="in-frame"></div></div>`
    const holder = (id: string) => pageHolder(document.getElementById(id))
    expect([holder('in-panel'), holder('in-login'), holder('in-popup'), holder('in-frame')]).toEqual(['panel', 'login-screen', 'popup', null])
  })
})

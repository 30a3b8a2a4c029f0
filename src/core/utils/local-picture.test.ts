/*
 * Checks a table of addresses against isLocalPicture: browser-held schemes and the application's
 * own store count as local; web addresses, site paths, a path with `..`, empty text and undefined
 * do not.
 */
import { describe, expect, it } from 'vitest'
import { isLocalPicture } from './local-picture'

describe('isLocalPicture', () => {
  it.each([
    ['filesystem:http://127.0.0.1/persistent/images/a.png', true],
    ['blob:http://127.0.0.1/5f3c', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['userdata/images/news-1a2b-3c4d-5e6f.png', true],
    ['https://cdn.test/user/7/images/1.png', false],
    ['http://cdn.test/a.png', false],
    ['/static/logo.png', false],
    ['userdata/../etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, local) => {
    expect(isLocalPicture(address)).toBe(local)
  })
})

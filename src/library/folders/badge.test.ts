import { describe, expect, it } from 'vitest'
import { badgeGlyph } from './badge'

describe('badgeGlyph', () => {
  it.each([
    [undefined, 'ziyuan'],
    ['', 'ziyuan'],
    ['folder', 'ziyuan'],
    ['list_dash', 'list'],
    ['trash', 'delete_fill'],
    ['pld', 'pld'],
    ['no-such-glyph', 'ziyuan'],
  ])('%j draws %s', (icon, glyph) => {
    expect(badgeGlyph(icon)).toBe(glyph)
  })
})

/*
 * Checks which icon name a badge ends up with, then compares the full icon list with the SVG files
 * of the installed icon package, so a misspelt name fails here.
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BADGE_ICONS, badgeIcon } from './badge'
import { FOLDER_ICONS } from './folder-form'

describe('badgeIcon', () => {
  it.each([
    [undefined, 'folder'],
    ['', 'folder'],
    ['folder', 'folder'],
    ['cat', 'cat'],
    ['antenna_radiowaves_left_right', 'antenna_radiowaves_left_right'],
    ['list_dash', 'list_dash'],
    ['trash', 'trash'],
    ['ziyuan', 'folder'],
    ['no-such-icon', 'folder'],
  ])('%j draws %s', (icon, drawn) => {
    expect(badgeIcon(icon)).toBe(drawn)
  })

  it('knows every icon the folder editor offers, and each is a picture of the kit', () => {
    expect(FOLDER_ICONS).toHaveLength(41)
    for (const icon of FOLDER_ICONS) expect(badgeIcon(icon)).toBe(icon)
    // Resolving package.json finds the package's directory wherever it is installed.
    const svgDir = join(dirname(createRequire(import.meta.url).resolve('framework7-icons/package.json')), 'svg')
    // Comparing the missing names with an empty list makes a failure name them.
    expect(BADGE_ICONS.filter((icon) => !existsSync(join(svgDir, `${icon}.svg`)))).toEqual([])
  })
})

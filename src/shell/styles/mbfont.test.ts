/*
 * Cross-checks three things that must agree: the glyph list in the map, the rules in mbfont.css
 * and the SVG files in the public folder. The style sheet is read as text and parsed with regular
 * expressions, so its rules must keep the form these expect.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MBFONT_GLYPHS, NEUTRAL_ICON } from './mbfont-map'

const css = readFileSync(fileURLToPath(new URL('./mbfont.css', import.meta.url)), 'utf8')
const publicDir = fileURLToPath(new URL('../../../public', import.meta.url))

/** Glyph name → the SVG paths its rules point at. */
function rulesByGlyph(): Map<string, string[]> {
  const rules = new Map<string, string[]>()
  for (const match of css.matchAll(/\.mb-([\w-]+)::before\s*\{([^}]*)\}/g)) {
    // The lookbehind skips -webkit-mask-image, so a rule that declares both properties yields one
    // path, not two.
    const urls = [...match[2].matchAll(/(?<!-webkit-)mask-image:\s*url\('([^']+)'\)/g)].map((m) => m[1])
    // Appends instead of replacing, so a glyph with two rules ends up with two paths and fails the
    // length check.
    rules.set(match[1], [...(rules.get(match[1]) ?? []), ...urls])
  }
  return rules
}

describe('icon font', () => {
  const rules = rulesByGlyph()
  const iconOf = new Map(MBFONT_GLYPHS.map(([name, icon]) => [name, icon]))

  it('has the 460 glyph names, each once', () => {
    expect(MBFONT_GLYPHS).toHaveLength(460)
    // The map merges equal names, so a duplicate would make it smaller than the list.
    expect(iconOf.size).toBe(460)
  })

  it('gives every glyph exactly one rule, pointing at an SVG that exists', () => {
    expect([...rules.keys()].sort()).toEqual([...iconOf.keys()].sort())
    for (const [name, urls] of rules) {
      expect(urls, name).toHaveLength(1)
      expect(urls[0]).toBe(`/static/mbfont/${iconOf.get(name)}.svg`)
      expect(existsSync(publicDir + urls[0]), urls[0]).toBe(true)
    }
  })

  it('gives the names "-" and "-close" the classes mb-- and mb--close', () => {
    expect(rules.has('-')).toBe(true)
    expect(rules.has('-close')).toBe(true)
  })

  it('draws the glyphs that screens build from data with a picture of their own', () => {
    const built = ['pld', 'plk', 'xpage', 'folderopen', 'male', 'female', 'mindmap', 'character', 'fix', 'layout']
    for (const name of built) expect(iconOf.get(name), name).not.toBe(NEUTRAL_ICON)
    expect(iconOf.get('pld')).not.toBe(iconOf.get('plk'))
    expect(iconOf.get('male')).not.toBe(iconOf.get('female'))
  })
})

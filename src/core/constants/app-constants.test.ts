/*
 * Checks the exported tables and default records against the promises their consumers lean on:
 * deep freezing, fixed sizes and order, thresholds that climb, and copies that share nothing. The
 * namespace import lets one test walk each export, while the named imports serve checks on
 * particular values. The tests share the module instance loaded here, except the one on creation
 * times, which loads a fresh instance under a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import * as constants from './app-constants'
import {
  AVATAR_COLORS,
  CATALOG_KINDS,
  DEFAULT_CHARACTER,
  DEFAULT_FILE,
  DEFAULT_ROOT_FILE,
  DEFAULT_SECTION,
  MINDMAP_ADD_NODE_MENU,
  MINDMAP_ICONS,
  POINT_LEVELS,
  POINT_PRIVILEGES,
  POWER_LEVELS,
  POWER_PRIVILEGES,
  THEME_COLORS,
  ZOOM_SCALES,
  levelFor,
} from './app-constants'
import { deepCopy } from '@/core/utils/app-helpers'

/**
 * Recurses through enumerable values; primitives, null and functions count as frozen. The data
 * must be free of cycles, or the recursion would not end.
 */
function isDeepFrozen(value: unknown): boolean {
  if (!value || typeof value !== 'object') return true
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen)
}

describe('tables', () => {
  it('every exported table is frozen at every depth', () => {
    // Walking the namespace covers a newly exported table without listing it here; the export name
    // labels a failure.
    for (const [name, value] of Object.entries(constants)) {
      if (typeof value === 'function') continue
      expect(isDeepFrozen(value), name).toBe(true)
    }
    // Pushing to a frozen array throws, so this also proves that the freeze reaches a list nested
    // inside the record.
    expect(() => (DEFAULT_ROOT_FILE.tags as unknown[]).push('x')).toThrow()
  })

  it('has the sizes and orders the screens rely on', () => {
    expect(CATALOG_KINDS.map((k) => k.id)).toEqual([
      'group1', 'episode', 'group2', 'primer', 'summary', 'group3', 'note', 'refer', 'group4', 'season', 'part',
    ])
    expect(THEME_COLORS).toHaveLength(15)
    expect(AVATAR_COLORS).toHaveLength(25)
    expect([POINT_LEVELS.length, POWER_LEVELS.length, POINT_PRIVILEGES.length, POWER_PRIVILEGES.length]).toEqual([26, 17, 10, 8])
    expect(ZOOM_SCALES.at(-1)).toEqual({ value: 'auto', title: 'app.autoScaleToCanvas' })
    expect(MINDMAP_ICONS).toHaveLength(16)
    // Shapes form the outer loop and colours the inner one, so 4 × 4 gives 16 icons, from blue
    // flag at index 0 to yellow heart at 15.
    expect(MINDMAP_ICONS[0]).toEqual({ value: 'icon-flag-blue', title: 'module.vellmindmap.iconFlagBlue' })
    expect(MINDMAP_ICONS[15]).toEqual({ value: 'icon-heart-yellow', title: 'module.vellmindmap.iconHeartYellow' })
  })

  it('level tables ascend strictly and number their levels from 1', () => {
    for (const [table, field] of [[POINT_LEVELS, 'minPoints'], [POWER_LEVELS, 'minPowers']] as const) {
      table.forEach((entry, i) => {
        expect(entry.level).toBe(i + 1)
        // Strict ascent matters because levelFor keeps the last entry reached: with two equal
        // thresholds, the earlier level could never be held.
        if (i > 0) expect(entry[field]!).toBeGreaterThan(table[i - 1][field]!)
      })
    }
  })
})

describe('default records', () => {
  it('a record made from a default shares no list or record with it', () => {
    const first = deepCopy(DEFAULT_ROOT_FILE)
    first.wordCount.all = 99
    first.characters.push({ name: '甲' })
    first.tags.push('tag')
    first.mainTag.id = 'm'
    // Copied only after the first copy was changed, so any nested object still shared with the
    // default would show up here.
    const second = deepCopy(DEFAULT_ROOT_FILE)
    expect(second.wordCount.all).toBe(0)
    expect(second.characters).toEqual([])
    expect(second.tags).toEqual([])
    expect(second.mainTag).toEqual({})
    const character = deepCopy(DEFAULT_CHARACTER)
    character.relationships.push({})
    expect(DEFAULT_CHARACTER.relationships).toEqual([])
  })

  it('derive from each other with the right types', () => {
    expect(DEFAULT_SECTION).toMatchObject({ type: 'section', orderTitle: '', expand: true, order: 0 })
    expect(DEFAULT_FILE).toMatchObject({ type: 'file', isSaved: true, cursor: null, encryptStr: '' })
    expect(DEFAULT_ROOT_FILE.type).toBe('file')
    expect(DEFAULT_ROOT_FILE.author).toBe('匿名')
  })

  it('carry the time their table was made, for a record whose maker sets none', async () => {
    const made = Date.parse('2026-05-01T08:00:00Z')
    // The creation time is read once, when the module is evaluated; without the reset, the import
    // would return the instance already loaded with the real time.
    vi.resetModules()
    vi.useFakeTimers({ now: made })
    try {
      const fresh = await import('./app-constants')
      // Moving the clock on by a minute tells a time captured at load from one computed on each
      // read.
      vi.setSystemTime(made + 60_000)
      for (const record of [fresh.DEFAULT_SECTION, fresh.DEFAULT_FILE, fresh.DEFAULT_ROOT_FILE]) {
        expect([record.created, record.updated]).toEqual([made, made])
      }
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('levels and privileges', () => {
  // Pairs straddle the thresholds: 799 stays at level 5, 800 reaches 6, and values past the last
  // threshold stay at 26.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [799, 5],
    [800, 6],
    [999999, 25],
    [1000000, 26],
    [1e9, 26],
  ])('%i points give level %i', (points, level) => {
    expect(levelFor(POINT_LEVELS, points).level).toBe(level)
  })

  it('800 points give 火星五级', () => {
    expect(levelFor(POINT_LEVELS, 800).title).toBe('火星五级')
  })

  it('power levels follow minPowers', () => {
    expect(levelFor(POWER_LEVELS, 1999).title).toBe('地字一等')
    expect(levelFor(POWER_LEVELS, 2000).title).toBe('天字五等')
  })

  it('privileges with minLevel have no minPoints', () => {
    const gated = POINT_PRIVILEGES.filter((p) => p.minLevel !== undefined)
    expect(gated).toHaveLength(5)
    for (const privilege of gated) expect(privilege.minPoints).toBeUndefined()
  })
})

describe('outline add-node menu', () => {
  it('every entry emits the mindmap "new" bus event with its node type', () => {
    for (const entry of MINDMAP_ADD_NODE_MENU) {
      expect(entry).toMatchObject({ parent: 'addMenuItem', group: 'plugin.paragraph.group.basic', mobile: true, enabled: false })
      expect(entry.callback.type).toBe('bus')
      // Only the shared prefix is compared, since the action and node type differ between entries.
      expect(entry.callback.params.slice(0, 2)).toEqual(['mindmap', 'new'])
    }
    const sub = MINDMAP_ADD_NODE_MENU.find((e) => e.id === 'addSubMenuItem')!
    expect(sub).toMatchObject({ accelerator: 'Insert', enableLimited: 3, addSub: true, enableIn: ['root', 'start', 'end', 'file', 'Heading'] })
    expect(sub.callback.params).toEqual(['mindmap', 'new', 'addSub', { nodeType: 'heading' }])
  })
})

import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mergeMessages, type MessageTable } from '@/core/i18n'
import { zh } from '../../src/core/i18n/zh'
import { scriptChannel } from '@/screenplay/script-channel'
import type { PluginClass, PluginInstance } from '@/screenplay/plugin-types'
import { collectChannelPlugins } from '@/shell/channel-plugins'

const SRC = fileURLToPath(new URL('../../src', import.meta.url))

// Key families of the message tables; a literal of this shape anywhere in code is taken for a key.
const FAMILY = '(?:app|page|common|local|user|aurora|splash|message|help|news|layout|contextMenu|channel|mime|module|plugin)'
const KEY_SHAPE = new RegExp(`^${FAMILY}(?:\\.[A-Za-z0-9_]+)+$`)
// Literals of that shape that are not keys: file names and module paths.
const NOT_A_KEY = /\.(?:ts|js|vue|json|css|png|jpg|svg|html|dat|rdf|xml)$/
const LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`/g
const TRANSLATE_CALL = /(?:\$t|\bt|\.t)\(\s*(['"`])([^'"`$]+)\1/g
// Store modules share some family names ("user.userList", "plugin.staticMenuItems"): a two-part
// literal of those families counts only where a key is expected.
const STORE_LIKE = /^(?:user|plugin|message)\.[A-Za-z0-9_]+$/
const KEY_FIELD = /\b(?:i18n|label|title|description|mainI18n|group|key|message|emptyContent|placeholder)\s*:\s*(['"`])([^'"`$\n]+)\1/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    const isSource = /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name)
    return isSource ? [path] : []
  })
}

/** Tables of a plug-in class list; a class that cannot be built bare is left to its own tests. */
function classTables(classes: PluginClass[]): MessageTable[] {
  const tables: MessageTable[] = []
  for (const Plugin of classes) {
    try {
      const instance = new Plugin(undefined) as PluginInstance & { components?: PluginClass[] }
      if (instance.i18n?.zh) tables.push(instance.i18n.zh)
      if (Array.isArray(instance.components)) tables.push(...classTables(instance.components))
    } catch {
      // needs a content state
    }
  }
  return tables
}

function knownMessages(): MessageTable {
  const known = mergeMessages({}, zh)
  for (const table of collectChannelPlugins(scriptChannel).messages) if (table.zh) mergeMessages(known, table.zh)
  for (const module of scriptChannel.getModules().values()) if (module.i18n?.zh) mergeMessages(known, module.i18n.zh)
  for (const mime of scriptChannel.getSupportMimes()) {
    const lists = [mime.paragraphs, mime.inlines, mime.exports, mime.publishers, mime.extensions, mime.components, mime.modules]
    for (const table of classTables(lists.flat())) mergeMessages(known, table)
  }
  return known
}

function lookup(table: MessageTable, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as MessageTable)[part] : undefined), table)
}

/** Keys used in code: arguments of t()/$t() and literals shaped like keys of the known families. */
function keysUsedIn(text: string): string[] {
  const keys = new Set<string>()
  for (const match of text.matchAll(TRANSLATE_CALL)) if (match[2].includes('.')) keys.add(match[2])
  for (const match of text.matchAll(KEY_FIELD)) if (KEY_SHAPE.test(match[2])) keys.add(match[2])
  for (const match of text.matchAll(LITERAL)) {
    const value = match[1] ?? match[2] ?? match[3]
    if (value && KEY_SHAPE.test(value) && !NOT_A_KEY.test(value) && !STORE_LIKE.test(value)) keys.add(value)
  }
  return [...keys]
}

describe('message keys used in code', () => {
  it('finds keys in calls and literals, and skips dynamic keys and prefixes', () => {
    const code = "t('app.add'); $t(\"page.folders.title\"); const k = 'plugin.import.' + id; `page.${x}.title`; i18n: 'mime.plindor.title', path: './app.vue'; 'user.userList'; label: 'user.name'; t('user.sex')"
    expect(keysUsedIn(code).sort()).toEqual(['app.add', 'mime.plindor.title', 'page.folders.title', 'user.name', 'user.sex'])
  })

  it('every key used in src has a Chinese text', () => {
    const known = knownMessages()
    const missing: string[] = []
    const seen = new Set<string>()
    for (const file of sourceFiles(SRC)) {
      for (const key of keysUsedIn(readFileSync(file, 'utf8'))) {
        seen.add(key)
        const value = lookup(known, key)
        // A namespace record is a prefix that code completes at run time.
        const ok = (typeof value === 'string' && value.trim() !== '') || (value !== null && typeof value === 'object')
        if (!ok) missing.push(`${relative(SRC, file)}: ${key}`)
      }
    }
    expect(seen).toContain('mime.plindor.newFile')
    expect(missing).toEqual([])
  })
})

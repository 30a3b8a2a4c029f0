// What lies above core and the document types is handed to them here, once, before the store is
// built: the script formats' importers, exporters and publishers, the areas' module descriptors and store
// modules. The start-up routine, the unit tests' set-up, the editor test page and the benchmarks
// all plug in through this one call, so each sees the same application.
import { registerChannel } from '@/core/plug-ins/registry'
import { registerStoreModules } from '@/core/store'
import { loadScriptPlugins, scriptChannel } from '@/screenplay/script-channel'
import { scriptMime } from '@/screenplay/script-mime'
import { IMPORT_ENTRIES } from '@/formats/import-entries'
import { EXPORT_ENTRIES } from '@/formats/export-entries'
import { VellMindMapModule } from '@/outline/module'
import { mindmapModule } from '@/outline/store'
import { VellCharacterModule } from '@/characters/module'
import { characterModule } from '@/characters/store'

let pluggedIn: Promise<void> | undefined

/**
 * Plugs everything in. The screenplay type's own plug-ins (its paragraphs, inlines and floats) and
 * the publishers load beside; the promise answers once they are in: whatever makes an editor waits
 * for it (the publishers' texts are merged into the translator again then).
 */
export function plugInAreas(): Promise<void> {
  if (pluggedIn) return pluggedIn
  const publishers = import('@/publishing/publishers').then(({ PUBLISHERS }) => scriptMime.plugIn({ publishers: PUBLISHERS }))
  pluggedIn = Promise.all([loadScriptPlugins(), publishers]).then(() => undefined)
  scriptMime.plugIn({ exports: EXPORT_ENTRIES })
  scriptChannel.plugIn({
    importers: IMPORT_ENTRIES,
    modules: [VellMindMapModule, VellCharacterModule],
  })
  registerChannel(scriptChannel)
  registerStoreModules({ character: characterModule, mindmap: mindmapModule })
  return pluggedIn
}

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
import { PublisherCorvane } from '@/publishing/publisher-corvane'
import { PublisherMp, PublisherThirdMp } from '@/publishing/publisher-mp'
import { PublisherWeibo } from '@/publishing/publisher-weibo'
import { ShareQFriends, ShareQZone, ShareTimeline, ShareWechatFriends, ShareWeibo } from '@/publishing/shares'
import { VellMindMapModule } from '@/outline/module'
import { mindmapModule } from '@/outline/store'
import { VellCharacterModule } from '@/characters/module'
import { characterModule } from '@/characters/store'

let pluggedIn: Promise<void> | undefined

/**
 * Plugs everything in; the screenplay type's own plug-ins (its paragraphs, inlines and floats) load
 * beside, and the promise answers once they are in: whatever makes an editor waits for it.
 */
export function plugInAreas(): Promise<void> {
  if (pluggedIn) return pluggedIn
  pluggedIn = loadScriptPlugins()
  scriptMime.plugIn({
    exports: EXPORT_ENTRIES,
    publishers: [PublisherMp, PublisherWeibo, ShareQFriends, ShareTimeline, ShareWechatFriends, ShareQZone, ShareWeibo, PublisherCorvane, PublisherThirdMp],
  })
  scriptChannel.plugIn({
    importers: IMPORT_ENTRIES,
    modules: [VellMindMapModule, VellCharacterModule],
  })
  registerChannel(scriptChannel)
  registerStoreModules({ character: characterModule, mindmap: mindmapModule })
  return pluggedIn
}

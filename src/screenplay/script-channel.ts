import { BaseChannel } from './base-channel'
import type { BaseMime } from './base-mime'
import { scriptMime } from './script-mime'

function channelOptions(supportMimes: BaseMime[]) {
  const defaultMime = supportMimes.find((mime) => mime.isDefault) ?? supportMimes[0]
  return {
    id: 'plindor',
    appName: 'channel.plindor.appName',
    appDesc: 'channel.plindor.appDesc',
    supportMimes,
    defaultMime,
    defaultFileType: defaultMime.fileType,
  }
}

/**
 * The application's channel: the screenplay type and translation. Its importers and the two canvas
 * modules lie above it and are handed in at start-up (`plugIn`); the type's own plug-ins and the
 * translation extension come with `loadScriptPlugins`.
 */
export class ScriptChannel extends BaseChannel {
  constructor() {
    super(channelOptions([scriptMime]), [], [], [])
  }
}

/** The one channel the rest of the system imports. */
export const scriptChannel = new ScriptChannel()

let pluginsLoad: Promise<void> | undefined

/**
 * Loads the screenplay type's paragraphs, inlines, pre-processors, floats and the translation
 * extension, and hands them to the type and the channel. Whatever makes an editor or reads text
 * into blocks waits for it (the route table's pages, the importers); a failed load is tried again.
 */
export function loadScriptPlugins(): Promise<void> {
  pluginsLoad ??= import('./script-plugins').then(({ SCRIPT_PLUGINS, CHANNEL_EXTENSIONS }) => {
    scriptMime.plugInDocument(SCRIPT_PLUGINS)
    scriptChannel.plugIn({ extensions: CHANNEL_EXTENSIONS })
  })
  pluginsLoad.catch(() => (pluginsLoad = undefined))
  return pluginsLoad
}

import { BaseChannel } from './base-channel'
import type { BaseMime } from './base-mime'
import { scriptMime } from './script-mime'
import { Translation } from './extensions/translation'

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
 * modules lie above it and are handed in at start-up (`plugIn`).
 */
export class ScriptChannel extends BaseChannel {
  constructor() {
    super(channelOptions([scriptMime]), [], [], [Translation])
  }
}

/** The one channel the rest of the system imports. */
export const scriptChannel = new ScriptChannel()

import { BaseChannel } from './base-channel'
import type { BaseMime } from './base-mime'
import { scriptMime } from './script-mime'
import { Translation } from './extensions/translation'
import {
  ImportCeltx,
  ImportDocx,
  ImportFadeIn,
  ImportFennick,
  ImportFinalDraft,
  ImportFountain,
  ImportText,
} from '@/formats/importers'
import { VellMindMapModule } from '@/outline/module'
import { VellCharacterModule } from '@/characters/module'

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

/** The application's channel: the screenplay type, its importers, the two canvas modules, translation. */
export class ScriptChannel extends BaseChannel {
  constructor() {
    super(
      channelOptions([scriptMime]),
      [ImportDocx, ImportFennick, ImportFadeIn, ImportFinalDraft, ImportCeltx, ImportText, ImportFountain],
      [VellMindMapModule, VellCharacterModule],
      [Translation],
    )
  }
}

/** The one channel the rest of the system imports. */
export const scriptChannel = new ScriptChannel()

import { describe, expect, it } from 'vitest'
import { scriptChannel } from '@/screenplay/script-channel'
import { collectChannelPlugins } from './channel-plugins'

describe('the channel plug-ins handed to the menus', () => {
  it('hands over the document type menus followed by the importer entries in importer order', () => {
    const { menus } = collectChannelPlugins(scriptChannel)
    expect(menus.map((m) => m.id)).toEqual([
      'newPlindorFile', 'plindorSyntax',
      'ImportFennick', 'ImportFountain', 'ImportFinalDraft', 'ImportCeltx', 'ImportFadeIn', 'ImportDocx', 'ImportText',
    ])
    expect(menus[2]).toMatchObject({
      parent: 'import',
      order: 5,
      withSeparator: true,
      i18n: 'plugin.import.fennick.title',
      group: 'plugin.import.group.title',
      callback: { type: 'file', params: ['importFile', 'ImportFennick', 'custom', [{ name: 'Fennick', extensions: ['fnk'] }]] },
    })
    expect(menus.find((m) => m.id === 'ImportText')?.callback?.params?.[3]).toEqual([{ name: 'Text', extensions: ['txt', 'csv'] }])
  })

})

/*
 * Runs the real scriptChannel through the two functions that gather what its plug-ins bring, once
 * for menus and once for messages. The menu half compares the collected entries with a fixed order
 * and spells out two of them. The message half starts from a translator with empty tables, so any
 * text it gives back was put there by the merge.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator } from '@/core/i18n'
import { scriptChannel } from '@/screenplay/script-channel'
import { ZIP_ERRORS } from '@/formats/zip-limits'
import { collectChannelPlugins, mergeChannelMessages } from './channel-plugins'

describe('the channel plug-ins handed to the menus', () => {
  it('hands over the document type menus followed by the importer entries in importer order', () => {
    const { menus } = collectChannelPlugins(scriptChannel)
    // The comparison is exact: adding, dropping or reordering a document type entry or an importer
    // fails here. Two document type entries come first, so index 2 below is the first importer.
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

describe('mergeChannelMessages', () => {
  it('puts the importers’ refusals into the translator in Chinese', () => {
    const i18n = createTranslator({ zh: {}, en: {} })
    mergeChannelMessages(i18n, scriptChannel)
    const keys = ['plugin.import.error.declaration', 'plugin.import.finalDraft.error.parse', ZIP_ERRORS.tooLarge, ZIP_ERRORS.bad, ZIP_ERRORS.noScript]
    // The key doubles as the failure message, so a refusal without Chinese text is named.
    for (const key of keys) expect(i18n.global.t(key), key).toMatch(/[\u4e00-\u9fff]/)
  })

  it('names the publishers before any editor has made them', () => {
    const i18n = createTranslator({ zh: {}, en: {} })
    mergeChannelMessages(i18n, scriptChannel)
    expect(['PublisherMp', 'ShareTimeline', 'ShareWeibo'].map((id) => i18n.global.t(`plugin.publisher.${id}.shortTitle`))).toEqual(['微信', '微信', '微博'])
  })
})

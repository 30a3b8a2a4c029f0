import { describe, expect, it } from 'vitest'
import { createTranslator } from '@/core/i18n'
import { scriptChannel } from '@/screenplay/script-channel'
import { mergeChannelMessages } from './channel-plugins'
import { ZIP_ERRORS } from '@/formats/zip-limits'

describe('mergeChannelMessages', () => {
  it('puts the importers’ refusals into the translator in Chinese', () => {
    const i18n = createTranslator({ zh: {}, en: {} })
    mergeChannelMessages(i18n, scriptChannel)
    const keys = ['plugin.import.error.declaration', 'plugin.import.finalDraft.error.parse', ZIP_ERRORS.tooLarge, ZIP_ERRORS.bad, ZIP_ERRORS.noScript]
    for (const key of keys) expect(i18n.global.t(key), key).toMatch(/[\u4e00-\u9fff]/)
  })
})

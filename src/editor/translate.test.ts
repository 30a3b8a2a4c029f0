/*
 * Checks that a kept text is given up once the language or a message behind it changes. The cases
 * share one global translator and the kept texts, so each message has its own key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { globals } from '@/core/globals'
import { keptTranslation } from './translate'

const i18n = globals.i18n.global

describe('a kept translation', () => {
  afterEach(() => {
    // The language is global state, so it is put back even when a case fails halfway.
    i18n.locale.value = 'zh'
  })

  it('follows the language, a table merged over its message, and a message only the fallback has', () => {
    i18n.mergeLocaleMessage('zh', { keptTest: { hint: '提示', onlyZh: '只有中文' } })
    i18n.mergeLocaleMessage('en', { keptTest: { hint: 'Hint' } })
    expect(keptTranslation('keptTest.hint')).toBe('提示')
    expect(keptTranslation('keptTest.hint')).toBe('提示')
    i18n.locale.value = 'en'
    expect(keptTranslation('keptTest.hint')).toBe('Hint')
    expect(keptTranslation('keptTest.onlyZh')).toBe('只有中文')
    i18n.mergeLocaleMessage('en', { keptTest: { hint: 'A new hint', onlyZh: 'Now in English' } })
    expect(keptTranslation('keptTest.hint')).toBe('A new hint')
    expect(keptTranslation('keptTest.onlyZh')).toBe('Now in English')
    i18n.locale.value = 'zh'
    expect(keptTranslation('keptTest.hint')).toBe('提示')
  })

  it('gives a text that is no key back as it is, until a table names it', () => {
    // The key itself is now the kept text, with no message found in either language; the merge
    // below makes that comparison fail.
    expect(keptTranslation('keptTest.missing')).toBe('keptTest.missing')
    i18n.mergeLocaleMessage('zh', { keptTest: { missing: '找到了' } })
    expect(keptTranslation('keptTest.missing')).toBe('找到了')
  })
})

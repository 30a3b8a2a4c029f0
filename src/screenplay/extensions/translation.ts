/*
 * Describes the editor's translation command: a menu entry, labels in Chinese and English, choice
 * lists and default settings. The constructor passes the descriptive part to the base class as
 * options, which are copied onto the instance. Labels are stored as message keys under one shared
 * prefix, so the choice lists, the menu and the message tables have to agree on names. Running the
 * command reads the selection through the content state and leaves the copy buffer as it was.
 */
import { BaseExtension, type ExtensionOptions } from './base-extension'
import type { MenuItem } from '../../core/menu-item'
import { TranslationPicker } from '../floats/translation-picker'

export interface TranslationSettings {
  translation_source_language: string
  translation_target_language: string
  translation_engine: string
  translation_show_result: 'select' | 'click'
  translation_read_result: boolean
}

export interface ChoiceItem {
  /** Message key of the label. */
  label: string
  value: string
}

/**
 * The prefix spells the nesting of TRANSLATION_MESSAGES: KEY + 'French' is the path plugin,
 * extension, translation, French. Renaming a level in the tables means changing it here too.
 */
const KEY = 'plugin.extension.translation.'

export const TRANSLATION_CHOICES: { targetItem: ChoiceItem[]; engineItem: ChoiceItem[]; showTypeItem: ChoiceItem[] } = {
  targetItem: [
    { label: KEY + 'English', value: 'en' },
    { label: KEY + 'Chinese', value: 'zh-CN' },
    { label: KEY + 'traditional_Chinese', value: 'zh_TW' },
    { label: KEY + 'Japanese', value: 'ja' },
    { label: KEY + 'Korean', value: 'ko' },
    { label: KEY + 'French', value: 'fr' },
    { label: KEY + 'German', value: 'de' },
    { label: KEY + 'Spanish', value: 'es' },
  ],
  engineItem: [{ label: KEY + 'google', value: 'google' }],
  showTypeItem: [
    { label: KEY + 'select_words', value: 'select' },
    { label: KEY + 'click_words', value: 'click' },
  ],
}

/**
 * Both languages carry the same keys; a choice added to TRANSLATION_CHOICES needs its label in
 * each.
 */
export const TRANSLATION_MESSAGES = {
  zh: {
    plugin: {
      extension: {
        translation: {
          title: '翻译',
          English: '英语',
          Chinese: '简体中文',
          traditional_Chinese: '繁体中文',
          Japanese: '日语',
          Korean: '韩语',
          French: '法语',
          German: '德语',
          Spanish: '西班牙语',
          google: '谷歌翻译',
          select_words: '选词翻译',
          click_words: '点击翻译',
        },
      },
    },
  },
  en: {
    plugin: {
      extension: {
        translation: {
          title: 'Translate',
          English: 'English',
          Chinese: 'Simplified Chinese',
          traditional_Chinese: 'Traditional Chinese',
          Japanese: 'Japanese',
          Korean: 'Korean',
          French: 'French',
          German: 'German',
          Spanish: 'Spanish',
          google: 'Google Translate',
          select_words: 'Translate selection',
          click_words: 'Translate on click',
        },
      },
    },
  },
}

/**
 * Builds a new object on each call, so instances do not share one menu item.
 */
function translationMenu(): MenuItem {
  return {
    id: 'Translation',
    order: 1100,
    parent: 'format',
    iconClass: 'translation',
    inlineId: 'translation',
    i18n: KEY + 'title',
    isGlobal: true,
    withSeparator: true,
    viewType: 'files',
    callback: { type: 'bus', params: ['extension', 'Translation'] },
  }
}

interface SelectionSource {
  copyStr: string
  cutCopyBlocks(isCut?: boolean): string
}

/**
 * Translates the selected text. No translation service is attached: `run` answers what a service
 * would be asked for, and results would reach `TranslationPicker` through "velleditor-translation-picker".
 */
export class Translation extends BaseExtension {
  static override pluginName = 'Translation'
  settings: TranslationSettings = {
    translation_source_language: 'zh-CN',
    translation_target_language: 'en',
    translation_engine: 'google',
    translation_show_result: 'click',
    translation_read_result: true,
  }
  /**
   * The same object for every instance: a change made through one shows in all.
   */
  commentData = TRANSLATION_CHOICES

  /**
   * Identity and order go through the options rather than field initialisers, which run after
   * super() and would overwrite what the caller passed. Since the caller's options are spread
   * last, they win over the values here; an explicit undefined falls back to the base class, so {
   * sort: undefined } gives 100, not 110.
   */
  constructor(contentState?: unknown, options: ExtensionOptions = {}) {
    super(contentState, {
      id: 'Translation',
      sort: 110,
      isShow: true,
      i18n: TRANSLATION_MESSAGES,
      menus: [translationMenu()],
      components: [TranslationPicker],
      ...options,
    })
  }

  override async run(_request?: { settings?: unknown; callback?: () => void }): Promise<Record<string, unknown>> {
    const cs = this.contentState as SelectionSource | undefined
    // An instance built without a content state has no selection to read, and answers with the
    // same bare object as an empty selection.
    if (!cs?.cutCopyBlocks) return {}
    // Reading the selection must not replace what the writer copied last.
    const kept = cs.copyStr
    const text = cs.cutCopyBlocks(false)
    cs.copyStr = kept
    return text ? { params: '' } : {}
  }
}

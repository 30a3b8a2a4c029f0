/*
 * Keeps the application's configuration, two catalogue lists and the upload signature in one Vuex
 * module. Components change them through the actions, which commit the mutations of this module. A
 * settings change passes the zen rule first, lands in the state, then has its password stored, and
 * at last `SETTINGS` is dispatched. Action and mutation share the name `UPDATE_SETTINGS`: a direct
 * commit only merges the fields and skips the other steps. The module sets no namespace, so these
 * names are global in the store.
 */
import type { Module } from 'vuex'
import type { RootState } from '../types'
import { config } from '@/core/config'
import { randomString } from '@/core/utils/app-utils'
import { saveDefaultPassword } from '../default-password'

/** The application's configuration, persisted under "setting" (the password excepted). */
export interface SettingsRecord {
  /**
   * The trailing `string` widens the type, so the compiler accepts any text here and not just the
   * three named values.
   */
  theme: 'light' | 'dark' | 'system' | string
  locale: string
  colorTheme: string
  pictureSize: string
  fontFamily: string
  fontSize: string
  wordCount: string
  realcount: boolean
  platform: string
  /**
   * The `isMobile` getter compares this with exactly 'mobile'; any other text counts as not
   * mobile.
   */
  fileProc: 'mobile' | 'browser' | string
  isIphoneX: boolean
  haveReadPrivacy: boolean
  dataHost: string
  supportHost: string
  shareAppLink: string
  shareLink: string
  currentUser: unknown
  qqAppId: string
  wechatAppId: string
  webWechatAppId: string
  weiboAppId: string
  softid: string
  softname: string
  softtitle: string
  ignoreVersion: string
  softdescription: string
  hasRate: boolean
  isFirst: boolean
  isFirstLogin: boolean
  isPush: boolean
  shareSite: string
  inviteSite: string
  logoUrl: string
  iosid: string
  iosurl: string
  androidurl: string
  winPfn: string
  osxUrl: string
  webUrl: string
  winUrl: string
  editorFontSize: number
  /**
   * Either a number, like the default 1.6, or a text, so a reader has to handle both.
   */
  editorFontHeight: number | string
  editorLetterSpacing: number
  editorFontFamily: string
  editorLayout: string
  editorTextIndent: string
  editorShowStatus: boolean
  pushState: boolean
  guide: Record<string, unknown>
  editorFocusMode: boolean
  editorTypewriterMode: boolean
  /**
   * When this changes through the action, `showBar` and `showRight` are rewritten with it.
   */
  editorZenMode: boolean
  autoDownload: boolean
  autoSave: boolean
  /**
   * `settingsOf` replaces a negative or non-numeric value with 5000 when the stores read it.
   */
  autoSaveDelay: number
  encrypt: boolean
  /** The default document password; kept in the credential store, never in web storage. */
  encryptStr: string
  expandAll: boolean
  showRightMini: boolean
  showBar: boolean
  showRight: boolean
  editorWidth: number
  leftWidth: number
  isMaximized: boolean
  isFullScreen: boolean
  translation_source_language: string
  translation_target_language: string
  translation_engine: string
  characterScale: number
  mapScale: number
  /** Fields written by a later version, kept as they came. */
  [field: string]: unknown
}

/** The authorisation of cloud-storage requests, kept in memory only. */
export interface UploadSignature {
  /**
   * Both fields are optional because the state starts with an empty object.
   */
  signature?: string
  expiredDate?: number
}

export type CatalogRecord = Record<string, unknown>

/**
 * Both parts must be present, since `INIT_CATALOG_DATA` reads their `data` without a check.
 */
export interface CatalogReply {
  term: { data: CatalogRecord[] }
  taxonomy: { data: CatalogRecord[] }
}

export interface SettingState {
  settings: SettingsRecord
  termList: CatalogRecord[]
  taxonomyList: CatalogRecord[]
  signatureObj: UploadSignature
}

/** A fresh default password: "qz" and six random characters. */
export function newDefaultPassword(): string {
  return `qz${randomString('xxxxxx')}`
}

/** A fresh record of the defaults, in their order; each call draws a new default password. */
export function defaultSettings(): SettingsRecord {
  // The hosts are read at each call and joined into the links below with a leading slash, so they
  // should not end in one. Changing `dataHost` in the settings later does not rebuild `shareSite`,
  // `inviteSite` or `logoUrl`.
  const dataHost = config.dataHost
  const memberHost = config.memberHost
  return {
    theme: 'light',
    locale: 'zh',
    colorTheme: 'blue',
    pictureSize: '600',
    fontFamily: '',
    fontSize: '1em',
    wordCount: 'all',
    realcount: true,
    platform: 'browser',
    fileProc: 'browser',
    isIphoneX: false,
    haveReadPrivacy: false,
    dataHost,
    supportHost: memberHost,
    shareAppLink: `${memberHost}/index.php?s=/wap/goods/detail&goods_id=14`,
    shareLink: `${memberHost}/index.php?s=/wap/goods/share&goods_id=14`,
    currentUser: null,
    qqAppId: config.qqAppId,
    wechatAppId: config.wechatAppId,
    webWechatAppId: config.webWechatAppId,
    weiboAppId: config.weiboAppId,
    softid: config.bundleId,
    softname: 'plindor',
    softtitle: 'plindor',
    ignoreVersion: '',
    softdescription: '高效智能编辑器',
    hasRate: false,
    isFirst: true,
    isFirstLogin: true,
    isPush: false,
    shareSite: `${dataHost}/outshare/share.php`,
    inviteSite: `${dataHost}/invite/a.php`,
    logoUrl: `${dataHost}/www/static/logo.png`,
    iosid: config.stores.iosid,
    iosurl: config.stores.iosurl,
    androidurl: config.stores.androidurl,
    winPfn: config.stores.winPfn,
    osxUrl: config.stores.osxUrl,
    webUrl: config.stores.webUrl,
    winUrl: config.stores.winUrl,
    editorFontSize: 16,
    editorFontHeight: 1.6,
    editorLetterSpacing: 0,
    editorFontFamily: 'normal',
    editorLayout: 'normal',
    editorTextIndent: 'none',
    editorShowStatus: true,
    pushState: true,
    guide: {},
    editorFocusMode: false,
    editorTypewriterMode: false,
    editorZenMode: false,
    autoDownload: false,
    autoSave: true,
    autoSaveDelay: 5000,
    encrypt: false,
    encryptStr: newDefaultPassword(),
    expandAll: true,
    showRightMini: true,
    showBar: true,
    showRight: true,
    editorWidth: 568,
    leftWidth: 0,
    isMaximized: false,
    isFullScreen: false,
    translation_source_language: 'zh-CN',
    translation_target_language: 'en',
    translation_engine: 'google',
    characterScale: 1,
    mapScale: 1,
  }
}

/** Zen mode hides both bars and leaving it shows them; any other `editorZenMode` leaves them. */
export function withZenRule(partial: Partial<SettingsRecord>): Partial<SettingsRecord> {
  // A change that does not mention zen mode comes back as the same object, uncopied.
  if (typeof partial.editorZenMode !== 'boolean') return partial
  // The derived fields come after the spread and so win: { editorZenMode: true, showBar: true }
  // gives `showBar` false. The caller's object stays unchanged.
  return { ...partial, showBar: !partial.editorZenMode, showRight: !partial.editorZenMode }
}

export const settingModule: Module<SettingState, RootState> = {
  // A function, so each store gets its own record and draws its own default password.
  state: (): SettingState => ({
    settings: defaultSettings(),
    termList: [],
    taxonomyList: [],
    signatureObj: {},
  }),
  getters: {
    isMobile: (state) => state.settings.fileProc === 'mobile',
  },
  mutations: {
    // The merge is shallow: fields left out keep their value, while a nested one such as `guide`
    // is replaced whole.
    UPDATE_SETTINGS(state, partial: Partial<SettingsRecord>) {
      Object.assign(state.settings, partial)
    },
    // Replaces the list with the given array itself; nothing is merged or copied.
    SET_TERM_LIST(state, list: CatalogRecord[]) {
      state.termList = list
    },
    SET_TAXONOMY_LIST(state, list: CatalogRecord[]) {
      state.taxonomyList = list
    },
    // Passing only `signature` keeps the earlier `expiredDate`, so a renewed signature should
    // bring both.
    UPDATE_SIGNATUREOBJ(state, partial: Partial<UploadSignature>) {
      Object.assign(state.signatureObj, partial)
    },
  },
  actions: {
    async UPDATE_SETTINGS({ commit, dispatch }, partial: Partial<SettingsRecord>) {
      const record = withZenRule(partial)
      // Committed before the first await, so the new values are readable as soon as the dispatch
      // call returns. If saving the password then fails, the state keeps them, the action rejects
      // and `SETTINGS` is not dispatched.
      commit('UPDATE_SETTINGS', record)
      // Tests the type, so a change without a password leaves the stored one alone.
      if (typeof record.encryptStr === 'string') await saveDefaultPassword(record.encryptStr)
      await dispatch('SETTINGS')
    },
    INIT_CATALOG_DATA({ commit }, reply: CatalogReply) {
      commit('SET_TERM_LIST', reply.term.data)
      commit('SET_TAXONOMY_LIST', reply.taxonomy.data)
    },
    UPDATE_SIGNATUREOBJ({ commit }, partial: Partial<UploadSignature>) {
      commit('UPDATE_SIGNATUREOBJ', partial)
    },
  },
}

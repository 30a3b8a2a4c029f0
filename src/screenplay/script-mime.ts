import { BaseMime } from './base-mime'
import type { MenuItem } from '../core/menu-item'
import type { BlockShape } from '@/core/services/document-shape'

// Group titles are shared by several plug-ins and shown by the bars of every view, also before an
// editor has merged its plug-ins' tables, so the document type brings them at start.
export const SCRIPT_MIME_MESSAGES = {
  zh: {
    plugin: {
      paragraph: { group: { basic: '基本', advanced: '高级', other: '其它' } },
      export: { group: { title: '导出' } },
      publisher: { group: { platform: '平台', share: '分享', promote: '推广' } },
    },
    mime: {
      plindor: {
        title: '剧本',
        refer: '.pld 剧本格式',
        newFile: '新建剧本',
        emptyContent: '快捷键?选择段落，@开始对白，.开始场景',
      },
    },
  },
  en: {
    plugin: {
      paragraph: { group: { basic: 'Basic', advanced: 'Advanced', other: 'Other' } },
      export: { group: { title: 'Export' } },
      publisher: { group: { platform: 'Platforms', share: 'Share', promote: 'Promotion' } },
    },
    mime: {
      plindor: {
        title: 'Script',
        refer: '.pld Format',
        newFile: 'New Script File',
        emptyContent: 'Input ? select paragraph,input @ select actor，input . select scene',
      },
    },
  },
}

function scriptMenus(): MenuItem[] {
  return [
    {
      id: 'newPlindorFile',
      parent: 'file',
      order: 5,
      i18n: 'mime.plindor.newFile',
      accelerator: 'CmdOrCtrl+N',
      isQuickStart: true,
      callback: { type: 'bus', params: ['new', 'pld'] },
    },
    {
      id: 'plindorSyntax',
      parent: 'syntax',
      order: 15,
      label: 'mime.plindor.refer',
      callback: { type: 'bus', params: ['show', 'refer', 'pld'] },
    },
  ]
}

/**
 * The screenplay document type. Its plug-in lists name classes in declared order; the editor orders
 * each list by `sort`. Its own plug-ins load beside the start-up code (`plugInDocument`, from
 * script-plugins.ts); exporters and publishers lie above the type and are handed in at start-up
 * (`plugIn`). In this order:
 * - paragraphs: Heading, Action, Lyrics, LineBreak, PageBreak, Synopsis, Transition, Boneyard, SceneHeading, Dialogue
 * - inlines: Text, Strong, Em, Underline, Del, InlineNote, InlineCenter, inlineActionCharacter, Backlash, BacklashInToken
 * - exports: ExportDocx, ExportHtml, ExportFountain, ExportFinalDraft, ExportCeltx, ExportFadeIn, ExportPdf, ExportFennick
 * - publishers: PublisherMp, PublisherWeibo, ShareQFriends, ShareTimeline, ShareWechatFriends, ShareQZone, ShareWeibo, PublisherCorvane, PublisherThirdMp
 * - components: QuickInsert, QuickFormat
 */
/**
 * What a screenplay's blocks may be: its paragraphs at the top (the ids they give their blocks),
 * and the deepest nesting they make (a dialogue's cue, lines and their runs) with room to spare.
 */
export const SCRIPT_BLOCK_SHAPE: BlockShape = {
  paragraphTypes: ['Heading', 'Action', 'Lyrics', 'LineBreak', 'PageBreak', 'Synopsis', 'Transition', 'Boneyard', 'SceneHeading', 'Dialogue'],
  maxDepth: 8,
}

export class ScriptMime extends BaseMime {
  readonly blockShape: BlockShape = SCRIPT_BLOCK_SHAPE

  constructor() {
    super({
      fileType: 'pld',
      packageFileType: 'plk',
      isDefault: true,
      hasCharacter: true,
      hasMindMap: true,
      pasteText: true,
      title: 'mime.plindor.title',
      baseBlock: 'Action',
      sceneName: 'sceneHeading',
      emptyContent: 'mime.plindor.emptyContent',
      sort: 30,
      filters: [{ name: 'mime.plindor.title', extensions: ['pld'] }],
      groups: [
        { key: 'plugin.paragraph.group.basic', items: [] },
        { key: 'plugin.paragraph.group.advanced', items: [] },
        { key: 'plugin.paragraph.group.other', items: [] },
      ],
      styles: { article: { maxWidth: '560px', margin: ' 0 auto', padding: '0' } },
      exportHtmlArticleStyle: { maxWidth: '604px', minWidth: '320px', margin: '0 auto', padding: '20px 48px 180px' },
      i18n: SCRIPT_MIME_MESSAGES,
      menus: scriptMenus(),
      modules: [],
      // Its paragraphs, inlines, pre-processors, extensions and floats (script-plugins.ts) load
      // beside the start-up code and are handed in by `loadScriptPlugins` (script-channel.ts).
      paragraphs: [],
      inlines: [],
      preProcesss: [],
      exports: [],
      publishers: [],
      extensions: [],
      components: [],
    })
  }
}

export const scriptMime = new ScriptMime()

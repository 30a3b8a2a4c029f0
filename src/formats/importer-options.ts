// Each importer's menu entry, texts and reading options. They hold no reading code, so the import
// menu is built at start-up while the readers load with the first import.
import type { MenuItem } from '@/core/menu-item'
import type { FileFilter } from '@/screenplay/base-mime'
import { mergeMessages } from '@/core/i18n'
import type { ImportOptions } from './base-import'
import { ZIP_MESSAGES } from './zip-limits'

interface ImporterDeclaration {
  id: string
  sort: number
  order: number
  withSeparator: boolean
  /** How the picked file is handed to the importer. */
  menuProcessType: string
  messageKey: string
  filter: FileFilter
  zh: string
  en: string
  processType?: string
}

/** The options of one importer: its menu entry opens a file picker filtered to its format. */
export function importerOptions(d: ImporterDeclaration): ImportOptions {
  const menu: MenuItem = {
    id: d.id,
    order: d.order,
    parent: 'import',
    i18n: `plugin.import.${d.messageKey}.title`,
    group: 'plugin.import.group.title',
    viewType: ['files'],
    callback: { type: 'file', params: ['importFile', d.id, d.menuProcessType, [{ name: d.filter.name, extensions: [...d.filter.extensions] }]] },
  }
  if (d.withSeparator) menu.withSeparator = true
  // The group title is shown above the import entries; no table of its own carries it.
  const table = (text: string, group: string) => ({ plugin: { import: { group: { title: group }, [d.messageKey]: { title: text } } } })
  return {
    id: d.id,
    sort: d.sort,
    processType: d.processType,
    i18n: { zh: table(d.zh, '导入'), en: table(d.en, 'Import') },
    menus: [menu],
  }
}

/** Texts of the refusals of the Celtx, FadeIn and Fennick readers. */
const FORMAT_MESSAGES = {
  zh: {
    plugin: {
      import: {
        error: { ...ZIP_MESSAGES.zh, empty: '文件是空的，未导入。' },
        fadeIn: { error: { parse: '无法解析该 FadeIn 文件，未导入。', paragraphs: '这不是 FadeIn 剧本文件，未导入。' } },
      },
    },
  },
  en: {
    plugin: {
      import: {
        error: { ...ZIP_MESSAGES.en, empty: 'The file is empty. Nothing was imported.' },
        fadeIn: { error: { parse: 'Could not parse the document.', paragraphs: 'The document has no paragraphs.' } },
      },
    },
  },
}

/** Options with the refusal texts of the script readers merged into the importer's own tables. */
function withScriptMessages(options: ImportOptions, ...tables: Array<{ zh: object; en: object }>) {
  for (const table of tables) {
    mergeMessages(options.i18n!.zh!, table.zh as never)
    mergeMessages(options.i18n!.en!, table.en as never)
  }
  return options
}

/** The archive refusals alone, for the Word importer. */
const ZIP_TABLES = { zh: { plugin: { import: { error: ZIP_MESSAGES.zh } } }, en: { plugin: { import: { error: ZIP_MESSAGES.en } } } }

/** Chinese and English texts of a refused or failed script import, by message key. */
const SCRIPT_IMPORT_MESSAGES = {
  zh: {
    plugin: {
      import: {
        error: { declaration: '文件包含不允许的 DOCTYPE 或实体声明，未导入。', tooLarge: '文件过大（超过 10 MB），未导入。' },
        finalDraft: {
          error: { parse: '无法解析该 Final Draft 文件，未导入。', root: '这不是 Final Draft 文件，未导入。', content: '这不是 Final Draft 文件，未导入。' },
        },
      },
    },
  },
  en: {
    plugin: {
      import: {
        error: {
          declaration: 'The file contains a DOCTYPE or entity declaration, which is not allowed. Nothing was imported.',
          tooLarge: 'The file is larger than 10 MB. Nothing was imported.',
        },
        finalDraft: {
          error: {
            parse: 'Could not parse the final draft document.',
            root: 'Not FinalDraft document. Root is not FinalDraft.',
            content: 'Not FinalDraft document. Content is not a child of FinalDraft.',
          },
        },
      },
    },
  },
}

/** The markup readers force an action line that looks like another element with "!": its paragraph type says what it is. */
export const TYPED_PARAGRAPHS = { forcedAction: true } as const

/** A fresh set of options per importer, by id (the message tables are merged into new objects each time). */
export const IMPORTER_OPTIONS = {
  ImportFennick: (): ImportOptions =>
    withScriptMessages(importerOptions({
      id: 'ImportFennick', sort: 5, order: 5, withSeparator: true, menuProcessType: 'custom', messageKey: 'fennick',
      filter: { name: 'Fennick', extensions: ['fnk'] }, zh: '导入 Fennick、Tobrin 剧本格式', en: 'Import Fennick file',
    }), FORMAT_MESSAGES),
  ImportFountain: (): ImportOptions =>
    importerOptions({
      id: 'ImportFountain', sort: 20, order: 10, withSeparator: false, menuProcessType: 'custom', messageKey: 'fountain',
      filter: { name: 'Fountain', extensions: ['fountain'] }, zh: '导入 Fountain 剧本格式', en: 'Import fountain script file',
    }),
  ImportFinalDraft: (): ImportOptions => {
    const options = importerOptions({
      id: 'ImportFinalDraft', sort: 25, order: 25, withSeparator: false, menuProcessType: 'fountain', messageKey: 'finalDraft',
      filter: { name: 'FinalDraft', extensions: ['fdx'] }, zh: '导入 Final Draft 剧本格式', en: 'Import Final Draft file',
    })
    mergeMessages(options.i18n!.zh!, SCRIPT_IMPORT_MESSAGES.zh)
    mergeMessages(options.i18n!.en!, SCRIPT_IMPORT_MESSAGES.en)
    return { ...options, parseExtras: TYPED_PARAGRAPHS }
  },
  ImportCeltx: (): ImportOptions => ({
    ...withScriptMessages(importerOptions({
      id: 'ImportCeltx', sort: 25, order: 25, withSeparator: false, menuProcessType: 'fountain', messageKey: 'celtx',
      filter: { name: 'Celtx', extensions: ['celtx'] }, zh: '导入 Celtx 剧本格式', en: 'Import Celtx file',
    }), SCRIPT_IMPORT_MESSAGES, FORMAT_MESSAGES),
    archive: true,
    parseExtras: TYPED_PARAGRAPHS,
  }),
  ImportFadeIn: (): ImportOptions => ({
    ...withScriptMessages(importerOptions({
      id: 'ImportFadeIn', sort: 35, order: 35, withSeparator: false, menuProcessType: 'zip', messageKey: 'fadeIn',
      filter: { name: 'FadeIn', extensions: ['fadein'] }, zh: '导入 FadeIn 剧本格式', en: 'Import FadeIn file',
    }), SCRIPT_IMPORT_MESSAGES, FORMAT_MESSAGES),
    archive: true,
    parseExtras: TYPED_PARAGRAPHS,
  }),
  ImportDocx: (): ImportOptions =>
    withScriptMessages(importerOptions({
      id: 'ImportDocx', sort: 60, order: 60, withSeparator: true, menuProcessType: 'pandoc', processType: 'pandoc', messageKey: 'docx',
      filter: { name: 'Docx', extensions: ['docx'] }, zh: '导入 Word 格式', en: 'Import docx file',
    }), ZIP_TABLES),
  ImportText: (): ImportOptions =>
    importerOptions({
      id: 'ImportText', sort: 1000, order: 1000, withSeparator: true, menuProcessType: 'none', messageKey: 'text',
      filter: { name: 'Text', extensions: ['txt', 'csv'] }, zh: '导入其它文本格式', en: 'Import other text file',
    }),
}

export type ImporterId = keyof typeof IMPORTER_OPTIONS

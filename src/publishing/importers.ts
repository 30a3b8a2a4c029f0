import type { BaseChannel } from '@/screenplay/base-channel'
import { BaseImport, importerOptions } from './base-import'

export class ImportFennick extends BaseImport {
  static override pluginName = 'ImportFennick'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportFennick', sort: 5, order: 5, withSeparator: true, menuProcessType: 'custom', messageKey: 'fennick',
      filter: { name: 'Fennick', extensions: ['fnk'] }, zh: '导入 Fennick、Tobrin 剧本格式', en: 'Import Fennick file',
    }))
  }
}

export class ImportFountain extends BaseImport {
  static override pluginName = 'ImportFountain'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportFountain', sort: 20, order: 10, withSeparator: false, menuProcessType: 'custom', messageKey: 'fountain',
      filter: { name: 'Fountain', extensions: ['fountain'] }, zh: '导入 Fountain 剧本格式', en: 'Import fountain script file',
    }))
  }
}

export class ImportFinalDraft extends BaseImport {
  static override pluginName = 'ImportFinalDraft'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportFinalDraft', sort: 25, order: 25, withSeparator: false, menuProcessType: 'fountain', messageKey: 'finalDraft',
      filter: { name: 'FinalDraft', extensions: ['fdx'] }, zh: '导入 Final Draft 剧本格式', en: 'Import Final Draft file',
    }))
  }
}

export class ImportCeltx extends BaseImport {
  static override pluginName = 'ImportCeltx'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportCeltx', sort: 25, order: 25, withSeparator: false, menuProcessType: 'fountain', messageKey: 'celtx',
      filter: { name: 'Celtx', extensions: ['celtx'] }, zh: '导入 Celtx 剧本格式', en: 'Import Celtx file',
    }))
  }
}

export class ImportFadeIn extends BaseImport {
  static override pluginName = 'ImportFadeIn'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportFadeIn', sort: 35, order: 35, withSeparator: false, menuProcessType: 'zip', messageKey: 'fadeIn',
      filter: { name: 'FadeIn', extensions: ['fadein'] }, zh: '导入 FadeIn 剧本格式', en: 'Import FadeIn file',
    }))
  }
}

export class ImportDocx extends BaseImport {
  static override pluginName = 'ImportDocx'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportDocx', sort: 60, order: 60, withSeparator: true, menuProcessType: 'pandoc', processType: 'pandoc', messageKey: 'docx',
      filter: { name: 'Docx', extensions: ['docx'] }, zh: '导入 Word 格式', en: 'Import docx file',
    }))
  }
}

export class ImportText extends BaseImport {
  static override pluginName = 'ImportText'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportText', sort: 1000, order: 1000, withSeparator: true, menuProcessType: 'none', messageKey: 'text',
      filter: { name: 'Text', extensions: ['txt', 'csv'] }, zh: '导入其它文本格式', en: 'Import other text file',
    }))
  }
}

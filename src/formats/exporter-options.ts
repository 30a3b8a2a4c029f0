// What start-up knows of each exporter before its code loads: its id, order, file kind, texts and
// menu entries. The exporters themselves (exporters.ts, final-draft.ts, celtx.ts, fadein.ts,
// fennick.ts) are built from the same declarations.
import type { ExporterDeclaration } from './base-export'

/**
 * The key, the inner id and the name of the class in export-classes must agree, because an entry
 * uses one id to find both its declaration and its full exporter. Sort values need not differ:
 * four formats share 20, and HTML and PDF share 30, so ties fall to the order of the list that
 * registers them and not to the order of keys here. A menu text is found by path, so
 * 'plugin.export.pdf.print' needs the pdf.print message declared beside it. The satisfies check
 * keeps the literal keys, which a plain Record annotation would widen to string.
 */
export const EXPORTER_DECLARATIONS = {
  ExportFountain: {
    id: 'ExportFountain', sort: 20, order: 20, extension: 'fountain', messageKey: 'fountain', iconPng: 'fountain.png',
    zh: { title: 'Fountain 剧本格式', description: '导出为 Fountain 剧本格式' },
    en: { title: 'Fountain Format', extensionName: 'Fountain file', description: 'Export Fountain file' },
  },
  ExportHtml: {
    id: 'ExportHtml', sort: 30, order: 30, extension: 'html', messageKey: 'html', iconPng: 'html.png',
    zh: { title: 'HTML 格式', description: '导出为 HTML 格式' },
    en: { title: 'HTML Format', extensionName: 'HTML file', description: 'Export HTML file' },
    // The export page takes its title and group from here.
    extraMessages: { zh: { group: { title: '导出' } } },
  },
  ExportPdf: {
    id: 'ExportPdf', sort: 30, order: 30, extension: 'pdf', processType: 'pdf', messageKey: 'pdf', iconPng: 'pdf.png', withSeparator: true,
    zh: { title: 'PDF 格式', description: '导出为 PDF 格式' },
    en: { title: 'PDF Format', extensionName: 'PDF file', description: 'Export PDF file' },
    extraMessages: { zh: { pdf: { print: '打印' } }, en: { pdf: { print: 'Print' } } },
    extraMenus: [{
      id: 'ExportPrint', order: 40, parent: 'none', i18n: 'plugin.export.pdf.print', group: 'plugin.export.group.title',
      viewType: ['files'], iconPng: 'print.png', callback: { type: 'bus', params: ['print'] },
    }],
  },
  ExportDocx: {
    id: 'ExportDocx', sort: 40, order: 40, extension: 'docx', messageKey: 'docx', iconPng: 'docx.png',
    zh: { title: 'Word 格式', description: '导出为 Word 格式' },
    en: { title: 'Word Format', extensionName: 'Word file', description: 'Export Word file' },
  },
  ExportFennick: {
    id: 'ExportFennick', sort: 20, order: 20, extension: 'fnk', messageKey: 'fennick', iconPng: 'fennick.png',
    zh: { title: 'Fennick、Tobrin 格式', description: '导出为Fennick、Tobrin 格式' },
    en: { title: 'Fennick Format', extensionName: 'Fennick file', description: 'Export Fennick file' },
    extraMessages: {
      zh: { fennick: { notice: 'Fennick 格式以冒号标出对白：含冒号的动作行再导入时会读成对白，非“淡入、切至、切回、淡出”的转场会读成动作。' } },
      en: { fennick: { notice: 'Fennick marks dialogue with a colon: action lines with a colon come back as dialogue, and transitions other than its own words as action.' } },
    },
  },
  ExportFadeIn: {
    id: 'ExportFadeIn', sort: 25, order: 25, extension: 'fadein', messageKey: 'fadeIn', iconPng: 'fadeIn.png',
    zh: { title: 'FadeIn 剧本格式', description: '导出为 FadeIn 剧本格式' },
    en: { title: 'FadeIn Format', extensionName: 'FadeIn file', description: 'Export FadeIn file' },
  },
  ExportCeltx: {
    id: 'ExportCeltx', sort: 20, order: 20, extension: 'celtx', messageKey: 'celtx', iconPng: 'celtx.png',
    zh: { title: 'Celtx 剧本格式', description: '导出为 Celtx 剧本格式' },
    en: { title: 'Celtx Format', extensionName: 'Celtx file', description: 'Export Celtx file' },
  },
  ExportFinalDraft: {
    id: 'ExportFinalDraft', sort: 20, order: 20, extension: 'fdx', messageKey: 'finalDraft', iconPng: 'finalDraft.png',
    zh: { title: 'Final Draft 剧本格式', description: '导出为 Final Draft 剧本格式' },
    en: { title: 'Final Draft Format', extensionName: 'Final Draft file', description: 'Export Final Draft file' },
  },
} satisfies Record<string, ExporterDeclaration>

/**
 * The union of the eight keys above. A new declaration widens it, and the type check then asks for
 * a class of the same name in export-classes, since the entries index that module with this type.
 * Two places do not follow by themselves: the list behind EXPORT_ENTRIES, without which the format
 * is not plugged in, and WRITERS, which is partial and needs a line only for a format with a
 * synchronous writer.
 */
export type ExporterId = keyof typeof EXPORTER_DECLARATIONS

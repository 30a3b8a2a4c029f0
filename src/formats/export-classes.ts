// The full exporters, loaded by their entries (export-entries.ts) with the first export.
export { ExportDocx, ExportFountain, ExportHtml, ExportPdf } from './exporters'
export { ExportFinalDraft } from './final-draft'
export { ExportCeltx } from './celtx'
export { ExportFadeIn } from './fadein'
export { ExportFennick } from './fennick'

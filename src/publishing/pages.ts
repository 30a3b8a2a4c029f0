// The publishing area's pages by route path, handed to the shell's route table at start-up.
import type { AreaPage } from '@/shell/area-pages'

export const PUBLISHING_PAGES: Record<string, AreaPage> = {
  '/file/file-export/': () => import('./export-page/FileExportPage.vue'),
  '/publish/publish-process/': () => import('./progress/PublishProcess.vue'),
  '/publish/publish-qrcode/': () => import('./progress/PublishQrcode.vue'),
  '/publish/sns-code/': () => import('./binding/SnsCode.vue'),
  '/publish/editor-sns-settings/': () => import('./settings/SnsSettings.vue'),
}

// The outline's pages by route path, handed to the shell's route table at start-up.
import type { AreaPage } from '@/shell/area-pages'

export const OUTLINE_PAGES: Record<string, AreaPage> = {
  '/mindmap/mindmap-layout/': () => import('./layout/MindMapLayout.vue'),
}

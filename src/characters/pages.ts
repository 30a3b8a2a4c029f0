// The character area's pages by route path, handed to the shell's route table at start-up. The
// graph comes with its own issue; the bar is a view's first page and loads on first use.
import type { AreaPage } from '@/shell/area-pages'

export const CHARACTER_PAGES: Record<string, AreaPage> = {
  '/character/character-bar/': () => import('./pages/CharacterBar.vue'),
  '/character/character-add-edit/': () => import('./pages/CharacterAddEdit.vue'),
  '/character/character-batch-add/': () => import('./pages/CharacterBatchAdd.vue'),
}

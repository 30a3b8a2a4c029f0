// The character area's pages by route path, handed to the shell's route table at start-up. The bar
// and the graph are first pages of views and load, with the canvas code, on first use.
import type { AreaPage } from '@/shell/area-pages'

export const CHARACTER_PAGES: Record<string, AreaPage> = {
  '/character/character-bar/': () => import('./pages/CharacterBar.vue'),
  '/character/character-add-edit/': () => import('./pages/CharacterAddEdit.vue'),
  '/character/character-batch-add/': () => import('./pages/CharacterBatchAdd.vue'),
  '/character/character-graph/': () => import('./pages/CharacterGraph.vue'),
  '/character/character-layout/': () => import('./pages/CharacterLayout.vue'),
}

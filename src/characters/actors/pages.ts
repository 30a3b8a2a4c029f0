// The actor library's pages by route path, handed to the shell's route table at start-up.
import type { AreaPage } from '@/shell/area-pages'

export const ACTOR_PAGES: Record<string, AreaPage> = {
  '/actor/actor-index/': () => import('./ActorIndex.vue'),
}

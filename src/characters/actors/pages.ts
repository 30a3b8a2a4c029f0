// The actor library's pages by route path, handed to the shell's route table at start-up.
import type { AreaPage } from '@/shell/area-pages'

export const ACTOR_PAGES: Record<string, AreaPage> = {
  '/actor/actor-index/': () => import('./ActorIndex.vue'),
  '/actor/actor-actor-index/': () => import('./ActorActorIndex.vue'),
  '/actor/actor-collection-index/': () => import('./ActorCollectionIndex.vue'),
  '/actor/actor-collection/:id/': () => import('./ActorCollection.vue'),
  '/actor/avatar-index/': () => import('./AvatarIndex.vue'),
  '/actor/emotion-index/': () => import('./EmotionIndex.vue'),
  '/actor/actor-add-edit/': () => import('./ActorAddEdit.vue'),
  '/actor/actor-collection-add-edit/': () => import('./ActorCollectionAddEdit.vue'),
  '/actor/avatar-add-edit/': () => import('./AvatarAddEdit.vue'),
}

// The outline's pages by route path, handed to the shell's route table at start-up, and the trees
// the file bar shows.
import { defineAsyncComponent, type Component } from 'vue'
import type { AreaPage } from '@/shell/area-pages'

export const OUTLINE_PAGES: Record<string, AreaPage> = {
  '/mindmap/mindmap-bar/': () => import('./bar/MindmapBarPage.vue'),
  '/mindmap/mindmap-graph/': () => import('./pages/MindmapGraphPage.vue'),
  '/mindmap/mindmap-layout/': () => import('./layout/MindMapLayout.vue'),
}

export const OUTLINE_COMPONENTS: Record<string, Component> = {
  'file-tree': defineAsyncComponent(() => import('./bar/FileTree.vue')),
  'heading-tree': defineAsyncComponent(() => import('./bar/HeadingTree.vue')),
}

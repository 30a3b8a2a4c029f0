// The library's pages by route path, handed to the shell's route table at start-up. The file bar
// is the library view's first page and comes with the start-up code; the others load on first use.
import type { AreaPage } from '@/shell/area-pages'
import FileBar from './file-bar/FileBar.vue'

export const LIBRARY_PAGES: Record<string, AreaPage> = {
  '/file/file-bar/': { component: FileBar },
  '/file/folder/': () => import('./folders/FolderPage.vue'),
  '/file/file-main/': () => import('./workspace/FileMain.vue'),
  '/file/file-add-child/': () => import('./files/FileAddChild.vue'),
  '/file/file-rename/': () => import('./files/FileRename.vue'),
  '/local/file-cloud-list/': () => import('./cloud/FileCloudList.vue'),
  '/file/file-tag/': () => import('./tags/FileTag.vue'),
  '/file/file-search/': () => import('./file-list/FileSearchPage.vue'),
  '/file/folder-add-edit/': () => import('./folders/FolderAddEdit.vue'),
  '/file/file-add-edit/': () => import('./files/FileAddEdit.vue'),
  '/file/file-move/': () => import('./folders/FileMove.vue'),
  '/file/file-tags/': () => import('./tags/FileTags.vue'),
  '/file/file-layout/': () => import('./layout/FileLayout.vue'),
}

// The help, news, course and administration pages by route path, handed to the shell's route table at
// start-up; each loads on first use.
import type { AreaPage } from '@/shell/area-pages'

export const CONTENT_PAGES: Record<string, AreaPage> = {
  '/help/help-index/': () => import('./help/HelpIndex.vue'),
  '/help/help-detail/:type/': () => import('./help/HelpDetail.vue'),
  '/help/help-list-term/:id/': () => import('./help/HelpListTerm.vue'),
  '/help/help-add-edit/': () => import('./help/HelpAddEdit.vue'),
  '/course/course-index/': () => import('./news/CourseIndex.vue'),
  '/course/course-list-term/': () => import('./news/CourseListTerm.vue'),
  '/news/news-index/': () => import('./news/NewsIndex.vue'),
  '/news/news-detail/:id/': () => import('./news/NewsDetail.vue'),
  '/news/news-add-edit/': () => import('./news/NewsAddEdit.vue'),
  '/manage/manage-news/': () => import('./news/NewsIndex.vue'),
  '/manage/manage-index/': () => import('./manage/ManageIndex.vue'),
  '/manage/manage-taxonomy/': () => import('./manage/ManageTaxonomy.vue'),
  '/manage/manage-term/:id/': () => import('./manage/ManageTerm.vue'),
  '/manage/manage-user/': () => import('./manage/ManageUser.vue'),
}

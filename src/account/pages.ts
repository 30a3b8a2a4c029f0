// The account area's pages by route path, handed to the shell's route table at start-up. The
// sign-in page is the login screen's first page: the screen is hidden at start, so its page is
// fetched beside the start-up code rather than in it.
import type { AreaPage } from '@/shell/area-pages'

export const ACCOUNT_PAGES: Record<string, AreaPage> = {
  '/user/user-login/': () => import('./pages/UserLogin.vue'),
  '/user/user-register/': () => import('./pages/UserRegister.vue'),
  '/user/user-forget-password/': () => import('./pages/UserForgetPassword.vue'),
  '/user/user-forget-password-tel/': () => import('./pages/UserForgetPasswordTel.vue'),
  '/user/user-forget-password-email/': () => import('./pages/UserForgetPasswordEmail.vue'),
  '/user/user-forget-password-reset/': () => import('./pages/UserForgetPasswordReset.vue'),
  '/user/user-code-login/': () => import('./pages/UserCodeLogin.vue'),
  '/user/user-terms/': () => import('./pages/UserTerms.vue'),
  '/user/user-privacy/': () => import('./pages/UserPrivacy.vue'),
  '/user/user-copyright/': () => import('./pages/UserCopyright.vue'),
  '/user/me-index/': () => import('./pages/MeIndex.vue'),
  '/user/user-edit/': () => import('./pages/UserEdit.vue'),
  '/user/user-account/': () => import('./pages/UserAccount.vue'),
  '/user/user-share/': () => import('./pages/UserShare.vue'),
  '/user/user-improve-info/': () => import('./pages/UserImproveInfo.vue'),
  '/share/': () => import('./pages/MyShare.vue'),
  '/flag/': () => import('./pages/MyFlag.vue'),
  '/user/user-flag/': () => import('./pages/UserFlag.vue'),
  '/user/user-home/:id/': () => import('./pages/UserHome.vue'),
  '/user/message-index': () => import('./pages/MessageIndex.vue'),
  '/user/user-manage/': () => import('./pages/UserManage.vue'),
}

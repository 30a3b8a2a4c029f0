// The account area's pages by route path, handed to the shell's route table at start-up. The
// sign-in page is the login screen's first page and comes with the start-up code.
import type { AreaPage } from '@/shell/area-pages'
import UserLogin from './pages/UserLogin.vue'

export const ACCOUNT_PAGES: Record<string, AreaPage> = {
  '/user/user-login/': { component: UserLogin },
  '/user/user-register/': () => import('./pages/UserRegister.vue'),
  '/user/user-forget-password/': () => import('./pages/UserForgetPassword.vue'),
  '/user/user-forget-password-tel/': () => import('./pages/UserForgetPasswordTel.vue'),
  '/user/user-forget-password-email/': () => import('./pages/UserForgetPasswordEmail.vue'),
  '/user/user-forget-password-reset/': () => import('./pages/UserForgetPasswordReset.vue'),
  '/user/user-code-login/': () => import('./pages/UserCodeLogin.vue'),
  '/user/user-terms/': () => import('./pages/UserTerms.vue'),
  '/user/user-privacy/': () => import('./pages/UserPrivacy.vue'),
  '/user/user-copyright/': () => import('./pages/UserCopyright.vue'),
}

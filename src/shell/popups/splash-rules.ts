// The first-run carousel's slides and the consent that ends the first run.
export interface CarouselSlide {
  title: string
  subTitle: string
  description: string
  bgIndex: string
  pictureIndex: string
}

export const CAROUSEL_LIST: readonly CarouselSlide[] = Object.freeze([
  { title: '欢迎使用', subTitle: 'Plindor', description: '终极中文剧本应用。', bgIndex: 'bg_01.png', pictureIndex: 'p_1.png' },
  { title: '超级编辑器', subTitle: '倍速提升效率', description: '自动完成场景、对白、角色的收集与插入。', bgIndex: 'bg_02.png', pictureIndex: 'p_2.png' },
  { title: '大纲设计', subTitle: '快速设计场景', description: '灵感与创作，微观与全文顺理成章。', bgIndex: 'bg_03.png', pictureIndex: 'p_3.png' },
  { title: '角色设计', subTitle: '高效管理角色', description: '批量获得原创、明星、主播多来源角色。', bgIndex: 'bg_04.png', pictureIndex: 'p_4.png' },
  { title: '文件管理', subTitle: '多维度管理', description: '通过文件夹、标记、导入全方位管理剧本。', bgIndex: 'bg_05.png', pictureIndex: 'p_5.png' },
  { title: '导入导出', subTitle: '易上手易迁移', description: '主流剧本文件全支持，优美的Pdf、Word。', bgIndex: 'bg_06.png', pictureIndex: 'p_6.png' },
])

const SPLASH_DIR = 'static/assets/images/splash/'

export function slideBackground(slide: CarouselSlide, isLargeScreen: boolean): string {
  return `${SPLASH_DIR}${isLargeScreen ? 'desk' : 'mobile'}_${slide.bgIndex}`
}

export function slidePicture(slide: CarouselSlide, isLargeScreen: boolean): string {
  return `${SPLASH_DIR}${isLargeScreen ? 'pad' : 'mobile'}_${slide.pictureIndex}`
}

/** Page dots stand for the way on; the last slide has its own start button instead. */
export const showsPageDots = (activeIndex: number, slideCount: number) => activeIndex < slideCount - 1

export const CONSENT_DELAY_MS = 500
export const REFUSAL_TOAST_MS = 2000
export const AUTOPLAY_DELAY_MS = 50_000
export const SUBTITLE_ANIMATION_DELAY_MS = 1000
export const PICTURE_REVEAL_DELAY_MS = 200

export interface ConsentSettings {
  fileProc: string
  haveReadPrivacy: boolean
  platform: string
}

export interface ConsentDialog {
  title: string
  rejectText: string
  agreeText: string
  onReject(): void
  onAgree(): void
}

export interface ConsentDeps {
  settings(): ConsentSettings
  updateSettings(partial: { isFirst: false; haveReadPrivacy?: true }): unknown
  openDialog(dialog: ConsentDialog): void
  /** Shows the refusal toast and calls back once it has closed. */
  toastRefusal(onClosed: () => void): void
  closeWindow(): unknown
  quit(): unknown
  /** The application runs in the desktop shell. */
  inDesktopShell(): boolean
  later(ms: number, run: () => void): void
  t(key: string, params?: Record<string, unknown>): string
  appName(): string
}

/**
 * Off phones, or once consent was given, the first run simply ends. Otherwise the consent dialog
 * asks; only agreeing records anything. A refusal on iOS and in the browser asks again after a
 * toast, the desktop shell closes its window, other devices quit.
 */
export function checkShowFirst(deps: ConsentDeps): void {
  const settings = deps.settings()
  if (settings.fileProc !== 'mobile' || settings.haveReadPrivacy) {
    void deps.updateSettings({ isFirst: false })
    return
  }
  deps.later(CONSENT_DELAY_MS, () => {
    const platform = deps.settings().platform
    deps.openDialog({
      title: deps.t('app.welcomeToUseApp', { appName: deps.appName() }),
      rejectText: deps.t(platform === 'ios' ? 'app.rejectAndBack' : 'app.rejectAndLeave'),
      agreeText: deps.t('app.agreeLaw'),
      onReject: () => {
        if (platform === 'ios' || platform === 'browser') deps.toastRefusal(() => checkShowFirst(deps))
        else if (deps.inDesktopShell()) void deps.closeWindow()
        else void deps.quit()
      },
      onAgree: () => void deps.updateSettings({ isFirst: false, haveReadPrivacy: true }),
    })
  })
}

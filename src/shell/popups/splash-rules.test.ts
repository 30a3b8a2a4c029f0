/*
 * Runs the first-run consent against plain recording functions, so no real dialog, window or clock
 * is involved. The helper gathers effects in arrays, and delayed work waits in a queue until a
 * test calls tick. A consent test therefore calls checkShowFirst, then tick, then perhaps a dialog
 * callback, and reads the arrays. The carousel test calls the slide helpers directly.
 */
import { describe, expect, it } from 'vitest'
import { CAROUSEL_LIST, checkShowFirst, showsPageDots, slideBackground, slidePicture, type ConsentDeps, type ConsentDialog } from './splash-rules'

function consent(settings: { fileProc: string; haveReadPrivacy: boolean; platform: string }, shell = false) {
  const log: string[] = []
  const dialogs: ConsentDialog[] = []
  const written: unknown[] = []
  const timers: Array<() => void> = []
  const deps: ConsentDeps = {
    settings: () => settings,
    updateSettings: (partial) => written.push(partial),
    openDialog: (dialog) => dialogs.push(dialog),
    toastRefusal: (onClosed) => {
      log.push('toast')
      // Calls back at once, so the next round of checkShowFirst is already queued when onReject
      // returns.
      onClosed()
    },
    closeWindow: () => log.push('close-window'),
    quit: () => log.push('quit'),
    inDesktopShell: () => shell,
    // The delay is dropped, so these tests prove the order of steps but not the 500 ms wait.
    later: (_ms, run) => timers.push(run),
    t: (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
    appName: () => 'Plindor',
  }
  // splice(0) empties the queue before anything runs, so work queued during a tick waits for the
  // next one.
  const tick = () => timers.splice(0).forEach((run) => run())
  return { deps, log, dialogs, written, tick }
}

describe('first-run consent', () => {
  it.each([
    [{ fileProc: 'browser', haveReadPrivacy: false, platform: 'browser' }],
    [{ fileProc: 'browser', haveReadPrivacy: false, platform: 'osx' }],
    [{ fileProc: 'mobile', haveReadPrivacy: true, platform: 'android' }],
  ])('ends the first run without asking: %o', (settings) => {
    const c = consent(settings)
    checkShowFirst(c.deps)
    // Without this tick a dialog queued by mistake would go unnoticed, and the empty list below
    // would prove nothing.
    c.tick()
    expect(c.written).toEqual([{ isFirst: false }])
    expect(c.dialogs).toEqual([])
  })

  it('quits on an Android refusal and records nothing', () => {
    const c = consent({ fileProc: 'mobile', haveReadPrivacy: false, platform: 'android' })
    checkShowFirst(c.deps)
    expect(c.dialogs).toEqual([])
    c.tick()
    expect(c.dialogs[0]).toMatchObject({ title: 'app.welcomeToUseApp:{"appName":"Plindor"}', rejectText: 'app.rejectAndLeave', agreeText: 'app.agreeLaw' })
    c.dialogs[0].onReject()
    expect(c.log).toEqual(['quit'])
    expect(c.written).toEqual([])
  })

  it('asks again after the toast on an iOS refusal, and agreeing records consent', () => {
    const c = consent({ fileProc: 'mobile', haveReadPrivacy: false, platform: 'ios' })
    checkShowFirst(c.deps)
    c.tick()
    expect(c.dialogs[0].rejectText).toBe('app.rejectAndBack')
    c.dialogs[0].onReject()
    expect(c.log).toEqual(['toast'])
    c.tick()
    expect(c.dialogs).toHaveLength(2)
    c.dialogs[1].onAgree()
    expect(c.written).toEqual([{ isFirst: false, haveReadPrivacy: true }])
  })

  it('closes the desktop shell window on a refusal there', () => {
    // This platform is neither ios nor browser, so the refusal is decided by inDesktopShell, which
    // is true here.
    const c = consent({ fileProc: 'mobile', haveReadPrivacy: false, platform: 'win-shell' }, true)
    checkShowFirst(c.deps)
    c.tick()
    c.dialogs[0].onReject()
    expect(c.log).toEqual(['close-window'])
  })
})

describe('carousel', () => {
  it('draws its pictures by screen class and hides the dots on the last slide only', () => {
    expect(CAROUSEL_LIST).toHaveLength(6)
    expect(slideBackground(CAROUSEL_LIST[0], true)).toBe('static/assets/images/splash/desk_bg_01.png')
    expect(slidePicture(CAROUSEL_LIST[5], false)).toBe('static/assets/images/splash/mobile_p_6.png')
    // With six slides the limit is 5: 0 and 4 lie below it, 5 does not.
    expect([0, 4, 5].map((i) => showsPageDots(i, 6))).toEqual([true, true, false])
  })
})

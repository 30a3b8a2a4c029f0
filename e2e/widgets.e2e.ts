/*
 * Mounts single widgets inside the running app and checks what they draw, which events they report
 * and what picture a crop yields. A test opens a page, waits for the library, mounts through the
 * app's widget harness, acts on the widget and reads the recorded events back. The harness and the
 * unmount functions stay on the page's window, so reading events needs an earlier mount on the
 * same page. A cropped picture arrives as an address and is decoded in the browser to see its
 * size, format and one pixel.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { waitForLibrary } from './library'

const browser = useBrowser()

/**
 * Arguments cross from the test into the page, so `props` must be plain data. `listen` names the
 * events the harness should listen for; the tests read back only names they passed here.
 */
const mount = (page: Page, name: string, props: Record<string, unknown>, listen: string[] = []) =>
  page.evaluate(
    async ({ name, props, listen }) => {
      const harness = await (window as any).__app.widgets()
      ;(window as any).__harness = harness
      // The unmount function cannot travel back to the test process, so it waits in a list on the
      // window. Two mounts in a row leave two entries there.
      const unmount = await harness.mountWidget(name, props, listen)
      ;((window as any).__unmount ??= []).push(unmount)
    },
    { name, props, listen },
  )

/**
 * `splice(0)` empties the list while handing over its functions, so a second call does not run
 * them again. Before the first mount it does nothing.
 */
const unmountAll = (page: Page) => page.evaluate(() => ((window as any).__unmount ?? []).splice(0).forEach((u: () => void) => u()))

/**
 * The JSON round trip leaves plain data that can be returned to the test. A null inside the
 * arguments survives it, which the check of `outSize` relies on.
 */
const events = (page: Page, event: string) =>
  page.evaluate((event) => JSON.parse(JSON.stringify((window as any).__harness.events.filter((e: any) => e.event === event))), event)

/** Width, height and the RGBA of one pixel (by fractions of the size) of the picture at `address`. */
const decode = (page: Page, address: string, at: [number, number]) =>
  page.evaluate(
    async ({ address, at }) => {
      // The raw bytes are fetched apart from the image because a drawn canvas no longer tells
      // which format the picture had.
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer())
      const img = new Image()
      img.src = address
      // Waiting for the decode makes the natural size known before the canvas takes it, and a
      // broken picture fails here.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // Fractions must stay below 1 to hit the picture: [0.05, 0.5] on 640 by 320 reads the pixel
      // at 32, 160.
      const pixel = [...ctx.getImageData(Math.floor(at[0] * canvas.width), Math.floor(at[1] * canvas.height), 1, 1).data]
      // Judged by the signature, not by a MIME type: a JPEG starts with FF D8, a PNG has the
      // letters P and N as its second and third bytes.
      const magic = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : bytes[1] === 0x50 && bytes[2] === 0x4e ? 'png' : 'other'
      return { width: canvas.width, height: canvas.height, pixel, magic }
    },
    { address, at },
  )

/** A PNG whose left half is transparent and right half red. */
const halfTransparentPng = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 400
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#ff0000'
    // Only x from 400 to 799 is painted; a new canvas is transparent, so the left half keeps alpha
    // 0.
    ctx.fillRect(400, 0, 400, 400)
    return canvas.toDataURL('image/png').split(',')[1]
  })

describe('empty state', () => {
  it('draws one visual, sizes its icons, shows a button only when asked and keeps a description inert', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await waitForLibrary(page)
    // The order matters: the results are compared row by row with the expected list below.
    const cases = [
      { picture: 'static/assets/images/pic_aboutus.png', f7icon: 'doc', title: '没有作品' },
      { icon: 'wenjian', title: '空文件夹' },
      { icon: 'wenjian', smallIcon: true },
      { f7icon: 'doc', button: '新建', full: true },
      { title: '注入', description: '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>粗体</b>说明' },
    ]
    const seen = []
    for (const empty of cases) {
      await mount(page, 'MyEmpty', { empty }, ['empty:click'])
      await page.waitForTimeout(50)
      seen.push(
        await page.evaluate(() => {
          const root = document.querySelector('.widget-harness .my-empty')!
          const icon = root.querySelector('.my-empty-icon') as HTMLElement | null
          const button = root.querySelector('.my-empty-button') as HTMLElement | null
          const content = root.querySelector('.my-empty-content') as HTMLElement
          const style = icon ? getComputedStyle(icon) : null
          // Null stands for a part that was not drawn. A drawn button must fill the content's
          // width less 32 pixels, with one pixel allowed for rounding.
          return {
            pictures: root.querySelectorAll('img.my-empty-picture').length,
            icon: icon ? { size: style!.fontSize, colour: style!.color, glyph: icon.classList.contains('mbfont') } : null,
            button: button ? Math.round(button.getBoundingClientRect().width) >= Math.round(content.clientWidth - 32) - 1 : null,
            bold: root.querySelector('.my-empty-description b')?.textContent ?? null,
            scripts: root.querySelectorAll('script').length,
          }
        }),
      )
      if (empty.button) {
        await page.click('.widget-harness .my-empty-button')
        expect(await events(page, 'empty:click')).toHaveLength(1)
      }
      if (empty.picture) await page.screenshot({ path: 'test-results/widgets-empty-phone.png' })
      // Without this the next round's `querySelector` could find the previous widget, as it takes
      // the first match.
      await unmountAll(page)
    }
    // The first case asks for a picture and an icon but expects no icon: the picture wins. The
    // same icon goes from 80px to 36px with `smallIcon`.
    expect(seen).toEqual([
      { pictures: 1, icon: null, button: null, bold: null, scripts: 0 },
      { pictures: 0, icon: { size: '80px', colour: 'rgb(158, 158, 158)', glyph: true }, button: null, bold: null, scripts: 0 },
      { pictures: 0, icon: { size: '36px', colour: 'rgb(158, 158, 158)', glyph: true }, button: null, bold: null, scripts: 0 },
      { pictures: 0, icon: { size: '80px', colour: expect.any(String), glyph: false }, button: true, bold: null, scripts: 0 },
      { pictures: 0, icon: null, button: null, bold: '粗体', scripts: 0 },
    ])
    // The description's image handler would have set 1 and its script 2, so null shows that
    // neither ran, while the bold text was still drawn.
    expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('image cut', () => {
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`cuts a chosen PNG to a JPEG on white at the asked width, and mirrors twice back (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await waitForLibrary(page)
      // The null height leaves the output height to the crop's proportions: 640 wide at an aspect
      // ratio of 2 gives the 320 expected further down.
      await mount(page, 'MyFileSelect', { pictureWidth: 60, fileGroup: { useCamera: false, outSize: { width: 640, height: null }, imgType: 'cover' } }, ['showImageCut', 'chooseImgOk'])
      // Mounted beside the file picker, this widget waits for the crop request that the test
      // itself sends over the app's bus.
      await mount(page, 'MyImageCut', {}, ['imagecut:ok'])

      // Not a picture: refused with a message, nothing reported.
      await page.setInputFiles('.widget-harness .my-file-select-input', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('剧本') })
      await page.waitForSelector('.toast.modal-in')
      expect(await page.textContent('.toast.modal-in')).toContain('请选择不超过20MB的图片文件')
      expect(await events(page, 'showImageCut')).toEqual([])

      const png = Buffer.from(await halfTransparentPng(page), 'base64')
      await page.setInputFiles('.widget-harness .my-file-select-input', { name: 'cover.png', mimeType: 'image/png', buffer: png })
      await expect.poll(async () => (await events(page, 'chooseImgOk')).length).toBe(1)
      const [chosen] = await events(page, 'chooseImgOk')
      // The size equals the length of the uploaded buffer, so the picker reports the chosen file
      // before any conversion.
      expect(chosen.args[0]).toMatchObject({ type: 'ok', mimeType: 'image/png', size: png.length, imgType: 'cover', outSize: { width: 640, height: null } })
      expect(await events(page, 'showImageCut')).toHaveLength(1)

      // The host answers with a crop request, as a cover page would.
      await page.evaluate((record) => {
        ;(window as any).__app.bus.emit('show-image-cut', { type: 'cover', params: { data: record, cropper: { aspectRatio: 2, autoCropArea: 1, cropBoxResizable: true } } })
      }, chosen.args[0])
      await page.waitForSelector('.image-cut-popup.modal-in .cropper-container')
      await page.waitForTimeout(400)
      expect(await page.$('.image-cut-popup .image-cut-resize')).not.toBeNull()
      // Cropper writes the mirroring into the image's inline transform, so comparing that string
      // before and after shows whether two flips cancel out exactly.
      const transform = () => page.evaluate(() => (document.querySelector('.image-cut-popup .cropper-canvas img') as HTMLElement).style.transform)
      const before = await transform()
      await page.click('.image-cut-popup .image-cut-scalex')
      expect(await transform()).toContain('scaleX(-1)')
      await page.click('.image-cut-popup .image-cut-scalex')
      expect(await transform()).toBe(before)
      await page.screenshot({ path: `test-results/widgets-image-cut-${name}.png` })

      await page.click('.image-cut-popup .image-cut-finish')
      await expect.poll(async () => (await events(page, 'imagecut:ok')).length).toBe(1)
      const [cut] = await events(page, 'imagecut:ok')
      expect(cut.args[0]).toBe('cover')
      // The sample at 32, 160 lies in the left half, which was transparent in the source. White is
      // accepted from 246 up because JPEG compression is lossy.
      const picture = await decode(page, cut.args[1], [0.05, 0.5])
      expect(picture).toMatchObject({ width: 640, height: 320, magic: 'jpeg' })
      // The transparent half is white now.
      expect(picture.pixel.slice(0, 3).every((c: number) => c > 245)).toBe(true)
      expect(picture.pixel[3]).toBe(255)
      // A timeout is swallowed here so that the assertion on the next line gives the verdict.
      await page.waitForSelector('.image-cut-popup.modal-in', { state: 'detached' }).catch(() => undefined)
      expect(await page.$('.image-cut-popup.modal-in')).toBeNull()
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('keeps a picked ".png" address as PNG with its transparency, and avatars have no free size', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await waitForLibrary(page)
    await mount(page, 'MyImageCut', {}, ['imagecut:ok'])
    // A picture of ours with a transparent border, by its address as a device picker gives one.
    const address = new URL('static/assets/images/splash/mobile_p_2.png', page.url()).href
    // No file picker takes part this time: the request carries an address and `ext`, and the fixed
    // crop box is what removes the resize control.
    await page.evaluate((address) => {
      ;(window as any).__app.bus.emit('show-image-cut', {
        type: 'user',
        params: { data: { type: 'ok', data: address, ext: 'png', outSize: { width: 200, height: 200 } }, cropper: { aspectRatio: 1, autoCropArea: 1, cropBoxResizable: false } },
      })
    }, address)
    await page.waitForSelector('.image-cut-popup.modal-in .cropper-container')
    await page.waitForTimeout(400)
    expect(await page.$('.image-cut-popup .image-cut-resize')).toBeNull()
    await page.click('.image-cut-popup .image-cut-finish')
    await expect.poll(async () => (await events(page, 'imagecut:ok')).length).toBe(1)
    const [cut] = await events(page, 'imagecut:ok')
    expect(cut.args[0]).toBe('user')
    // On the 200 by 200 result this reads the pixel at 2, 2, inside the transparent border, so its
    // alpha must still be 0.
    const picture = await decode(page, cut.args[1], [0.01, 0.01])
    expect(picture).toMatchObject({ width: 200, height: 200, magic: 'png' })
    expect(picture.pixel[3]).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

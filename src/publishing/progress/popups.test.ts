// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import jsQR from 'jsqr'
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { globals } from '@/core/globals'
import { dataUrlToBuffer } from '@/core/utils/app-utils'
import { PROGRESS_TIPS } from '@/editor/page/publish-runner'
import { clearRunLog, installPublishProgress } from './run-log'
import PublishProcess from './PublishProcess.vue'
import PublishQrcode from './PublishQrcode.vue'

/**
 * Stands in for the `f7-` components: a plain div that renders the default slot, so the popup's
 * own content is in the tree without their behaviour.
 */
const slot = { template: '<div><slot /></div>' }
const stubs = { 'f7-popup': slot, 'f7-page': slot, 'f7-navbar': slot, 'f7-nav-right': slot, 'f7-link': slot }
let wrapper: VueWrapper<any> | undefined
afterEach(() => {
  wrapper?.unmount()
  // The run log is one module-wide object, so notes left by one test would show up in the next.
  clearRunLog()
})
/**
 * Keeps the mounted component in `wrapper`, so `afterEach` can unmount it even when an assertion
 * throws halfway.
 */
const mountPopup = (component: any, props: Record<string, unknown> = {}) =>
  (wrapper = mount(component, { props, attachTo: document.body, global: { plugins: [createAppStore({ storage: new MemoryStorage() }), globals.i18n], stubs } }))

/** Rasterises the QR picture's SVG modules, for the decoder. */
function decode(dataUrl: string): string | undefined {
  const svg = new TextDecoder().decode(dataUrlToBuffer(dataUrl))
  const size = Number(/viewBox="0 0 (\d+) /.exec(svg)![1])
  const scale = 4
  const width = size * scale
  // Four bytes a pixel, all 255: an opaque white ground, so only the dark modules need painting.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g))
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Byte offset of one pixel in RGBA rows. With size 33 the width is 132; module (1, 2) at
        // dx = dy = 0 starts at ((2 * 4) * 132 + 1 * 4) * 4 = 4240.
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4
        // The end index is exclusive: red, green and blue become 0x37 and the alpha byte keeps its
        // 255.
        pixels.fill(0x37, at, at + 3)
      }
  return jsQR(pixels, width, width)?.data
}

describe('the progress popup', () => {
  it('follows the run log: the gauge, the label and the notes newest first, every note as text', async () => {
    const uninstall = installPublishProgress(globals.bus)
    globals.bus.emit('process-change', { value: 0, reset: true, tips: [PROGRESS_TIPS.runStart()] })
    const w = mountPopup(PublishProcess)
    // As live HTML this would set `window.hit`, by the script or by the failed image. As a note,
    // the script's content stays as text and the image adds nothing.
    globals.bus.emit('process-change', { value: 40, tips: ['<script>window.hit = 1</script><img src=x onerror="window.hit=2">坏'] })
    // The log changes during the emit, but Vue patches the DOM on the next tick.
    await nextTick()
    expect(w.find('.process-value').text()).toBe('40%')
    expect(w.find('.process-label').text()).toBe('正在处理数据...')
    expect(w.findAll('.process-note').map((n) => n.text())).toEqual(['window.hit = 1坏', '开始发表'])
    expect(w.find('.process-notes').element.querySelector('script, img')).toBeNull()
    expect((w.findAll('.process-note')[1]!.element as HTMLElement).style.color).toBe('#10aeff')

    globals.bus.emit('process-change', { value: 100, tips: [PROGRESS_TIPS.runEnd()] })
    await nextTick()
    expect([w.find('.process-value').text(), w.find('.process-label').text()]).toEqual(['100%', '发表完成'])
    expect(w.find('.process-note').text()).toBe('任务完成')
    expect((globalThis as any).hit).toBeUndefined()
    w.unmount()
    wrapper = undefined
    // Closing empties it: the next opening starts at 0 with no notes.
    const again = mountPopup(PublishProcess)
    expect([again.find('.process-value').text(), again.findAll('.process-note')]).toEqual(['0%', []])
    // The bus is shared through `globals`, so the handler has to come off it again.
    uninstall()
  })
})

describe('the QR popup', () => {
  it('shows the share link as a QR code in the dark colour, with its caption', async () => {
    const link = 'https://m.example/index.php?s=/wap/goods/share&goods_id=14&source_uid=7&id=31&type=article'
    const w = mountPopup(PublishQrcode, { articleLink: link, platformTitle: '微博' })
    await nextTick()
    const src = w.find('.qrcode-image').attributes('src')!
    // `decode` paints modules in its own grey whatever the fill says, so the colour needs this
    // separate check.
    expect(new TextDecoder().decode(dataUrlToBuffer(src))).toContain('fill="#373737"')
    expect(decode(src)).toBe(link)
    expect(w.find('.qrcode-caption').text()).toBe('请使用微博扫描此二维码查看并分享')
  })

  it('shows nothing but its bar without a link', async () => {
    // The platform title is given, so a missing caption can only come from the missing link.
    const w = mountPopup(PublishQrcode, { platformTitle: '微信' })
    await nextTick()
    expect(w.find('.qrcode-image').exists()).toBe(false)
    expect(w.find('.qrcode-caption').exists()).toBe(false)
  })
})

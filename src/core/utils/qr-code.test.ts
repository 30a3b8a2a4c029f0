/*
 * Checks QR pictures by reading them back: the data URL is decoded to SVG, painted into a pixel
 * buffer and handed to jsQR, whose text must equal the input. The painter matches the exact path
 * commands makeQrCode writes, so a change to that format needs a change here too.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { dataUrlToBuffer } from './app-utils'
import { makeQrCode } from './qr-code'

/** Rasterises the SVG picture that makeQrCode draws, for the decoder. */
function rasterise(dataUrl: string, scale = 4) {
  const svg = new TextDecoder().decode(dataUrlToBuffer(dataUrl))
  const size = Number(/viewBox="0 0 (\d+) /.exec(svg)![1])
  const width = size * scale
  // Starts as opaque white, which also supplies the light margin around the code; only dark
  // modules are painted afterwards.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel, so the offset is (row * width + column) * 4; clearing three of
        // them gives black and leaves alpha at 255.
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4
        pixels.fill(0, at, at + 3)
      }
  }
  return { pixels, width }
}

describe('makeQrCode', () => {
  it.each([
    ['https://member.plindor.example/index.php?s=/wap/goods/detail&goods_id=14&source_uid=42'],
    [{ url: 'https://plindor.example/分享' }],
  ])('returns at once a picture that decodes to the text', (input) => {
    const address = makeQrCode(input)
    expect(address).toMatch(/^data:image\/svg\+xml;base64,/)
    const { pixels, width } = rasterise(address)
    const text = typeof input === 'string' ? input : input.url
    expect(jsQR(pixels, width, width)?.data).toBe(text)
  })

  it('draws the dark modules in the given colour, refusing anything but a hex colour', () => {
    const svg = (dark?: string) => new TextDecoder().decode(dataUrlToBuffer(makeQrCode('https://x.example', { dark })))
    expect(svg('#373737')).toContain('<path fill="#373737"')
    expect(svg('red"/><script>')).toContain('<path fill="#000"')
    const { pixels, width } = rasterise(makeQrCode('https://x.example', { dark: '#373737' }))
    expect(jsQR(pixels, width, width)?.data).toBe('https://x.example')
  })
})

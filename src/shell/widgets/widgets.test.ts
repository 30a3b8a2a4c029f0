/*
 * Checks the plain functions behind three widgets: what an empty state draws, which pictures a
 * chooser takes and reports, and how an image is cut. Each takes simple values and returns a
 * result, so no component is mounted and no browser canvas is needed. For the cut, the source
 * decides the format, the format decides the fill colour and file extension, and a request's
 * overrides are merged in before the control's options are derived.
 */
import { describe, expect, it } from 'vitest'
import { emptyBoxStyle, emptyVisual } from './empty-view'
import { acceptsPicture, MAX_PICTURE_BYTES, webPictureRecord } from './file-select'
import { controlOptions, croppedCanvasOptions, cutFileName, cutFormat, initialCropOptions, withOverrides } from './image-cut'

describe('empty-state visual', () => {
  // The order of precedence is picture, kit icon, then glyph. A kit icon carries a colour only
  // when the record gives one, while a glyph falls back to grey. A record with none of the three
  // yields `none`, even if it has a title.
  it.each([
    ['picture wins over the kit icon', { picture: 'a.png', f7icon: 'doc' }, { kind: 'picture', src: 'a.png', width: 150 }],
    ['kit icon keeps its colour', { f7icon: 'doc' }, { kind: 'f7icon', name: 'doc', size: 80 }],
    ['kit icon coloured when asked', { f7icon: 'doc', color: 'red', smallIcon: true }, { kind: 'f7icon', name: 'doc', size: 36, color: 'red' }],
    ['glyph is grey and 80 px', { icon: 'wenjian' }, { kind: 'icon', className: 'icon mbfont mb-wenjian', size: 80, color: '#9e9e9e' }],
    ['small glyph is 36 px', { icon: 'wenjian', smallIcon: true }, { kind: 'icon', className: 'icon mbfont mb-wenjian', size: 36, color: '#9e9e9e' }],
    ['nothing to draw', { title: 'x' }, { kind: 'none' }],
  ])('%s', (_name, record, expected) => {
    expect(emptyVisual(record)).toEqual(expected)
  })

  it('fills its parent unless given a height, with room below when asked', () => {
    expect(emptyBoxStyle({})).toEqual({ height: '100%' })
    expect(emptyBoxStyle({ height: 300, bottom: 40 })).toEqual({ height: '300px', paddingBottom: '40px' })
  })
})

describe('picture chooser', () => {
  // The size limit is inclusive: exactly MAX_PICTURE_BYTES passes and one byte more fails. An
  // empty type is refused, so a file whose type is unknown is not let through.
  it.each([
    [{ type: 'image/png', size: 10 }, true],
    [{ type: 'image/jpeg', size: MAX_PICTURE_BYTES }, true],
    [{ type: 'image/jpeg', size: MAX_PICTURE_BYTES + 1 }, false],
    [{ type: 'application/pdf', size: 10 }, false],
    [{ type: '', size: 10 }, false],
  ])('accepts %o: %s', (file, accepted) => {
    expect(acceptsPicture(file)).toBe(accepted)
  })

  it('reports a web pick with the host options', () => {
    const group = { persist: true, outSize: { width: 640, height: null }, imgType: 'cover' }
    expect(webPictureRecord(group, { type: 'image/png', size: 3 }, 'data:image/png;base64,AAA')).toEqual({
      type: 'ok',
      persist: true,
      mimeType: 'image/png',
      size: 3,
      outSize: { width: 640, height: null },
      data: 'data:image/png;base64,AAA',
      imgType: 'cover',
    })
  })
})

describe('image cut', () => {
  // The extension is read without regard to case and before any query, and it must end the name:
  // `a.png.jpg` and `a.pngx` are both JPEG. A data URL has no extension, so it is cut as JPEG even
  // when it holds a PNG.
  it.each([
    ['file:///x/a.png', 'png'],
    ['http://h/a.PNG?v=2', 'png'],
    ['http://h/a.png?v=2', 'png'],
    ['http://h/a.png.jpg', 'jpeg'],
    ['http://h/a.pngx', 'jpeg'],
    ['data:image/png;base64,iVBOR', 'jpeg'],
    ['', 'jpeg'],
  ])('%s is cut as %s', (src, format) => {
    expect(cutFormat(src)).toBe(format)
  })

  it('fills JPEG with white, leaves PNG transparent, and keeps proportions for a missing side', () => {
    // `toEqual` ignores undefined keys, so a null height may be absent or undefined in the result,
    // but must not come through as null.
    expect(croppedCanvasOptions('jpeg', { width: 640, height: null })).toEqual({ width: 640, fillColor: '#ffffff' })
    expect(croppedCanvasOptions('png', { width: 200, height: 100 })).toEqual({ width: 200, height: 100, fillColor: 'transparent' })
    expect(croppedCanvasOptions('jpeg', null)).toEqual({ fillColor: '#ffffff' })
  })

  it('names the file avatar- with three hexadecimal groups and the format', () => {
    expect(cutFileName('png')).toMatch(/^avatar-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}\.png$/)
    // The second argument replaces the random source and supplies one group of four digits, hence
    // the same text three times.
    expect(cutFileName('jpeg', () => 'beef')).toBe('avatar-beef-beef-beef.jpeg')
  })

  it('lets a request override the crop options and gives the control the rest with its own flags', () => {
    // The overrides must be merged before `controlOptions` runs, since the control sees only what
    // that call returns. Keys meant for the host, such as `imgSrc`, have to be gone by then.
    const options = withOverrides(initialCropOptions('图片'), { aspectRatio: 2.35, cropBoxResizable: false, autoCropArea: 1 })
    const control = controlOptions({ ...options, imgSrc: 'data:x' })
    expect(control).toMatchObject({ aspectRatio: 2.35, cropBoxResizable: false, autoCropArea: 1, viewMode: 0, minContainerHeight: 200, checkCrossOrigin: true, zoomOnWheel: true })
    expect(control).not.toHaveProperty('minContainerWidth')
    expect(control).not.toHaveProperty('imgSrc')
  })
})

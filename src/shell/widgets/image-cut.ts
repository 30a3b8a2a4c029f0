// The cropper's options, the format and size of the result and where it is written; the popup
// component only wires these to the control and the file service.

export interface CropOptions {
  guides: boolean
  viewMode: number
  dragMode: string
  autoCropArea: number
  cropBoxResizable: boolean
  cropBoxMovable: boolean
  aspectRatio: number
  minContainerWidth: number
  minContainerHeight: number
  minCropBoxWidth: number
  minCropBoxHeight: number
  background: boolean
  rotatable: boolean
  imgSrc: string
  checkCrossOrigin: boolean
  alt: string
  [option: string]: unknown
}

export function initialCropOptions(alt: string): CropOptions {
  return {
    guides: true,
    viewMode: 0,
    dragMode: 'move',
    autoCropArea: 0.8,
    cropBoxResizable: true,
    cropBoxMovable: true,
    aspectRatio: 1,
    minContainerWidth: 200,
    minContainerHeight: 200,
    minCropBoxWidth: 200,
    minCropBoxHeight: 200,
    background: true,
    rotatable: true,
    imgSrc: '',
    checkCrossOrigin: false,
    alt,
  }
}

/** Always on for the control, whatever the request. */
const CONTROL_FLAGS = {
  responsive: true,
  restore: true,
  checkOrientation: true,
  modal: true,
  center: true,
  highlight: true,
  autoCrop: true,
  movable: true,
  scalable: true,
  zoomable: true,
  zoomOnTouch: true,
  zoomOnWheel: true,
  checkCrossOrigin: true,
  toggleDragModeOnDblclick: true,
}

/** What the control is created with: the crop options that have a value, less the container width and the picture. */
export function controlOptions(options: CropOptions): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(options)) {
    if (name === 'minContainerWidth' || name === 'checkCrossOrigin' || name === 'imgSrc' || name === 'alt') continue
    if (value !== undefined && value !== null && value !== '') out[name] = value
  }
  return { ...out, ...CONTROL_FLAGS }
}

/** The request's overrides replace the crop options of the same names. */
export function withOverrides(options: CropOptions, overrides: Record<string, unknown> | undefined): CropOptions {
  return { ...options, ...(overrides ?? {}) }
}

export type CutFormat = 'png' | 'jpeg'

/** PNG keeps its transparency; everything else, data URLs included, becomes JPEG. */
export function cutFormat(imgSrc: string): CutFormat {
  return /\.png(\?.*)?$/i.test(imgSrc) && !/^data:/i.test(imgSrc) ? 'png' : 'jpeg'
}

export interface CanvasSize {
  width?: number
  height?: number
}

/** The requested size; a missing or null side is left to the crop box's proportions. */
export function outputSize(outSize: { width?: number | null; height?: number | null } | null | undefined): CanvasSize {
  const size: CanvasSize = {}
  if (outSize && typeof outSize.width === 'number' && outSize.width > 0) size.width = outSize.width
  if (outSize && typeof outSize.height === 'number' && outSize.height > 0) size.height = outSize.height
  return size
}

export function croppedCanvasOptions(format: CutFormat, outSize: Parameters<typeof outputSize>[0]) {
  return { ...outputSize(outSize), fillColor: format === 'jpeg' ? '#ffffff' : 'transparent' }
}

function hexGroup(): string {
  const [value] = crypto.getRandomValues(new Uint16Array(1))
  return value.toString(16).padStart(4, '0')
}

export function cutFileName(format: CutFormat, group: () => string = hexGroup): string {
  return `avatar-${group()}-${group()}-${group()}.${format}`
}

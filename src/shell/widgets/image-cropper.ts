// A thin wrapper over the cropping control: created on the picture element, destroyed with the popup.
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

export interface CropBox {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Owns one control for one picture element; after destroy() the instance is finished and a new one
 * is needed.
 */
export class ImageCropper {
  private cropper: Cropper

  constructor(image: HTMLImageElement, options: Record<string, unknown>) {
    this.cropper = new Cropper(image, options as Cropper.Options)
  }

  replace(src: string): void {
    this.cropper.replace(src)
  }
  /**
   * Relative to the current angle: 90 twice gives 180.
   */
  rotate(degrees: number): void {
    this.cropper.rotate(degrees)
  }
  /**
   * An absolute factor, unlike rotate: -1 mirrors the picture and 1 restores it.
   */
  scaleX(factor: number): void {
    this.cropper.scaleX(factor)
  }
  scaleY(factor: number): void {
    this.cropper.scaleY(factor)
  }
  /** NaN frees the ratio. */
  setAspectRatio(ratio: number): void {
    this.cropper.setAspectRatio(ratio)
  }
  setCropBoxData(box: CropBox): void {
    this.cropper.setCropBoxData(box)
  }
  /**
   * A side left out follows from the crop box's proportions; fillColor shows wherever the picture
   * is transparent.
   */
  croppedCanvas(options: { width?: number; height?: number; fillColor: string }): HTMLCanvasElement {
    return this.cropper.getCroppedCanvas(options)
  }
  destroy(): void {
    this.cropper.destroy()
  }
}

// The camera and photo-library picker of a native bridge. A browser has none; tests install fakes.
export interface CameraRequest {
  quality: number
  targetWidth: number
  targetHeight: number
  correctOrientation: boolean
  encodingType: 'jpeg' | 'png'
  destinationType: 'fileUri'
  mediaType: 'picture' | 'video'
  saveToPhotoAlbum: boolean
  sourceType: 'photoLibrary' | 'camera'
}

/** Resolves to the picture's file address; rejects with an `Error` or a text when the pick fails or is cancelled. */
export interface Camera {
  getPicture(request: CameraRequest): Promise<string>
}

let current: Camera | null = null

export function camera(): Camera | null {
  return current
}

export function setCamera(value: Camera | null): void {
  current = value
}

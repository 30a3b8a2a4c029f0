// The picture of a help question: chooser, crop popup for purpose "help", upload to the user's storage.
import { ref } from 'vue'
import { useStore } from 'vuex'
import { f7 } from 'framework7-vue'
import { globals } from '@/core/globals'
import { pictureAddress, upload, uploadFile, type UploadResult } from '@/core/services/cos-util'
import { escapeHtml } from '@/core/utils/html-escape'
import { openLoginScreen } from './use-help'

export const HELP_CUT = 'help'
/**
 * Shared by the file group below and by the crop request in `onChoose`, so a change here reaches
 * both. The `NaN` ratio leaves the crop box free to take any shape.
 */
export const HELP_CROP = { viewMode: 0, aspectRatio: Number.NaN, autoCropArea: 0.8, cropBoxResizable: true, cropBoxMovable: true }
export const HELP_FILE_GROUP = { imgType: 'picture', showInput: true, useCamera: false, persist: false, outSize: { width: 600, height: null }, cropper: HELP_CROP }

/** Uploads a local picture into the user's folder; a `blob:` address is read first. */
export async function uploadPicture(signature: Parameters<typeof upload>[0], userId: string | number, address: string): Promise<UploadResult> {
  if (!address.startsWith('blob:')) return uploadFile(signature, userId, address)
  const blob = await (await fetch(address)).blob()
  // The stored name gets its ending from the blob's type: png for `image/png`, jpg for the rest.
  return upload(signature, pictureAddress(userId, blob.type === 'image/png' ? 'png' : 'jpg'), blob)
}

/**
 * A chosen picture goes out as a `show-image-cut` event; the cropped address comes back through
 * `onCut`, which uploads it and puts the stored address in `currentPicture`.
 */
export function useHelpPicture() {
  const store = useStore()
  const cutting = ref(false)
  const currentPicture = ref('')

  function onChoose(picked: object) {
    const record = picked as { type?: string; message?: unknown }
    if (record?.type === 'ok') globals.bus.emit('show-image-cut', { type: HELP_CUT, params: { data: record, cropper: HELP_CROP } })
    else f7.dialog.alert(escapeHtml(String(record?.message ?? '')))
  }

  async function onCut(type: string, address: string) {
    // A crop asked for by another screen is not ours.
    if (type !== HELP_CUT) return
    // Lowered before the login check and the upload, so it is reset however those end.
    cutting.value = false
    if (!store.getters.isLogin) return openLoginScreen()
    try {
      const signature = await globals.api.getSignature()
      // The fresh signature is in the store before the upload starts.
      await store.dispatch('UPDATE_SIGNATUREOBJ', signature)
      const result = await uploadPicture(signature, store.state.user.currentUser.id, address)
      // An upload can fail by returning `err` without `webSrc`, or by throwing. Both end in a
      // toast and leave the previous picture in place.
      if (result.webSrc) currentPicture.value = result.webSrc
      else globals.bus.emit('show-toast', { message: result.err })
    } catch (err) {
      globals.bus.emit('show-toast', { message: err instanceof Error ? err.message : String(err) })
    }
  }

  return { cutting, currentPicture, onChoose, onCut }
}

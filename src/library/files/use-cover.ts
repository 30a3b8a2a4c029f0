// The cover picture of the file pages: chooser, crop popup, then an upload to the user's cloud
// storage. Finish waits for an upload under way, so a chosen picture is not dropped.
import { onBeforeUnmount, ref } from 'vue'
import { useStore } from 'vuex'
import { f7 } from 'framework7-vue'
import { globals } from '@/core/globals'
import { pictureAddress, upload, uploadFile, type UploadResult } from '@/core/services/cos-util'
import { escapeHtml } from '@/core/utils/html-escape'

export interface CoverCrop {
  aspectRatio: number
  cropBoxResizable: boolean
  cropBoxMovable: boolean
  autoCropArea: number
}

/** The chooser's options: 640 px wide, the 16:9 crop, the photo picker on phones. */
export function coverFileGroup(isMobile: boolean, screenWidth: number) {
  return {
    imgType: 'picture',
    showInput: true,
    useCamera: isMobile,
    persist: false,
    outSize: { width: 640, height: null },
    cropper: propertiesCrop(screenWidth),
  }
}

export const editorCrop: CoverCrop = { aspectRatio: 2.35, cropBoxResizable: true, cropBoxMovable: true, autoCropArea: 1 }

export function propertiesCrop(screenWidth: number): CoverCrop {
  return { aspectRatio: 16 / 9, cropBoxResizable: false, cropBoxMovable: true, autoCropArea: Math.min(1, 640 / Math.max(1, screenWidth)) }
}

/** The crop's result is an object URL in the browser: its bytes go up as they are. */
async function uploadPicture(signature: Parameters<typeof upload>[0], userId: string | number, address: string): Promise<UploadResult> {
  if (!address.startsWith('blob:')) return uploadFile(signature, userId, address)
  const blob = await (await fetch(address)).blob()
  const extension = blob.type === 'image/png' ? 'png' : 'jpg'
  return upload(signature, pictureAddress(userId, extension), blob)
}

export function useCover(crop: CoverCrop, setPicture: (address: string) => void) {
  const store = useStore()
  const cutting = ref(false)
  let upload: Promise<void> | null = null

  function onShowImageCut() {
    cutting.value = true
  }

  function onChoose(picked: object) {
    const record = picked as { type?: string; message?: unknown }
    if (record?.type === 'ok') globals.bus.emit('show-image-cut', { type: 'cover', params: { data: record, cropper: crop } })
    else f7.dialog.alert(escapeHtml(String(record?.message ?? '')))
  }

  async function send(address: string) {
    try {
      const signature = await globals.api.getSignature()
      await store.dispatch('UPDATE_SIGNATUREOBJ', signature)
      const result = await uploadPicture(signature, store.state.user.currentUser.id, address)
      if (result.webSrc) setPicture(result.webSrc)
      else globals.bus.emit('show-toast', { message: result.err })
    } catch (err) {
      globals.bus.emit('show-toast', { message: err instanceof Error ? err.message : String(err) })
    }
  }

  function onCut(type: string, address: string) {
    if (type !== 'cover') return
    cutting.value = false
    if (!store.getters.isLogin) {
      f7.loginScreen.open('#login-screen', true)
      return
    }
    const run = send(address)
    upload = run
    void run.finally(() => {
      if (upload === run) upload = null
    })
  }

  /** Resolves once no upload is under way. */
  async function settled() {
    while (upload) await upload
  }

  onBeforeUnmount(() => {
    cutting.value = false
  })

  return { cutting, onShowImageCut, onChoose, onCut, settled }
}

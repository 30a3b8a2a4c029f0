// What the library's three forms share on screen: the picture chooser and crop popup under the
// form's own tag, the toasts, and the saver wired to the store, the server and the cloud storage.
import { ref } from 'vue'
import { useStore } from 'vuex'
import { f7 } from 'framework7-vue'
import { globals } from '@/core/globals'
import { pictureAddress, upload, uploadFile, type UploadResult } from '@/core/services/cos-util'
import { escapeHtml } from '@/core/utils/html-escape'
import { RecordSaver } from './record-saver'

/** The crop of every library picture: a square, 300 px of the window, moved but not resized. */
export function libraryCrop(windowWidth: number) {
  return { viewMode: 0, aspectRatio: 1, autoCropArea: Math.min(1, 300 / Math.max(1, windowWidth)), cropBoxResizable: false, cropBoxMovable: true }
}

export function libraryFileGroup(fileProc: unknown, windowWidth: number) {
  return { imgType: 'picture', showPreview: true, showInput: true, useCamera: fileProc === 'mobile', persist: false, outSize: { width: 100, height: 100 }, cropper: libraryCrop(windowWidth) }
}

/** A crop is an object URL in the browser: its bytes go up as they are. */
async function sendPicture(signature: Parameters<typeof upload>[0], userId: string | number, address: string): Promise<UploadResult> {
  if (!address.startsWith('blob:')) return uploadFile(signature, userId, address)
  const blob = await (await fetch(address)).blob()
  return upload(signature, pictureAddress(userId, blob.type === 'image/png' ? 'png' : 'jpg'), blob)
}

export function toast(text: string, options: { i18n?: boolean; time?: number; icon?: boolean } = {}) {
  const message: Record<string, unknown> = { text, time: options.time ?? 2000 }
  if (options.icon) message.icon = '<i class="f7-icons">info</i>'
  globals.bus.emit('show-toast', { message, i18n: !!options.i18n, position: 'center' })
}

export function useLibraryForm(cutTag: string, setPicture: (address: string) => void) {
  const store = useStore()
  const cutting = ref(false)

  const saver = new RecordSaver({
    server: globals.mbapi,
    signedIn: () => (store.getters.isLogin ? { id: store.state.user.currentUser.id, auth: store.getters.userAuth } : null),
    openLogin: () => f7.loginScreen.open('#login-screen', true),
    upload: async (address, userId) => {
      const signature = await globals.api.getSignature()
      await store.dispatch('UPDATE_SIGNATUREOBJ', signature)
      return sendPicture(signature, userId, address)
    },
    toastText: (text) => toast(text),
    toastKey: (key) => toast(key, { i18n: true }),
  })

  function onShowImageCut() {
    cutting.value = true
  }

  function onChoose(picked: object) {
    const record = picked as { type?: string; message?: unknown }
    if (record?.type === 'ok') {
      globals.bus.emit('show-image-cut', { type: cutTag, params: { data: record, cropper: libraryCrop(window.innerWidth) } })
    } else {
      cutting.value = false
      f7.dialog.alert(escapeHtml(String(record?.message ?? '')))
    }
  }

  /** Only a crop asked for by this form is taken. */
  function onCut(type: string, address: string) {
    if (type !== cutTag) return
    cutting.value = false
    if (address) setPicture(address)
  }

  const fileGroup = () => libraryFileGroup(store.state.setting?.settings?.fileProc, window.innerWidth)

  return { store, saver, cutting, onShowImageCut, onChoose, onCut, fileGroup }
}

/** A confirmation toast, then `after` once it has closed. */
export function doneThen(key: string, after: () => void) {
  toast(key, { i18n: true, time: 1000 })
  setTimeout(after, 1000)
}

export interface PageRouter {
  back(): void
  history?: unknown[]
  view?: { el?: HTMLElement }
}

/** The page opened the main popup: nothing but the popup view's blank start page lies behind it. */
export function firstInPopup(router: PageRouter | undefined): boolean {
  if (!router?.view?.el?.closest('.popup')) return false
  return (router.history ?? []).slice(0, -1).every((path) => path === '/empty/')
}

/** Back to the page that opened this one, or, as the popup's first page, the popup closes. */
export function leavePage(router: PageRouter | undefined) {
  if (firstInPopup(router)) f7.popup.close('#popup', true)
  else router?.back()
}

/** A right click of a mouse; a long press on a touch screen raises the menu event too, and is not one. */
export function isMouseMenu(event: MouseEvent): boolean {
  const pointer = (event as PointerEvent).pointerType
  return pointer ? pointer === 'mouse' : event.button === 2
}

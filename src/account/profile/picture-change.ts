// The me page's picture change: the chosen file is cropped square, the crop goes up to cloud
// storage when it is the page's own, and the member service stores the address. A failed step
// puts the previous picture back, so a local crop never becomes the account picture.
import { ref } from 'vue'
import { globals } from '@/core/globals'
import { pictureAddress, upload, uploadFile, type UploadResult } from '@/core/services/cos-util'
import type { RpcReply } from '@/core/services/rpc-client'
import { needsUpload } from './me-page'

export interface PictureChangeDeps {
  store: { state: any; getters: Record<string, any>; commit(type: string, payload?: unknown): void; dispatch(type: string, payload?: unknown): Promise<unknown> }
  bus: { emit(event: string, ...args: unknown[]): void }
  t(key: string): string
  openLogin(): void
  /** The member client; `modifyFace` carries the token, so it goes as POST. */
  rpc?: { post(method: string, params: Record<string, unknown>): Promise<RpcReply> }
  api?: { getSignature(): Promise<any> }
  uploadCrop?: (signature: unknown, userId: string | number, address: string) => Promise<UploadResult>
  screenWidth?: () => number
}

/** A browser crop is an object URL: its bytes go up as they are. */
async function uploadCrop(signature: unknown, userId: string | number, address: string): Promise<UploadResult> {
  if (!address.startsWith('blob:')) return uploadFile(signature as never, userId, address)
  const blob = await (await fetch(address)).blob()
  return upload(signature as never, pictureAddress(userId, blob.type === 'image/png' ? 'png' : 'jpg'), blob)
}

export class PictureChange {
  readonly cutting = ref(false)

  constructor(private readonly deps: PictureChangeDeps) {}

  private get user(): Record<string, any> {
    return this.deps.store.state.user.currentUser
  }

  private toast(text: string, i18n = false) {
    this.deps.bus.emit('show-toast', { message: { text, time: 2000 }, i18n })
  }

  onShowImageCut(): void {
    if (!this.deps.store.getters.isLogin) return this.deps.openLogin()
    this.cutting.value = true
  }

  onChoose(picked: { type?: string; message?: unknown }): void {
    if (picked?.type !== 'ok') {
      this.deps.bus.emit('show-dialog', { type: 'alert', message: { text: String(picked?.message ?? ''), title: '' } })
      return
    }
    const width = Math.max(1, this.deps.screenWidth?.() ?? globalThis.innerWidth ?? 300)
    this.deps.bus.emit('show-image-cut', {
      type: 'user',
      params: { data: picked, cropper: { viewMode: 0, aspectRatio: 1, autoCropArea: 300 / width, cropBoxResizable: false, cropBoxMovable: true } },
    })
  }

  /** The crop is shown at once; the stored picture follows once the member service agrees. */
  async onCut(type: string, address: string): Promise<void> {
    if (type !== 'user') return
    this.cutting.value = false
    if (!this.deps.store.getters.isLogin) return this.deps.openLogin()
    const previous = this.user.user_headimg ?? ''
    this.deps.store.commit('UPDATE_CURRENT_USER', { user_headimg: address })
    const stored = await this.uploadPicture(address)
    if (stored === null) {
      this.deps.store.commit('UPDATE_CURRENT_USER', { user_headimg: previous })
      return
    }
    await this.modifyFace(stored, previous)
  }

  /** The web address to store, or null when the upload failed (said in a toast). */
  private async uploadPicture(address: string): Promise<string | null> {
    if (!needsUpload(address)) return address
    try {
      const api = this.deps.api ?? globals.api
      const signature = await api.getSignature()
      await this.deps.store.dispatch('UPDATE_SIGNATUREOBJ', signature)
      const result = await (this.deps.uploadCrop ?? uploadCrop)(signature, this.user.id, address)
      if (result.webSrc) {
        this.deps.store.commit('UPDATE_CURRENT_USER', { user_headimg: result.webSrc })
        return result.webSrc
      }
      this.toast(result.err || this.deps.t('common.service_post_data_error'))
    } catch (err) {
      this.toast(err instanceof Error && err.message ? err.message : this.deps.t('common.service_post_data_error'))
    }
    return null
  }

  private async modifyFace(address: string, previous: string): Promise<void> {
    const rpc = this.deps.rpc ?? globals.shopapi
    let reply: RpcReply
    try {
      reply = await rpc.post('System.Member.modifyFace', { token: this.user.token, user_headimg: address })
    } catch {
      this.deps.store.commit('UPDATE_CURRENT_USER', { user_headimg: previous })
      return this.toast('common.service_post_data_error', true)
    }
    const data = (reply?.data ?? {}) as Record<string, unknown>
    const code = data.code ?? reply?.code
    if (Number(code) !== 0) {
      this.deps.store.commit('UPDATE_CURRENT_USER', { user_headimg: previous })
      return this.toast(String(data.message ?? reply?.message ?? ''))
    }
    this.deps.store.commit('UPDATE_CURRENT_USER', { user_headimg: address })
  }

  dispose(): void {
    this.cutting.value = false
  }
}

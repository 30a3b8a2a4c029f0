// A term's icon: picked, cropped to 100 x 100 on the device by the crop popup for purpose "term",
// and uploaded into the signed-in user's storage when the term is saved.
import { ref } from 'vue'
import { useStore } from 'vuex'
import { f7 } from 'framework7-vue'
import { globals } from '@/core/globals'
import { escapeHtml } from '@/core/utils/html-escape'
import { uploadPicture } from '../help/help-picture'
import { iconCrop, iconFileGroup, isLocalPicture } from './manage-rules'
import { openLoginScreen, showKey } from './use-manage'

export const TERM_CUT = 'term'

const appWidth = () => (typeof window !== 'undefined' ? window.innerWidth : 0)

export function useTermIcon(onPicture: (address: string) => void) {
  const store = useStore()
  const cutting = ref(false)
  const fileGroup = iconFileGroup(appWidth(), store.state.setting?.settings?.fileProc)

  function onChoose(picked: object) {
    const record = picked as { type?: string; message?: unknown }
    if (record?.type === 'ok') globals.bus.emit('show-image-cut', { type: TERM_CUT, params: { data: record, cropper: iconCrop(appWidth()) } })
    else {
      cutting.value = false
      f7.dialog.alert(escapeHtml(String(record?.message ?? '')))
    }
  }

  function onCut(type: string, address: string) {
    // A crop asked for by another screen is not ours.
    if (type !== TERM_CUT) return
    cutting.value = false
    onPicture(address)
  }

  /**
   * The picture a save sends: a web address as it is, a local one once uploaded. Null when the
   * save must stop (nobody signed in, or the upload failed and said why).
   */
  async function uploaded(picture: unknown): Promise<string | null> {
    if (!store.getters.isLogin) {
      openLoginScreen()
      return null
    }
    const address = typeof picture === 'string' ? picture : ''
    if (!isLocalPicture(address)) return address
    try {
      const signature = await globals.api.getSignature()
      await store.dispatch('UPDATE_SIGNATUREOBJ', signature)
      const result = await uploadPicture(signature, store.state.user.currentUser.id, address)
      if (result.webSrc) return result.webSrc
      if (result.err) globals.bus.emit('show-toast', { message: result.err })
      return null
    } catch {
      showKey('common.service_post_data_error')
      return null
    }
  }

  return { cutting, fileGroup, onChoose, onCut, uploaded }
}

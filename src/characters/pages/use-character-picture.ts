// A picture chosen on the device for a character form: the chooser's answer goes to the shell's
// cutter under the form's tag, and the cut picture comes back to the form. The store uploads it
// when the character is saved.
import { ref } from 'vue'
import { f7 } from 'framework7-vue'
import { globals } from '@/core/globals'
import { escapeHtml } from '@/core/utils/html-escape'

export function useCharacterPicture(tag: string, setPicture: (address: string) => void, crop: () => Record<string, unknown>) {
  const cutting = ref(false)

  function onShowImageCut() {
    cutting.value = true
  }

  function onChoose(picked: object) {
    const record = picked as { type?: string; message?: unknown }
    if (record?.type === 'ok') globals.bus.emit('show-image-cut', { type: tag, params: { data: record, cropper: crop() } })
    else {
      cutting.value = false
      f7.dialog.alert(escapeHtml(String(record?.message ?? '')))
    }
  }

  function onCut(type: string, address: string) {
    if (type !== tag) return
    cutting.value = false
    if (address) setPicture(address)
  }

  return { cutting, onShowImageCut, onChoose, onCut }
}

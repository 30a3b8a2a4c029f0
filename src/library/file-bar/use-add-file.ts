// "new" answered against the store: a document made at once, or the new-document form.
import type { Store } from 'vuex'
import { globals, t } from '@/core/globals'
import { generateId, nextUntitledTitle } from '@/core/utils/app-helpers'
import { planNewFile, type NewFileParams } from './add-file'

/**
 * Resolves true only when ADD_FILE itself resolves to exactly true. Opening the form resolves
 * false, since no document exists yet, and a rejected dispatch reaches the caller.
 */
export async function addFileByParams(store: Store<any>, params: NewFileParams): Promise<boolean> {
  // With no file module state, the type list is empty and the plan comes out as "none".
  const plan = planNewFile(params, {
    supportMimes: store.state.file?.supportMimes ?? [],
    folderList: store.state.folder?.folderList ?? [],
    currentFolder: store.state.folder?.currentFolder,
    fileList: store.state.file?.fileList ?? [],
    untitled: t('app.unTitled'),
    newId: () => generateId('xxxx-xxxx-xxxx-xxxx'),
    nextUntitledTitle,
  })
  if (plan.kind === 'none') return false
  if (plan.kind === 'form') {
    globals.bus.emit('show-popup', '/file/file-add-edit/', { props: plan.props })
    return false
  }
  return (await store.dispatch('ADD_FILE', { file: plan.file, folder: plan.folder })) === true
}

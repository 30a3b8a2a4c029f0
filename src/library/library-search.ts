// The large-screen file bar's search text, which every file list under it filters its works by.
import type { InjectionKey, Ref } from 'vue'

export const LIBRARY_SEARCH: InjectionKey<Ref<string>> = Symbol('library-search')

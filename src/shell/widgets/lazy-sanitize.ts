// The empty state's description as markup to show. Text without markup shows as it stands (the
// sanitiser would hand back the same text); the sanitiser loads with the first description that
// holds markup, which shows once it is in.
import { shallowRef } from 'vue'

const sanitizer = shallowRef<((html: string) => string) | undefined>()
let loading: Promise<void> | undefined

const MARKUP = /[<&]/

export function sanitizedMarkup(html: string): string {
  if (!MARKUP.test(html)) return html
  if (sanitizer.value) return sanitizer.value(html)
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      sanitizer.value = (markup) => DOMPurify.sanitize(markup)
    },
    (err) => {
      loading = undefined
      console.warn('the sanitiser did not load', err)
    },
  )
  return ''
}

// A page puts the caret in its first field a moment after it has slid in. A quick writer may by
// then be typing in another field of that page: a late focus would send the rest of their keys there.

const isTextField = (el: Element | null) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement

/** Focuses the input `selector` finds, unless a text field of its own page already has the caret. */
export function focusFirstField(selector: string): void {
  const field = document.querySelector(selector) as HTMLInputElement | null
  if (!field) return
  const active = document.activeElement
  // A field left focused on the page before this one does not count.
  if (active !== field && isTextField(active) && (field.closest('.page') ?? document.body).contains(active)) return
  field.focus()
}

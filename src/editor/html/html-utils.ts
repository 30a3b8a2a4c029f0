// HTML helpers of the editor: sanitising pasted HTML and preparing HTML for the text converter.
import DOMPurify from 'dompurify'
import { SANITIZE_CONFIG } from '../constants'
import { escapeText } from '../renderer/safe-markup'

type SanitizeConfig = Parameters<typeof DOMPurify.sanitize>[1]

/** Everything outside the allow-list removed. Without a DOM nothing is trusted: only the text stays. */
export function sanitizeHtml(html: string, config: SanitizeConfig = SANITIZE_CONFIG as unknown as SanitizeConfig): string {
  if (!html) return ''
  if (!DOMPurify.isSupported || typeof window === 'undefined') {
    return escapeText(html.replace(/<(script|style|iframe)[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>/g, ''))
  }
  return String(DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }))
}

/** Comments, fragment markers and document frames out, so the converter sees only content. */
export function prepareHtmlForText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\/?(?:html|head|body|meta|link)[^>]*>/gi, '')
    .replace(/<title>[\s\S]*?<\/title>/gi, '')
    .trim()
}

/** Escapes the characters that would read as inline markers of the editor text. */
export function escapeMarkdown(text: string): string {
  return text.replace(/([\\*_~`[\]])/g, '\\$1')
}

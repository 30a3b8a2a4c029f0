// HTML pages of the services' authorisation flows. Each tells the page that embeds it which
// address it committed, as a desktop web view would report it: a test's web-view fake listens.
import type { HandlerReply } from './types'

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const COMMIT_SCRIPT = '<script>parent.postMessage({ webViewCommit: location.href }, "*")</script>'

export function htmlPage(title: string, body: string): HandlerReply {
  const page = `<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body style="font-family: sans-serif; padding: 16px">${body}${COMMIT_SCRIPT}</body></html>`
  return { status: 200, bytes: new TextEncoder().encode(page), type: 'text/html; charset=utf-8' }
}

/** A link drawn as the page's one big button. */
export const buttonLink = (href: string, text: string): string =>
  `<a class="auth-button" href="${escapeHtml(href)}" style="display:inline-block;padding:10px 28px;background:#07c160;color:#fff;border-radius:6px;text-decoration:none;font-size:16px">${escapeHtml(text)}</a>`

export const redirect = (location: string): HandlerReply => ({ status: 302, location })

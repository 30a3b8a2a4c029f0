/** Owns the hidden print article in the document body that the print styles show when printing. */
export class PrintService {
  container: HTMLElement | null = null

  /** The HTML must come from the editor's own serialiser (`blocksToHtml`), which escapes all content. */
  renderContent(html = ''): void {
    this.clearup()
    const article = document.createElement('article')
    article.classList.add('print-container')
    article.innerHTML = html
    document.body.appendChild(article)
    this.container = article
  }

  clearup(): void {
    this.container?.remove()
    this.container = null
  }
}

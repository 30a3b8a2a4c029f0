// Slugs of heading titles, numbered when a title comes again.
const DROPPED = /[\u2000-\u206F\u2E00-\u2E7F\\'!"#$%&()*+,./:;<=>?@[\]^`{|}~]/g

export class Slugger {
  private seen = new Map<string, number>()

  slug(title: string): string {
    const base = title.toLowerCase().trim().replace(DROPPED, '').replace(/\s/g, '-')
    let slug = base
    if (this.seen.has(base)) {
      let count = this.seen.get(base)!
      do slug = `${base}-${++count}`
      while (this.seen.has(slug))
      this.seen.set(base, count)
    }
    // The numbered slug is recorded too, so it cannot be given twice: "Intro", "Intro", "Intro-1"
    // give "intro", "intro-1", "intro-1-1". Storing the count above spares the next repeat from
    // starting at 1.
    this.seen.set(slug, 0)
    return slug
  }

  reset(): void {
    this.seen.clear()
  }
}

// One picture element per address, shared by every character that shows it. Pictures are asked for
// without credentials, so a server that allows it lets the canvas stay readable (previews, snapshots).
const pictures = new Map<string, Promise<HTMLImageElement>>()

export function loadGraphPicture(url: string): Promise<HTMLImageElement> {
  let loading = pictures.get(url)
  if (!loading) {
    loading = new Promise((resolve, reject) => {
      const image = new Image()
      image.crossOrigin = 'anonymous'
      image.onload = () => resolve(image)
      image.onerror = () => reject(new Error('picture not loaded'))
      image.src = url
    })
    // A failure is the shape's to handle; it must not surface as an unhandled rejection.
    loading.catch(() => undefined)
    pictures.set(url, loading)
  }
  return loading
}

// One picture element per address, shared by every shape that shows it; a failed load stays failed.
const pictures = new Map<string, Promise<HTMLImageElement>>()

export function loadPicture(url: string): Promise<HTMLImageElement> {
  let loading = pictures.get(url)
  if (!loading) {
    loading = new Promise((resolve, reject) => {
      const image = new Image()
      image.onload = () => resolve(image)
      image.onerror = () => reject(new Error(`picture not loaded: ${url}`))
      image.src = url
    })
    // A failure is the shape's to ignore; it must not surface as an unhandled rejection.
    loading.catch(() => undefined)
    pictures.set(url, loading)
  }
  return loading
}

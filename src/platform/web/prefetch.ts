/** Pictures fetched ahead are held until they have loaded, so the browser does not drop them. */
const pending = new Set<HTMLImageElement>()

/** The browser's picture cache hands the picture to the screen's own image once it asks for the same address. */
export function prefetchPicture(url: string): void {
  if (url === '') return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  const done = (): void => void pending.delete(picture)
  picture.onload = done
  picture.onerror = done
  pending.add(picture)
  picture.src = url
}

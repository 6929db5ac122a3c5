/** Pictures fetched ahead are held until they have loaded, so the browser does not drop them. */
const pending = new Map<string, Promise<void>>()

/** The browser's picture cache hands the picture to the screen's own image once it asks for the same address. */
export function prefetchPicture(url: string): Promise<void> {
  if (url === '') return Promise.resolve()
  const fetching = pending.get(url)
  if (fetching) return fetching
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  const fetched = new Promise<void>((resolve) => {
    const done = (): void => {
      pending.delete(url)
      resolve()
    }
    picture.onload = done
    picture.onerror = done
  })
  pending.set(url, fetched)
  picture.src = url
  return fetched
}

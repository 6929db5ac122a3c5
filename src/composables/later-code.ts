/** Code fetched after a screen's first drawing that is still on its way. */
const onTheWay = new Set<Promise<unknown>>()

/** Notes a fetch of code, so that what waits for a screen to settle (the tests) waits for it too. */
export function fetchingCode<T>(loading: Promise<T>): Promise<T> {
  onTheWay.add(loading)
  const arrived = (): void => void onTheWay.delete(loading)
  loading.then(arrived, arrived)
  return loading
}

/** Resolves once every fetch of code noted so far has arrived or failed. */
export async function laterCodeArrived(): Promise<void> {
  while (onTheWay.size > 0) await Promise.allSettled([...onTheWay])
}

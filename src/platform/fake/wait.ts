/** Settles on the next microtask, or after `ms` of (possibly fake) timer time. */
export function wait(ms = 0): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve()
}

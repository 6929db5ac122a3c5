import { nextTick } from 'vue'

/**
 * Stops a wheel that is still spinning so its last turn is reported, then waits for the host to
 * redraw with what it heard; a confirmation after this carries the host's up-to-date values.
 */
export async function settleWheel(picker: { confirm: () => unknown } | null | undefined): Promise<void> {
  picker?.confirm()
  await nextTick()
  await nextTick()
}

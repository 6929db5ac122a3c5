import type { BaseWrapper } from '@vue/test-utils'
import type { FakePlatform, FakeReply } from '@/platform/fake'
import { useNavigationStack } from '@/shell'
import { flush } from '../../../../test/helpers'

export const ok = (data: unknown, msg = ''): FakeReply => ({ envelope: { code: 1, msg, data } })
export const refused = (msg: string): FakeReply => ({ envelope: { code: 0, msg, data: [] } })

/** The routes on the navigation stack, bottom first. */
export const routes = (): string[] => useNavigationStack().value.map((entry) => entry.route)
export const entries = (): Array<[string, Record<string, string>]> =>
  useNavigationStack().value.map((entry) => [entry.route, entry.query])
export const toastTexts = (fake: FakePlatform): string[] => fake.toasts.map((toast) => toast.title)

/** The whole app or one screen's part of it. */
type Area = BaseWrapper<Node>

export async function fill(wrapper: Area, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
}

export async function tap(wrapper: Area, text: string): Promise<void> {
  const target = wrapper.findAll('button, a').find((element) => element.text() === text)
  if (!target) throw new Error(`nothing to tap with the text ${text}`)
  const element = target.element
  // A mounted screen is not in the document, where a browser would turn the tap into the form's submit.
  if (element instanceof HTMLButtonElement && element.type === 'submit' && element.form) element.form.requestSubmit()
  else await target.trigger('click')
  await flush()
}

export async function tick(wrapper: Area): Promise<void> {
  await wrapper.find('[role="checkbox"]').trigger('click')
}

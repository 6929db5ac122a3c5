/*
 * Drives the new build prompt inside the mounted app through the fake platform's `appUpdates`,
 * which announces a build and counts starts and switches. Each test announces a build, flushes so
 * the prompt can be drawn, then looks at the page or those counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountApp, mountScreen } from '../../../test/helpers'

// The home screen draws nothing here, so its own content plays no part in these tests.
vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))

async function app() {
  const { wrapper, fake } = await mountScreen('pages/index/index')
  // A function, so each call searches the page as it is now; a result kept from earlier would not
  // show the prompt coming or going.
  const prompt = () => wrapper.find('[data-update-prompt]')
  return { wrapper, fake, prompt }
}

describe('new build prompt', () => {
  it('keeps the app on the device from the start, and says nothing until a newer build waits', async () => {
    const { fake, prompt } = await app()
    expect(fake.appUpdates.started).toBe(1)
    expect(prompt().exists()).toBe(false)
    fake.appUpdates.newBuild()
    await flush()
    expect(prompt().find('button').text()).toBe('发现新版本，点击刷新')
  })

  it('waits while the start-up screen is in front', async () => {
    const { wrapper, fake } = await mountApp()
    fake.appUpdates.newBuild()
    await flush()
    expect(wrapper.find('[data-update-prompt]').exists()).toBe(false)
    // The build was announced before the skip and is not announced again, so the prompt must
    // remember it.
    await wrapper.find('.start-up__skip').trigger('click')
    await flush()
    expect(wrapper.find('[data-update-prompt]').exists()).toBe(true)
  })

  it('switches to the new build once, however often it is tapped', async () => {
    const { fake, prompt } = await app()
    fake.appUpdates.newBuild()
    await flush()
    // Kept for both clicks, because a new search after the first might no longer find the button.
    const refresh = prompt().find('button')
    await refresh.trigger('click')
    await refresh.trigger('click')
    expect(fake.appUpdates.applied).toBe(1)
  })

  it('closes without switching', async () => {
    const { fake, prompt } = await app()
    fake.appUpdates.newBuild()
    await flush()
    await prompt().find('[aria-label="关闭"]').trigger('click')
    expect(prompt().exists()).toBe(false)
    expect(fake.appUpdates.applied).toBe(0)
  })
})

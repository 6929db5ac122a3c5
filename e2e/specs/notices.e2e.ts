/*
 * Submits the first step of the application form with nothing filled in and measures the notice
 * that appears. Its box must start below both the title bar and the step indicator and be too low
 * to hold a second line of text.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { phoneSession } from '../support/browser.js'
import { openAppSignedIn, registerListener, screen, screenSettled, waitForRoute } from '../support/listener.js'

const STEP_ONE = 'pages/user_index/apply/personal_one'

describe('notices', () => {
  const phone = phoneSession()

  it('a short notice keeps to one line below the title bar and the step indicator', async () => {
    const page = phone.page()
    await openAppSignedIn(page, await registerListener('133' + String(Date.now()).slice(-8)))
    await page.evaluate((url) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(url), `/${STEP_ONE}`)
    await waitForRoute(page, STEP_ONE)
    const step = screen(page, STEP_ONE)
    // The boxes are measured later, so the screen must have stopped moving first.
    await screenSettled(step)
    await step.getByRole('button', { name: '下一步' }).click()
    const notice = page.locator('.van-toast', { hasText: '作者姓名不能为空！' })
    await notice.waitFor()
    // Measured together, since a notice may be gone again after a moment. A box is null when its
    // element is not visible, which the next assertion catches.
    const [box, steps, bar, line] = await Promise.all([
      notice.boundingBox(),
      step.locator('.steps').boundingBox(),
      step.locator('.title-bar').boundingBox(),
      notice.locator('.van-toast__text').evaluate((text) => parseFloat(getComputedStyle(text).lineHeight)),
    ])
    assert.ok(box && steps && bar)
    assert.ok(box.y >= steps.y + steps.height, `the notice at ${box.y} covers the steps ending at ${steps.y + steps.height}`)
    assert.ok(box.y >= bar.y + bar.height)
    // With a 20px line the limit is 56px: one line with 16px of padding takes 36px and passes, two
    // lines take 56px and fail.
    assert.ok(box.height < 2 * line + 16, `the notice takes ${box.height}px: more than one line`)
  })
})

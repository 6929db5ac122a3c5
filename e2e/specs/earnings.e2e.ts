import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, picturesLoaded, screen, signInByPassword, textsOf, waitForRoute, type Session } from '../support/listener.js'

const AWARD = 'pages/user_index/award/award'
const BIND_CHOICE = 'pages/user_index/award/bindAut'
const ALIPAY_FORM = 'pages/user_index/award/zfb'
const WITHDRAWAL = 'pages/user_index/award/draw_money'
const PERFORMER = { mobile: '13800000002', password: 'perform123' }
/** The Alipay account the seed binds, put back afterwards so the demo performer stays as seeded. */
const SEEDED_ALIPAY = { type: 1, name: '林晓声', code: 'alipay-qr-2.png' }
/** Half a yuan: five coins, too little to matter to anything else that reads the performer's balance. */
const WITHDRAWN_YUAN = '0.5'
/**
 * Must change together with WITHDRAWN_YUAN: ten coins make one yuan, the same rate as the division
 * by 10 on the withdrawal screen.
 */
const WITHDRAWN_COINS = 5

/** A 1×1 PNG, the QR picture the performer picks. */
const QR_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg==', 'base64')

interface Summary {
  money: number
}
/**
 * The balance as the service holds it, in coins, read past the page so that a screen's figure is
 * never compared with itself.
 */
const balanceOf = async (session: Session) => (await api<Summary>('/Author/money', { type: 4, page: 1, limit: 10 }, session.token)).data.money

async function openEarnings(page: Page): Promise<void> {
  // The performer home that leads here is its own screen; the earnings are opened as it opens them.
  await page.evaluate(() => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo('/pages/user_index/award/award'))
  await waitForRoute(page, AWARD)
}

describe('earnings as the demo performer', () => {
  const phone = phoneSession()
  let session: Session | null = null

  after(async () => {
    // Runs after a failed test too. The session is still null if signing in failed, and then there
    // is no binding to put back. The withdrawn coins are not returned.
    if (session) await api('/Author/bind', SEEDED_ALIPAY, session.token)
  })

  it('binds an Alipay account with an uploaded QR picture and withdraws half a yuan of the balance the service holds', async () => {
    const page = phone.page()
    session = await signInByPassword(PERFORMER.mobile, PERFORMER.password)
    const before = await balanceOf(session)
    assert.ok(before >= WITHDRAWN_COINS, `the performer has ${before} coins`)

    await openAppSignedIn(page, session)
    await openEarnings(page)
    let earnings = screen(page, AWARD)
    await earnings.locator('[data-money]', { hasText: String(before) }).waitFor()
    assert.ok((await textsOf(earnings.locator('.award__title'))).length > 0, 'the earnings are listed')

    // Binding: the title-bar button, the account choice, the Alipay form.
    await earnings.locator('.title-bar__button', { hasText: '绑定账号' }).click()
    await waitForRoute(page, BIND_CHOICE)
    await screen(page, BIND_CHOICE).getByRole('button', { name: '支付宝' }).click()
    await waitForRoute(page, ALIPAY_FORM)
    const form = screen(page, ALIPAY_FORM)
    await form.getByPlaceholder('请输入真实姓名，需与认证信息一致').fill('林晓声')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传支付宝收款二维码' }).click()
    await (await chooser).setFiles({ name: 'alipay-qr.png', mimeType: 'image/png', buffer: QR_PNG })
    await page.getByText('上传成功').waitFor()
    const preview = form.locator('.payout-form__picture')
    await picturesLoaded(preview)
    const stored = await fetch((await preview.getAttribute('src'))!)
    assert.equal(stored.status, 200)
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), QR_PNG)

    await form.getByRole('button', { name: '确定' }).click()
    await page.getByText('绑定成功').waitFor()
    await waitForRoute(page, AWARD)

    // Withdrawal: the balance handed over is the service's, in yuan.
    earnings = screen(page, AWARD)
    await earnings.locator('[data-money]', { hasText: String(before) }).waitFor()
    await earnings.getByRole('button', { name: '提现', exact: true }).click()
    await waitForRoute(page, WITHDRAWAL)
    const withdrawal = screen(page, WITHDRAWAL)
    assert.equal(await withdrawal.locator('[data-balance]').textContent(), String(before / 10))

    const amount = withdrawal.locator('.draw-money__input')
    await amount.fill('1e3')
    await withdrawal.getByRole('button', { name: '确定' }).click()
    await page.getByText('请正确输入金额').waitFor()
    assert.equal(await balanceOf(session), before, 'a refused amount withdraws nothing')

    await amount.fill(WITHDRAWN_YUAN)
    await withdrawal.getByRole('button', { name: '确定' }).click()
    await page.getByText('提现申请已提交，请等待审核').waitFor()
    // The form goes away, back to the earnings it was opened from: Back from there cannot reach it.
    await page.waitForFunction(
      ([award, form]) => document.querySelectorAll(`section.screen[data-route="${award}"]`).length === 1 && !document.querySelector(`section.screen[data-route="${form}"]`),
      [AWARD, WITHDRAWAL],
    )
    await waitForRoute(page, AWARD)
    const after = before - WITHDRAWN_COINS
    assert.equal(await balanceOf(session), after)
    earnings = screen(page, AWARD)
    await earnings.locator('[data-money]', { hasText: String(after) }).waitFor()

    await earnings.getByRole('tab', { name: '提现', exact: true }).click()
    await earnings.locator('.award__amount').first().filter({ hasText: `￥${WITHDRAWN_YUAN}` }).waitFor()
    assert.equal((await textsOf(earnings.locator('.award__title')))[0], '《提现至支付宝》')
  })
})

/*
 * Walks through the settings screen of a newly registered listener, then cancels a second account.
 * The two tests share one phone, and each of them gets the listener signed out, expecting the
 * login screen and no `lirevo:` key left in local storage. Screens are opened by tapping or
 * through the page's global `lirevo` object.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, registerListener, screen, textsOf, waitForRoute } from '../support/listener.js'

const SET = 'pages/user_index/set'
const LOGIN = 'pages/user_index/login/login_in'

async function open(page: Page, route: string): Promise<void> {
  // The callback runs inside the page, so the url is passed as an argument and not captured.
  // Waiting for the route keeps callers from searching a screen that is not there yet.
  await page.evaluate((url) => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo(url), '/' + route)
  await waitForRoute(page, route)
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('lirevo:')))

describe('settings', () => {
  const phone = phoneSession()

  it('reads about us, the questions and the agreements, sends feedback, clears the cache and signs out', async () => {
    const page = phone.page()
    await openAppSignedIn(page, await registerListener('13755500101'))
    await open(page, SET)

    await screen(page, SET).getByText('关于我们').click()
    await waitForRoute(page, `${SET}/aboutus`)
    const lines = await textsOf(screen(page, `${SET}/aboutus`).locator('.aboutus__line'), 4)
    assert.match(lines[1]!, /^公司名称：.+/)
    await page.goBack()

    await screen(page, SET).getByText('自助服务').click()
    const questions = screen(page, `${SET}/service`).locator('.collapse-list__title')
    await questions.first().click()
    assert.ok((await screen(page, `${SET}/service`).locator('.collapse-list__body').innerText()).length > 0)
    await page.goBack()

    await screen(page, SET).getByText('意见反馈').click()
    const feedback = screen(page, `${SET}/feedback`)
    await feedback.locator('.feedback__content').fill('希望增加倍速播放')
    await feedback.locator('.feedback__contact').fill('13755500101')
    await feedback.getByText('提交').click()
    // Sending the feedback leads back to the settings screen without a Back step.
    await waitForRoute(page, SET)

    await screen(page, SET).locator('.set__cache-size').click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()

    await screen(page, SET).getByText('退出登录').click()
    await waitForRoute(page, LOGIN)
    assert.deepEqual(await storedKeys(page), [])

    // Opened after signing out, so the agreement has to be readable without an account.
    await open(page, 'pages/user_index/login/userAgreement')
    await screen(page, 'pages/user_index/login/userAgreement').locator('.rich-text p').first().waitFor()
  })

  it('cancels the account only with the right password', async () => {
    const page = phone.page()
    await openAppSignedIn(page, await registerListener('13755500102', 'secret123'))
    await open(page, SET)
    const settings = screen(page, SET)

    await settings.getByText('注销账号').click()
    await page.locator('.van-dialog__confirm').click()
    await settings.locator('.password-dialog__input').fill('not-mine')
    await settings.getByText('确定').click()
    await page.getByText('密码错误').waitFor()
    // A wrong password must keep the dialog and the typed text, so the listener can correct it.
    assert.equal(await settings.locator('.password-dialog__input').inputValue(), 'not-mine')

    await settings.locator('.password-dialog__input').fill('secret123')
    await settings.getByText('确定').click()
    await waitForRoute(page, LOGIN)
    assert.deepEqual(await storedKeys(page), [])
    // The proof is on the service: the very password that was right a moment ago no longer brings
    // code 1.
    assert.notEqual((await api('/login/login_pwd', { mobile: '13755500102', passwd: 'secret123' })).code, 1)
  })
})

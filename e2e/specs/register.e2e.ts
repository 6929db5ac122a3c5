/*
 * Registers a listener through the invitation page as a browser user would, then checks the result
 * without the page. The SMS code comes from the sandbox after the send button is pressed, and the
 * final two requests sign in with the new password and read the inviter's code from the account.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { BASE_URL, phoneSession } from '../support/browser.js'

interface SandboxSms {
  mobile: string
  type: number
  code: string
}

/** The newest code the SMS sandbox holds for a number. */
async function latestCode(mobile: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}/sandbox/sms?mobile=${mobile}`)
  const codes = (await reply.json()) as SandboxSms[]
  assert.ok(codes.length > 0, 'no code was sent')
  // The first entry is used, which relies on the sandbox listing its newest code first.
  return codes[0]!.code
}

describe('registration through an invitation link', () => {
  const phone = phoneSession()

  it('registers a new listener with the inviter’s code prefilled', async () => {
    const page = phone.page()
    const mobile = '13912345678'
    await page.goto(`${BASE_URL}/register/#/?code=LV1001`)
    assert.equal(await page.inputValue('#user_code'), 'LV1001')
    await page.fill('#mobile', mobile)
    await page.click('#send')
    await page.fill('#code', await latestCode(mobile))
    await page.fill('#passwd', 'secret123')
    await page.click('#submit')
    // The page shows "验证码已发送" first; wait for the registration's own answer.
    await page.waitForFunction(() => !['', '验证码已发送'].includes(document.querySelector('#message')?.textContent ?? ''))
    assert.equal(await page.textContent('#message'), '注册成功')

    const signIn = await fetch(`${BASE_URL}/api.php/login/login_pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ mobile, passwd: 'secret123' }).toString(),
    })
    const envelope = (await signIn.json()) as { code: number; data: { token: string } }
    assert.equal(envelope.code, 1)

    // The token from the sign-in reply identifies the listener here; `to_code` must equal the code
    // from the link, which shows that the prefilled field was sent and kept.
    const personal = await fetch(`${BASE_URL}/api.php/Personal/index`, { method: 'POST', headers: { token: envelope.data.token } })
    const user = (await personal.json()) as { data: { to_code: string } }
    assert.equal(user.data.to_code, 'LV1001')
  })
})

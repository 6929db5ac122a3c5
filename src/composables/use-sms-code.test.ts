/*
 * Checks which numbers each rule lets through before a code is requested, and how a request drives
 * the countdown button and the notices. The button is a plain recorder and the service a fake
 * platform with scripted replies, renewed before each test. The outcomes covered are a button
 * still counting, a code sent, a refusal, a lost call and a number refused beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { codeRequestProblem, requestSmsCode, SMS_CODE_RULES } from './use-sms-code'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

/** A countdown button that records its starts and stops. */
function countdown(idle: boolean) {
  // The idle answer is fixed when the button is made and does not change on start, so a test sees
  // only the calls made to it.
  const control = { started: 0, stopped: 0, isIdle: () => idle, start: () => void control.started++, stop: () => void control.stopped++ }
  return control
}

describe('codeRequestProblem', () => {
  // A null means the request may go ahead. The ten-digit number tells the rules apart: smsLogin
  // checks the format and refuses it, while register and recover let it pass. With an empty number
  // changePhone raises no problem, unlike smsLogin, recover and bindPhone.
  it.each([
    ['smsLogin', '', '请先填写手机号'],
    ['smsLogin', '1380000000', '请输入正确的手机号格式'],
    ['smsLogin', '13800000001', null],
    ['register', '1380000000', null],
    ['recover', '', '请先填写手机号'],
    ['recover', '1380000000', null],
    ['bindPhone', '', '请先填写手机号'],
    ['changePhone', '', null],
  ] as const)('%s with "%s" gives %s', (rule, mobile, problem) => {
    expect(codeRequestProblem(SMS_CODE_RULES[rule], mobile)).toBe(problem)
  })
})

describe('requestSmsCode', () => {
  // A function rather than a value, because the fake platform does not exist yet when this block
  // is collected and is a new one for each test.
  const notices = (): string[] => fake.toasts.map((toast) => toast.title)

  it('sends nothing while the button still counts', async () => {
    const button = countdown(false)
    await requestSmsCode(SMS_CODE_RULES.register, '13800000001', button)
    expect([button.started, fake.requestsTo('/login/get_smscode').length]).toEqual([0, 0])
  })

  // The service sends the same message each time; recover shows it as it came, while smsLogin and
  // changePhone show a fixed shorter text.
  it.each([
    ['smsLogin', '验证码已发送'],
    ['changePhone', '验证码已发送'],
    ['recover', '验证码已发送至138****0001'],
  ] as const)('%s: a code sent shows %s and keeps counting', async (rule, notice) => {
    fake.reply('/login/get_smscode', { envelope: { code: 1, msg: '验证码已发送至138****0001', data: [] } })
    const button = countdown(true)
    await requestSmsCode(SMS_CODE_RULES[rule], '13800000001', button)
    expect(notices()).toEqual([notice])
    expect(fake.requestsTo('/login/get_smscode')[0]?.fields).toEqual({ type: String(SMS_CODE_RULES[rule].type), mobile: '13800000001' })
    // Started once and not stopped: after a success the countdown is left to run out by itself.
    expect([button.started, button.stopped]).toEqual([1, 0])
  })

  it.each(['smsLogin', 'register', 'recover', 'bindPhone', 'changePhone'] as const)(
    '%s: a refusal shows the service\'s reason and stops the countdown',
    async (rule) => {
      fake.reply('/login/get_smscode', { envelope: { code: 0, msg: '该手机号已注册', data: [] } })
      const button = countdown(true)
      await requestSmsCode(SMS_CODE_RULES[rule], '13800000001', button)
      expect(notices()).toEqual(['该手机号已注册'])
      expect(button.stopped).toBe(1)
    },
  )

  it('a call that got no reply stops the countdown and shows only the transport\'s notice', async () => {
    fake.reply('/login/get_smscode', { fail: 'offline' })
    const button = countdown(true)
    await requestSmsCode(SMS_CODE_RULES.smsLogin, '13800000001', button)
    // Exactly one toast is expected, and it is the request layer's, so a lost call must not add a
    // second notice of its own.
    expect(notices()).toEqual(['网络异常，请稍后重试'])
    expect(button.stopped).toBe(1)
  })

  it('recovery with an empty number is refused before anything is sent', async () => {
    const button = countdown(true)
    await requestSmsCode(SMS_CODE_RULES.recover, '', button)
    expect(notices()).toEqual(['请先填写手机号'])
    // The number is checked before the button starts, so a refused number costs the listener no
    // countdown.
    expect([button.started, fake.requests.length]).toEqual([0, 0])
  })
})

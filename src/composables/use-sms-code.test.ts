import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { codeRequestProblem, requestSmsCode, SMS_CODE_RULES } from './use-sms-code'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

/** A countdown button that only records whether it was started. */
function countdown(idle: boolean) {
  const control = { started: 0, isIdle: () => idle, start: () => void control.started++ }
  return control
}

describe('codeRequestProblem', () => {
  it.each([
    ['smsLogin', '', '请先填写手机号'],
    ['smsLogin', '1380000000', '请输入正确的手机号格式'],
    ['smsLogin', '13800000001', null],
    ['register', '1380000000', null],
    ['recover', '', null],
    ['bindPhone', '', '请先填写手机号'],
    ['changePhone', '', null],
  ] as const)('%s with "%s" gives %s', (rule, mobile, problem) => {
    expect(codeRequestProblem(SMS_CODE_RULES[rule], mobile)).toBe(problem)
  })
})

describe('requestSmsCode', () => {
  it('sends even while the button counts, without restarting it', async () => {
    fake.reply('/login/get_smscode', { envelope: { code: 1, msg: 'ok', data: [] } })
    const button = countdown(false)
    await requestSmsCode(SMS_CODE_RULES.register, '13800000001', button)
    expect([button.started, fake.requestsTo('/login/get_smscode').length]).toEqual([0, 1])
  })

  it.each([
    ['changePhone', 1, ['验证码已发送']],
    ['changePhone', 0, ['请输入当前绑定的手机号']],
    ['register', 0, []],
    ['recover', 1, ['请输入当前绑定的手机号']],
  ] as const)('%s with code %i shows %j', async (rule, code, notices) => {
    fake.reply('/login/get_smscode', { envelope: { code, msg: '请输入当前绑定的手机号', data: [] } })
    const button = countdown(true)
    await requestSmsCode(SMS_CODE_RULES[rule], '13800000001', button)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(notices)
    expect(button.started).toBe(1)
  })

  it('a transport failure shows nothing and leaves the countdown running', async () => {
    fake.reply('/login/get_smscode', { fail: 'offline' })
    const button = countdown(true)
    await requestSmsCode(SMS_CODE_RULES.smsLogin, '13800000001', button)
    expect([fake.toasts, button.started]).toEqual([[], 1])
  })
})

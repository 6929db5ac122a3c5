import type { CountdownButtonExpose } from '@/components/countdown-button'
import { getCode } from '@/network/api/listener'
import { isOk } from '@/network/request'
import { platform } from '@/platform'
import { msg } from '@/session/toast'
import { isPhoneNumber } from '@/utils/validators'

export const CODE_SENT = '验证码已发送'
export const FILL_IN_PHONE = '请先填写手机号'
export const BAD_PHONE = '请输入正确的手机号格式'

type Check = 'filled' | 'format'

/** How one screen asks for an SMS code: what it checks first, the purpose it sends, what it tells. */
export interface SmsCodeRule {
  /** The purpose the service issues the code for. */
  type: 1 | 2 | 3 | 5 | 6
  /** Length of the countdown. */
  seconds: number
  checks: readonly Check[]
  /** On success: the fixed notice, or the reply's own `msg`. */
  success: 'fixed' | 'reply'
}

export const SMS_CODE_RULES = {
  smsLogin: { type: 1, seconds: 60, checks: ['filled', 'format'], success: 'fixed' },
  register: { type: 2, seconds: 60, checks: ['filled'], success: 'fixed' },
  recover: { type: 3, seconds: 30, checks: ['filled'], success: 'reply' },
  bindPhone: { type: 5, seconds: 60, checks: ['filled'], success: 'fixed' },
  /** Sent to the account's current number. */
  changePhone: { type: 6, seconds: 60, checks: [], success: 'fixed' },
} as const satisfies Record<string, SmsCodeRule>

const CHECKS: Record<Check, (mobile: string) => string | null> = {
  filled: (mobile) => (mobile === '' ? FILL_IN_PHONE : null),
  format: (mobile) => (isPhoneNumber(mobile) ? null : BAD_PHONE),
}

/** The notice of the first check the number fails, or null when it may be sent. */
export function codeRequestProblem(rule: SmsCodeRule, mobile: string): string | null {
  for (const check of rule.checks) {
    const problem = CHECKS[check](mobile)
    if (problem) return problem
  }
  return null
}

/**
 * Asks the service for a code after the screen's checks. The countdown starts with the tap, so
 * a second tap sends nothing; a refusal shows the service's reason and a call that got no reply
 * shows the transport's notice, and both stop the countdown so the user can ask again at once.
 * Resolves once the reply has been shown.
 */
export async function requestSmsCode(rule: SmsCodeRule, mobile: string, button: CountdownButtonExpose | null | undefined): Promise<void> {
  const problem = codeRequestProblem(rule, mobile)
  if (problem) {
    msg(problem)
    return
  }
  if (button && !button.isIdle()) return
  button?.start()
  let reply
  try {
    reply = await getCode({ type: rule.type, mobile })
  } catch (error) {
    platform().log('composables/use-sms-code', 'no code was sent', error)
    button?.stop()
    return
  }
  if (isOk(reply)) {
    msg(rule.success === 'fixed' ? CODE_SENT : reply.msg)
    return
  }
  button?.stop()
  msg(reply.msg)
}

import type { CountdownButtonExpose } from '@/components/countdown-button'
import { getCode } from '@/network/api/listener'
import { isOk } from '@/network/request'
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
  /** Whether a refusal is shown (its `msg`); the other screens stay silent. */
  showsRefusal: boolean
}

export const SMS_CODE_RULES = {
  smsLogin: { type: 1, seconds: 60, checks: ['filled', 'format'], success: 'fixed', showsRefusal: false },
  register: { type: 2, seconds: 60, checks: ['filled'], success: 'fixed', showsRefusal: false },
  recover: { type: 3, seconds: 30, checks: [], success: 'reply', showsRefusal: false },
  bindPhone: { type: 5, seconds: 60, checks: ['filled'], success: 'fixed', showsRefusal: false },
  /** Sent to the account's current number. */
  changePhone: { type: 6, seconds: 60, checks: [], success: 'fixed', showsRefusal: true },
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
 * Asks the service for a code after the screen's checks. The countdown starts before the call
 * and runs to its end whatever the service answers; the call goes out even when it was
 * already counting. Resolves once the reply has been shown.
 */
export async function requestSmsCode(rule: SmsCodeRule, mobile: string, button: CountdownButtonExpose | null | undefined): Promise<void> {
  const problem = codeRequestProblem(rule, mobile)
  if (problem) {
    msg(problem)
    return
  }
  if (button?.isIdle()) button.start()
  let reply
  try {
    reply = await getCode({ type: rule.type, mobile })
  } catch {
    // The request layer has logged the failure; nothing is shown.
    return
  }
  if (isOk(reply)) msg(rule.success === 'fixed' ? CODE_SENT : reply.msg)
  else if (rule.showsRefusal) msg(reply.msg)
}

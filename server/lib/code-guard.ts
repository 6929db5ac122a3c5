import type { Db } from '../db/index.js'
import type { ApiContext } from './api.js'
import { refuse } from './envelope.js'
import { ADDRESS_RULE, NUMBER_RULE } from './password-guard.js'
import { failureStore, sharesLimits } from './shared-limits.js'
import { FailureThrottle, waitText } from './throttle.js'
import { codeFailure } from '../repositories/sms.js'

interface Throttles {
  numbers: FailureThrottle
  addresses: FailureThrottle
}

// One pair per service instance (its database), so every test's service starts clean.
const perService = new WeakMap<Db, Throttles>()

/** Wrong SMS codes per number and per client address, under the same rules as wrong passwords. */
export function codeThrottles(db: Db): Throttles {
  let throttles = perService.get(db)
  if (!throttles) {
    const shared = sharesLimits(db)
    throttles = {
      numbers: new FailureThrottle(NUMBER_RULE, Date.now, shared ? failureStore(db, 'code number') : null),
      addresses: new FailureThrottle(ADDRESS_RULE, Date.now, shared ? failureStore(db, 'code address') : null),
    }
    perService.set(db, throttles)
  }
  return throttles
}

/**
 * Check the SMS code before anything costly (a password hash) is spent on the request, and
 * leave it unspent: a wrong code (or none sent) is counted against the number and the client's
 * address, and once either has failed too often every attempt waits, as for wrong passwords.
 * An empty code is refused without counting: it guesses nothing.
 */
export async function checkCodeFirst(ctx: ApiContext, mobile: string, type: number, code: string): Promise<void> {
  const { numbers, addresses } = codeThrottles(ctx.db)
  const number = 'phone:' + mobile
  const address = 'ip:' + ctx.request.ip
  await Promise.all([numbers.refresh(number), addresses.refresh(address)])
  const wait = Math.max(numbers.waitFor(number), addresses.waitFor(address))
  if (wait > 0) refuse(`验证码错误次数过多，请于${waitText(wait)}后再试`)
  const failure = await codeFailure(ctx.db, mobile, type, code)
  if (failure === null) return numbers.clearShared(number)
  if (code !== '') await Promise.all([numbers.failShared(number), addresses.failShared(address)])
  refuse(failure)
}
